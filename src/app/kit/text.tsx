// Text in the app's fonts: `T` picks the family of its weight; titles and section labels build on it.
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { C, FAMILY, TYPE, type Weight } from '../theme';

export interface TProps extends Omit<TextProps, 'style'> {
  /** Weight 400, 600 or 700; selects the font family of that weight. */
  w?: Weight;
  /** Font size. */
  s?: number;
  /** Text colour. */
  c?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

export function T({ w = 400, s = 14, c = C.ink, style, children, ...rest }: TProps) {
  return (
    <Text {...rest} style={[{ fontFamily: FAMILY[w] ?? FAMILY[400], fontSize: s, color: c }, style]}>
      {children}
    </Text>
  );
}

type HeadingProps = Omit<TProps, 'w' | 's'>;

export function ScreenTitle({ style, ...rest }: HeadingProps) {
  return (
    <T
      accessibilityRole="header"
      {...rest}
      w={700}
      s={TYPE.screenTitle}
      style={[{ letterSpacing: -0.4 }, style]}
    />
  );
}

export function SectionLabel({ style, c = C.mut, ...rest }: HeadingProps) {
  return (
    <T
      accessibilityRole="header"
      {...rest}
      w={700}
      s={TYPE.section}
      c={c}
      style={[{ textTransform: 'uppercase', letterSpacing: 1.3 }, style]}
    />
  );
}
