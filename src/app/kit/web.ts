// Accessibility props that only the web renderer understands (react-native-web writes aria-* to
// the DOM and ignores `accessibilityState`); on Android they are left out.
import { useEffect } from 'react';
import { Platform } from 'react-native';

export type WebAria = Record<string, string | number | boolean | undefined>;

/** The given aria-* props on the web, nothing elsewhere. Spread into the element's props. */
export function webAria(props: WebAria): object {
  return Platform.OS === 'web' ? props : {};
}

/** Sets the browser tab's title while the calling screen is shown; does nothing elsewhere. */
export function usePageTitle(title: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = title;
  }, [title]);
}

/** The title of the browser tab for a screen: "{screen} – Velmar". */
export function pageTitle(screen: string | null | undefined): string {
  return screen ? `${screen} – Velmar` : 'Velmar';
}

/** Whether keyboard focus has fallen out of the page's controls (onto the body or nowhere). */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/**
 * On the web, moves keyboard focus to the element with this `nativeID` when focus was lost, for
 * example because the control that had it went away with its screen. Does nothing elsewhere.
 */
export function refocus(id: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // After the screen that lost focus is gone and the new one is drawn.
  setTimeout(() => {
    if (!focusLost()) return;
    const el = document.getElementById(id);
    if (el && typeof el.focus === 'function') el.focus();
  }, 0);
}
