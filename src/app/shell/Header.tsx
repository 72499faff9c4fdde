// The frame's header row: the school's name on the left, the account button on the right.
import { StyleSheet, View } from 'react-native';

import { T, headingProps } from '../../kit';
import { C } from '../../kit/theme';
import { AccountChip, type AccountChipProps } from './AccountMenu';

/**
 * Everything but `wide` and `short` goes on to the account button untouched, closeRef included, so
 * a new prop of the button needs no change here. A short window halves the vertical padding from
 * 12 to 6 and sets the name in 17 instead of 20.
 */
export function Header({ wide, short, ...chip }: AccountChipProps & { wide: boolean; short: boolean }) {
  return (
    <View
      role="banner"
      style={[
        styles.row,
        { paddingVertical: short ? 6 : 12 },
        wide ? { borderBottomWidth: 1, borderBottomColor: C.line } : null,
      ]}
    >
      <View style={styles.name}>
        <T w={700} s={10} c={C.mut} style={styles.school}>
          Schule
        </T>
        <T w={700} s={short ? 17 : 20} numberOfLines={1} ellipsizeMode="tail" {...headingProps(1)}>
          Orvelhaus
        </T>
      </View>
      <AccountChip {...chip} />
    </View>
  );
}

/**
 * With flex 1 and minWidth 0 the name gives way: a long one is cut short instead of pushing the
 * account button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20 },
  name: { flex: 1, minWidth: 0 },
  school: { textTransform: 'uppercase', letterSpacing: 1.6 },
});
