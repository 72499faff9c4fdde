// Hand-in files are served only to who may read them: a request to the school server needs the
// sign-in token. An audio element or image of the browser cannot send it, so there the file is
// fetched with the token and played or shown from a local object address; on the device the
// player and the image send the header themselves.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { Api } from '../api/api';
import { isSchoolFile } from '../api/urls';
import { useStore } from '../store/StoreProvider';

export type MediaSource = { uri: string; headers?: Record<string, string> };

export { isSchoolFile };

function authHeaders(api: Api): Record<string, string> {
  const { Authorization } = api.headers(false);
  return Authorization ? { Authorization } : {};
}

async function objectUrlOf(url: string, headers: Record<string, string>): Promise<string> {
  const res = await fetch(url, { headers });
  if (!res.ok) throw new Error(`file answered ${res.status}`);
  return URL.createObjectURL(await res.blob());
}

/**
 * The source to play or show a file from: null while it is being fetched (web), or when fetching
 * failed; `failed` then says so, so that the view can say the file could not be loaded.
 */
export function useMediaFile(url: string): { source: MediaSource | null; failed: boolean } {
  const { api } = useStore<Api>();
  const school = isSchoolFile(url, api.baseUrl);
  const web = Platform.OS === 'web';
  const [local, setLocal] = useState<{ url: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (!web || !school) return;
    let alive = true;
    let made: string | null = null;
    objectUrlOf(url, authHeaders(api)).then(
      (u) => {
        made = u;
        if (alive) setLocal({ url, uri: u });
        else URL.revokeObjectURL(u);
      },
      () => {
        if (alive) setLocal({ url, uri: null });
      },
    );
    return () => {
      alive = false;
      setLocal(null);
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, web, school, api]);
  if (!school) return { source: { uri: url }, failed: false };
  if (!web) return { source: { uri: url, headers: authHeaders(api) }, failed: false };
  // What an earlier address left behind is not this file's.
  const mine = local !== null && local.url === url ? local : null;
  if (mine === null) return { source: null, failed: false };
  return mine.uri !== null ? { source: { uri: mine.uri }, failed: false } : { source: null, failed: true };
}

/** The source of `useMediaFile` alone (the audio player reports a failure by its load limit). */
export function useMediaSource(url: string): MediaSource | null {
  return useMediaFile(url).source;
}

/** Opens a file outside the app; a school file is handed over with its contents on the web. */
export function useOpenMedia(open: (url: string) => void): (url: string) => void {
  const { api } = useStore<Api>();
  return (url: string) => {
    if (Platform.OS !== 'web' || !isSchoolFile(url, api.baseUrl)) {
      open(url);
      return;
    }
    // The window is opened at once (a later one would count as a pop-up) and then shown the file.
    const win = typeof window !== 'undefined' ? window.open('', '_blank') : null;
    objectUrlOf(url, authHeaders(api)).then(
      (u) => {
        if (win) win.location.href = u;
        else open(u);
      },
      () => {
        win?.close();
        open(url);
      },
    );
  };
}
