// The pressable base of every tappable element: feedback while pressed or hovered, and the
// accessibility role and state only while it has an action.
import { useState, type ReactNode } from 'react';
import {
  Pressable,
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

export function pressOpacity(active: boolean, pressed: boolean, hovered: boolean): number {
  if (!active) return 1;
  if (pressed) return 0.8;
  if (hovered) return 0.92;
  return 1;
}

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
  const hasAction = typeof onPress === 'function';
  const active = hasAction && !disabled;
  // The state goes out as aria-* props: the native Pressable folds them into its accessibility
  // state, and the web renderer writes them to the DOM (it ignores `accessibilityState`).
  const a11y = hasAction
    ? {
        accessibilityRole,
        'aria-disabled': !!disabled,
        'aria-selected': selected,
        'aria-checked': checked,
      }
    : {};
  return (
    <Pressable
      {...rest}
      {...a11y}
      // Without an action it is no keyboard stop either.
      focusable={hasAction ? rest.focusable : false}
      hitSlop={hitSlop}
      disabled={hasAction ? !!disabled : undefined}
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
        style,
        active && pressed ? pressedStyle : null,
        active && (pressed || hovered) ? { opacity: pressOpacity(active, pressed, hovered) } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
