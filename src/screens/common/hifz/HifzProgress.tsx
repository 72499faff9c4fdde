// One student's memorisation progress: the whole Quran by surah or by juz down to single verses,
// the recitation history and the progress per book. The view's own state (which list, which entry is
// unfolded) lives only while it is shown.
import { memo, useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card, EmptyNote, Pill, Press, Segmented, SplitBar, T, type Segment } from '../../../kit';
import { C, HIFZ } from '../../../kit/theme';
import type { BookProgressEntry, BookRecitation, ProgressBook } from '../../../domain/books';
import {
  buildHifzMap,
  hifzTotals,
  LEARNED,
  WIP,
  type HifzMap,
  type HifzRecitation,
  type HifzStudent,
} from '../../../domain/hifz';
import { TOTAL_AYAT } from '../../../domain/quran';
import {
  bookHeadline,
  bookLine,
  juzCards,
  sectionGradeLook,
  sectionSquare,
  segmentRows,
  surahRows,
  type JuzCard,
  type SurahRow,
} from './progressRules';

/**
 * A recitation ready for display: date, grade and colours arrive finished, and the list formats
 * nothing beyond joining texts. `hasComment` decides whether `comment` is shown.
 */
export type RecRow = {
  id: string;
  date: string;
  type: string;
  passage: string;
  comment: string;
  hasComment: boolean;
  grade: string;
  meta: string;
  bg: string;
  fg: string;
};

/** A book's progress as the view-model hands it over: books with a title, recitations with date and passage. */
export type BookEntry = BookProgressEntry<
  ProgressBook & { title: string },
  BookRecitation & { date: string; passage: string }
>;

/**
 * `recitations` feeds the verse map, while `recs` are the rows of the history list; neither is
 * derived from the other here. Leaving out `books` hides the tab, and leaving out `onEditRec`
 * hides the edit links.
 */
export type HifzProgressProps = {
  student: HifzStudent | null | undefined;
  recitations: readonly HifzRecitation[];
  recs: readonly RecRow[];
  books?: readonly BookEntry[];
  showComments?: boolean;
  onEditRec?: (id: string) => void;
};

type ViewKey = 'surah' | 'juz' | 'recs' | 'books';

/**
 * One shared list, so the default for `books` is the same object on every render and not a new
 * array each time.
 */
const NO_BOOKS: readonly BookEntry[] = [];

/** Surah rows drawn in the first frame: more than a tall screen shows. */
const FIRST_ROWS = 16;

/**
 * Turns student and recitations into one verse map, from which the totals, the surah list and the
 * juz list are all derived. The choice of view, the filter and the unfolded entries are kept here
 * and handed down, because changing one of them often has to reset another.
 */
export function HifzProgress({
  student,
  recitations,
  recs,
  books = NO_BOOKS,
  showComments = true,
  onEditRec,
}: HifzProgressProps) {
  const [view, setView] = useState<ViewKey>('surah');
  const [onlyStarted, setOnlyStarted] = useState(false);
  // Serves two lists: in the surah view it holds the key of the open surah, in the juz view the
  // key of the open segment. One value means at most one verse grid is open.
  const [openSurah, setOpenSurah] = useState<string | null>(null);
  const [openJuz, setOpenJuz] = useState<number | null>(null);

  // Keyed on object identity. A parent that passes a new `recitations` array on each render causes
  // a rebuild each time, and the new map also defeats the memo of every row below.
  const map = useMemo(() => buildHifzMap(student, recitations), [student, recitations]);
  const totals = useMemo(() => hifzTotals(map), [map]);

  // Folds everything on a view change. This is needed because `openSurah` is shared by both lists,
  // so a key left over from one would be carried into the other.
  const pick = (next: ViewKey) => () => {
    setView(next);
    setOpenSurah(null);
    setOpenJuz(null);
  };
  const views: Segment[] = [
    { label: 'Suren', on: view === 'surah', pick: pick('surah') },
    { label: 'Juz', on: view === 'juz', pick: pick('juz') },
    { label: 'Abfragen', on: view === 'recs', pick: pick('recs') },
  ];
  // Added last, so the first three segments keep their places whether or not there are books.
  if (books.length > 0) views.push({ label: 'Bücher', on: view === 'books', pick: pick('books') });
  // Closes the verses but leaves `openJuz` alone, so an open juz stays open when the filter
  // changes. If the filter hides that juz, it is still unfolded when "Alle" brings it back.
  const filter = (on: boolean) => () => {
    setOnlyStarted(on);
    setOpenSurah(null);
  };
  // The books can disappear through new props while their tab is chosen. The surah list is shown
  // then instead of an empty area.
  const shownView = view === 'books' && books.length === 0 ? 'surah' : view;

  return (
    <View style={styles.stack}>
      <View style={styles.topRow}>
        <View style={styles.views}>
          <Segmented items={views} />
        </View>
        {shownView === 'surah' || shownView === 'juz' ? (
          <View style={styles.filter}>
            <Segmented
              round
              items={[
                { label: 'Alle', on: !onlyStarted, pick: filter(false) },
                { label: 'Begonnen', on: onlyStarted, pick: filter(true) },
              ]}
            />
          </View>
        ) : null}
      </View>

      {shownView !== 'books' ? (
        <Card style={styles.summary}>
          <View style={styles.between}>
            <T w={700} s={15}>
              {`${totals.learned} von ${TOTAL_AYAT} Versen`}
            </T>
            <T w={700} s={15} c={C.acc}>
              {totals.pctLabel}
            </T>
          </View>
          <SplitBar a={totals.learnedShare} b={totals.wipShare} height={8} />
          <View style={styles.between}>
            <View style={styles.legends}>
              <Legend color={HIFZ.learned} label="Gelernt" />
              <Legend color={HIFZ.wip} label="In Arbeit" />
              <Legend color={HIFZ.track} label="Offen" />
            </View>
            <T s={11} c={C.mut}>{`${totals.done} Suren vollständig`}</T>
          </View>
        </Card>
      ) : null}

      {shownView === 'surah' ? (
        <SurahList map={map} onlyStarted={onlyStarted} open={openSurah} setOpen={setOpenSurah} />
      ) : null}
      {shownView === 'juz' ? (
        <JuzList
          map={map}
          onlyStarted={onlyStarted}
          openJuz={openJuz}
          setOpenJuz={(j) => {
            setOpenJuz(j);
            // The open segment belongs to the juz that was open until now, so it is closed
            // together with it.
            setOpenSurah(null);
          }}
          openSeg={openSurah}
          setOpenSeg={setOpenSurah}
        />
      ) : null}
      {shownView === 'recs' ? (
        <RecList recs={recs} showComments={showComments} onEditRec={onEditRec} />
      ) : null}
      {shownView === 'books' ? <BookList books={books} /> : null}
    </View>
  );
}

export function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legend}>
      <View style={[styles.legendSquare, { backgroundColor: color }]} />
      <T s={11} c={C.mut2}>
        {label}
      </T>
    </View>
  );
}

/**
 * A single glyph turned by 90 degrees serves both states. It is hidden from screen readers because
 * the row around it already announces its state through `aria-expanded`. The width equals the font
 * size, so turning it does not shift the row.
 */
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
  // Surahs and verses count from 1, the map's arrays from 0, hence the two subtractions of 1. A
  // surah without a row in the map does not fail; its verses are drawn as open.
  const row = map[surah - 1];
  const cells = [];
  // Both ends are included: first 3 and last 5 draw verses 3, 4 and 5 from the indexes 2, 3 and 4.
  // If `last` is below `first`, the grid stays empty.
  for (let v = first; v <= last; v += 1) {
    const state = row?.[v - 1];
    // Whatever is neither LEARNED nor WIP, a missing state included, gets the open look.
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

/**
 * Memoised, so when one surah is tapped only the rows whose `open` changes are drawn again. This
 * holds as long as `row`, `toggle` and `map` keep their identity, which the memo hooks in
 * SurahList and HifzProgress provide.
 */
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
  // The verse grid is mounted only while the row is open, so the folded list holds no verse cells.
  // A surah is shown whole here, from verse 1 to its total.
  return (
    <View testID={`surah-${row.n}`} style={[styles.item, open ? styles.itemOpen : null]}>
      <Press onPress={() => toggle(row.key)} aria-expanded={open} style={styles.itemPress}>
        <View style={styles.rowLine}>
          <T w={700} s={12} c={C.mut} style={styles.number}>
            {row.n}
          </T>
          <View style={styles.grow}>
            <T w={600} s={15} numberOfLines={1}>
              {row.name}
            </T>
            <T s={11} c={C.mut}>
              {row.meta}
            </T>
          </View>
          <View style={styles.right}>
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

function SurahList({
  map,
  onlyStarted,
  open,
  setOpen,
}: {
  map: HifzMap;
  onlyStarted: boolean;
  open: string | null;
  /**
   * The full setter type is needed because `toggle` passes a function of the current key. That way
   * it need not read `open` itself, which would give it a new identity on every tap.
   */
  setOpen: Dispatch<SetStateAction<string | null>>;
}) {
  // Stable, so that a tap redraws only the rows that fold or unfold.
  const toggle = useCallback((key: string) => setOpen((cur) => (cur === key ? null : key)), [setOpen]);
  // Kept between taps, so the row objects stay the same and the memo of SurahItem can take effect.
  const rows = useMemo(() => surahRows(map, onlyStarted), [map, onlyStarted]);
  // The rows a screen shows first come at once, the rest in the next frame, so the tab appears
  // without waiting for all 114.
  const [limit, setLimit] = useState(FIRST_ROWS);
  // With all 114 surahs the first pass shows 16, and the next frame raises the limit to 114. A
  // shorter list, such as 2 started surahs, is complete at once and schedules nothing. The limit
  // does not shrink while the list is mounted; leaving the view unmounts it, so the next visit
  // starts at 16 again.
  useEffect(() => {
    if (limit >= rows.length) return;
    const frame = requestAnimationFrame(() => setLimit(rows.length));
    // Cancels the frame if the view is left or the number of rows changes first, so no outdated
    // limit is set.
    return () => cancelAnimationFrame(frame);
  }, [limit, rows.length]);
  // Has to come after all the hooks above: React needs the same hooks in the same order on each
  // render, and the filter can empty the list at any time.
  if (rows.length === 0) return <EmptyNote text="Noch keine Sure begonnen." />;

  return (
    <View style={styles.list}>
      {rows.slice(0, limit).map((row) => (
        <SurahItem key={row.key} row={row} open={open === row.key} toggle={toggle} map={map} />
      ))}
    </View>
  );
}

/**
 * One juz with its segments, each a run of verses within one surah. Which juz and which segment
 * are open is decided by the parent; this component reports taps and keeps no state.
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
  // Segments are worked out only for the open juz; a folded one gets an empty list, so nothing is
  // drawn below its head.
  const segs = open ? segmentRows(map, card.juz) : [];
  return (
    <View style={[styles.item, open ? styles.itemOpen : null]}>
      <Press onPress={toggle} aria-expanded={open} style={styles.itemPress}>
        <View style={styles.rowLine}>
          <View style={[styles.badge, { backgroundColor: card.badge.bg }]}>
            <T w={700} s={13} c={card.badge.fg} fixed>
              {card.juz}
            </T>
          </View>
          <View style={styles.grow}>
            <T w={600} s={15}>
              {card.title}
            </T>
            <T s={11} c={C.mut} numberOfLines={1}>
              {card.range}
            </T>
          </View>
          <View style={styles.right}>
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
        // The next value is computed here from the current key, so tapping the open segment passes
        // null and tapping another passes its key. The grid then covers `from` to `to` of that
        // surah, which can be just a part of it.
        const segOpen = openSeg === seg.key;
        return (
          <View key={seg.key} style={styles.segment}>
            <Press
              onPress={() => setOpenSeg(segOpen ? null : seg.key)}
              aria-expanded={segOpen}
              style={styles.segPress}
            >
              <View style={styles.rowLine}>
                <View style={styles.grow}>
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
 * Draws the juz cards and passes the shared open keys through. Unlike the surah list it draws all
 * rows at once, as there are no more than 30 juz.
 */
function JuzList({
  map,
  onlyStarted,
  openJuz,
  setOpenJuz,
  openSeg,
  setOpenSeg,
}: {
  map: HifzMap;
  onlyStarted: boolean;
  openJuz: number | null;
  setOpenJuz: (juz: number | null) => void;
  openSeg: string | null;
  setOpenSeg: (key: string | null) => void;
}) {
  const cards = useMemo(() => juzCards(map, onlyStarted), [map, onlyStarted]);
  // An empty result can come only after the memo hook has run, so the hook order stays the same
  // when the filter changes.
  if (cards.length === 0) return <EmptyNote text="Noch kein Juz begonnen." />;
  return (
    <View style={styles.list}>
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

/**
 * Shows the recitations in the order they arrive. Comments need both `showComments` and the row's
 * own `hasComment`; the edit link depends on the callback alone and hands back the row's id.
 */
function RecList({
  recs,
  showComments,
  onEditRec,
}: {
  recs: readonly RecRow[];
  showComments: boolean;
  onEditRec?: (id: string) => void;
}) {
  // Handled before the list, so the note takes the place of an empty column.
  if (recs.length === 0) return <EmptyNote text="Noch keine Abfragen." />;
  return (
    <View style={styles.list}>
      {recs.map((r) => (
        <Card key={r.id} style={styles.recCard}>
          <View style={styles.between}>
            <T s={12} c={C.mut}>{`${r.date} · ${r.type}`}</T>
            <Pill bg={r.bg} fg={r.fg}>
              {r.grade}
            </Pill>
          </View>
          <T w={600} s={16}>
            {r.passage}
          </T>
          {showComments && r.hasComment ? <T s={13} c={C.inkSoft}>{`„${r.comment}“`}</T> : null}
          {onEditRec ? (
            <Press
              onPress={() => onEditRec(r.id)}
              accessibilityLabel={`Abfrage ${r.passage} bearbeiten oder löschen`}
              hitSlop={8}
              style={styles.editLink}
            >
              <T w={600} s={12} c={C.acc}>
                Bearbeiten / Löschen ›
              </T>
            </Press>
          ) : null}
        </Card>
      ))}
    </View>
  );
}

/**
 * The progress bar needs a share from 0 to 1, so a `pct` of 45 is passed as 0.45. A null `pct`
 * draws no bar, whereas 0 draws an empty one. No empty note is needed, because the view is shown
 * only while there is at least one book.
 */
function BookList({ books }: { books: readonly BookEntry[] }) {
  return (
    <View style={styles.list}>
      {books.map((e) => (
        <Card key={e.book.id} style={styles.recCard}>
          <View style={styles.between}>
            <T w={700} s={15} numberOfLines={1} style={styles.grow}>
              {e.book.title}
            </T>
            <T w={700} s={15} c={C.acc}>
              {bookHeadline(e)}
            </T>
          </View>
          {e.pct !== null ? <SplitBar a={e.pct / 100} height={6} /> : null}
          <T s={12} c={C.mut}>
            {bookLine(e)}
          </T>
          {e.last ? (
            <T s={12} c={C.mut2} numberOfLines={1}>
              {`Zuletzt: ${e.last.date} · ${e.last.passage}`}
            </T>
          ) : null}
          {e.sections.map((s, i) => {
            // The colours matter only for a graded section; an empty grade shows "Offen" instead
            // of a pill. The index in the key keeps sections with equal titles apart.
            const look = sectionGradeLook(s.grade);
            return (
              <View key={`${s.title}-${i}`} style={styles.sectionRow}>
                <View style={[styles.legendSquare, { backgroundColor: sectionSquare(s) }]} />
                <View style={styles.grow}>
                  <T w={600} s={13} numberOfLines={1}>
                    {s.title}
                  </T>
                  {s.pages !== '' ? (
                    <T s={11} c={C.mut}>
                      {s.pages}
                    </T>
                  ) : null}
                </View>
                {s.grade !== '' ? (
                  <Pill bg={look.bg} fg={look.fg}>
                    {`Note ${s.grade}`}
                  </Pill>
                ) : (
                  <T s={12} c={C.mut}>
                    Offen
                  </T>
                )}
              </View>
            );
          })}
        </Card>
      ))}
    </View>
  );
}

/**
 * `itemOpen` changes just the border colour and must follow `item` in the style array to win.
 * `overflow: 'hidden'` on `item` clips the content to the rounded corners. A verse cell's 14 line
 * height plus twice 7 padding makes exactly its minimum height of 28, so changing one of these
 * numbers moves the digits off centre.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  // The two controls share a row where they fit, else the filter moves below.
  views: { flexGrow: 3, flexBasis: 250 },
  filter: { flexGrow: 1, flexBasis: 170 },
  summary: { padding: 14, gap: 10 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  legends: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendSquare: { width: 10, height: 10, borderRadius: 2 },
  list: { gap: 8 },
  item: {
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 14,
    overflow: 'hidden',
  },
  itemOpen: { borderColor: C.acc },
  itemPress: { padding: 12, gap: 8 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: { width: 26, textAlign: 'center' },
  right: { alignItems: 'flex-end' },
  badge: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  segment: { borderTopWidth: 1, borderTopColor: C.line },
  segPress: { paddingHorizontal: 12, paddingVertical: 10, gap: 6 },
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
  recCard: { padding: 14, gap: 6 },
  editLink: { alignSelf: 'flex-start', minHeight: 28, justifyContent: 'center' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 6 },
});
