// The web build's push service: the browser's Push API through the app's service worker, with the
// school server's VAPID key (GET /api/web-push-key). The token registered with the server is the
// subscription as JSON text. Browsers without the Push API (an iPhone's Safari before the app was
// added to the home screen, for one) have no push service.
import { DEFAULT_API_URL } from './config';
import { pushData, type PushPermission, type PushService, type PushTap } from './pushTypes';
import { serviceWorker } from './serviceWorker';
import { base64UrlBytes, sameKey, tapFromAddress, tapFromMessage } from './webPush';

function available(): boolean {
  return (
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    window.isSecureContext === true
  );
}

function permissionOf(state: NotificationPermission): PushPermission {
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

async function serverKey(): Promise<Uint8Array> {
  const res = await fetch(`${DEFAULT_API_URL}/api/web-push-key`, { headers: { Accept: 'application/json' } });
  if (!res.ok) throw new Error(`web-push-key ${res.status}`);
  const body = (await res.json()) as { publicKey?: unknown };
  const key = typeof body.publicKey === 'string' ? base64UrlBytes(body.publicKey) : null;
  if (!key || key.length !== 65) throw new Error('web-push-key malformed');
  return key;
}

// The tap that opened this window, taken out of the address once at start.
let launch: PushTap | null = null;
if (available()) {
  const found = tapFromAddress(window.location.href);
  if (found) {
    launch = { id: `launch-${Date.now()}`, data: found.data };
    window.history.replaceState(window.history.state, '', found.rest);
  }
}
let taps = 0;

const webPush: PushService = {
  kind: 'web',
  ensureChannel: async () => undefined,
  getPermission: async () => permissionOf(Notification.permission),
  requestPermission: async () => permissionOf(await Notification.requestPermission()),
  async getToken() {
    const reg = await serviceWorker();
    if (!reg) throw new Error('no service worker');
    const ready = await navigator.serviceWorker.ready;
    const key = await serverKey();
    let sub = await ready.pushManager.getSubscription();
    if (sub && !sameKey(sub.options.applicationServerKey, key)) {
      await sub.unsubscribe().catch(() => false);
      sub = null;
    }
    sub ??= await ready.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key as BufferSource,
    });
    return JSON.stringify(sub.toJSON());
  },
  launchTap: async () => launch,
  async clearLaunchTap() {
    launch = null;
  },
  onTap(listener) {
    const onMessage = (event: MessageEvent) => {
      const data = tapFromMessage(event.data);
      if (data) listener({ id: `tap-${++taps}`, data: pushData(data) });
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
};

export function pushService(): PushService | null {
  return available() ? webPush : null;
}
