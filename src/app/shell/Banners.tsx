// The banners above the content: a failed load (tap to retry), the Snapshot shown without a
// connection, writes waiting for it or refused by the server, and a waiting new version.
import { StyleSheet, View } from 'react-native';

import { Press, T } from '../../kit';
import { C } from '../../kit/theme';

/**
 * The whole banner is one button, and its label joins the message and the action so that a screen
 * reader hears both. Without maxWidth it fills its parent; with it, the full width is capped and
 * the banner centred, for example at 624 where the content is 680 wide. The other banners treat
 * maxWidth the same way.
 */
export function LoadErrorBanner({
  text,
  onRetry,
  maxWidth,
}: {
  /**
   * Should end with its own punctuation: the spoken label adds only a space before "Erneut
   * versuchen".
   */
  text: string;
  onRetry: () => void;
  maxWidth?: number;
}) {
  return (
    <Press
      onPress={onRetry}
      accessibilityLabel={`${text} Erneut versuchen`}
      style={[styles.banner, styles.red, maxWidth !== undefined ? { maxWidth, alignSelf: 'center' } : null]}
    >
      <T s={13} c={C.redFg} style={styles.text}>
        {text}
      </T>
      <T w={700} s={13} c={C.redFg}>
        Erneut versuchen
      </T>
    </Press>
  );
}

/**
 * Built like the load error, in green. The frame shows it only while a version is pending and the
 * store isn't busy, so a restart isn't offered in the middle of a save.
 */
export function UpdateBanner({ onRestart, maxWidth }: { onRestart: () => void; maxWidth?: number }) {
  return (
    <Press
      onPress={onRestart}
      accessibilityLabel="Neue Version ist bereit. Jetzt neu starten"
      style={[styles.banner, styles.green, maxWidth !== undefined ? { maxWidth, alignSelf: 'center' } : null]}
    >
      <T s={13} c={C.greenFg} style={styles.text}>
        Neue Version ist bereit.
      </T>
      <T w={700} s={13} c={C.greenFg}>
        Jetzt neu starten
      </T>
    </Press>
  );
}

/** The quiet note over the kept Snapshot: "Offline · Stand 25.12.2026, 21:05", with the waiting writes. */
export function OfflineBanner({
  text,
  waiting,
  onRetry,
  maxWidth,
}: {
  /**
   * Null when the banner is there only because writes are waiting.
   */
  text: string | null;
  /**
   * Null when nothing waits. At least one of the two texts must be set, which the frame's
   * showOffline condition ensures; otherwise the label would have nothing before its full stop.
   */
  waiting: string | null;
  onRetry: () => void;
  maxWidth?: number;
}) {
  // Null and empty parts drop out before joining, so the dot stands only between two texts: "A"
  // and "B" give "A · B", null and "B" give just "B".
  const label = [text, waiting].filter(Boolean).join(' · ');
  return (
    <Press
      onPress={onRetry}
      accessibilityLabel={`${label}. Jetzt senden oder neu laden`}
      style={[styles.banner, styles.quiet, maxWidth !== undefined ? { maxWidth, alignSelf: 'center' } : null]}
    >
      <View style={styles.text}>
        {text ? (
          <T s={13} c={C.mut}>
            {text}
          </T>
        ) : null}
        {waiting ? (
          <T s={13} w={600} c={C.ink}>
            {waiting}
          </T>
        ) : null}
      </View>
      <T w={700} s={13} c={C.acc}>
        Erneut versuchen
      </T>
    </Press>
  );
}

/**
 * One refused write, ready to show. Each row carries its own callbacks, already bound to its
 * write, so the banner needs no access to the store. The key must be unique among the rows, as
 * React tells them apart by it.
 */
export type RefusedRow = { key: string; what: string; why: string; discard: () => void; copy: () => void };

/** Queued writes the server refused: what each was and why, to discard or copy as text. */
export function RefusedBanner({
  title,
  rows,
  maxWidth,
}: {
  title: string;
  rows: RefusedRow[];
  maxWidth?: number;
}) {
  // A plain view and not a button like the other banners, because each row holds two buttons.
  // Their labels start with the write's own text, so that the same button in two rows can be told
  // apart by ear.
  return (
    <View
      role="alert"
      style={[styles.box, styles.red, maxWidth !== undefined ? { maxWidth, alignSelf: 'center' } : null]}
    >
      <T w={700} s={13} c={C.redFg}>
        {title}
      </T>
      {rows.map((r) => (
        <View key={r.key} style={styles.refused}>
          <T s={13} c={C.redFg}>
            {r.what}
          </T>
          <T s={13} c={C.redFg}>
            {`Grund: ${r.why}`}
          </T>
          <View style={styles.actions}>
            <Press onPress={r.copy} accessibilityLabel={`${r.what} als Text kopieren`}>
              <T w={700} s={13} c={C.redFg}>
                Als Text kopieren
              </T>
            </Press>
            <Press onPress={r.discard} accessibilityLabel={`${r.what} verwerfen`}>
              <T w={700} s={13} c={C.redFg}>
                Verwerfen
              </T>
            </Press>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Stands below the frame's spinner while there is no content to show yet.
 */
export function LoadingNote() {
  return (
    <View style={styles.loading}>
      <T s={14} c={C.mut}>
        Daten werden geladen…
      </T>
    </View>
  );
}

/**
 * `banner` lays its parts out in a row and `box` stacks them; both leave the colours to `red`,
 * `quiet` or `green`, which must be added because the border has a width but no colour here.
 * `text` takes the free width and so pushes the action to the right edge.
 */
const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  red: { backgroundColor: C.redBg, borderColor: C.redLine },
  quiet: { backgroundColor: C.paper, borderColor: C.softLine },
  box: {
    width: '100%',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  refused: { gap: 2, paddingTop: 4 },
  actions: { flexDirection: 'row', gap: 16 },
  green: { backgroundColor: C.greenBg, borderColor: C.greenLine },
  text: { flex: 1 },
  loading: { alignItems: 'center', marginTop: 8 },
});
