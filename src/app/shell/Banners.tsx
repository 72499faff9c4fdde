// The two banners above the content: a failed load (tap to retry) and a waiting new version.
import { StyleSheet, View } from 'react-native';

import { Press, T } from '../../kit';
import { C } from '../../kit/theme';

export function LoadErrorBanner({
  text,
  onRetry,
  maxWidth,
}: {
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

export function LoadingNote() {
  return (
    <View style={styles.loading}>
      <T s={14} c={C.mut}>
        Daten werden geladen…
      </T>
    </View>
  );
}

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
  green: { backgroundColor: C.greenBg, borderColor: C.greenLine },
  text: { flex: 1 },
  loading: { alignItems: 'center', marginTop: 8 },
});
