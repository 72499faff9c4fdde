// The web build has no app-update service: nothing waits, nothing to restart into.
import { createUpdates } from './updatesCore';

export type { UpdateInfo } from './updatesCore';

export const { checkForUpdate, restartIntoUpdate, useUpdates } = createUpdates(null);
