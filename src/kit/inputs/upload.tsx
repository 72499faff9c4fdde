// Progress of one running upload: label and percentage, the bar, and a hint to keep the app open;
// the same bar on a floating card while a file is fetched before it opens.
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { C } from '../theme';
import { T } from '../text';

/** Width of the bar's fill in percent; an unknown amount shows a small fixed sliver. */
export function uploadFill(pct: number | null | undefined): number {
  if (pct === null || pct === undefined || !Number.isFinite(pct)) return 8;
  return Math.min(100, Math.max(0, pct));
}

const UPLOAD_HINT = 'Bitte die App geöffnet lassen, bis der Upload fertig ist.';

export interface UploadBarProps {
  label: string;
  pct: number | null | undefined;
  style?: StyleProp<ViewStyle>;
  /** The line under the bar (default: keep the app open until the upload is done). */
  hint?: string;
}

export function UploadBar({ label, pct, style, hint = UPLOAD_HINT }: UploadBarProps) {
  const known = typeof pct === 'number' && Number.isFinite(pct);
  const shown = known ? Math.round(uploadFill(pct)) : null;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={shown === null ? undefined : 0}
      aria-valuemax={shown === null ? undefined : 100}
      aria-valuenow={shown ?? undefined}
      style={[styles.root, style]}
    >
      <View style={styles.head}>
        <T w={600} s={13} c={C.inkSoft} numberOfLines={1} style={styles.label}>
          {`${label} …`}
        </T>
        {shown === null ? (
          <ActivityIndicator size="small" color={C.acc} testID="upload-spinner" />
        ) : (
          <T w={700} s={13} c={C.acc} style={styles.pct}>
            {`${shown} %`}
          </T>
        )}
      </View>
      <View style={styles.track}>
        <View testID="upload-fill" style={[styles.fill, { width: `${uploadFill(shown)}%` }]} />
      </View>
      <T s={11} c={C.mut2}>
        {hint}
      </T>
    </View>
  );
}

/** The floating card of a file being fetched before the system's viewer opens it. */
export function DownloadCard({ label, pct, style }: Omit<UploadBarProps, 'hint'>) {
  return (
    <View style={[styles.card, style]}>
      <UploadBar label={label} pct={pct} hint="Die Datei öffnet sich, sobald sie geladen ist." />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.paper,
    elevation: 4,
    shadowColor: C.ink,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  root: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 20 },
  label: { flex: 1 },
  pct: { fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 999, backgroundColor: C.softLine, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 999, backgroundColor: C.acc },
});
