// What the service worker makes of a push and of a click on its notification (pure, so it is tested
// without a browser). The school server sends `{ title, body, data: { type, groupId, id } }`, for a
// message `{ type, studentId, id }`.

/** The message the worker posts to an open app window when a notification was clicked. */
export const OPEN_MESSAGE = 'velmar/push-open';
/** The query parameter that carries a clicked notification's data into a newly opened window. */
export const OPEN_PARAM = 'push';

function text(value) {
  return typeof value === 'string' ? value : '';
}

/** The notification to show for a push's JSON (anything else shows a plain one). */
export function notificationOf(payload) {
  const p = payload && typeof payload === 'object' ? payload : {};
  const raw = p.data && typeof p.data === 'object' ? p.data : {};
  const data = {};
  for (const key of ['type', 'groupId', 'studentId', 'id'])
    if (typeof raw[key] === 'string') data[key] = raw[key];
  const tag = data.type && data.id ? `${data.type}-${data.id}` : undefined;
  return {
    title: text(p.title) || 'Velmar',
    options: {
      body: text(p.body),
      data,
      lang: 'de',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      ...(tag ? { tag } : {}),
    },
  };
}

/** The address a click opens when no app window is open: the app, with the data to route by. */
export function clickTarget(data) {
  return `/?${OPEN_PARAM}=${encodeURIComponent(JSON.stringify(data || {}))}`;
}

/** Paths of the school server's own pages under the worker's scope, which are no app window. */
const NOT_APP = /^\/(admin|api)(\/|$)/;

/**
 * The open window a click is handed to: one of the app's (the focused one first), never the admin
 * area's on the same origin; undefined when none is open.
 */
export function appWindow(windows, origin) {
  const app = windows.filter((w) => {
    const url = new URL(w.url);
    return url.origin === origin && !NOT_APP.test(url.pathname);
  });
  return app.find((w) => w.focused) ?? app[0];
}
