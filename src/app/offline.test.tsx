// The signed-in frame without a connection (run as iOS and as Android): the kept Snapshot shows at
// once under the quiet offline note, the waiting and the refused writes are listed, a refused one
// is discarded, and signing out with writes waiting asks first and then removes what was kept.
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api, onUnauthorized } from '../api/api';
import { SessionProvider } from '../api/SessionProvider';
import { memoryStorage } from '../api/storedSession';
import type { Answer, FetchLike } from '../api/transport';
import { memoryKeptStorage, snapshotText } from '../store/kept';
import type { QueuedWrite, RefusedWrite } from '../store/outbox';
import { EMPTY_SNAPSHOT } from '../store/records';
import { Root } from './Root';

jest.mock('../api/keptStorage', () => ({
  keptStorage: jest.requireActual<typeof import('../store/kept')>('../store/kept').memoryKeptStorage(),
}));

const kept = jest.requireMock<{ keptStorage: ReturnType<typeof memoryKeptStorage> }>(
  '../api/keptStorage',
).keptStorage;

// What shows comes after a chain of awaited steps (sign-in, the signed-in part, the kept Snapshot),
// which can take longer than a second on a busy machine; each wait ends as soon as it shows.
configure({ asyncUtilTimeout: 10000 });

const TEACHER = { id: 2, name: 'Ahmad Karimi', email: 'lehrer@schule.de', role: 'teacher' };
const ACCOUNT = 'http://schule.test#2';
const reply = (status: number, body: unknown): Answer => ({ status, text: async () => JSON.stringify(body) });

/** Sign-in answers; every other request finds no server. */
const fetch: FetchLike = async (url) => {
  const path = new URL(url).pathname;
  if (path === '/api/users/login') return reply(200, { token: 'T-2', user: TEACHER });
  throw new TypeError('Network request failed');
};

const waiting: QueuedWrite = {
  kind: 'lesson-log',
  what: 'Verlauf · Mo., 2.3. · Al-Fajr',
  call: 'update',
  args: ['sessions', 10, { protocolContent: 'Sure 2' }],
  key: 'k1',
  queuedAt: 0,
};
const refused: RefusedWrite = {
  ...waiting,
  what: 'Abfrage Emina Begić · Note 2 · 2.3.',
  key: 'k2',
  why: 'Nicht gefunden.',
  status: 404,
};

function renderApp() {
  return render(
    <SessionProvider
      deps={{
        baseUrl: 'http://schule.test',
        storage: memoryStorage(),
        appState: () => () => undefined,
        makeApi: (baseUrl, token) => new Api(baseUrl, token, { fetch }),
        unregisterPush: async () => undefined,
      }}
    >
      <Root />
    </SessionProvider>,
  );
}

async function signIn() {
  fireEvent.changeText(await screen.findByLabelText('E-Mail'), TEACHER.email);
  fireEvent.changeText(screen.getByLabelText('Passwort'), 'geheim1234');
  fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));
}

beforeEach(async () => {
  await kept.clear();
  await kept.writeSnapshot(
    snapshotText({
      account: ACCOUNT,
      at: new Date(2026, 2, 2, 17, 45).getTime(),
      snapshot: {
        ...EMPTY_SNAPSHOT,
        groups: [
          {
            id: '1',
            name: 'Hifz-Gruppe Al-Fajr',
            teacherIds: ['2'],
            teacherName: 'Ahmad Karimi',
            meta: '',
            schedule: [],
          } as never,
        ],
      },
    }),
  );
  await kept.writeOutbox(JSON.stringify({ account: ACCOUNT, waiting: [waiting], refused: [refused] }));
});
// The test renderer measures nothing; the account button reports a place in the window.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation(
    (cb: (x: number, y: number, w: number, h: number) => void) => cb(540, 12, 190, 44),
  );
});
afterEach(() => {
  nativeMethods.measureInWindow.mockReset();
  onUnauthorized(null);
});

test('the kept Snapshot shows under the offline note, with what waits and what was refused', async () => {
  renderApp();
  await signIn();
  expect(await screen.findByText('Offline · Stand 02.03.2026, 17:45')).toBeTruthy();
  expect(screen.getByText('1 Änderung wartet auf Verbindung')).toBeTruthy();
  expect(screen.getAllByText('Hifz-Gruppe Al-Fajr').length).toBeGreaterThan(0);
  expect(screen.getByText('1 Änderung konnte nicht gesendet werden')).toBeTruthy();
  expect(screen.getByText('Abfrage Emina Begić · Note 2 · 2.3.')).toBeTruthy();
  expect(screen.getByText('Grund: Nicht gefunden.')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Abfrage Emina Begić · Note 2 · 2.3. verwerfen'));
  await waitFor(() => expect(screen.queryByText('1 Änderung konnte nicht gesendet werden')).toBeNull());
  await waitFor(() => expect(JSON.parse(kept.outbox ?? '{}').refused).toEqual([]));
});

test('signing out with a write waiting asks first; confirmed, what was kept is gone', async () => {
  renderApp();
  await signIn();
  await screen.findByText('1 Änderung wartet auf Verbindung');
  fireEvent.press(await screen.findByLabelText('Konto Ahmad Karimi: Profil und Abmelden'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Abmelden' }));
  expect(await screen.findByText('1 Änderung noch nicht gesendet. Trotzdem abmelden?')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Abbrechen' })[0]!);
  await waitFor(() =>
    expect(screen.queryByText('1 Änderung noch nicht gesendet. Trotzdem abmelden?')).toBeNull(),
  );
  expect(kept.outbox).not.toBeNull();

  fireEvent.press(await screen.findByLabelText('Konto Ahmad Karimi: Profil und Abmelden'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Abmelden' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Trotzdem abmelden' }));
  expect(await screen.findByRole('button', { name: 'Anmelden' })).toBeTruthy();
  expect(kept.snapshot).toBeNull();
  expect(kept.outbox).toBeNull();
});
