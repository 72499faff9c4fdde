// The media sheets' frame: a modal layer dimmed darker than the kit's overlays, with a centred white
// panel, and the buttons that share its bottom row.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Press, T } from '../kit';
import { C } from '../kit/theme';

/**
 * When the backdrop is pressed, Press lowers its opacity to 0.8, so the dimming eases from 0.6 to
 * about 0.48 for that moment.
 */
export const SHEET_BACKDROP = 'rgba(20,18,15,0.6)';

export function Sheet({
  visible,
  onClose,
  label,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /** What the panel is, for screen readers. */
  label: string;
  children?: ReactNode;
}) {
  // The backdrop is a sibling of the panel, not its parent, so a tap inside the panel does not
  // close the sheet. The layer lies above it but is `box-none`, which lets taps beside the panel
  // through to the backdrop. Closing is left to the caller: `onClose` must end in `visible` being
  // false.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.root}>
        <View style={styles.layer} pointerEvents="box-none">
          <View style={styles.panel} accessibilityViewIsModal>
            {children}
          </View>
        </View>
        <Press onPress={onClose} accessibilityLabel="Schließen" style={styles.backdrop} />
      </View>
    </Modal>
  );
}

export function SheetButton({
  label,
  onPress,
  primary,
  disabled,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
}) {
  // `disabled` is tested before `primary`, so a disabled primary button looks the same as any
  // other disabled one, border included.
  const bg = disabled ? C.disabled : primary ? C.acc : C.white;
  const fg = disabled ? C.mut : primary ? C.white : C.inkSoft;
  return (
    <Press
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.button, { backgroundColor: bg, borderColor: primary && !disabled ? C.acc : C.line }]}
    >
      <T w={600} s={14} c={fg}>
        {label}
      </T>
    </Press>
  );
}

export function SheetRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * `zIndex` puts the layer above the backdrop, although the backdrop is rendered later and would
 * otherwise cover the panel. The panel fills the width inside the padding of 20 up to 480: a
 * window 360 wide gives 320. The buttons' `flex: 1` shares a row evenly.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SHEET_BACKDROP, zIndex: 0 },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, zIndex: 1 },
  panel: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: C.white,
    borderRadius: 18,
    padding: 20,
    gap: 14,
  },
  row: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
});
