// Font files and their loading: the three Source Sans 3 weights under their FAMILY names, held back
// for before the first screen, and the two Phosphor icon fonts, preloaded in the background.
/* eslint-disable @typescript-eslint/no-require-imports */
import { SourceSans3_400Regular } from '@expo-google-fonts/source-sans-3/400Regular';
import { SourceSans3_600SemiBold } from '@expo-google-fonts/source-sans-3/600SemiBold';
import { SourceSans3_700Bold } from '@expo-google-fonts/source-sans-3/700Bold';
import * as Font from 'expo-font';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { FAMILY, ICON_FAMILY } from './theme';

export const TEXT_FONTS: Record<string, Font.FontSource> = {
  [FAMILY[400]]: SourceSans3_400Regular,
  [FAMILY[600]]: SourceSans3_600SemiBold,
  [FAMILY[700]]: SourceSans3_700Bold,
};

// The Phosphor fonts cut down to the glyphs of the icon table, written by scripts/subset-icons.mjs
// (it runs after every install and whenever Metro starts).
export const ICON_FONTS: Record<string, Font.FontSource> = {
  [ICON_FAMILY.light]: require('../../assets/icons/Phosphor-Light.ttf'),
  [ICON_FAMILY.fill]: require('../../assets/icons/Phosphor-Fill.ttf'),
};

/** Loads the text fonts; resolves true when all loaded, false on any failure (never rejects). */
export async function loadTextFonts(): Promise<boolean> {
  try {
    await Font.loadAsync(TEXT_FONTS);
    return true;
  } catch {
    return false;
  }
}

/**
 * True once loading of the text fonts has ended, successfully or not: start-up shows the app from
 * then on, falling back to the platform font after a failure.
 */
export function useTextFontsDone(): boolean {
  const [done, setDone] = useState(() => Object.keys(TEXT_FONTS).every((f) => safeIsLoaded(f)));
  useEffect(() => {
    if (done) return;
    let live = true;
    void loadTextFonts().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}

// Icon fonts: which family has loaded, with subscribers so that icons drawn before the font was
// ready appear as soon as it is.
const iconReady = new Map<string, boolean>();
const iconListeners = new Set<() => void>();
let iconPreloadStarted = false;

function safeIsLoaded(family: string): boolean {
  try {
    return Font.isLoaded(family);
  } catch {
    return false;
  }
}

function markIconReady(family: string): void {
  iconReady.set(family, true);
  for (const listener of [...iconListeners]) listener();
}

/** Starts loading both icon fonts and returns at once; failures are ignored. Runs once. */
export function preloadIconFonts(): void {
  if (iconPreloadStarted) return;
  iconPreloadStarted = true;
  for (const [family, source] of Object.entries(ICON_FONTS)) {
    let pending: Promise<void>;
    try {
      pending = Font.loadAsync(family, source);
    } catch {
      continue;
    }
    pending.then(
      () => markIconReady(family),
      () => undefined,
    );
  }
}

function subscribeIcons(listener: () => void): () => void {
  iconListeners.add(listener);
  return () => {
    iconListeners.delete(listener);
  };
}

export function isIconFontReady(family: string): boolean {
  return iconReady.get(family) === true || safeIsLoaded(family);
}

/** Whether the icon font of `family` can draw its glyphs yet; re-renders when it becomes ready. */
export function useIconFontReady(family: string): boolean {
  return useSyncExternalStore(
    subscribeIcons,
    () => isIconFontReady(family),
    () => isIconFontReady(family),
  );
}
