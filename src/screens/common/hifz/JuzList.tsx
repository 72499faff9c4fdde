// The "Juz" tab: one folding card per juz, unfolding to its surah segments and their verses.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyNote, Press, SplitBar, T } from '../../../kit';
import { C } from '../../../kit/theme';
import type { HifzMap } from '../../../domain/hifz';
import { Chevron, rowStyles, VerseGrid } from './parts';
import { juzCards, segmentRows, type JuzCard } from './progressRules';

/**
 * Draws one juz and holds no state: both folds come in as props, so a tap only reports upward and
 * the new look arrives with the next render. `openSeg` is one key for the whole list, and every
 * card gets the same value. That works because segment keys carry the juz number: Al-Baqarah is
 * `j1-2` in juz 1 and `j2-2` in juz 2, so unfolding it in one card never unfolds it in the other.
 */
function JuzItem({
  card,
  map,
  open,
  toggle,
  openSeg,
  setOpenSeg,
}: {
  card: JuzCard;
  map: HifzMap;
  open: boolean;
  toggle: () => void;
  openSeg: string | null;
  setOpenSeg: (key: string | null) => void;
}) {
  // Segments are counted only while the card is open; the header of a folded card needs nothing
  // beyond the figures already in `card`.
  const segs = open ? segmentRows(map, card.juz) : [];
  return (
    <View style={[rowStyles.item, open ? rowStyles.itemOpen : null]}>
      <Press onPress={toggle} aria-expanded={open} style={rowStyles.itemPress}>
        <View style={rowStyles.rowLine}>
          <View style={[styles.badge, { backgroundColor: card.badge.bg }]}>
            <T w={700} s={13} c={card.badge.fg} fixed>
              {card.juz}
            </T>
          </View>
          <View style={rowStyles.grow}>
            <T w={600} s={15}>
              {card.title}
            </T>
            <T s={11} c={C.mut} numberOfLines={1}>
              {card.range}
            </T>
          </View>
          <View style={rowStyles.right}>
            <T w={700} s={13} c={card.color}>
              {card.pct}
            </T>
            <T s={11} c={C.mut}>
              {card.count}
            </T>
          </View>
          <Chevron open={open} />
        </View>
        <SplitBar a={card.learnedShare} b={card.wipShare} />
      </Press>
      {segs.map((seg) => {
        // Tapping the open segment stores null, tapping another replaces the key, so at most one
        // segment is unfolded at a time. Folding the juz does not touch `openSeg` here, so unless
        // the owner of that state resets it, the segment is still unfolded when the card opens
        // again.
        const segOpen = openSeg === seg.key;
        return (
          <View key={seg.key} style={styles.segment}>
            <Press
              onPress={() => setOpenSeg(segOpen ? null : seg.key)}
              aria-expanded={segOpen}
              style={styles.segPress}
            >
              <View style={rowStyles.rowLine}>
                <View style={rowStyles.grow}>
                  <T w={600} s={13}>
                    {seg.title}
                  </T>
                  <T s={11} c={C.mut}>
                    {seg.sub}
                  </T>
                </View>
                <T w={700} s={12} c={seg.color}>
                  {seg.count}
                </T>
                <Chevron open={segOpen} size={14} />
              </View>
              <SplitBar a={seg.learnedShare} b={seg.wipShare} height={3} track={C.line} />
            </Press>
            {segOpen ? <VerseGrid map={map} surah={seg.s} first={seg.from} last={seg.to} /> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Both fold states belong to the caller. `openJuz` holds a single number, so opening one card
 * folds the one that was open before.
 */
export function JuzList({
  map,
  onlyStarted,
  openJuz,
  setOpenJuz,
  openSeg,
  setOpenSeg,
}: {
  map: HifzMap;
  /**
   * Drops each juz without a single learned or in-progress verse; this filter is what can leave
   * the list empty.
   */
  onlyStarted: boolean;
  openJuz: number | null;
  setOpenJuz: (juz: number | null) => void;
  openSeg: string | null;
  setOpenSeg: (key: string | null) => void;
}) {
  // Recomputed only when `map` is a different object or the filter changes. Marking verses inside
  // the same map object would leave the old figures on screen, so progress has to arrive as a new
  // map.
  const cards = useMemo(() => juzCards(map, onlyStarted), [map, onlyStarted]);
  if (cards.length === 0) return <EmptyNote text="Noch kein Juz begonnen." />;
  return (
    <View style={rowStyles.list}>
      {cards.map((card) => (
        <JuzItem
          key={card.juz}
          card={card}
          map={map}
          open={openJuz === card.juz}
          toggle={() => setOpenJuz(openJuz === card.juz ? null : card.juz)}
          openSeg={openSeg}
          setOpenSeg={setOpenSeg}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  segment: { borderTopWidth: 1, borderTopColor: C.line },
  segPress: { paddingHorizontal: 12, paddingVertical: 10, gap: 6 },
});
