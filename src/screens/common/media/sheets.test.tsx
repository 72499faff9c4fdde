// The preview and recorder sheets over the mocked audio module: which buttons each kind offers, the
// discard questions and the automatic stop at five minutes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as audio from 'expo-audio';
import { ActivityIndicator, Platform } from 'react-native';

import { MediaPreviewBody } from './MediaPreview';
import { PhotoView } from '../../../media/players';
import { RecorderBody } from './RecorderSheet';

// Babel-jest lifts this call above the imports, so the components already get the mocked provider
// when they load. The factory therefore builds its store inside itself, because outer variables
// would not be initialised yet.
jest.mock('../../../store/StoreProvider', () => {
  // One store for the whole run, as the app has.
  const store = { api: { baseUrl: 'https://schule.test', headers: () => ({}) } };
  // Handing out the same object keeps its identity stable across re-renders. A new one per call
  // would look like a changed dependency to a hook that lists the store.
  return { useStore: () => store };
});

/**
 * The cast only changes the type. The recorder tests move time through this mock: set a state
 * here, then render again, since the new value is seen only when the hook is next called.
 */
const recState = audio.useAudioRecorderState as jest.Mock;
const recorderOf = audio.useAudioRecorder as jest.Mock;

/**
 * Installs one recorder object for the hook and returns it, so a test can check its calls. Call it
 * before rendering. The stop function does not touch the mocked state, so a test sets the stopped
 * state itself.
 */
function fakeRecorder() {
  const r = {
    prepareToRecordAsync: jest.fn(async () => undefined),
    record: jest.fn(),
    stop: jest.fn(async () => undefined),
    uri: 'file:///cache/rec.m4a' as string | null,
  };
  recorderOf.mockReturnValue(r);
  return r;
}

afterEach(() => {
  // A mocked return value outlives its test. Going back to idle matters for the first recorder
  // test, which renders without setting a state and expects to close without a question.
  recState.mockReturnValue({ isRecording: false, durationMillis: 0 });
});

describe('MediaPreviewBody', () => {
  // Each row holds the kind, the button labels in their expected order and an optional note. The
  // const assertion keeps the kinds as literals, so they fit the type of the item.
  it.each([
    ['audio', ['Schließen'], null],
    ['photo', ['Groß öffnen', 'Schließen'], null],
    ['video', ['Video abspielen', 'Extern öffnen', 'Schließen'], null],
    ['other', ['Extern öffnen', 'Schließen'], 'Keine Vorschau für diesen Dateityp.'],
  ] as const)('a %s item offers %p', (kind, buttons, note) => {
    render(
      <MediaPreviewBody
        item={{ kind, url: 'https://cdn.test/f', name: 'Datei' }}
        onClose={jest.fn()}
        onOpenUrl={jest.fn()}
      />,
    );
    // Labels outside these four are dropped before comparing, so other controls do not disturb the
    // test. A new button has to be added here as well to be checked.
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => ['Schließen', 'Groß öffnen', 'Extern öffnen', 'Video abspielen'].includes(l));
    expect(shown).toEqual(buttons);
    if (note) screen.getByText(note);
  });
});

// On the web a school file is fetched with the token before it is shown.
describe('PhotoView on the web', () => {
  // Jest does not undo a plain assignment to a global, so the real function is kept for putting
  // back afterwards.
  const realFetch = global.fetch;
  let os: { restore: () => void };
  beforeEach(() => {
    os = jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    os.restore();
    global.fetch = realFetch;
  });

  // The answers are functions so that the rejection arises only when fetch is called. A promise
  // rejected while the table is built would have no handler yet.
  it.each([
    ['the file answers 404', () => Promise.resolve({ ok: false, status: 404 } as Response)],
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('says the photo could not be loaded when %s, and stops the spinner', async (_case, answer) => {
    const fetched = jest.fn(answer);
    global.fetch = fetched as unknown as typeof fetch;
    render(<PhotoView url="https://schule.test/api/media/file/foto.jpg" height={300} />);
    // Checked before anything is awaited, while the request is still pending. The later count of
    // zero then proves that the spinner went away.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    await screen.findByText('Das Bild konnte nicht geladen werden.');
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(fetched).toHaveBeenCalledWith('https://schule.test/api/media/file/foto.jpg', expect.anything());
  });
});

function renderRecorder() {
  const done = jest.fn();
  const cancel = jest.fn();
  // Starts as a no-op. The first test expects a call through this slot to cancel, so the body has
  // to put its own handler in while rendering or mounting.
  const slot = { current: () => {} };
  const view = render(
    <RecorderBody onDone={done} onCancel={cancel} closeSlot={slot} onOpenUrl={jest.fn()} />,
  );
  return { done, cancel, slot, ...view };
}

describe('RecorderBody', () => {
  it('closes at once with nothing recorded; asks while recording and keeps on "Behalten"', () => {
    fakeRecorder();
    const r = renderRecorder();
    act(() => r.slot.current());
    expect(r.cancel).toHaveBeenCalledTimes(1);

    recState.mockReturnValue({ isRecording: true, durationMillis: 12_000 });
    r.rerender(<RecorderBody onDone={r.done} onCancel={r.cancel} closeSlot={r.slot} onOpenUrl={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    screen.getByText('Aufnahme verwerfen? Sie geht verloren.');
    fireEvent.press(screen.getByRole('button', { name: 'Behalten' }));
    screen.getByRole('button', { name: 'Stopp' });
    // Still the one call from closing the empty recorder: neither asking nor keeping adds another.
    expect(r.cancel).toHaveBeenCalledTimes(1);
  });

  it('counts down from 4:30 and stops by itself at 5:00, then offers the recording', async () => {
    const rec = fakeRecorder();
    // 270,000 ms is 4:30, which leaves 30,000 ms to the limit of 300,000, hence the 30 seconds in
    // the text.
    recState.mockReturnValue({ isRecording: true, durationMillis: 270_000 });
    const r = renderRecorder();
    screen.getByText('Noch 30 Sekunden – dann stoppt die Aufnahme');
    expect(rec.stop).not.toHaveBeenCalled();
    recState.mockReturnValue({ isRecording: true, durationMillis: 300_000 });
    // The async form of act also lets the promise of the stop call settle before the checks.
    await act(async () => {
      r.rerender(
        <RecorderBody onDone={r.done} onCancel={r.cancel} closeSlot={r.slot} onOpenUrl={jest.fn()} />,
      );
    });
    expect(rec.stop).toHaveBeenCalledTimes(1);
    recState.mockReturnValue({ isRecording: false, durationMillis: 300_000 });
    await act(async () => {
      r.rerender(
        <RecorderBody onDone={r.done} onCancel={r.cancel} closeSlot={r.slot} onOpenUrl={jest.fn()} />,
      );
    });
    fireEvent.press(screen.getByRole('button', { name: 'Hochladen' }));
    expect(r.done).toHaveBeenCalledWith('file:///cache/rec.m4a');
  });

  it('"Neu" then "Verwerfen" returns to the start; a refused microphone says so', async () => {
    const rec = fakeRecorder();
    recState.mockReturnValue({ isRecording: true, durationMillis: 5_000 });
    const r = renderRecorder();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stopp' })));
    recState.mockReturnValue({ isRecording: false, durationMillis: 5_000 });
    r.rerender(<RecorderBody onDone={r.done} onCancel={r.cancel} closeSlot={r.slot} onOpenUrl={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Neu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verwerfen' }));
    screen.getByRole('button', { name: 'Starten' });
    expect(rec.stop).toHaveBeenCalled();

    // Applies to one request only, so the refusal is used up by the next press on the start
    // button.
    (audio.requestRecordingPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Starten' })));
    screen.getByText('Kein Zugriff auf das Mikrofon. Bitte in den Einstellungen erlauben.');
    // Holds for the whole test, because the earlier recording existed only as a mocked state and
    // was never started through the recorder.
    expect(rec.record).not.toHaveBeenCalled();
  });
});
