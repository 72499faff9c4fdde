// The whole stack below the session: login screen, the signed-in shell, the account menu, the
// profile and the back key, over an in-process stand-in of the school's REST answers.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { Api, onUnauthorized } from '../api/api';
import { SessionProvider } from '../api/SessionProvider';
import { memoryStorage } from '../api/storedSession';
import type { Answer, FetchLike } from '../api/transport';
import { Root } from './Root';
import { C } from '../kit/theme';

const PASSWORD = 'geheim1234';
/**
 * Keyed by email because the login answer looks the user up by it. The role decides what the tests
 * expect to see: the student gets a notification card in the profile, the teacher none.
 */
const USERS: Record<string, { id: number; name: string; email: string; role: string }> = {
  'lehrer@schule.de': { id: 2, name: 'Ahmad Karimi', email: 'lehrer@schule.de', role: 'teacher' },
  'kind@schule.de': { id: 9, name: 'Elif Yılmaz', email: 'kind@schule.de', role: 'student' },
};

const reply = (status: number, body: unknown): Answer => ({ status, text: async () => JSON.stringify(body) });

function school() {
  const calls: string[] = [];
  let hold: Promise<void> | null = null;
  let holdChange: Promise<void> | null = null;
  const fetch: FetchLike = async (url, init) => {
    const path = new URL(url).pathname;
    // Recorded before any waiting, so a login that is being held already counts in logins().
    calls.push(`${init.method ?? 'GET'} ${path}`);
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, string>) : {};
    if (path === '/api/users/login') {
      if (hold) await hold;
      const user = USERS[body.email ?? ''];
      // An unknown email and a wrong password get the same 401. Its message is English, while the
      // login test expects German wording on the screen.
      if (!user || body.password !== PASSWORD) {
        return reply(401, { errors: [{ message: 'The email or password provided is incorrect.' }] });
      }
      return reply(200, { token: `T-${user.id}`, user });
    }
    if (path === '/api/change-password') {
      if (holdChange) await holdChange;
      return reply(200, { token: 'T-new', message: 'Passwort geändert.' });
    }
    // Any other request gets an empty last page, so the signed-in screens load without records and
    // have no further page to ask for.
    return reply(200, { docs: [], totalDocs: 0, hasNextPage: false, page: 1 });
  };
  return {
    calls,
    logins: () => calls.filter((c) => c === 'POST /api/users/login').length,
    holdLogins: () => {
      // The promise runs its executor at once, so open is already the real resolve function when
      // the release function is returned; the first value only gives the variable a start.
      let open: () => void = () => undefined;
      hold = new Promise((resolve) => (open = resolve));
      return () => {
        // Cleared before the waiting login is let go, so later logins are answered without delay.
        hold = null;
        open();
      };
    },
    holdChange: () => {
      let open: () => void = () => undefined;
      holdChange = new Promise((resolve) => (open = resolve));
      return () => {
        holdChange = null;
        open();
      };
    },
    fetch,
  };
}

/**
 * Each call gets a new server and an empty memory storage unless a server is passed in, so no
 * session carries over and every test begins at the login screen.
 */
function renderApp(server = school()) {
  const view = render(
    <SessionProvider
      deps={{
        baseUrl: 'http://schule.test',
        storage: memoryStorage(),
        // A subscription that never reports a change and returns an unsubscribe function that does
        // nothing.
        appState: () => () => undefined,
        // The real Api runs here with only its fetch replaced, so requests and error texts pass
        // through the app's own client.
        makeApi: (baseUrl, token) => new Api(baseUrl, token, { fetch: server.fetch }),
        unregisterPush: async () => undefined,
      }}
    >
      <Root />
    </SessionProvider>,
  );
  return { ...view, server };
}

/**
 * Waits for the form to appear but not for the login's outcome: it returns right after the press,
 * so a caller must await whatever it expects next.
 */
async function signIn(email: string, password = PASSWORD) {
  fireEvent.changeText(await screen.findByLabelText('E-Mail'), email);
  fireEvent.changeText(screen.getByLabelText('Passwort'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));
}

/**
 * Labels of the selected tabs, in screen order. Either way of marking selection counts,
 * accessibilityState or aria-selected, and an empty list means that no tab is selected.
 */
const selectedTabs = () =>
  screen
    .queryAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected === true || t.props['aria-selected'] === true)
    .map((t) => t.props.accessibilityLabel as string);

// The test renderer measures nothing; the account button reports a place in the window.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
// The callback runs synchronously with x 540, y 12, width 190 and height 44. It is set again
// before each test because the reset below removes it.
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation(
    (cb: (x: number, y: number, w: number, h: number) => void) => cb(540, 12, 190, 44),
  );
});
// The native mock is one object shared by all tests, and the unauthorized handler is set through a
// module function; both are put back so that nothing reaches the next test.
afterEach(() => {
  nativeMethods.measureInWindow.mockReset();
  onUnauthorized(null);
});

describe('login screen', () => {
  test('the login form and the signed-in scroller move out of the keyboard’s way on the phone', async () => {
    // Edge to edge, Android does not resize the window for the keyboard: without padding of its own
    // the form sits under it. The suite runs as iOS and as Android.
    expect(['ios', 'android']).toContain(Platform.OS);
    const view = renderApp();
    await screen.findByLabelText('E-Mail');
    // Comparing with a one-item list also checks that there is exactly one such view, not merely
    // that one of them pads.
    expect(view.UNSAFE_getAllByType(KeyboardAvoidingView).map((k) => k.props.behavior)).toEqual(['padding']);
    await signIn('lehrer@schule.de');
    // The scroller shows once the school's data has loaded.
    await waitFor(() =>
      expect(view.UNSAFE_getAllByType(KeyboardAvoidingView).map((k) => k.props.behavior)).toEqual([
        'padding',
      ]),
    );
  });

  test('blanks ask for both fields and send nothing; a wrong password shows the server text until typing', async () => {
    const { server } = renderApp();
    // Three spaces count as an empty email even though the password is right. The hint comes
    // without a request, which the login count of 0 confirms.
    await signIn('   ', PASSWORD);
    expect(screen.getByText('E-Mail und Passwort eingeben')).toBeTruthy();
    expect(server.logins()).toBe(0);

    await signIn('lehrer@schule.de', 'falsch');
    expect(await screen.findByText('E-Mail oder Passwort ist falsch.')).toBeTruthy();
    // The next check does not wait: the change of text itself must remove the error, without a new
    // login attempt.
    fireEvent.changeText(screen.getByLabelText('Passwort'), 'falsc');
    expect(screen.queryByText('E-Mail oder Passwort ist falsch.')).toBeNull();
  });

  test('a second tap while signing in sends nothing more', async () => {
    const { server } = renderApp();
    // The hold must be in place before the sign-in; otherwise the answer could arrive and the busy
    // state be over before the second tap.
    const open = server.holdLogins();
    await signIn('lehrer@schule.de');
    const busy = await screen.findByRole('button', { name: 'Anmelden…' });
    fireEvent.press(busy);
    // The form can also be submitted from the keyboard, so both ways are tried while the first
    // login is still held.
    fireEvent(screen.getByLabelText('Passwort'), 'submitEditing');
    expect(server.logins()).toBe(1);
    // Releasing inside act lets the state updates that follow the answer settle. The first login
    // then completes normally, so ignoring the extra taps has not broken it.
    await act(async () => open());
    expect(await screen.findByRole('tab', { name: 'Start' })).toBeTruthy();
  });
});

describe('signed in', () => {
  test('the teacher lands on the first tab; the profile has no notification card and unselects the tabs', async () => {
    renderApp();
    await signIn('lehrer@schule.de');
    expect(await screen.findByRole('tab', { name: 'Start' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Start',
      'Unterricht',
      'Gruppen',
    ]);
    expect(selectedTabs()).toEqual(['Start']);

    fireEvent.press(screen.getByLabelText('Konto Ahmad Karimi: Profil und Abmelden'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Profil' }));
    expect(await screen.findByText('Lehrkraft · lehrer@schule.de')).toBeTruthy();
    // The initials of Ahmad Karimi.
    expect(screen.getByText('AK')).toBeTruthy();
    expect(screen.queryByText('Benachrichtigungen')).toBeNull();
    // The profile belongs to no tab, so none may look selected while it is open.
    expect(selectedTabs()).toEqual([]);

    // The tab of the current screen closes the profile again.
    fireEvent.press(screen.getByRole('tab', { name: 'Start' }));
    expect(screen.queryByRole('button', { name: 'Passwort ändern' })).toBeNull();
    expect(selectedTabs()).toEqual(['Start']);
  });

  test('the password change shows its rule, then the success box, which typing hides', async () => {
    const { server } = renderApp();
    await signIn('kind@schule.de');
    fireEvent.press(await screen.findByLabelText('Konto Elif Yılmaz: Profil und Abmelden'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Profil' }));
    // the section label and the card's heading
    expect(await screen.findAllByText('Benachrichtigungen')).toHaveLength(2);

    fireEvent.changeText(screen.getByLabelText('Aktuelles Passwort'), PASSWORD);
    fireEvent.changeText(screen.getByLabelText('Neues Passwort'), 'kurz');
    fireEvent.press(screen.getByRole('button', { name: 'Passwort ändern' }));
    // The third field is still empty, so the missing-field rule answers here, and the short 'kurz'
    // is not what the message is about.
    expect(screen.getByText('Bitte alle Felder ausfüllen.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Neues Passwort'), 'ganz neu 123');
    fireEvent.changeText(screen.getByLabelText('Neues Passwort wiederholen'), 'ganz neu 123');
    // Submitting from the keyboard in the last field must save just as the button does.
    fireEvent(screen.getByLabelText('Neues Passwort wiederholen'), 'submitEditing');
    expect(await screen.findByText('Passwort wurde geändert.')).toBeTruthy();
    expect(server.calls).toContain('POST /api/change-password');
    // After a successful change the fields are emptied, so the old password does not stay on the
    // screen.
    expect(screen.getByLabelText('Aktuelles Passwort').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Aktuelles Passwort'), 'x');
    expect(screen.queryByText('Passwort wurde geändert.')).toBeNull();
  });

  test('the password button takes the accent colour only when all fields are filled and nothing is saving', async () => {
    const { server } = renderApp();
    await signIn('lehrer@schule.de');
    fireEvent.press(await screen.findByLabelText('Konto Ahmad Karimi: Profil und Abmelden'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Profil' }));
    // The button is looked up by its current label, since that changes to 'Wird gespeichert…'
    // during saving. flatten merges a style given as a list into one object.
    const colour = (name: string) =>
      (StyleSheet.flatten(screen.getByRole('button', { name }).props.style) as { backgroundColor?: string })
        .backgroundColor;
    expect(colour('Passwort ändern')).toBe(C.disabled);
    fireEvent.changeText(screen.getByLabelText('Aktuelles Passwort'), PASSWORD);
    fireEvent.changeText(screen.getByLabelText('Neues Passwort'), 'ganz neu 123');
    fireEvent.changeText(screen.getByLabelText('Neues Passwort wiederholen'), 'ganz neu 123');
    expect(colour('Passwort ändern')).toBe(C.acc);

    // Held before the press, so the button stays in its saving state long enough to read its
    // colour.
    const open = server.holdChange();
    fireEvent.press(screen.getByRole('button', { name: 'Passwort ändern' }));
    expect(colour('Wird gespeichert…')).toBe(C.disabled);
    await act(async () => open());
    expect(await screen.findByText('Passwort wurde geändert.')).toBeTruthy();
  });

  test('the back key closes the menu, then the profile, and leaves the first tab to the system', async () => {
    // Stands in for the system's list of back handlers. React Native asks the newest one first,
    // which is why press takes the last entry.
    const handlers: Array<() => boolean | null | undefined> = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      renderApp();
      await signIn('lehrer@schule.de');
      await screen.findByRole('tab', { name: 'Start' });
      const press = () => {
        // With no handler registered the optional call would give undefined. The false expected at
        // the end therefore shows that a handler was asked and declined.
        let handled: boolean | null | undefined = false;
        // act applies the state changes before it returns, so the checks after each press need no
        // waiting.
        act(() => {
          handled = handlers.at(-1)?.();
        });
        return handled;
      };
      // An open account menu takes the press for itself.
      fireEvent.press(screen.getByLabelText('Konto Ahmad Karimi: Profil und Abmelden'));
      await screen.findByRole('menuitem', { name: 'Profil' });
      expect(press()).toBe(true);
      expect(screen.queryByRole('menuitem', { name: 'Profil' })).toBeNull();

      fireEvent.press(screen.getByLabelText('Konto Ahmad Karimi: Profil und Abmelden'));
      fireEvent.press(await screen.findByRole('menuitem', { name: 'Profil' }));
      await screen.findByRole('button', { name: 'Passwort ändern' });
      expect(press()).toBe(true);
      expect(screen.queryByRole('button', { name: 'Passwort ändern' })).toBeNull();
      // On the first tab with nothing open there is nothing left to close; false hands the press
      // to the system.
      expect(press()).toBe(false);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with the replaced
      // addEventListener.
      spy.mockRestore();
    }
  });

  test('Abmelden returns to the login screen, and the next sign-in starts afresh', async () => {
    renderApp();
    await signIn('kind@schule.de');
    fireEvent.press(await screen.findByLabelText('Konto Elif Yılmaz: Profil und Abmelden'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Abmelden' }));
    expect(await screen.findByRole('button', { name: 'Anmelden' })).toBeTruthy();
    // The signed-in frame must be gone altogether, not just covered by the login screen.
    expect(screen.queryByRole('tab')).toBeNull();

    // The next user gets a fresh frame of their own.
    await signIn('lehrer@schule.de');
    // Nothing is rendered anew between the two users: the same provider and server serve both, so
    // anything left of the student would show here.
    expect(await screen.findByLabelText('Konto Ahmad Karimi: Profil und Abmelden')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Start',
      'Unterricht',
      'Gruppen',
    ]);
  });
});
