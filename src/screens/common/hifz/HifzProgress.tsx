// One student's memorisation progress: the whole Quran by surah or by juz down to single verses,
// the recitation history and the progress per book, one tab each (SurahList, JuzList, RecList,
// BookList). The view's own state (which list, which entry is unfolded) lives only while it is shown.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card, Segmented, SplitBar, T, type Segment } from '../../../kit';
import { C, HIFZ } from '../../../kit/theme';
import { buildHifzMap, hifzTotals, type HifzRecitation, type HifzStudent } from '../../../domain/hifz';
import { TOTAL_AYAT } from '../../../domain/quran';
import { BookList, type BookEntry } from './BookList';
import { JuzList } from './JuzList';
import { Legend, rowStyles } from './parts';
import { RecList, type RecRow } from './RecList';
import { SurahList } from './SurahList';

export type { BookEntry } from './BookList';
export type { RecRow } from './RecList';

export type HifzProgressProps = {
  student: HifzStudent | null | undefined;
  recitations: readonly HifzRecitation[];
  recs: readonly RecRow[];
  books?: readonly BookEntry[];
  showComments?: boolean;
  onEditRec?: (id: string) => void;
};

type ViewKey = 'surah' | 'juz' | 'recs' | 'books';

const NO_BOOKS: readonly BookEntry[] = [];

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
  const [openSurah, setOpenSurah] = useState<string | null>(null);
  const [openJuz, setOpenJuz] = useState<number | null>(null);

  const map = useMemo(() => buildHifzMap(student, recitations), [student, recitations]);
  const totals = useMemo(() => hifzTotals(map), [map]);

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
  if (books.length > 0) views.push({ label: 'Bücher', on: view === 'books', pick: pick('books') });
  const filter = (on: boolean) => () => {
    setOnlyStarted(on);
    setOpenSurah(null);
  };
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
          <View style={rowStyles.between}>
            <T w={700} s={15}>
              {`${totals.learned} von ${TOTAL_AYAT} Versen`}
            </T>
            <T w={700} s={15} c={C.acc}>
              {totals.pctLabel}
            </T>
          </View>
          <SplitBar a={totals.learnedShare} b={totals.wipShare} height={8} />
          <View style={rowStyles.between}>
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

const styles = StyleSheet.create({
  stack: { gap: 12 },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  // The two controls share a row where they fit, else the filter moves below.
  views: { flexGrow: 3, flexBasis: 250 },
  filter: { flexGrow: 1, flexBasis: 170 },
  summary: { padding: 14, gap: 10 },
  legends: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
});
