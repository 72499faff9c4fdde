// The recorder sheet's rules, without React: the status line, the automatic stop, and the steps of
// start, stop and the discard questions over a platform recorder.

/** Recording stops by itself at this many seconds. */
export const REC_LIMIT_S = 300;
/** From this many seconds left the status line counts down. */
export const REC_COUNTDOWN_S = 30;
export const REC_POLL_MS = 250;

export const REC_IDLE_TEXT = 'Tippe auf „Starten“, um aufzunehmen.';
export const REC_RUNNING_TEXT = 'Aufnahme läuft · max. 5 Minuten';
export const REC_NO_MIC = 'Kein Zugriff auf das Mikrofon. Bitte in den Einstellungen erlauben.';
export const REC_START_FAILED = 'Aufnahme konnte nicht gestartet werden.';
export const REC_FAILED = 'Aufnahme fehlgeschlagen.';
export const REC_DISCARD_QUESTION = 'Aufnahme verwerfen? Sie geht verloren.';

/** The status line under the elapsed time, and whether it is the red countdown. */
export function recStatus(recording: boolean, elapsedMs: number): { text: string; warn: boolean } {
  if (!recording) return { text: REC_IDLE_TEXT, warn: false };
  const left = REC_LIMIT_S - elapsedMs / 1000;
  if (left > REC_COUNTDOWN_S) return { text: REC_RUNNING_TEXT, warn: false };
  const s = Math.max(0, Math.ceil(left));
  return { text: `Noch ${s} Sekunden – dann stoppt die Aufnahme`, warn: true };
}

/** Whether a polled state has reached the limit. */
export function reachedLimit(recording: boolean, elapsedMs: number): boolean {
  return recording && elapsedMs >= REC_LIMIT_S * 1000;
}

/** What the body asks of the platform's recorder (expo-audio on the device, MediaRecorder on the web). */
export type RecorderPort = {
  requestPermission: () => Promise<boolean>;
  setRecordingMode: (allow: boolean) => Promise<void>;
  prepare: () => Promise<void>;
  record: () => void;
  stop: () => Promise<void>;
  /** The address of the last recording. */
  uri: () => string | null;
};

export type Question = 'new' | 'close' | null;

export type RecState = {
  error: string;
  uri: string | null;
  starting: boolean;
  stopping: boolean;
  question: Question;
};

export const REC_INITIAL: RecState = {
  error: '',
  uri: null,
  starting: false,
  stopping: false,
  question: null,
};

type Update = (change: (s: RecState) => RecState) => void;

function messageOf(err: unknown): string {
  return err instanceof Error && err.message.trim() !== '' ? err.message : REC_START_FAILED;
}

/** Start: permission, recording mode, prepare, record. Ignored while starting or recording. */
export async function startRecording(
  port: RecorderPort,
  state: RecState,
  recording: boolean,
  update: Update,
): Promise<void> {
  if (state.starting || recording) return;
  update((s) => ({ ...s, starting: true, error: '' }));
  try {
    if (!(await port.requestPermission())) {
      update((s) => ({ ...s, error: REC_NO_MIC }));
      return;
    }
    await port.setRecordingMode(true);
    await port.prepare();
    port.record();
  } catch (err) {
    update((s) => ({ ...s, error: messageOf(err) }));
  } finally {
    update((s) => ({ ...s, starting: false }));
  }
}

/** Stop: guarded against a second stop; the recording's address becomes the result. */
export async function stopRecording(
  port: RecorderPort,
  stopping: { current: boolean },
  update: Update,
): Promise<void> {
  if (stopping.current) return;
  stopping.current = true;
  update((s) => ({ ...s, stopping: true }));
  try {
    await port.stop();
    await port.setRecordingMode(false).catch(() => undefined);
    const uri = port.uri();
    update((s) => (uri ? { ...s, uri } : { ...s, error: REC_FAILED }));
  } catch {
    update((s) => ({ ...s, error: REC_FAILED }));
  } finally {
    stopping.current = false;
    update((s) => ({ ...s, stopping: false }));
  }
}

/** The close request: with content the discard question, without it the cancel action at once. */
export function closeRequest(hasContent: boolean, update: Update, cancel: () => void): void {
  if (hasContent) update((s) => ({ ...s, question: 'close' }));
  else cancel();
}

/** "Verwerfen" of the pending question. */
export function confirmDiscard(state: RecState, update: Update, cancel: () => void): void {
  const q = state.question;
  update((s) => ({ ...s, question: null }));
  if (q === 'new') update((s) => ({ ...s, uri: null, error: '' }));
  else if (q === 'close') cancel();
}
