// The attendance marks of one student: present, late, absent. The caller says which mark is chosen;
// the row owns the colours of each state.
import { StyleSheet, View } from 'react-native';

import { ATT_STYLE } from '../../domain';
import { C } from '../theme';
import { Icon } from '../icon';
import { Press } from '../press';
import { T } from '../text';

export type AttMark = 'P' | 'L' | 'A';

const MARKS: readonly AttMark[] = ['P', 'L', 'A'];

/** A chosen mark is filled in its colour; the others stay white. */
const FILLED: Readonly<Record<AttMark, string>> = { P: C.acc, L: C.amberFg, A: C.redFg };

/** Fill, text and border of a mark button in its state. */
export function attMarkLook(mark: AttMark, selected: boolean): { bg: string; fg: string; bd: string } {
  return selected
    ? { bg: FILLED[mark], fg: C.white, bd: FILLED[mark] }
    : { bg: C.white, fg: C.mut2, bd: C.line };
}

export interface AttMarksProps {
  /** The chosen mark; null or anything else while the student is still open. */
  code: string | null | undefined;
  /** What each button does. */
  onMark: Readonly<Record<AttMark, () => void>>;
  /** Whose marks these are: each button is then named "{who}: {mark}". */
  who?: string;
  /**
   * `big`: the class run's one student; `card`: a row of the attendance list; `compact`: a lesson in
   * a student's profile (text only).
   */
  size?: 'big' | 'card' | 'compact';
}

export function AttMarks({ code, onMark, who, size = 'card' }: AttMarksProps) {
  const withIcon = size !== 'compact';
  return (
    <View style={styles.row}>
      {MARKS.map((mark) => {
        const on = code === mark;
        const look = attMarkLook(mark, on);
        const { label, icon } = ATT_STYLE[mark];
        return (
          <Press
            key={mark}
            onPress={onMark[mark]}
            selected={on}
            accessibilityLabel={who === undefined ? label : `${who}: ${label}`}
            style={[
              styles.button,
              styles[size],
              { backgroundColor: look.bg, borderColor: look.bd, borderWidth: withIcon && on ? 2 : 1 },
            ]}
          >
            {withIcon ? <Icon name={icon} size={size === 'big' ? 20 : 18} color={look.fg} fill={on} /> : null}
            {withIcon ? (
              <T w={on ? 700 : 600} s={size === 'big' ? 13 : 12} c={look.fg} numberOfLines={1}>
                {label}
              </T>
            ) : (
              <T w={600} s={12} c={look.fg} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.85}>
                {label}
              </T>
            )}
          </Press>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  big: { minHeight: 58, borderRadius: 12, gap: 3 },
  card: { minHeight: 52, borderRadius: 10, gap: 2 },
  compact: { minHeight: 44, borderRadius: 10, paddingHorizontal: 4 },
});
