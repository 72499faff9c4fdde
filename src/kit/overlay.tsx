// The shared modal overlay of the kit: a full-screen fading layer with the dimmed backdrop that
// closes it when tapped, and the system back action wired to the same answer.
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BACKDROP } from './theme';
import { Press } from './press';
import { webAria } from './web';
import { KeyboardAvoider, KeyboardFieldsApart } from './keyboard';

export interface OverlayProps {
  visible: boolean;
  /** Backdrop tap and system back. */
  onClose: () => void;
  /** Accessibility label of the backdrop. */
  backdropLabel: string;
  /** Name of the dialog for assistive technology (the web's dialog element); its title, as a rule. */
  label?: string;
  /** Style of the layer that holds the content above the backdrop. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The open overlays, newest last. Android hands its back key to the open modal; the browser's back
// step reaches the frame instead, which asks here first so that back closes the overlay as well.
const openOverlays: Array<{ close: () => void }> = [];

/** Closes the newest open overlay as its backdrop would; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = openOverlays[openOverlays.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

export function Overlay({ visible, onClose, backdropLabel, label, style, children }: OverlayProps) {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!visible) return;
    const entry = { close: () => latest.current() };
    openOverlays.push(entry);
    return () => {
      const i = openOverlays.indexOf(entry);
      if (i >= 0) openOverlays.splice(i, 1);
    };
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      // The web renderer draws the modal as a dialog element and hands it these props: its name.
      {...webAria({ 'aria-label': label })}
    >
      <View style={styles.root}>
        {/* The content comes first so that it takes the focus when the overlay opens; it is drawn
            above the backdrop that follows it. */}
        <KeyboardAvoider boxStyle={styles.above}>
          {/* Above the keyboard: a panel with a search field stays in the room it leaves. */}
          <View style={[styles.layer, style]} pointerEvents="box-none">
            <KeyboardFieldsApart>{children}</KeyboardFieldsApart>
          </View>
        </KeyboardAvoider>
        <Press onPress={onClose} accessibilityLabel={backdropLabel} style={styles.backdrop} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP, zIndex: 0 },
  above: { zIndex: 1 },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
