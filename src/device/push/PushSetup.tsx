// Push set-up of a signed-in student or parent: registers the device at start and on every return
// to the foreground, routes taps on notifications, and gives the two push cards their state.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import type { Api } from '../../api/api';
import { onPushOpen, registerPush } from '../../api/push';
import type { PushStatus } from '../../api/pushTypes';
import { useStore } from '../../store/StoreProvider';
import { useApp } from '../../workflows/AppProvider';
import { PROMPT_DISMISSED_KEY, isDismissed, tapRoute } from './pushState';

/**
 * What the cards see. A null status means that no answer has come yet or that the user is not a
 * learner; both cards then draw nothing.
 */
export interface PushValue {
  status: PushStatus | null;
  dismissed: boolean;
  enable: () => Promise<void>;
  dismiss: () => void;
}

/**
 * Outside a PushSetup these values hide both cards, and the two actions do nothing.
 */
const PushContext = createContext<PushValue>({
  status: null,
  dismissed: true,
  enable: async () => undefined,
  dismiss: () => undefined,
});

export function usePush(): PushValue {
  return useContext(PushContext);
}

export function PushSetup({ children }: { children?: ReactNode }) {
  const app = useApp();
  const store = useStore<Api>();
  const learner = app.isStudent || app.isParent;
  const [status, setStatus] = useState<PushStatus | null>(null);
  // Starts as true and changes only when the storage has answered, so the invitation waits for
  // that answer.
  const [dismissed, setDismissed] = useState(true);
  const [waitingHw, setWaitingHw] = useState<string | null>(null);

  // The latest values for the long-lived subscriptions below.
  const live = useRef({ api: store.api, refresh: store.refresh, app });
  // Has no dependency list, so it runs after every render: subscriptions made once still reach the
  // current api, refresh and view-model.
  useEffect(() => {
    live.current = { api: store.api, refresh: store.refresh, app };
  });
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Keeps one identity for the component's life; otherwise the effect below would subscribe anew
  // on each render. An answer after the unmount is dropped.
  const register = useCallback((ask: boolean) => {
    return registerPush(live.current.api, ask).then((s) => {
      if (alive.current) setStatus(s);
    });
  }, []);

  useEffect(() => {
    if (!learner) return;
    void register(false);
    AsyncStorage.getItem(PROMPT_DISMISSED_KEY).then(
      (stored) => {
        if (alive.current) setDismissed(isDismissed(stored, Date.now()));
      },
      () => {
        // A failed read counts as never put off.
        if (alive.current) setDismissed(false);
      },
    );
    const sub = AppState.addEventListener('change', (next) => {
      // The permission may have changed in the system's settings meanwhile, so each return to the
      // foreground asks for the status again, without a prompt.
      if (next === 'active') void register(false);
    });
    const stopTaps = onPushOpen((data) => {
      const route = tapRoute(data);
      if (!route || !alive.current) return;
      const { app: vm, refresh } = live.current;
      if (route.kind === 'announcement') {
        vm.openAnnouncements(route.groupId);
        void refresh();
        return;
      }
      if (route.kind === 'message') {
        vm.openMessages(route.studentId);
        void refresh();
        return;
      }
      const id = route.id;
      // Without an id the homework list opens.
      void vm.openHomework(id ?? '').then(async (found) => {
        if (!alive.current) return;
        // Read from live anew, since renders may have happened while openHomework was awaited.
        await live.current.refresh();
        // The homework may only be in the reloaded Snapshot: open it once the view-model has it.
        if (!found && id !== null && alive.current) setWaitingHw(id);
      });
    });
    return () => {
      sub.remove();
      stopTaps();
    };
  }, [learner, register]);

  const { openHomework } = app;
  // Runs in a render after the reload, so it gets that render's openHomework. The id is cleared
  // first, so the homework is not opened again when openHomework changes later.
  useEffect(() => {
    if (waitingHw === null) return;
    setWaitingHw(null);
    void openHomework(waitingHw);
  }, [waitingHw, openHomework]);

  const value = useMemo<PushValue>(
    () => ({
      status: learner ? status : null,
      dismissed,
      enable: () => register(true),
      // Hides the card first and stores afterwards; if the write fails, the invitation merely
      // returns at the next start.
      dismiss: () => {
        setDismissed(true);
        AsyncStorage.setItem(PROMPT_DISMISSED_KEY, String(Date.now())).catch(() => undefined);
      },
    }),
    [learner, status, dismissed, register],
  );
  return <PushContext.Provider value={value}>{children}</PushContext.Provider>;
}
