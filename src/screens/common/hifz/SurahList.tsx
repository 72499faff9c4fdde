// The "Suren" tab: one folding row per surah, unfolding to its verses.
import { memo, useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyNote, Press, SplitBar, T } from '../../../kit';
import { C } from '../../../kit/theme';
import type { HifzMap } from '../../../domain/hifz';
import { Chevron, rowStyles, VerseGrid } from './parts';
import { surahRows, type SurahRow } from './progressRules';

/** Surah rows drawn in the first frame: more than a tall screen shows. */
const FIRST_ROWS = 16;

const SurahItem = memo(function SurahItem({
  row,
  open,
  toggle,
  map,
}: {
  row: SurahRow;
  open: boolean;
  toggle: (key: string) => void;
  map: HifzMap;
}) {
  return (
    <View testID={`surah-${row.n}`} style={[rowStyles.item, open ? rowStyles.itemOpen : null]}>
      <Press onPress={() => toggle(row.key)} aria-expanded={open} style={rowStyles.itemPress}>
        <View style={rowStyles.rowLine}>
          <T w={700} s={12} c={C.mut} style={styles.number}>
            {row.n}
          </T>
          <View style={rowStyles.grow}>
            <T w={600} s={15} numberOfLines={1}>
              {row.name}
            </T>
            <T s={11} c={C.mut}>
              {row.meta}
            </T>
          </View>
          <View style={rowStyles.right}>
            <T w={700} s={13} c={row.color}>
              {row.count}
            </T>
            <T s={11} c={row.color}>
              {row.word}
            </T>
          </View>
          <Chevron open={open} />
        </View>
        <SplitBar a={row.learnedShare} b={row.wipShare} />
      </Press>
      {open ? <VerseGrid map={map} surah={row.n} first={1} last={row.total} /> : null}
    </View>
  );
});

export function SurahList({
  map,
  onlyStarted,
  open,
  setOpen,
}: {
  map: HifzMap;
  onlyStarted: boolean;
  open: string | null;
  setOpen: Dispatch<SetStateAction<string | null>>;
}) {
  // Stable, so that a tap redraws only the rows that fold or unfold.
  const toggle = useCallback((key: string) => setOpen((cur) => (cur === key ? null : key)), [setOpen]);
  const rows = useMemo(() => surahRows(map, onlyStarted), [map, onlyStarted]);
  // The rows a screen shows first come at once, the rest in the next frame, so the tab appears
  // without waiting for all 114.
  const [limit, setLimit] = useState(FIRST_ROWS);
  useEffect(() => {
    if (limit >= rows.length) return;
    const frame = requestAnimationFrame(() => setLimit(rows.length));
    return () => cancelAnimationFrame(frame);
  }, [limit, rows.length]);
  if (rows.length === 0) return <EmptyNote text="Noch keine Sure begonnen." />;

  return (
    <View style={rowStyles.list}>
      {rows.slice(0, limit).map((row) => (
        <SurahItem key={row.key} row={row} open={open === row.key} toggle={toggle} map={map} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  number: { width: 26, textAlign: 'center' },
});
