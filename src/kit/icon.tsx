// Phosphor glyphs from the light or the fill icon font, drawn as text.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useIconFontReady } from './fonts';
import { ICON_CODES, type IconName } from './icons';
import { C, ICON_FAMILY } from './theme';

/** The glyph character of an icon name, or null for a name the table does not know. */
export function iconGlyph(name: string): string | null {
  const code = Object.prototype.hasOwnProperty.call(ICON_CODES, name)
    ? ICON_CODES[name as IconName]
    : undefined;
  return code === undefined ? null : String.fromCodePoint(code);
}

export interface IconProps {
  name: IconName | (string & {});
  size?: number;
  color?: string;
  /** Draw from the fill font instead of the light one. */
  fill?: boolean;
  style?: StyleProp<TextStyle>;
}

export function Icon({ name, size = 20, color = C.ink, fill, style }: IconProps) {
  const family = fill ? ICON_FAMILY.fill : ICON_FAMILY.light;
  const ready = useIconFontReady(family);
  const glyph = iconGlyph(name);
  const box = { width: size, height: size };
  // Until the font is there (or for an unknown name) the place stays free, so nothing jumps later.
  const shown = ready && glyph !== null;
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
      allowFontScaling={false}
      style={[
        box,
        {
          fontFamily: shown ? family : undefined,
          fontSize: size,
          lineHeight: size,
          color,
          textAlign: 'center',
          includeFontPadding: false,
        },
        style,
      ]}
    >
      {shown ? glyph : ''}
    </Text>
  );
}

/** A tab's icon: filled in the accent colour while selected, light in `mut` otherwise. */
export function TabIcon({ name, on, size = 22 }: { name: string; on: boolean; size?: number }) {
  return <Icon name={name} size={size} fill={on} color={on ? C.acc : C.mut} />;
}
