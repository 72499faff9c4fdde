// The store's toast at the bottom of the frame: tap to dismiss, with an optional action button.
import { StyleSheet, View } from 'react-native';

import { Press, T } from '../../kit';
import { C } from '../../kit/theme';

export interface ToastValue {
  msg: string;
  id: number;
  tone?: 'error';
  action?: { label: string; onPress: () => void };
}

/**
 * Narrow: clear of the tab bar; wide: centred near the bottom. With `top` (a screen whose main
 * button ends the page, as the class run's "Weiter") it shows that far from the top instead, over
 * the header, so it never covers that button.
 */
export function toastPlace(wide: boolean, bottomInset: number, top?: number) {
  const across = wide
    ? { alignSelf: 'center' as const, minWidth: 280, maxWidth: 480 }
    : { left: 20, right: 20 };
  if (top !== undefined) return { top, ...across };
  return { bottom: (wide ? 24 : 76) + bottomInset, ...across };
}

export function ToastView({
  toast,
  onDismiss,
  wide,
  bottomInset,
  top,
}: {
  toast: ToastValue;
  onDismiss: () => void;
  wide: boolean;
  bottomInset: number;
  /** Shows the toast this far from the top instead of near the bottom. */
  top?: number;
}) {
  const action = toast.action;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[
          styles.toast,
          toastPlace(wide, bottomInset, top),
          { backgroundColor: toast.tone === 'error' ? C.redFg : C.ink },
        ]}
      >
        <Press onPress={onDismiss} accessibilityLabel={`${toast.msg}. Schließen`} style={styles.textBox}>
          <T w={600} s={14} c={C.onDark} style={{ textAlign: action ? 'left' : 'center' }}>
            {toast.msg}
          </T>
        </Press>
        {action ? (
          <Press
            onPress={() => {
              action.onPress();
              onDismiss();
            }}
            hitSlop={12}
            accessibilityLabel={action.label}
          >
            <T w={700} s={14} c={C.greenOnDark}>
              {action.label}
            </T>
          </Press>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  toast: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  textBox: { flex: 1 },
});
