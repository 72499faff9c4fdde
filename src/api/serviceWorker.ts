// The web app's service worker registration (sw.js at the site root): made once, in a production
// build on a secure origin. Push registration and the web build's update service both use it.

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function supported(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/** The app's service worker registration; null where there is none. */
export function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!registration) {
    registration = supported()
      ? navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
          (reg) => {
            // A version published while the app stays open is found when the family comes back to it.
            document.addEventListener('visibilitychange', () => {
              if (document.visibilityState === 'visible') reg.update().catch(() => undefined);
            });
            return reg;
          },
          () => null,
        )
      : Promise.resolve(null);
  }
  return registration;
}
