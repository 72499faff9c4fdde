// The looks the parts of the recitation form share.
import { StyleSheet } from 'react-native';

import { C } from '../../../kit/theme';

export const reciteStyles = StyleSheet.create({
  grow: { flex: 1 },
  select: { minHeight: 46, backgroundColor: C.white, borderRadius: 12 },
  cardGap: { gap: 10 },
  range: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
