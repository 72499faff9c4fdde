// Button rows of one record: the five grades of a recitation check and the three attendance marks.
import { StyleSheet, View } from 'react-native';

import { C, gradeStyle } from '../../theme';
import { Press } from '../press';
import { T } from '../text';

/**
 * `num` is both the digit shown and the React key, so it must be unique within one row.
 */
export interface GradeItem {
  num: string;
  on: boolean;
  pick: () => void;
}

/**
 * `height` is a minimum, so a button can still grow with its text. Which grade is on comes from
 * the items alone; the grid keeps no state.
 */
export function GradeGrid({ items, height = 58 }: { items: readonly GradeItem[]; height?: number }) {
  return (
    <View style={styles.row}>
      {items.map((item) => {
        // `fg` serves twice: it colours the text of an unselected grade and becomes fill and
        // border of the selected one, whose text then turns white.
        const { label, fg } = gradeStyle(item.num);
        const text = item.on ? C.white : fg;
        return (
          <Press
            key={item.num}
            onPress={item.pick}
            selected={item.on}
            // The name holds what is seen, the digit and the word, in that order.
            accessibilityLabel={`Note ${item.num} ${label}`}
            style={[
              styles.grade,
              { minHeight: height },
              item.on
                ? { backgroundColor: fg, borderColor: fg }
                : { backgroundColor: C.white, borderColor: C.line },
            ]}
          >
            {/* One text with a line break, so the digit and the word read as two words. */}
            <T w={700} s={18} c={text} style={styles.gradeText}>
              {item.num}
              {'\n'}
              <T w={600} s={10} c={text} style={styles.gradeLabel}>
                {label}
              </T>
            </T>
          </Press>
        );
      })}
    </View>
  );
}

/** An attendance button counts as selected exactly when its fill is not white. */
export function isMarked(bg: string): boolean {
  // Compares text, not colours: only the argument is upper-cased, so C.white has to be in upper
  // case itself, and another spelling of white would count as marked.
  return String(bg).toUpperCase() !== C.white;
}

/**
 * The prefixes p, l and a stand for Anwesend, Verspätet and Abwesend; Bg, Fg and Bd are fill, text
 * and border. No prop says which mark is set: that is read from the fill, so an unset button must
 * be given white.
 */
export interface AttButtonsProps {
  pBg: string;
  pFg: string;
  pBd: string;
  lBg: string;
  lFg: string;
  lBd: string;
  aBg: string;
  aFg: string;
  aBd: string;
  setP: () => void;
  setL: () => void;
  setA: () => void;
  /**
   * Raised to 44 when smaller: 36 gives 44, 58 stays 58.
   */
  height: number;
  /**
   * Starting size; a label too wide for its button shrinks to 0.85 of it at the least, so 12 may
   * become 10.2.
   */
  fontSize?: number;
}

export function AttButtons(props: AttButtonsProps) {
  const { height, fontSize = 12 } = props;
  // Array order is the order on screen, and each label is also the key and the accessibility name.
  const buttons = [
    { label: 'Anwesend', bg: props.pBg, fg: props.pFg, bd: props.pBd, onPress: props.setP },
    { label: 'Verspätet', bg: props.lBg, fg: props.lFg, bd: props.lBd, onPress: props.setL },
    { label: 'Abwesend', bg: props.aBg, fg: props.aFg, bd: props.aBd, onPress: props.setA },
  ];
  return (
    <View style={styles.row}>
      {buttons.map((b) => (
        <Press
          key={b.label}
          onPress={b.onPress}
          selected={isMarked(b.bg)}
          accessibilityLabel={b.label}
          style={[styles.att, { minHeight: Math.max(height, 44), backgroundColor: b.bg, borderColor: b.bd }]}
        >
          <T w={600} s={fontSize} c={b.fg} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.85}>
            {b.label}
          </T>
        </Press>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  grade: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 2,
  },
  gradeText: { textAlign: 'center', lineHeight: 20 },
  gradeLabel: { lineHeight: 12 },
  att: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
});
