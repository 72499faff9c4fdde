// Accessibility props that only the web renderer understands (react-native-web writes aria-* to
// the DOM and ignores `accessibilityState`); on Android they are left out.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { C } from './theme';

export type WebAria = Record<string, string | number | boolean | undefined>;

/** The given aria-* props on the web, nothing elsewhere. Spread into the element's props. */
export function webAria(props: WebAria): object {
  return Platform.OS === 'web' ? props : {};
}

// The titles asked for by the shown screens; the deepest (the newest among equals) is the tab's.
const titles: Array<{ title: string; depth: number }> = [];

function showTitle(): void {
  let top: { title: string; depth: number } | undefined;
  for (const t of titles) if (!top || t.depth >= top.depth) top = t;
  document.title = top ? top.title : 'Velmar';
}

/**
 * Sets the browser tab's title while the calling screen is shown; does nothing elsewhere. The
 * frame gives depth 0 (the tab or the profile); a screen inside it (default depth 1) wins while
 * it is shown, and the frame's title comes back when it goes.
 */
export function usePageTitle(title: string, depth = 1): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const entry = { title, depth };
    titles.push(entry);
    showTitle();
    return () => {
      const i = titles.indexOf(entry);
      if (i >= 0) titles.splice(i, 1);
      showTitle();
    };
  }, [title, depth]);
}

/** The title of the browser tab for a screen: "{screen} – Velmar". */
export function pageTitle(screen: string | null | undefined): string {
  return screen ? `${screen} – Velmar` : 'Velmar';
}

/**
 * The keyboard focus ring of the web build, one for every control: an ink ring set 2 off the
 * element with a paper band inside it, so that it shows on every fill, the green tiles and the
 * dark toast as much as a white card (the browser's own thin dark ring vanishes on dark green).
 */
export const FOCUS_RING_CSS =
  `:focus-visible{outline:2px solid ${C.ink};outline-offset:2px;` + `box-shadow:0 0 0 2px ${C.paper}}`;

/** Puts the focus ring's style into the page once; does nothing elsewhere. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('velmar-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'velmar-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

/** Whether keyboard focus has fallen out of the page's controls (onto the body or nowhere). */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

type Focusable = { focus: () => void } | null | undefined;

/**
 * On the web, moves keyboard focus to `target` (an element's `nativeID`, or a getter of something
 * focusable) when focus was lost, for example because the control that had it went away with its
 * screen, or in any case with `always` (a view that opens in place of another). Does nothing
 * elsewhere.
 */
export function refocus(target: string | (() => Focusable), options: { always?: boolean } = {}): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // Once the screen that lost focus is gone and the new one is drawn, and once a closing dialog
  // (the account menu) has handed the focus back to where it was opened from.
  let frames = 0;
  const attempt = () => {
    if (document.querySelector('[aria-modal="true"]') && frames < 60) {
      frames += 1;
      requestAnimationFrame(attempt);
      return;
    }
    if (!options.always && !focusLost()) return;
    const el = typeof target === 'string' ? document.getElementById(target) : target();
    if (el && typeof el.focus === 'function') el.focus();
  };
  setTimeout(attempt, 0);
}

/**
 * After a navigation on the web, the focus goes to the title of the new screen (inside the main
 * region), so that it does not fall to the page: unless it is in the navigation, where a tab just
 * chosen keeps it. Does nothing elsewhere, or when the screen has no marked title.
 */
export function focusScreenTitle(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.activeElement?.closest('[role="navigation"]')) return;
  refocus(() => document.querySelector<HTMLElement>('[role="main"] [data-screen-title]'), { always: true });
}

/**
 * Arrow keys of a menu on the web: Down and Up move the focus to the next and the previous entry
 * (wrapping round), Home and End to the first and the last. Spread into the menu's props.
 */
export function menuKeys(): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: {
      key?: string;
      nativeEvent?: { key?: string };
      currentTarget?: unknown;
      preventDefault?: () => void;
    }) => {
      const key = e.nativeEvent?.key ?? e.key ?? '';
      const menu = e.currentTarget as HTMLElement | undefined;
      if (!menu || typeof menu.querySelectorAll !== 'function') return;
      const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next =
        key === 'ArrowDown'
          ? (at + 1) % items.length
          : key === 'ArrowUp'
            ? (at - 1 + items.length) % items.length
            : key === 'Home'
              ? 0
              : key === 'End'
                ? items.length - 1
                : -1;
      if (next < 0) return;
      e.preventDefault?.();
      items[next]!.focus();
    },
  };
}
