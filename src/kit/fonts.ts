// Font loading: the three Source Sans 3 weights under their FAMILY names and the two Phosphor icon
// fonts. Nothing waits for them: text is drawn in the platform's font until the font of its weight
// has loaded (then it re-renders in it), icons appear once their font is there.
/* eslint-disable @typescript-eslint/no-require-imports */
import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import { TEXT_FONTS } from './textFontFiles';
import { FAMILY, ICON_FAMILY, type Weight } from './theme';

export { TEXT_FONTS };

// The Phosphor fonts cut down to the glyphs of the icon table, written by scripts/subset-icons.mjs
// (it runs after every install and whenever Metro starts).
export const ICON_FONTS: Record<string, Font.FontSource> = {
  [ICON_FAMILY.light]: require('../../assets/icons/Phosphor-Light.ttf'),
  [ICON_FAMILY.fill]: require('../../assets/icons/Phosphor-Fill.ttf'),
};

// Which font family has loaded, with subscribers so that text and icons drawn before their font
// was ready re-render in it as soon as it is.
const fontReady = new Map<string, boolean>();
const fontListeners = new Set<() => void>();
let iconPreloadStarted = false;
let textPreloadStarted = false;

function safeIsLoaded(family: string): boolean {
  try {
    return Font.isLoaded(family);
  } catch {
    return false;
  }
}

function markReady(family: string): void {
  fontReady.set(family, true);
  for (const listener of [...fontListeners]) listener();
}

/** Starts loading every font of `fonts`, each on its own, and returns at once; failures are ignored. */
function preload(fonts: Record<string, Font.FontSource>): void {
  for (const [family, source] of Object.entries(fonts)) {
    let pending: Promise<void>;
    try {
      pending = Font.loadAsync(family, source);
    } catch {
      continue;
    }
    pending.then(
      () => markReady(family),
      () => undefined,
    );
  }
}

/** Starts loading both icon fonts and returns at once; failures are ignored. Runs once. */
export function preloadIconFonts(): void {
  if (iconPreloadStarted) return;
  iconPreloadStarted = true;
  preload(ICON_FONTS);
}

/**
 * Starts loading the three text fonts and returns at once. Runs once. A weight that fails to load
 * stays in the platform's font.
 */
export function preloadTextFonts(): void {
  if (textPreloadStarted) return;
  textPreloadStarted = true;
  preload(TEXT_FONTS);
}

function subscribeFonts(listener: () => void): () => void {
  fontListeners.add(listener);
  return () => {
    fontListeners.delete(listener);
  };
}

export function isIconFontReady(family: string): boolean {
  return fontReady.get(family) === true || safeIsLoaded(family);
}

/**
 * The font of text of weight `w`: its Source Sans 3 family once loaded, until then the platform's
 * font at that weight. Re-renders when the family becomes ready. Only a finished load counts: on
 * the web expo-font calls a family loaded as soon as its rule is in the page, before the file has
 * arrived, and the text would show in the browser's default serif meanwhile.
 */
export function useTextFont(w: Weight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const family = FAMILY[w] ?? FAMILY[400];
  const ready = useSyncExternalStore(
    subscribeFonts,
    () => fontReady.get(family) === true,
    () => fontReady.get(family) === true,
  );
  return ready ? { fontFamily: family } : { fontWeight: String(w) as TextStyle['fontWeight'] };
}

/** Whether the icon font of `family` can draw its glyphs yet; re-renders when it becomes ready. */
export function useIconFontReady(family: string): boolean {
  return useSyncExternalStore(
    subscribeFonts,
    () => isIconFontReady(family),
    () => isIconFontReady(family),
  );
}
