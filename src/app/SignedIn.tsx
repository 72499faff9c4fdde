// The signed-in stack: the store of the user's Snapshot, the view-model, push and the shell with
// every screen. The web build loads it as a chunk of its own once somebody has signed in, so a
// first visit up to the login screen carries none of it (see signedInStack.web.tsx).
import { useEffect, useMemo } from 'react';

import type { Api } from '../api/api';
import { keptStorage } from '../api/keptStorage';
import { useSession } from '../api/SessionProvider';
import { offlineNow, onNetworkBack } from '../device/network';
import type { UserInfo } from '../store/records';
import { StoreProvider } from '../store/StoreProvider';
import { AppProvider } from '../workflows/AppProvider';
import { clearOpenedFiles, pruneOpenedFiles } from '../device/files';
import { devicePlatformOf } from '../device/platform';
import { PushSetup } from '../device/push';
import { Shell } from './shell/Shell';

export function SignedIn({ api, me }: { api: Api; me: UserInfo }) {
  const { refresh } = useSession();
  // School files are fetched with this sign-in's header; what it opened goes when it ends.
  const platform = useMemo(
    () =>
      devicePlatformOf({
        baseUrl: api.baseUrl,
        headers: (): Record<string, string> => {
          const { Authorization } = api.headers(false);
          return Authorization ? { Authorization } : {};
        },
      }),
    [api],
  );
  useEffect(() => {
    pruneOpenedFiles(Date.now());
    return () => clearOpenedFiles();
  }, []);
  return (
    <StoreProvider
      api={api}
      me={me}
      kept={keptStorage}
      refreshToken={refresh}
      onOnline={onNetworkBack}
      offlineNow={offlineNow}
    >
      <AppProvider showFines lateFines platform={platform}>
        <PushSetup>
          <Shell />
        </PushSetup>
      </AppProvider>
    </StoreProvider>
  );
}
