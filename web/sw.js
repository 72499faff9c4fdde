// The web app's service worker, bundled with Workbox by scripts/service-worker.mjs after every export.
// - The files of the build are precached (names with a content hash are taken as they are), so the
//   app opens without a connection.
// - The page itself comes from the network first, and only without one from the precache: a new
//   version is seen at once, and offline the page always fits the precached files of this version.
// - Nothing under /api is ever cached or answered from here.
// - A new version waits until the app says "skip-waiting" (the new-version banner's button).
// - Web Push: a push shows its notification; a click focuses the app (or opens it) and hands it the
//   notification's data, as a tap on a phone does.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

import { appWindow, clickTarget, notificationOf, OPEN_MESSAGE } from './pushMessage.js';

const PAGE = '/index.html';

registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      networkTimeoutSeconds: 6,
      plugins: [{ handlerDidError: () => matchPrecache(PAGE) }],
    }),
    { denylist: [/^\/api(\/|$)/] },
  ),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'skip-waiting') self.skipWaiting();
});

// The first version takes over the open page at once, so that it works offline from the first visit.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  const { title, options } = notificationOf(payload);
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = appWindow(windows, self.location.origin);
      if (open) {
        const focused = await open.focus().catch(() => open);
        (focused || open).postMessage({ type: OPEN_MESSAGE, data });
        return;
      }
      await self.clients.openWindow(clickTarget(data));
    }),
  );
});
