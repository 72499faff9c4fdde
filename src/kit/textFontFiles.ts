// The text fonts of Android and iOS: the Source Sans 3 weights cut by scripts/subset-fonts.mjs
// (TrueType; the script runs after every install and whenever Metro starts).
/* eslint-disable @typescript-eslint/no-require-imports */
import type { FontSource } from 'expo-font';

import { FAMILY } from './theme';

export const TEXT_FONTS: Record<string, FontSource> = {
  [FAMILY[400]]: require('../../assets/fonts/SourceSans3-Regular.ttf'),
  [FAMILY[600]]: require('../../assets/fonts/SourceSans3-SemiBold.ttf'),
  [FAMILY[700]]: require('../../assets/fonts/SourceSans3-Bold.ttf'),
};
