// The account button of the header and its menu: "Profil" and "Abmelden".
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Modal, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Press, T, menuKeys, webAria } from '../../kit';
import { C } from '../../kit/theme';
import { accountLabel, chipRoleLabel, menuPlace } from './labels';

/** The account button's id, where focus returns when the profile view closes. */
export const ACCOUNT_BUTTON_ID = 'account-button';

export interface AccountChipProps {
  name: string;
  /**
   * May be missing. An empty label from chipRoleLabel leaves the role line out, so the chip then
   * shows the name alone.
   */
  role: string | null | undefined;
  onProfile: () => void;
  /** Called once the menu has gone after "Profil" was chosen (it has handed the focus back by then). */
  onProfileShown?: () => void;
  onLogout: () => void;
  /** Holds the menu's close operation while it is open, so the back key can close it first. */
  closeRef?: RefObject<(() => void) | null>;
}

/**
 * The menu's position doubles as its open flag: `place` is null while the menu is closed and holds
 * its offsets while it is open, so the two can't disagree. AccountMenu below only draws and
 * reports presses; the state changes here.
 */
export function AccountChip({ name, role, onProfile, onProfileShown, onLogout, closeRef }: AccountChipProps) {
  const ref = useRef<View>(null);
  const { width: windowWidth } = useWindowDimensions();
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  const open = place !== null;

  // Measures the button at each press, so the menu follows where the button is now. The numbers
  // arrive in a callback, and the menu opens only then. A button at x 200, y 10, 150 wide and 44
  // high in a window 400 wide gives top 60 and right 50.
  const openMenu = () => {
    const node = ref.current;
    if (!node) return;
    node.measureInWindow((x, y, width, height) => setPlace(menuPlace({ x, y, width, height }, windowWidth)));
  };
  const close = () => setPlace(null);
  // What to run once the modal reports that it has gone. It is a ref because nothing drawn depends
  // on it.
  const afterClose = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!closeRef) return;
    // The frame's back key reads this: a function means the menu is open and can be closed, null
    // lets the key go on to the next thing.
    closeRef.current = open ? () => setPlace(null) : null;
    // Runs before the effect's next run and on unmount, so no close function of a menu that has
    // gone stays behind.
    return () => {
      closeRef.current = null;
    };
  }, [open, closeRef]);
  const roleText = chipRoleLabel(role);

  return (
    <>
      <View ref={ref} collapsable={false}>
        <Press
          onPress={openMenu}
          nativeID={ACCOUNT_BUTTON_ID}
          accessibilityLabel={accountLabel(name)}
          aria-expanded={open}
          {...webAria({ 'aria-haspopup': 'menu' })}
          style={[styles.chip, open ? { borderColor: C.acc } : null]}
        >
          <View style={styles.chipText}>
            {roleText ? (
              <T w={700} s={10} c={C.mut} style={styles.role} numberOfLines={1}>
                {roleText}
              </T>
            ) : null}
            <T w={600} s={14} numberOfLines={1}>
              {name}
            </T>
          </View>
          <T s={10} c={C.mut}>
            {open ? '▲' : '▼'}
          </T>
        </Press>
      </View>
      <AccountMenu
        place={place}
        onClose={close}
        onDismissed={() => {
          // Taken out and cleared before the call, so a later close by the backdrop doesn't run
          // the same callback again.
          const next = afterClose.current;
          afterClose.current = null;
          next?.();
        }}
        onProfile={() => {
          // Set before close(), so that it is in place whenever the dismissal is reported. The
          // focus can move only after that, as the menu hands its own focus back while it goes.
          afterClose.current = onProfileShown ?? null;
          close();
          onProfile();
        }}
        onLogout={() => {
          // The menu closes first because signing out may put up a question of its own. Nothing is
          // left in afterClose here, so no focus is moved on dismissal.
          close();
          onLogout();
        }}
      />
    </>
  );
}

/**
 * Stays mounted while closed; only the Modal's visibility changes. The menu itself is drawn only
 * with a place, since its offsets come from there.
 */
function AccountMenu({
  place,
  onClose,
  onDismissed,
  onProfile,
  onLogout,
}: {
  place: { top: number; right: number } | null;
  /**
   * Called by a press on the backdrop and by the modal's own close request, such as Android's back
   * key.
   */
  onClose: () => void;
  onDismissed: () => void;
  onProfile: () => void;
  onLogout: () => void;
}) {
  // The initialiser function makes one Animated.Value for the component's whole life instead of
  // building a spare one at each render.
  const [fade] = useState(() => new Animated.Value(0));
  const visible = place !== null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      onDismiss={onDismissed}
      {...webAria({ 'aria-label': 'Kontomenü' })}
      onShow={() => {
        // The value is still 1 from the last opening; without the reset a second opening would
        // appear at once instead of fading in.
        fade.setValue(0);
        Animated.timing(fade, { toValue: 1, duration: 140, useNativeDriver: false }).start();
      }}
    >
      {/* The menu comes first so that it takes the focus when the menu opens; it is drawn above
          the backdrop that follows it. */}
      {place ? (
        <Animated.View
          accessibilityRole="menu"
          {...menuKeys()}
          style={[styles.menu, { top: place.top, right: place.right, opacity: fade }]}
        >
          <Press
            onPress={onProfile}
            accessibilityRole="menuitem"
            accessibilityLabel="Profil"
            style={styles.item}
          >
            <T w={600} s={15}>
              Profil
            </T>
          </Press>
          <View style={styles.divider} />
          <Press
            onPress={onLogout}
            accessibilityRole="menuitem"
            accessibilityLabel="Abmelden"
            style={styles.item}
          >
            <T w={600} s={15} c={C.redFg}>
              Abmelden
            </T>
          </Press>
        </Animated.View>
      ) : null}
      <Press onPress={onClose} accessibilityLabel="Menü schließen" style={styles.backdrop} />
    </Modal>
  );
}

/**
 * The menu's zIndex of 1 against the backdrop's 0 keeps its entries pressable although the
 * backdrop is the later sibling and covers the whole modal.
 */
const styles = StyleSheet.create({
  chip: {
    maxWidth: 190,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    backgroundColor: C.white,
  },
  chipText: { flexShrink: 1 },
  role: { textTransform: 'uppercase', letterSpacing: 1 },
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 0 },
  menu: {
    position: 'absolute',
    zIndex: 1,
    minWidth: 180,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: C.ink,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  item: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  divider: { height: 1, backgroundColor: C.line },
});
