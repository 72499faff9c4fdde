// The five grades of a recitation check as one row of buttons.
import { StyleSheet, View } from 'react-native';

import { C, gradeStyle } from '../theme';
import { Press } from '../press';
import { T } from '../text';

export interface GradeItem {
  num: string;
  on: boolean;
  pick: () => void;
}

export function GradeGrid({ items, height = 58 }: { items: readonly GradeItem[]; height?: number }) {
  return (
    <View style={styles.row}>
      {items.map((item) => {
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
});
