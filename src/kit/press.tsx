// The pressable base of every tappable element: feedback while pressed or hovered, and the
// accessibility role and state only while it has an action. Without an action it is a plain view
// that takes no touch, so a tap reaches what lies under it (a display chip inside a tappable row).
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type Insets,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PressProps extends Omit<
  PressableProps,
  'onPress' | 'style' | 'children' | 'disabled' | 'hitSlop' | 'accessibilityRole' | 'accessibilityState'
> {
  onPress?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
  /** Extra style while pressed (and active). */
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  disabled?: boolean;
  accessibilityRole?: AccessibilityRole;
  selected?: boolean;
  checked?: boolean;
  /** Touch area enlarged by this many points on each side (or per side). */
  hitSlop?: number | Insets;
}

/** The smallest tap target, wide and high, on every platform. */
export const MIN_TAP = 44;

/**
 * The minimum size of an active Press: at least MIN_TAP each way, or the larger minimum its own
 * style asks for. The web renderer ignores `hitSlop`, so there the box itself must be large enough.
 */
export function tapMinimum(style: StyleProp<ViewStyle>): { minWidth: number; minHeight: number } {
  const flat = StyleSheet.flatten(style) ?? {};
  const atLeast = (v: unknown) => (typeof v === 'number' && v > MIN_TAP ? v : MIN_TAP);
  return { minWidth: atLeast(flat.minWidth), minHeight: atLeast(flat.minHeight) };
}

const styles = StyleSheet.create({
  // The content of a box raised to the minimum stays in its middle (a one-line link, an icon).
  base: { justifyContent: 'center' },
});

export function pressOpacity(active: boolean, pressed: boolean, hovered: boolean): number {
  if (!active) return 1;
  if (pressed) return 0.8;
  if (hovered) return 0.92;
  return 1;
}

/** Roles whose chosen entry is "selected"; any other pressable reports a chosen state as pressed. */
const SELECTABLE_ROLES = new Set<string>(['tab', 'option', 'row', 'gridcell', 'treeitem']);
/** Roles Space must not activate here: buttons get it from the renderer, links scroll the page. */
const NO_EXTRA_SPACE = new Set<string>(['button', 'link']);

/**
 * The accessibility props of an active Press. Android folds `aria-selected` and `aria-checked` into
 * its accessibility state; the web renderer writes aria-* to the DOM and ignores that state, and
 * there `aria-selected` means nothing on a button, so a chosen button says `aria-pressed`.
 */
export function pressA11y(
  os: string,
  role: string,
  state: { disabled?: boolean; selected?: boolean; checked?: boolean },
): Record<string, string | boolean | undefined> {
  const chosen =
    os === 'web' && !SELECTABLE_ROLES.has(role)
      ? { 'aria-pressed': state.selected }
      : { 'aria-selected': state.selected };
  return {
    accessibilityRole: role,
    'aria-disabled': !!state.disabled,
    ...chosen,
    'aria-checked': state.checked,
  };
}

/** Whether a key press on the web should run the action that the browser would not run itself. */
export function spaceActivates(role: string, key: string): boolean {
  return (key === ' ' || key === 'Spacebar') && !NO_EXTRA_SPACE.has(role);
}

type KeyEvent = {
  nativeEvent?: { key?: string; repeat?: boolean };
  key?: string;
  preventDefault?: () => void;
};

export function Press({
  onPress,
  style,
  pressedStyle,
  children,
  disabled,
  accessibilityRole = 'button',
  selected,
  checked,
  hitSlop,
  onHoverIn,
  onHoverOut,
  ...rest
}: PressProps) {
  const [hovered, setHovered] = useState(false);
  if (typeof onPress !== 'function') {
    const { onLongPress: _l, onPressIn: _i, onPressOut: _o, delayLongPress: _d, ...view } = rest;
    return (
      <View {...view} style={style}>
        {children}
      </View>
    );
  }
  const active = !disabled;
  const a11y = pressA11y(Platform.OS, accessibilityRole, { disabled, selected, checked });
  const minimum = tapMinimum(style);
  // The web renderer hands key events to Pressable; the native types do not know the prop.
  const keys: object =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: KeyEvent) => {
            const key = e.nativeEvent?.key ?? e.key ?? '';
            if (!active || e.nativeEvent?.repeat || !spaceActivates(accessibilityRole, key)) return;
            e.preventDefault?.();
            onPress();
          },
        }
      : {};
  return (
    <Pressable
      {...rest}
      {...a11y}
      {...keys}
      hitSlop={hitSlop}
      disabled={!!disabled}
      onPress={active ? () => onPress() : undefined}
      onHoverIn={(e) => {
        setHovered(true);
        onHoverIn?.(e);
      }}
      onHoverOut={(e) => {
        setHovered(false);
        onHoverOut?.(e);
      }}
      style={({ pressed }) => [
        styles.base,
        style,
        minimum,
        active && pressed ? pressedStyle : null,
        active && (pressed || hovered) ? { opacity: pressOpacity(active, pressed, hovered) } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
