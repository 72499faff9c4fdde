// The recorder sheet: records up to five minutes with the platform's recorder, plays the result
// back and hands its address to the view-model; closing with something recorded asks first.
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
  type RecordingOptions,
} from 'expo-audio';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from '../../../kit';
import { C } from '../../../kit/theme';
import { useApp } from '../../../workflows/AppProvider';
import { timeText } from '../../../domain/media';
import { AudioPlayerView } from '../../../media/players';
import {
  REC_DISCARD_QUESTION,
  REC_INITIAL,
  REC_POLL_MS,
  closeRequest,
  confirmDiscard,
  reachedLimit,
  recStatus,
  startRecording,
  stopRecording,
  type RecState,
  type RecorderPort,
} from '../../../media/recorder';
import { Sheet, SheetButton, SheetRow } from '../../../media/Sheet';

/** MPEG-4 audio (AAC) on the device; in the browser MPEG-4 where MediaRecorder offers it. */
export const RECORDING_OPTIONS: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  web: { mimeType: 'audio/mp4', bitsPerSecond: 128000 },
};

/**
 * Moves from the clock to the player: starting and stopping run through the helpers in
 * `media/recorder`, which report back through `update`, and once `state.uri` is set the player
 * replaces the clock. "Hochladen" passes that address to `onDone`. While `state.question` is set,
 * the keep-or-discard buttons replace the normal row, so nothing else can be pressed before the
 * question is answered.
 */
export function RecorderBody({
  onDone,
  onCancel,
  closeSlot,
  onOpenUrl,
}: {
  onDone: (uri: string) => void;
  onCancel: () => void;
  /** Filled with the body's close request while it is shown; the sheet's close calls it. */
  closeSlot: { current: () => void };
  onOpenUrl: (url: string) => void;
}) {
  const recorder = useAudioRecorder(RECORDING_OPTIONS);
  // Polled every `REC_POLL_MS`; each change renders the body again, which moves the clock and
  // feeds the limit check below.
  const rec = useAudioRecorderState(recorder, REC_POLL_MS);
  const [state, setState] = useState<RecState>(REC_INITIAL);
  // Shared by the stop button and the limit effect, which may both ask to stop the same recording.
  // A ref changes at once, without waiting for a render, so the second call sees what the first
  // one set.
  const stopping = useRef(false);
  const alive = useRef(true);
  // The way into `setState` for the helpers, which may finish after the sheet has closed; changes
  // arriving then are dropped. It takes a function of the current state, so a late result builds
  // on the newest state and not on the one captured at the tap. The empty dependency list keeps
  // its identity stable for the effects.
  const update = useMemo(
    () => (change: (s: RecState) => RecState) => {
      if (alive.current) setState(change);
    },
    [],
  );
  // Wraps expo-audio in the small interface the recording helpers expect, so they need no import
  // of the platform's recorder. It is rebuilt only when the recorder changes; a new object on each
  // render would run the limit effect every time.
  const port = useMemo<RecorderPort>(
    () => ({
      requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
      setRecordingMode: async (allow) => {
        await setAudioModeAsync({ allowsRecording: allow, playsInSilentMode: true });
      },
      prepare: () => recorder.prepareToRecordAsync(),
      record: () => recorder.record(),
      stop: () => recorder.stop(),
      // Turns a missing address into null, the value that `state.uri` is compared with.
      uri: () => recorder.uri ?? null,
    }),
    [recorder],
  );

  const recording = !!rec.isRecording;
  // A running recording counts as content just like a finished one, so closing halfway through is
  // also treated as losing something.
  const hasContent = state.uri !== null || recording;
  const stop = () => void stopRecording(port, stopping, update);

  // Runs again with each polled duration. The recorder may still report that it is recording while
  // a stop is under way, so this can call `stopRecording` more than once; that is why `stopping`
  // is passed along.
  useEffect(() => {
    if (reachedLimit(recording, rec.durationMillis)) void stopRecording(port, stopping, update);
  }, [recording, rec.durationMillis, port, update]);

  useEffect(() => {
    // Set here and not only by the ref's initial value: if React runs the cleanup and then the
    // effect again, as Strict Mode does in development, the flag would otherwise stay false and
    // every later update would be lost.
    alive.current = true;
    return () => {
      // Cleared before the stop, so no state is set on the way out. Calling `stop` inside `then`
      // means that an exception thrown at once and a rejected promise both end in the same
      // `catch`; stopping a recorder that is not running must not disturb the unmount.
      alive.current = false;
      // The body goes: a running recording ends with it.
      Promise.resolve()
        .then(() => recorder.stop())
        .catch(() => undefined);
    };
  }, [recorder]);

  const requestClose = () => closeRequest(hasContent, update, onCancel);
  // Written on every render because `requestClose` captures `hasContent`. If it were stored only
  // once, the sheet would go on using the answer from before the recording began.
  closeSlot.current = requestClose;

  const status = recStatus(recording, rec.durationMillis);
  return (
    <>
      <T w={700} s={18} accessibilityRole="header">
        Aufnahme
      </T>
      {state.uri ? (
        <AudioPlayerView url={state.uri} onOpenUrl={onOpenUrl} />
      ) : (
        <View style={styles.clock}>
          <View style={styles.clockRow}>
            <View style={[styles.dot, { backgroundColor: recording ? C.redFg : C.softLine3 }]} />
            <T w={700} s={34} style={styles.digits}>
              {timeText(rec.durationMillis / 1000)}
            </T>
          </View>
          <T s={13} c={status.warn ? C.redFg : C.mut2} accessibilityLiveRegion="polite" aria-live="polite">
            {status.text}
          </T>
        </View>
      )}
      {state.error ? (
        <T s={13} c={C.redFg}>
          {state.error}
        </T>
      ) : null}
      {state.question ? (
        <View style={styles.question}>
          <T w={600} s={14} c={C.redFg}>
            {REC_DISCARD_QUESTION}
          </T>
          <SheetRow>
            <SheetButton label="Behalten" onPress={() => update((s) => ({ ...s, question: null }))} />
            <SheetButton label="Verwerfen" primary onPress={() => confirmDiscard(state, update, onCancel)} />
          </SheetRow>
        </View>
      ) : (
        <SheetRow>
          <SheetButton label="Abbrechen" onPress={requestClose} />
          {state.uri ? (
            <>
              <SheetButton label="Neu" onPress={() => update((s) => ({ ...s, question: 'new' }))} />
              <SheetButton label="Hochladen" primary onPress={() => state.uri && onDone(state.uri)} />
            </>
          ) : recording ? (
            <SheetButton label="Stopp" primary onPress={stop} />
          ) : (
            <SheetButton
              label={state.starting ? 'Startet …' : 'Starten'}
              primary
              disabled={state.starting}
              onPress={() => void startRecording(port, state, recording, update)}
            />
          )}
        </SheetRow>
      )}
    </>
  );
}

/** The shell's recorder sheet, open while the view-model says so. */
export function RecorderSheet() {
  const app = useApp();
  // Holds what closing the sheet does at the moment. The sheet reads `slot.current` only when it
  // is closed, so it gets the newest request from the body without this component having to render
  // again.
  const slot = useRef<() => void>(app.cancelRecording);
  const visible = app.recording;
  // With the sheet hidden the body is unmounted, but its last close request would remain in the
  // slot. Resetting it means the next opening starts from a plain cancel until the new body fills
  // the slot. The body itself also starts afresh, since it is mounted anew each time.
  if (!visible) slot.current = app.cancelRecording;
  return (
    <Sheet visible={visible} onClose={() => slot.current()} label="Aufnahme">
      {visible ? (
        <RecorderBody
          onDone={app.finishRecording}
          onCancel={app.cancelRecording}
          closeSlot={slot}
          onOpenUrl={(url) => void app.openPreviewUrl(url)}
        />
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  clock: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  clockRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  digits: { fontVariant: ['tabular-nums'] },
  question: { gap: 10 },
});
