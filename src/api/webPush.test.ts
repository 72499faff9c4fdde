/*
 * Checks both ends of a notification click against each other: what the service worker's helpers
 * build is fed to the functions the app reads it with. The worker keeps its own copy of the
 * message type and query parameter, so the constants are compared first and the round trips rest
 * on them. The key helpers that a push subscription needs are tested apart, on plain bytes.
 */
import {
  appWindow,
  clickTarget,
  notificationOf,
  OPEN_MESSAGE as WORKER_MESSAGE,
  OPEN_PARAM as WORKER_PARAM,
} from '../../web/pushMessage';
import { base64UrlBytes, OPEN_MESSAGE, OPEN_PARAM, sameKey, tapFromAddress, tapFromMessage } from './webPush';

describe('base64UrlBytes', () => {
  // "_-8" becomes "/+8=" before decoding, which gives the bytes 255 and 239; the same text with
  // its padding must give the same.
  test.each([
    ['', []],
    ['AQID', [1, 2, 3]],
    ['_-8', [255, 239]],
    ['_-8=', [255, 239]],
    ['AQ', [1]],
  ])('%s', (text, bytes) => {
    // A refusal (null) turns into [-1], so it cannot pass for the empty result expected of the
    // empty text.
    expect(Array.from(base64UrlBytes(text) ?? [-1])).toEqual(bytes);
  });

  // "a+b/" uses the standard base64 alphabet, and "A" has a length that leaves 1 after division by
  // 4, which no byte sequence encodes to.
  test.each(['a+b/', 'A', 'ab cd', 'é'])('%s is no base64url', (text) => {
    expect(base64UrlBytes(text)).toBeNull();
  });

  test('sameKey compares the subscription key with the server key', () => {
    const key = new Uint8Array([4, 1, 2]);
    expect(sameKey(new Uint8Array([4, 1, 2]).buffer, key)).toBe(true);
    expect(sameKey(new Uint8Array([4, 1, 3]).buffer, key)).toBe(false);
    expect(sameKey(new Uint8Array([4, 1]).buffer, key)).toBe(false);
    expect(sameKey(null, key)).toBe(false);
  });
});

describe('a click on a notification reaches the app', () => {
  const data = { type: 'homework', groupId: '3', id: '17' };

  test('the app and the service worker agree on the message and the address', () => {
    expect(WORKER_MESSAGE).toBe(OPEN_MESSAGE);
    expect(WORKER_PARAM).toBe(OPEN_PARAM);
  });

  test('an open window gets the data as a message; other messages are no taps', () => {
    expect(tapFromMessage({ type: OPEN_MESSAGE, data })).toEqual(data);
    expect(tapFromMessage({ type: 'other', data })).toBeNull();
    expect(tapFromMessage('velmar/push-open')).toBeNull();
    // The numeric id comes out as the text '5', and the nested object is dropped, so routing sees
    // flat strings only.
    expect(tapFromMessage({ type: OPEN_MESSAGE, data: { id: 5, x: { y: 1 } } })).toEqual({ id: '5' });
  });

  test('a window it opens finds the data in its address, which is then put back as it was', () => {
    const href = `https://schule.example.org${clickTarget(data)}`;
    expect(tapFromAddress(href)).toEqual({ data, rest: '/' });
    // "%7Bbroken" decodes to "{broken", which is no JSON: the data stays empty, yet the parameter
    // is still removed while x=1 and the hash survive.
    expect(tapFromAddress(`https://s.example/a?x=1&${OPEN_PARAM}=%7Bbroken#h`)).toEqual({
      data: {},
      rest: '/a?x=1#h',
    });
    expect(tapFromAddress('https://s.example/?x=1')).toBeNull();
  });

  test('the notification of a push: title, text, data, one per record', () => {
    const { title, options } = notificationOf({ title: 'Neue Hausaufgabe', body: 'Sure 1 lernen', data });
    expect(title).toBe('Neue Hausaufgabe');
    // The tag joins type and id, here 'homework-17'; a browser replaces a shown notification that
    // has the same tag.
    expect(options).toMatchObject({ body: 'Sure 1 lernen', data, lang: 'de', tag: 'homework-17' });
    // A damaged push still shows something, with no data to route by.
    expect(notificationOf(null)).toMatchObject({ title: 'Velmar', options: { body: '', data: {} } });
    expect(notificationOf({ title: 3, data: { type: 1 } }).options.data).toEqual({});
    // A message's notification keeps the student it is about, for the tap.
    const message = { type: 'message', studentId: '4', id: '21' };
    // The unknown field x is left out, and the tag is built from the message's id 21, not from the
    // student's id 4.
    const shown = notificationOf({ title: 'Neue Nachricht', body: 'Ja', data: { ...message, x: '1' } });
    expect([shown.options.data, shown.options.tag]).toEqual([message, 'message-21']);
  });

  test('the click goes to an open app window, the focused one first, never to the admin area', () => {
    const at = (path: string, focused = false) => ({ url: `https://s.example${path}`, focused });
    // Each case holds a label, the open windows and the expected path with its query; undefined
    // means that no window may be used.
    const cases: [string, { url: string; focused: boolean }[], string | undefined][] = [
      ['none open', [], undefined],
      ['the app', [at('/')], '/'],
      ['the admin area only', [at('/admin'), at('/admin/collections/users')], undefined],
      ['the app beside the admin area', [at('/admin', true), at('/?x=1')], '/?x=1'],
      ['the focused one of two', [at('/'), at('/profil', true)], '/profil'],
      ['another origin', [{ url: 'https://other.example/', focused: true }], undefined],
      ['a path that only begins like admin', [at('/administration')], '/administration'],
    ];
    // The label is part of both compared arrays, so a failure names its case.
    for (const [label, windows, want] of cases) {
      const found = appWindow(windows, 'https://s.example');
      expect([label, found ? new URL(found.url).pathname + new URL(found.url).search : undefined]).toEqual([
        label,
        want,
      ]);
    }
  });
});
