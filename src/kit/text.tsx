// Text in the app's fonts: `T` picks the family of its weight (the platform's font until it has loaded); titles and section labels build on it.
import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useTextFont } from './fonts';
import { C, TYPE, type Weight } from './theme';
import { webAria } from './web';

/**
 * How much text in a box that must keep its size (a badge, a cell of the Hifz grid, the back
 * link's arrow) grows at most with the system's font size; other text grows freely, and the boxes
 * around it grow with it.
 */
export const FIXED_BOX_SCALE = 1.3;

export interface TProps extends Omit<TextProps, 'style'> {
  /** Weight 400, 600 or 700; selects the font family of that weight. */
  w?: Weight;
  /** Font size. */
  s?: number;
  /** Text colour. */
  c?: string;
  style?: StyleProp<TextStyle>;
  /** Text in a box that must keep its size: it grows at most by FIXED_BOX_SCALE. */
  fixed?: boolean;
  children?: ReactNode;
}

export function T({ w = 400, s = 14, c = C.ink, style, fixed, children, ...rest }: TProps) {
  const font = useTextFont(w);
  return (
    <Text
      {...(fixed ? { maxFontSizeMultiplier: FIXED_BOX_SCALE } : null)}
      {...rest}
      style={[{ ...font, fontSize: s, color: c }, style]}
    >
      {children}
    </Text>
  );
}

type HeadingProps = Omit<TProps, 'w' | 's'> & {
  /** Heading level for assistive technology: 1 the app's name, 2 a screen, 3 a section. */
  level?: number;
};

/** Props of a heading of `level`; without the level the web renders every heading as h1. */
export function headingProps(level: number): object {
  return { accessibilityRole: 'header', ...webAria({ 'aria-level': level }) };
}

/**
 * Marks the title of the shown screen (on the web), where the focus goes after a navigation (the
 * shell's `focusScreenTitle`). A title that is not a control itself is focusable by script only.
 */
export function titleMark(control = false): object {
  if (Platform.OS !== 'web') return {};
  return control ? { dataSet: { screenTitle: 'true' } } : { dataSet: { screenTitle: 'true' }, tabIndex: -1 };
}

/** Props of a screen's title drawn in its own size: a level-2 heading, marked as the title. */
export function screenTitleProps(): object {
  return { ...headingProps(2), ...titleMark() };
}

export function ScreenTitle({ style, level = 2, ...rest }: HeadingProps) {
  return (
    <T
      {...headingProps(level)}
      {...(level === 2 ? titleMark() : {})}
      {...rest}
      w={700}
      s={TYPE.screenTitle}
      style={[{ letterSpacing: -0.4 }, style]}
    />
  );
}

export function SectionLabel({ style, c = C.mut, level = 3, ...rest }: HeadingProps) {
  return (
    <T
      {...headingProps(level)}
      {...rest}
      w={700}
      s={TYPE.section}
      c={c}
      style={[{ textTransform: 'uppercase', letterSpacing: 1.3 }, style]}
    />
  );
}

/**
 * The small upper-case label above a field or a block of a screen. A block's label (`heading`) is
 * a heading for assistive technology; `spaced` keeps the field below it at a distance; `accent`
 * draws it in the accent colour (the label of a highlighted card).
 */
export function FieldLabel({
  children,
  heading = false,
  spaced = false,
  accent = false,
}: {
  children: string;
  heading?: boolean;
  spaced?: boolean;
  accent?: boolean;
}) {
  return (
    <T
      w={700}
      s={TYPE.label}
      c={accent ? C.acc : C.mut}
      {...(heading ? { accessibilityRole: 'header' as const } : {})}
      style={{ textTransform: 'uppercase', letterSpacing: 1.3, marginBottom: spaced ? 8 : 0 }}
    >
      {children}
    </T>
  );
}
