// The text fonts of the web build: the same cut as on Android (scripts/subset-fonts.mjs) as WOFF2,
// declared with `font-display: swap`, so the browser never hides text while a font is on its way.
/* eslint-disable @typescript-eslint/no-require-imports */
import { FontDisplay, type FontSource } from 'expo-font';

import { FAMILY } from './theme';

const swap = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

export const TEXT_FONTS: Record<string, FontSource> = {
  [FAMILY[400]]: swap(require('../../assets/fonts/SourceSans3-Regular.woff2')),
  [FAMILY[600]]: swap(require('../../assets/fonts/SourceSans3-SemiBold.woff2')),
  [FAMILY[700]]: swap(require('../../assets/fonts/SourceSans3-Bold.woff2')),
};
