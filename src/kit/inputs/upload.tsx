// Progress of one running upload: label and percentage, the bar, and a hint to keep the app open.
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { C } from '../theme';
import { T } from '../text';

/** Width of the bar's fill in percent; an unknown amount shows a small fixed sliver. */
export function uploadFill(pct: number | null | undefined): number {
  if (pct === null || pct === undefined || !Number.isFinite(pct)) return 8;
  return Math.min(100, Math.max(0, pct));
}

export interface UploadBarProps {
  label: string;
  pct: number | null | undefined;
  style?: StyleProp<ViewStyle>;
}

export function UploadBar({ label, pct, style }: UploadBarProps) {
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
        Bitte die App geöffnet lassen, bis der Upload fertig ist.
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 20 },
  label: { flex: 1 },
  pct: { fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 999, backgroundColor: C.softLine, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 999, backgroundColor: C.acc },
});
