// The preview and recorder sheets over the mocked audio module: which buttons each kind offers, the
// discard questions and the automatic stop at five minutes.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as audio from 'expo-audio';

import { MediaPreviewBody } from './MediaPreview';
import { RecorderBody } from './RecorderSheet';

// Supplies the two api members the media source hooks read, so the bodies render without a real
// store. Jest lifts this call above the imports, which is why it takes effect although it stands
// below them.
jest.mock('../store/StoreProvider', () => ({
  useStore: () => ({ api: { baseUrl: 'https://schule.test', headers: () => ({}) } }),
}));

/**
 * The casts only give types. Both hooks must already be mock functions, since mockReturnValue is
 * called on them directly.
 */
const recState = audio.useAudioRecorderState as jest.Mock;
const recorderOf = audio.useAudioRecorder as jest.Mock;

/**
 * Makes every later useAudioRecorder call return this one object, so it has to run before the body
 * is rendered. Its uri is set from the start, and stopping does not change the polled state; each
 * test does that itself.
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

// A value given with mockReturnValue outlives its test. Going back to idle keeps one test's
// running recording out of the next.
afterEach(() => {
  recState.mockReturnValue({ isRecording: false, durationMillis: 0 });
});

describe('MediaPreviewBody', () => {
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
    // Only the sheet's own buttons are compared. Others, such as the audio player's play and skip
    // buttons, are filtered out, which is why the audio row lists just one. The order on screen
    // counts too.
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => ['Schließen', 'Groß öffnen', 'Extern öffnen', 'Video abspielen'].includes(l));
    expect(shown).toEqual(buttons);
    // getByText throws when nothing matches, so the call is an assertion in itself, here and in
    // the tests below.
    if (note) screen.getByText(note);
  });
});

/**
 * The slot starts with an empty function that the body replaces with its own close handler;
 * calling slot.current() then stands for a close request from outside the body.
 */
function renderRecorder() {
  const done = jest.fn();
  const cancel = jest.fn();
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
    // The polled state is mocked, so a changed value is seen only at the next render. The tests
    // rerender after changing it for that reason.
    r.rerender(<RecorderBody onDone={r.done} onCancel={r.cancel} closeSlot={r.slot} onOpenUrl={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    screen.getByText('Aufnahme verwerfen? Sie geht verloren.');
    fireEvent.press(screen.getByRole('button', { name: 'Behalten' }));
    screen.getByRole('button', { name: 'Stopp' });
    // Still the one call from the first close: neither asking nor "Behalten" cancels.
    expect(r.cancel).toHaveBeenCalledTimes(1);
  });

  it('counts down from 4:30 and stops by itself at 5:00, then offers the recording', async () => {
    const rec = fakeRecorder();
    recState.mockReturnValue({ isRecording: true, durationMillis: 270_000 });
    const r = renderRecorder();
    screen.getByText('Noch 30 Sekunden – dann stoppt die Aufnahme');
    expect(rec.stop).not.toHaveBeenCalled();
    recState.mockReturnValue({ isRecording: true, durationMillis: 300_000 });
    // Stopping runs through several awaits before the address is stored. The async act lets them
    // finish, so the next lines see the settled state.
    await act(async () => {
      r.rerender(
        <RecorderBody onDone={r.done} onCancel={r.cancel} closeSlot={r.slot} onOpenUrl={jest.fn()} />,
      );
    });
    expect(rec.stop).toHaveBeenCalledTimes(1);
    // Ends the recording in the polled state by hand. The duration stays at the limit, but it must
    // not trigger another stop once isRecording is false.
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
    // The start button is back, so the address of the discarded recording is gone from the state.
    screen.getByRole('button', { name: 'Starten' });
    expect(rec.stop).toHaveBeenCalled();

    // Refuses just the next permission request; later ones get the mock's usual answer again.
    (audio.requestRecordingPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Starten' })));
    screen.getByText('Kein Zugriff auf das Mikrofon. Bitte in den Einstellungen erlauben.');
    expect(rec.record).not.toHaveBeenCalled();
  });
});
