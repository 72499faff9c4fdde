// The "Abfragen" tab: the student's recitations, newest first, each with its grade and comment.
import { StyleSheet, View } from 'react-native';

import { Card, EmptyNote, Pill, Press, T } from '../../../kit';
import { C } from '../../../kit/theme';
import { rowStyles } from './parts';

/**
 * A row ready for display: the texts are printed as they are, and `bg` and `fg` colour the grade
 * pill. Nothing is formatted or looked up while drawing.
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

/**
 * Draws the rows in the order given and does not sort, so newest first is up to the caller. `id`
 * serves as the React key and must be unique in the list.
 */
export function RecList({
  recs,
  showComments,
  onEditRec,
}: {
  recs: readonly RecRow[];
  /**
   * Switches off the comments of all rows at once; when true, a row still needs `hasComment` to
   * show its quoted text.
   */
  showComments: boolean;
  /**
   * Optional: without it no row has the edit link, which makes the list read-only. With it, the id
   * of the tapped row is passed on.
   */
  onEditRec?: (id: string) => void;
}) {
  if (recs.length === 0) return <EmptyNote text="Noch keine Abfragen." />;
  return (
    <View style={rowStyles.list}>
      {recs.map((r) => (
        <Card key={r.id} style={rowStyles.card}>
          <View style={rowStyles.between}>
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

const styles = StyleSheet.create({
  editLink: { alignSelf: 'flex-start', minHeight: 28, justifyContent: 'center' },
});
