// The web build's update service is its service worker: a new version waits until the banner's
// button lets it take over.
import { webUpdates } from './serviceWorker';
import { createUpdates } from './updatesCore';

export type { UpdateInfo } from './updatesCore';

export const { checkForUpdate, restartIntoUpdate, useUpdates } = createUpdates(webUpdates);
