// Buttons that trigger an action: the filled main button, the dashed add button, the back pill,
// the chip and the check button.
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { C, CHIP_OFF, CHIP_ON } from './theme';
import { Press } from './press';
import { T } from './text';

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  bg?: string;
  fg?: string;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  minHeight?: number;
  fontSize?: number;
  accessibilityLabel?: string;
}

export function PrimaryButton({
  label,
  onPress,
  bg = C.acc,
  fg = C.white,
  disabled,
  loading,
  style,
  minHeight = 50,
  fontSize = 15,
  accessibilityLabel,
}: PrimaryButtonProps) {
  const inactive = !!disabled || !!loading;
  return (
    <Press
      onPress={onPress}
      disabled={inactive}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[
        {
          backgroundColor: bg,
          borderRadius: 12,
          minHeight,
          paddingHorizontal: 16,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          opacity: disabled && !loading ? 0.55 : 1,
        },
        style,
      ]}
    >
      {loading ? <ActivityIndicator size="small" color={fg} testID="primary-button-spinner" /> : null}
      <T
        w={700}
        s={fontSize}
        c={fg}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
        style={{ textAlign: 'center', flexShrink: 1 }}
      >
        {label}
      </T>
    </Press>
  );
}

export function DashedButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Press
      onPress={onPress}
      accessibilityLabel={label}
      style={[
        {
          backgroundColor: C.white,
          borderWidth: 1,
          borderStyle: 'dashed',
          borderColor: C.softLine3,
          borderRadius: 12,
          minHeight: 46,
          paddingHorizontal: 14,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <T w={600} s={13} c={C.acc} style={{ textAlign: 'center' }}>
        {label}
      </T>
    </Press>
  );
}

export function backLinkA11y(label: string): string {
  return label === 'Zurück' ? 'Zurück' : `Zurück zu ${label}`;
}

export function BackLink({
  label,
  onPress,
  style,
  nativeID,
}: {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Element id, so that focus can be put on the link. */
  nativeID?: string;
}) {
  return (
    <Press
      onPress={onPress}
      nativeID={nativeID}
      hitSlop={8}
      accessibilityLabel={backLinkA11y(label)}
      style={[
        {
          alignSelf: 'flex-start',
          maxWidth: '75%',
          // Grows with a large system font size instead of clipping its text.
          minHeight: 36,
          borderRadius: 999,
          backgroundColor: C.greenBg,
          paddingLeft: 10,
          paddingRight: 14,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
        },
        style,
      ]}
      pressedStyle={{ backgroundColor: C.greenLine }}
    >
      <T w={600} s={22} c={C.acc} fixed style={{ lineHeight: 26, marginTop: -2 }}>
        ‹
      </T>
      <T w={600} s={14} c={C.acc} numberOfLines={1} style={{ flexShrink: 1 }}>
        {label}
      </T>
    </Press>
  );
}

/** Extra touch area that lifts a chip of `height` to at least 44 points. */
export function chipHitSlop(height: number): number | undefined {
  return height < 44 ? Math.ceil((44 - height) / 2) : undefined;
}

/** A chip's colours when chosen: `ink` for a filter or a choice among many, `accent` for one of two. */
const CHIP_LOOK = {
  ink: { on: CHIP_ON, off: CHIP_OFF },
  accent: { on: { bg: C.acc, fg: C.white, bd: C.acc }, off: { bg: C.white, fg: C.inkSoft, bd: C.line } },
} as const;

export interface ChipProps {
  label: string;
  /** Chosen: drawn filled and reported selected. */
  selected: boolean;
  tone?: keyof typeof CHIP_LOOK;
  onPress?: () => void;
  height?: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function Chip({
  label,
  selected,
  tone = 'ink',
  onPress,
  height = 36,
  fontSize = 12,
  style,
  accessibilityLabel,
}: ChipProps) {
  const { bg, fg, bd } = CHIP_LOOK[tone][selected ? 'on' : 'off'];
  return (
    <Press
      onPress={onPress}
      selected={selected}
      hitSlop={chipHitSlop(height)}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[
        {
          minHeight: height,
          borderRadius: 999,
          borderWidth: 1,
          borderColor: bd,
          backgroundColor: bg,
          paddingHorizontal: 14,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <T w={600} s={fontSize} c={fg} numberOfLines={1}>
        {label}
      </T>
    </Press>
  );
}

export interface CheckButtonProps {
  label: string;
  /** Done already: the button is filled and reports itself selected. */
  checked: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** A small button that marks one thing as done (a hand-in as checked); filled once it is. */
export function CheckButton({ label, checked, onPress, accessibilityLabel }: CheckButtonProps) {
  const look = checked ? { bg: C.acc, fg: C.white, bd: C.acc } : { bg: C.white, fg: C.inkSoft, bd: C.line };
  return (
    <Press
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      selected={checked}
      style={{
        minHeight: 40,
        borderRadius: 9,
        borderWidth: 1,
        paddingHorizontal: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: look.bg,
        borderColor: look.bd,
      }}
    >
      <T w={600} s={12} c={look.fg}>
        {label}
      </T>
    </Press>
  );
}

/** The outlined red button that deletes what the screen shows; `armed` while it waits for a second tap. */
export function DeleteButton({
  label,
  onPress,
  armed = false,
  style,
}: {
  label: string;
  onPress: () => void;
  armed?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Press
      onPress={onPress}
      accessibilityRole="button"
      style={[deleteStyle, { backgroundColor: armed ? C.redBg : C.white }, style]}
    >
      <T w={600} s={13} c={C.redFg}>
        {label}
      </T>
    </Press>
  );
}

const deleteStyle: ViewStyle = {
  minHeight: 46,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: C.redLine,
  alignItems: 'center',
  justifyContent: 'center',
};
