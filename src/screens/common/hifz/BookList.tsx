// The "Bücher" tab: the progress per book, its last recitation and the grade of each section.
import { StyleSheet, View } from 'react-native';

import { Card, Pill, SplitBar, T } from '../../../kit';
import { C } from '../../../kit/theme';
import type { BookProgressEntry, BookRecitation, ProgressBook } from '../../../domain/books';
import { rowStyles } from './parts';
import { bookHeadline, bookLine, sectionGradeLook, sectionSquare } from './progressRules';

/** A book's progress as the view-model hands it over: books with a title, recitations with date and passage. */
export type BookEntry = BookProgressEntry<
  ProgressBook & { title: string },
  BookRecitation & { date: string; passage: string }
>;

/**
 * Draws one card per book in the order given. `pct` is a percentage while SplitBar takes a share,
 * so 45 becomes 0.45; null means no bar at all, which differs from 0, where an empty bar is drawn.
 * The line for the last recitation is left out when there is none. An empty list gives an empty
 * view, so a note for that case is up to the caller.
 */
export function BookList({ books }: { books: readonly BookEntry[] }) {
  return (
    <View style={rowStyles.list}>
      {books.map((e) => (
        <Card key={e.book.id} style={rowStyles.card}>
          <View style={rowStyles.between}>
            <T w={700} s={15} numberOfLines={1} style={rowStyles.grow}>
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
            // Looked up for an ungraded section too, but used only by the pill, which needs a
            // grade that is not ''; otherwise "Offen" stands there. The row key joins title and
            // index, because two sections of a book may carry the same title.
            const look = sectionGradeLook(s.grade);
            return (
              <View key={`${s.title}-${i}`} style={styles.sectionRow}>
                <View style={[rowStyles.square, { backgroundColor: sectionSquare(s) }]} />
                <View style={rowStyles.grow}>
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
 * Only the section row is styled here; the list, the card and the coloured square come from the
 * shared `rowStyles`.
 */
const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 6 },
});
