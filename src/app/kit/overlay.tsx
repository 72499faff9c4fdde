// The shared modal overlay of the kit: a full-screen fading layer with the dimmed backdrop that
// closes it when tapped, and the system back action wired to the same answer.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BACKDROP } from '../theme';
import { Press } from './press';

export interface OverlayProps {
  visible: boolean;
  /** Backdrop tap and system back. */
  onClose: () => void;
  /** Accessibility label of the backdrop. */
  backdropLabel: string;
  /** Style of the layer that holds the content above the backdrop. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Overlay({ visible, onClose, backdropLabel, style, children }: OverlayProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root}>
        <Press onPress={onClose} accessibilityLabel={backdropLabel} style={styles.backdrop} />
        <View style={[styles.layer, style]} pointerEvents="box-none">
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
