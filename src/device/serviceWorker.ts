// The web app's service worker (sw.js at the site root, written into every exported build by
// scripts/service-worker.mjs): registered once in a production build on a secure origin. It also
// serves as the web build's update service: a new version that the browser has installed waits
// until the new-version banner's button lets it take over, then the page reloads into it.
import { serviceWorker } from '../api/serviceWorker';
import type { UpdatesSource } from './updatesCore';

/** Completes once a new version waits behind the running one (never when none comes). */
function newVersionWaiting(reg: ServiceWorkerRegistration): Promise<void> {
  return new Promise((resolve) => {
    // Without a controller the installed worker is the first one, not an update.
    const isUpdate = () => reg.waiting !== null && navigator.serviceWorker.controller !== null;
    if (isUpdate()) {
      resolve();
      return;
    }
    const watch = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && isUpdate()) resolve();
      });
    };
    watch(reg.installing);
    reg.addEventListener('updatefound', () => watch(reg.installing));
  });
}

export const webUpdates: UpdatesSource = {
  isEnabled: true,
  isEmbeddedLaunch: true,
  createdAt: null,
  async checkForUpdateAsync() {
    const reg = await serviceWorker();
    if (!reg) return { isAvailable: false };
    await newVersionWaiting(reg);
    return { isAvailable: true };
  },
  // The browser has the new version in place once it waits.
  fetchUpdateAsync: async () => ({ isNew: true }),
  async reloadAsync() {
    const reg = await serviceWorker();
    const waiting = reg?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'skip-waiting' });
  },
};
