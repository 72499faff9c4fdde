// The recitation form's two chip shapes: a half-width choice (subject, type) and a round pick.
import { StyleSheet } from 'react-native';

import { Press, T } from '../../../kit';
import { C } from '../../../kit/theme';

/**
 * `flex: 1` in its style makes two of these side by side take half the row each. The state shows
 * in the filled colours and is passed on as `selected`, so it doesn't rest on colour alone.
 */
export function ToggleChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Press
      onPress={onPress}
      selected={on}
      accessibilityLabel={label}
      style={[
        styles.toggle,
        on
          ? { backgroundColor: C.acc, borderColor: C.acc }
          : { backgroundColor: C.white, borderColor: C.line },
      ]}
    >
      <T w={600} s={14} c={on ? C.white : C.inkSoft}>
        {label}
      </T>
    </Press>
  );
}

export function RoundChip({
  label,
  on,
  offFg,
  onPress,
  minHeight,
  hitSlop,
}: {
  label: string;
  on: boolean;
  /**
   * Text colour while off, chosen by the caller: accent for an action such as "Übernehmen", soft
   * ink for a plain choice. When on, the text is white.
   */
  offFg: string;
  onPress: () => void;
  minHeight: number;
  /**
   * Widens the touch area beyond the visible chip on each side: a height of 36 with a slop of 4
   * gives 44 to tap.
   */
  hitSlop: number;
}) {
  return (
    <Press
      onPress={onPress}
      selected={on}
      hitSlop={hitSlop}
      accessibilityLabel={label}
      style={[
        styles.round,
        { minHeight },
        on
          ? { backgroundColor: C.acc, borderColor: C.acc }
          : { backgroundColor: C.white, borderColor: C.line },
      ]}
    >
      <T w={600} s={12} c={on ? C.white : offFg} numberOfLines={1}>
        {label}
      </T>
    </Press>
  );
}

/**
 * A radius of 999 is more than half of any height used here, so the ends of `round` stay half
 * circles however tall the chip gets.
 */
const styles = StyleSheet.create({
  toggle: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
