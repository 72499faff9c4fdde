/*
 * Checks the pure rules behind the push cards and the notification taps with tables of inputs and
 * expected answers. Nothing is rendered or mocked: the current time, the status and the
 * notification's data all go in as arguments.
 */
import { PROMPT_PAUSE_MS, isDismissed, settingView, tapRoute } from './pushState';

describe('isDismissed', () => {
  // A fixed time makes the edge exact: a dismissal 1209599999 ms old still hides the invitation,
  // one of exactly 1209600000 ms no longer does. Missing, empty or unreadable values count as not
  // dismissed.
  const now = 1_800_000_000_000;
  test.each([
    [null, false],
    ['', false],
    ['soon', false],
    [String(now - PROMPT_PAUSE_MS + 1), true],
    [String(now - PROMPT_PAUSE_MS), false],
    [String(now - 60_000), true],
  ])('stored %p → %p', (stored, hidden) => {
    expect(isDismissed(stored, now)).toBe(hidden);
  });
});

describe('settingView', () => {
  test.each([
    ['granted', true, null],
    ['default', false, 'enable'],
    ['denied', false, 'settings'],
    ['unsupported', false, null],
    ['error', false, 'enable'],
  ] as const)('%s', (status, on, action) => {
    const v = settingView(status);
    expect(v.on).toBe(on);
    expect(v.action).toBe(action);
    // Label and action must be null together; a label alone would leave the card with nothing to
    // run.
    expect(v.button === null).toBe(action === null);
  });

  test('the web build says push is not available', () => {
    expect(settingView('unsupported').text).toBe(
      'Auf diesem Gerät nicht verfügbar. Bitte die neueste App-Version installieren.',
    );
  });
});

describe('settingView on the web', () => {
  test('a browser without the Push API tells an iPhone family how to get it; no app store, no settings page', () => {
    // Compares the whole view, since a web entry replaces the phone's entry with its button and
    // action, not just the text.
    expect(settingView('unsupported', true)).toEqual({
      on: false,
      text: 'Auf dem iPhone: Velmar über „Teilen“ zum Home-Bildschirm hinzufügen und hier aktivieren.',
      button: null,
      action: null,
    });
    const denied = settingView('denied', true);
    expect(denied.text).toMatch(/^Im Browser ausgeschaltet/);
    expect(denied.action).toBeNull();
    // The other states read as on a phone.
    for (const status of ['granted', 'default', 'error'] as const)
      expect(settingView(status, true)).toEqual(settingView(status));
  });
});

describe('tapRoute', () => {
  // Covers an empty id becoming null, a message's own id being left out of the route, and an
  // unknown or missing type giving no route.
  test.each([
    [
      { type: 'announcement', groupId: '4' },
      { kind: 'announcement', groupId: '4' },
    ],
    [{ type: 'announcement' }, { kind: 'announcement', groupId: null }],
    [
      { type: 'homework', id: '17' },
      { kind: 'homework', id: '17' },
    ],
    [
      { type: 'homework', id: '' },
      { kind: 'homework', id: null },
    ],
    [
      { type: 'message', studentId: '3', id: '9' },
      { kind: 'message', studentId: '3' },
    ],
    [
      { type: 'message', id: '9' },
      { kind: 'message', studentId: null },
    ],
    [{ type: 'chat', studentId: '3' }, null],
    [{}, null],
  ])('%o', (data, route) => {
    expect(tapRoute(data)).toEqual(route);
  });
});
