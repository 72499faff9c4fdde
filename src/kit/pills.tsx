// Small tags and badges: the pill, the status pill with an icon, and the initials avatar.
import { Children, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { C } from './theme';
import { Icon } from './icon';
import { T } from './text';

/** Plain text content (one or several strings and numbers) is drawn as the pill's own text. */
function isText(children: ReactNode): boolean {
  // `toArray` drops null, undefined and booleans, so a condition that yields nothing does not stop
  // the rest from counting as text.
  const parts = Children.toArray(children);
  // `every` is true for an empty list, hence the length check: a pill without content draws no
  // text element.
  return parts.length > 0 && parts.every((p) => typeof p === 'string' || typeof p === 'number');
}

/**
 * Content made only of text goes into one `T`, so several pieces run together and are cut as a
 * single line. In mixed content each string or number gets its own `T`, because React Native
 * cannot draw bare text inside a `View`; elements pass through unchanged and bring their own
 * colour and size.
 */
export function Pill({
  bg,
  fg,
  size = 11,
  style,
  children,
}: {
  bg: string;
  fg: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View
      style={[
        {
          alignSelf: 'flex-start',
          flexDirection: 'row',
          alignItems: 'center',
          gap: 4,
          backgroundColor: bg,
          borderRadius: 999,
          paddingHorizontal: 9,
          paddingVertical: 3,
        },
        style,
      ]}
    >
      {isText(children) ? (
        <T w={700} s={size} c={fg} numberOfLines={1}>
          {children}
        </T>
      ) : (
        Children.map(children, (part) =>
          typeof part === 'string' || typeof part === 'number' ? (
            <T w={700} s={size} c={fg} numberOfLines={1}>
              {part}
            </T>
          ) : (
            part
          ),
        )
      )}
    </View>
  );
}

/**
 * Builds on `Pill` with elements as children, so the label needs its own `T` here. The icon is 5
 * points larger than the text, 16 for the default 11, and null or an empty name leaves it out. The
 * caller's `style` comes last and can override the border.
 */
export function StatusPill({
  label,
  icon,
  fg,
  bg,
  bd,
  size = 11,
  style,
}: {
  label: string;
  icon?: string | null;
  fg: string;
  bg: string;
  bd: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pill bg={bg} fg={fg} size={size} style={[{ borderWidth: 1, borderColor: bd }, style]}>
      {icon ? <Icon name={icon} size={size + 5} color={fg} /> : null}
      <T w={700} s={size} c={fg} numberOfLines={1}>
        {label}
      </T>
    </Pill>
  );
}

/**
 * The radius is half of `size`, 18 for the default 36, which makes the circle. `fontSize` does not
 * follow `size`, so a caller that changes one sets the other as well.
 */
export function Avatar({
  initials,
  size = 36,
  fontSize = 13,
  bg = C.softLine,
  fg = C.inkSoft,
  style,
}: {
  initials: string;
  size?: number;
  fontSize?: number;
  bg?: string;
  fg?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: bg,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <T w={700} s={fontSize} c={fg} numberOfLines={1} fixed>
        {initials}
      </T>
    </View>
  );
}
