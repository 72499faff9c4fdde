// The app-update service of the native builds: expo-updates (inactive in development builds).
import * as ExpoUpdates from 'expo-updates';

import { createUpdates, type UpdatesSource } from './updatesCore';

export type { UpdateInfo } from './updatesCore';

export const { checkForUpdate, restartIntoUpdate, useUpdates } = createUpdates(
  ExpoUpdates as unknown as UpdatesSource,
);
