// The players of the preview: audio with seeking and ±10 s, the photo view, and the video box that
// hands the file to the system.
import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Icon, Press, T } from '../kit';
import { C } from '../kit/theme';
import { clampSeek, timeText } from '../domain/media';
import { useMediaFile, useMediaSource } from './source';

/** Audio that has not loaded by then counts as failed. */
export const AUDIO_LOAD_LIMIT_MS = 15000;
/**
 * Used by the skip buttons and the accessibility actions. The visible and spoken labels spell out
 * the 10 themselves and must change together with it.
 */
const SKIP_S = 10;

/**
 * The short label is for the eye; accessibilityLabel carries the full wording for screen readers.
 * A disabled button also turns its text to the muted colour.
 */
export function SkipButton({
  label,
  accessibilityLabel,
  onPress,
  disabled,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Press
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.skip}
    >
      <T w={600} s={13} c={disabled ? C.mut : C.inkSoft}>
        {label}
      </T>
    </Press>
  );
}

/**
 * Plays one file. Everything on display derives from the polled player status; the view's own
 * state is only the width of the track and whether loading took too long. Skips, taps on the track
 * and accessibility actions all go through seek, which holds the shared limits.
 */
export function AudioPlayerView({ url, onOpenUrl }: { url: string; onOpenUrl: (url: string) => void }) {
  // Null while the web version fetches the file, and also when that fetch failed. A failed fetch
  // therefore shows up here only as audio that never loads, which the time limit below catches.
  const source = useMediaSource(url);
  const player = useAudioPlayer(source);
  const status = useAudioPlayerStatus(player);
  const [width, setWidth] = useState(0);
  const [failed, setFailed] = useState(false);
  const loaded = !!status.isLoaded;
  // 0 stands for "not known yet". NaN also ends up as 0 because the comparison is false, so the
  // code below has just one case to check.
  const duration = status.duration > 0 ? status.duration : 0;
  // The fallback turns a missing or NaN time into 0, and the maximum removes negative times.
  const position = Math.max(0, status.currentTime || 0);

  useEffect(() => {
    // Lets iOS play with the silent switch on and leaves recording mode. A rejection is swallowed,
    // as playback can be tried without this setting.
    setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false }).catch(() => undefined);
  }, []);

  // The wait starts when the view appears and again whenever the audio stops being loaded.
  useEffect(() => {
    if (loaded) {
      // Audio that loads after the limit takes the failure back.
      setFailed(false);
      return;
    }
    const timer = setTimeout(() => setFailed(true), AUDIO_LOAD_LIMIT_MS);
    // Runs when loaded changes or the view goes away, so an old timer cannot mark loaded audio as
    // failed.
    return () => clearTimeout(timer);
  }, [loaded]);

  const seek = (to: number) => {
    // With an unknown duration clampSeek returns 0, so without this check any skip would jump to
    // the start.
    if (!loaded || duration === 0) return;
    void player.seekTo(clampSeek(to, duration));
  };

  const toggle = () => {
    if (!loaded) return;
    if (status.playing) {
      player.pause();
      return;
    }
    // Play at the end starts over. The 0.2 s margin covers a player that stops just short of its
    // duration: 49.9 of 50 s counts as finished.
    if (duration > 0 && position >= duration - 0.2) void player.seekTo(0);
    player.play();
  };

  // loaded is checked as well because failed is cleared in an effect, one render later. Audio that
  // arrives late thus shows the player at once.
  if (failed && !loaded) {
    return (
      <View style={styles.failed}>
        <T s={14} c={C.inkSoft}>
          Die Aufnahme konnte nicht geladen werden.
        </T>
        <Press onPress={() => onOpenUrl(url)} accessibilityRole="button" style={styles.skip}>
          <T w={600} s={13} c={C.acc}>
            Im Browser öffnen
          </T>
        </Press>
      </View>
    );
  }

  // The share of the track to fill: 15 of 60 s gives 0.25, drawn as 25%. The check avoids dividing
  // by zero, and the minimum keeps a position slightly past the end inside the track.
  const fill = duration > 0 ? Math.min(1, position / duration) : 0;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.player}>
      <View style={styles.playerRow}>
        <Press
          onPress={toggle}
          disabled={!loaded}
          accessibilityRole="button"
          accessibilityLabel={status.playing ? 'Pause' : 'Abspielen'}
          style={[styles.play, { backgroundColor: loaded ? C.acc : C.disabled }]}
        >
          <Icon name={status.playing ? 'pause' : 'play'} size={22} color={C.white} fill />
        </Press>
        <View
          onStartShouldSetResponder={() => loaded}
          onResponderRelease={(e) => {
            // Turns the tap into a time: 60 px into a 240 px track of a 50 s recording is 12.5 s.
            // Before the first layout the width is 0 and the tap is ignored. The inner track takes
            // no pointer events, so locationX counts from the left edge of the measured box.
            if (width > 0) seek((e.nativeEvent.locationX / width) * duration);
          }}
          hitSlop={{ top: 14, bottom: 14 }}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Position"
          aria-valuemin={0}
          aria-valuemax={Math.max(1, Math.floor(duration))}
          aria-valuenow={Math.min(Math.floor(position), Math.max(1, Math.floor(duration)))}
          aria-valuetext={`${timeText(position)} von ${timeText(duration)}`}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => {
            seek(position + (e.nativeEvent.actionName === 'increment' ? SKIP_S : -SKIP_S));
          }}
          style={styles.trackBox}
          onLayout={onLayout}
        >
          <View style={styles.track} pointerEvents="none">
            <View style={[styles.trackFill, { width: `${fill * 100}%` }]} />
          </View>
        </View>
      </View>
      <T s={12} c={C.mut} style={styles.time}>
        {loaded ? `${timeText(position)} / ${timeText(duration)}` : 'Wird geladen …'}
      </T>
      <View style={styles.skips}>
        <SkipButton
          label="−10 s"
          accessibilityLabel="10 Sekunden zurück"
          onPress={() => seek(position - SKIP_S)}
          disabled={!loaded}
        />
        <SkipButton
          label="+10 s"
          accessibilityLabel="10 Sekunden vor"
          onPress={() => seek(position + SKIP_S)}
          disabled={!loaded}
        />
      </View>
    </View>
  );
}

/**
 * Two failures lead to the same message: the file could not be fetched, or the image could not be
 * shown. While the source is still null no image is mounted, but the state is already 'loading',
 * so the spinner covers the fetch as well.
 */
export function PhotoView({ url, height }: { url: string; height: number }) {
  const { source, failed: unfetched } = useMediaFile(url);
  const [shown, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // On the web the file is fetched first: a file that cannot be fetched fails like one that cannot be shown.
  const state = unfetched ? 'failed' : shown;
  return (
    <View style={[styles.photo, { height }]}>
      {state === 'failed' ? (
        <T s={14} c={C.inkSoft}>
          Das Bild konnte nicht geladen werden.
        </T>
      ) : source === null ? null : (
        <Image
          source={source}
          resizeMode="contain"
          accessibilityLabel="Abgabe-Foto"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? <ActivityIndicator color={C.acc} /> : null}
    </View>
  );
}

/**
 * Nothing plays inside the app: the whole box is one button that passes the address to onOpenUrl.
 */
export function VideoView({ url, onOpenUrl }: { url: string; onOpenUrl: (url: string) => void }) {
  return (
    <Press
      onPress={() => onOpenUrl(url)}
      accessibilityRole="button"
      accessibilityLabel="Video abspielen"
      style={styles.video}
    >
      <T s={40} c={C.white} fixed>
        ▶
      </T>
      <T w={600} s={14} c={C.white}>
        Video abspielen
      </T>
    </Press>
  );
}

/**
 * The bar is only 6 high; trackBox pads it to 26, and the hit slop adds 14 above and below for
 * touch. trackBox must not get horizontal padding, or the tap position would no longer match the
 * drawn bar. Tabular digits keep the time text from shifting as it counts.
 */
const styles = StyleSheet.create({
  player: { gap: 10 },
  playerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  play: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  trackBox: { flex: 1, paddingVertical: 10 },
  track: { height: 6, borderRadius: 3, backgroundColor: C.softLine, overflow: 'hidden' },
  trackFill: { height: 6, backgroundColor: C.acc },
  time: { fontVariant: ['tabular-nums'] },
  skips: { flexDirection: 'row', gap: 10 },
  skip: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { gap: 12, alignItems: 'flex-start' },
  photo: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.soft,
    borderRadius: 12,
  },
  video: {
    height: 180,
    borderRadius: 12,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
});
