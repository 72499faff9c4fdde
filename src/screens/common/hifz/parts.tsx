// What the lists of the memorisation view share: the legend square, the fold chevron, the verse
// grid and the look of a folding row.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from '../../../kit';
import { C, HIFZ, card } from '../../../kit/theme';
import { LEARNED, WIP, type HifzMap } from '../../../domain/hifz';

export function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legend}>
      <View style={[rowStyles.square, { backgroundColor: color }]} />
      <T s={11} c={C.mut2}>
        {label}
      </T>
    </View>
  );
}

export function Chevron({ open, size = 18 }: { open: boolean; size?: number }) {
  return (
    <T
      s={size}
      c={C.softLine3}
      aria-hidden
      style={{ transform: [{ rotate: open ? '90deg' : '0deg' }], width: size, textAlign: 'center' }}
    >
      ›
    </T>
  );
}

/** The verses of one surah from `first` to `last`, one cell each. */
export const VerseGrid = memo(function VerseGrid({
  map,
  surah,
  first,
  last,
}: {
  map: HifzMap;
  surah: number;
  first: number;
  last: number;
}) {
  const row = map[surah - 1];
  const cells = [];
  for (let v = first; v <= last; v += 1) {
    const state = row?.[v - 1];
    const look = state === LEARNED ? styles.cellLearned : state === WIP ? styles.cellWip : styles.cellOpen;
    // One text element per verse: the grid of a long surah stays small.
    cells.push(
      <T key={v} w={600} s={11} fixed style={[styles.cell, look]}>
        {v}
      </T>,
    );
  }
  return (
    <View style={styles.grid} testID={`verses-${surah}`}>
      {cells}
    </View>
  );
});

/** The look of the lists' rows and cards, shared by every tab of the view. */
export const rowStyles = StyleSheet.create({
  list: { gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  square: { width: 10, height: 10, borderRadius: 2 },
  item: { ...card, overflow: 'hidden' },
  itemOpen: { borderColor: C.acc },
  itemPress: { padding: 12, gap: 8 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  right: { alignItems: 'flex-end' },
  card: { padding: 14, gap: 6 },
});

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, paddingHorizontal: 12, paddingBottom: 12 },
  // At least 28 high, growing with the text: a large system font size never cuts a number off.
  cell: {
    width: 34,
    minHeight: 28,
    paddingVertical: 7,
    lineHeight: 14,
    borderRadius: 6,
    overflow: 'hidden',
    textAlign: 'center',
  },
  cellLearned: { backgroundColor: HIFZ.learned, color: C.white },
  cellWip: { backgroundColor: HIFZ.wipCell, color: C.amberFg },
  cellOpen: { backgroundColor: HIFZ.openCell, color: C.mut },
});
