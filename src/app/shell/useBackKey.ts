// The system back key while a frame is shown: Android's hardware back, and in the browser the
// history's back step, which the frame catches through one history entry of its own.
import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

const MARK = 'velmar-frame';

/** Calls `handler` for each back press; when it answers false the press goes on to the system. */
export function useBackKey(handler: () => boolean): void {
  const current = useRef(handler);
  useEffect(() => {
    current.current = handler;
  });

  useEffect(() => {
    if (Platform.OS === 'web') return webBack(() => current.current());
    const sub = BackHandler.addEventListener('hardwareBackPress', () => current.current());
    return () => sub.remove();
  }, []);
}

function webBack(handle: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const history = window.history;
  const marked = () => (history.state as { [MARK]?: boolean } | null)?.[MARK] === true;
  if (!marked()) history.pushState({ [MARK]: true }, '');
  const onPop = () => {
    // The browser has left our entry; a handled press puts it back, an unhandled one lets the
    // page go where the browser went.
    if (handle()) history.pushState({ [MARK]: true }, '');
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
