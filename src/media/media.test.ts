/*
 * Checks the media helpers and the recorder's steps without rendering a component. The helper
 * tests are tables of inputs with wanted results. The recorder tests hand the step functions a
 * fake port, which logs its calls in order, and an update function, which applies each change to a
 * state kept inside the fake. They await the asynchronous steps before reading that state, so they
 * see it after the final cleanup of a start or stop.
 */
import { clampSeek, mediaKindOf, photoHeight, timeText } from '../domain/media';
import {
  REC_FAILED,
  REC_INITIAL,
  REC_NO_MIC,
  closeRequest,
  confirmDiscard,
  reachedLimit,
  recStatus,
  startRecording,
  stopRecording,
  type RecState,
  type RecorderPort,
} from './recorder';

// A specific kind wins over the type: 'audio' with image/jpeg stays audio. The kind 'other' and a
// null kind leave the choice to the type, so 'other' with audio/m4a becomes audio.
describe('mediaKindOf', () => {
  it.each([
    [null, 'image/png', 'photo'],
    ['other', 'audio/m4a', 'audio'],
    ['audio', 'image/jpeg', 'audio'],
    [null, 'video/mp4', 'video'],
    [null, null, 'other'],
    ['', 'application/pdf', 'other'],
    ['photo', null, 'photo'],
  ])('kind %p with type %p is %p', (kind, type, want) => {
    expect(mediaKindOf(kind, type)).toBe(want);
  });
});

describe('time texts and sizes', () => {
  // Fractions are cut off, not rounded, and minutes never turn into hours: 3725 s is 62 × 60 + 5,
  // so 62:05. Negative and NaN inputs read 0:00.
  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [61, '1:01'],
    [300, '5:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
    [3725, '62:05'],
  ])('timeText(%p) is %p', (s, want) => expect(timeText(s)).toBe(want));

  // The rows fit half the window height held between 160 and 360: 300 would give 150 and is raised
  // to 160, 900 would give 450 and is cut to 360.
  it.each([
    [400, 200],
    [300, 160],
    [900, 360],
  ])('a window %p high shows a photo %p high', (h, want) => expect(photoHeight(h)).toBe(want));

  it('seeks stay between 0 and the duration', () => {
    expect([clampSeek(-10, 50), clampSeek(60, 50), clampSeek(20, 50), clampSeek(5, 0)]).toEqual([
      0, 50, 20, 0,
    ]);
  });
});

describe('recorder status line and limit', () => {
  // The countdown begins at exactly 30 s left: 269,999 ms leaves 30.001 s and keeps the normal
  // text. Remaining time is rounded up, so 0.9 s reads 1, and past the limit it is held at 0.
  it.each([
    [false, 0, 'Tippe auf „Starten“, um aufzunehmen.', false],
    [true, 269_999, 'Aufnahme läuft · max. 5 Minuten', false],
    [true, 270_000, 'Noch 30 Sekunden – dann stoppt die Aufnahme', true],
    [true, 299_100, 'Noch 1 Sekunden – dann stoppt die Aufnahme', true],
    [true, 301_000, 'Noch 0 Sekunden – dann stoppt die Aufnahme', true],
  ])('recording %p at %p ms: %p', (recording, ms, text, warn) => {
    expect(recStatus(recording, ms)).toEqual({ text, warn });
  });

  it('stops at 5:00 exactly, and only while recording', () => {
    expect([reachedLimit(true, 299_999), reachedLimit(true, 300_000), reachedLimit(false, 400_000)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

/**
 * Overrides are spread last, so a replaced method no longer logs its call unless the override does
 * so itself.
 */
function fakeRecorder(over: Partial<RecorderPort> = {}) {
  const calls: string[] = [];
  let uri: string | null = 'file:///rec.m4a';
  const port: RecorderPort = {
    requestPermission: async () => (calls.push('permission'), true),
    setRecordingMode: async (allow) => void calls.push(`mode:${allow}`),
    prepare: async () => void calls.push('prepare'),
    record: () => void calls.push('record'),
    stop: async () => void calls.push('stop'),
    // Reads the variable at call time, so noFile() also works after the port was built.
    uri: () => uri,
    ...over,
  };
  let state: RecState = REC_INITIAL;
  const update = (change: (s: RecState) => RecState) => {
    state = change(state);
  };
  return {
    port,
    calls,
    update,
    // A getter, because a plain property would keep the state from the moment the fake was made.
    get state() {
      return state;
    },
    noFile() {
      uri = null;
    },
  };
}

describe('recorder steps', () => {
  it('starts after the permission, in recording mode, and ends starting', async () => {
    const r = fakeRecorder();
    await startRecording(r.port, r.state, false, r.update);
    expect(r.calls).toEqual(['permission', 'mode:true', 'prepare', 'record']);
    expect(r.state.starting).toBe(false);
  });

  it.each([
    ['a refused microphone', { requestPermission: async () => false }, REC_NO_MIC],
    ['a failing prepare', { prepare: async () => Promise.reject(new Error('busy')) }, 'busy'],
    [
      'a failure without text',
      { prepare: async () => Promise.reject(new Error('')) },
      'Aufnahme konnte nicht gestartet werden.',
    ],
  ])('%s ends in its error text', async (_label, over, text) => {
    const r = fakeRecorder(over as Partial<RecorderPort>);
    await startRecording(r.port, r.state, false, r.update);
    expect(r.state).toMatchObject({ error: text, starting: false });
    expect(r.calls).not.toContain('record');
  });

  it('a second start while starting or recording does nothing', async () => {
    const r = fakeRecorder();
    // The guard looks at the arguments, not at the fake's own state: this call is stopped by
    // starting, the next one by the recording flag.
    await startRecording(r.port, { ...REC_INITIAL, starting: true }, false, r.update);
    await startRecording(r.port, REC_INITIAL, true, r.update);
    expect(r.calls).toEqual([]);
  });

  it('a stop takes the file; a second stop meanwhile is ignored; no file is an error', async () => {
    const r = fakeRecorder();
    const guard = { current: false };
    // Both calls share one guard object. The first sets it before its first await, so the second
    // returns without reaching the port.
    await Promise.all([stopRecording(r.port, guard, r.update), stopRecording(r.port, guard, r.update)]);
    expect(r.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(r.state).toMatchObject({ uri: 'file:///rec.m4a', stopping: false });
    const empty = fakeRecorder();
    empty.noFile();
    await stopRecording(empty.port, { current: false }, empty.update);
    expect(empty.state.error).toBe(REC_FAILED);
  });

  it('closing asks with content and cancels at once without; the questions resolve as asked', () => {
    const r = fakeRecorder();
    const cancel = jest.fn();
    closeRequest(false, r.update, cancel);
    expect(cancel).toHaveBeenCalledTimes(1);
    closeRequest(true, r.update, cancel);
    expect(r.state.question).toBe('close');
    confirmDiscard(r.state, r.update, cancel);
    expect(cancel).toHaveBeenCalledTimes(2);
    // "Neu", then "Verwerfen": back to the start.
    r.update((s) => ({ ...s, uri: 'file:///x', question: 'new' }));
    // The 'new' question clears the recording but does not cancel, so the count stays at the two
    // calls from above.
    confirmDiscard(r.state, r.update, cancel);
    expect(r.state).toMatchObject({ uri: null, question: null });
    expect(cancel).toHaveBeenCalledTimes(2);
  });
});
