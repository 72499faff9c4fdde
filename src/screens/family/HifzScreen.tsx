// The memorisation tab of students and parents: the next goal and the progress view.
import { StyleSheet, View } from 'react-native';

import { Card, Rise, ScreenTitle } from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { BoxHeading, ForKid, KvRow } from '../common/parts';
import { HifzProgress } from '../common/hifz/HifzProgress';

/**
 * Serves students and parents with the same layout: ForKid renders nothing unless the user is a
 * parent. The screen keeps no state of its own. Both goals arrive from useApp as finished strings,
 * while the student, recitations, records and books are passed on unchanged for HifzProgress to
 * evaluate.
 */
export function HifzScreen() {
  const app = useApp();
  return (
    <Rise style={styles.stack}>
      <ForKid />
      <ScreenTitle>Hifz</ScreenTitle>
      <Card tone="green" style={styles.goal}>
        <BoxHeading>Nächstes Ziel</BoxHeading>
        <KvRow label="Neuer Abschnitt" value={app.studentGoalNeu} labelColor={C.greenSub} />
        <View style={styles.rule} />
        <KvRow label="Wiederholung" value={app.studentGoalRev} labelColor={C.greenSub} />
      </Card>
      <HifzProgress
        student={app.hifzStudent}
        recitations={app.recitations}
        recs={app.allRecs}
        books={app.hifzBooks}
      />
    </Rise>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 14 },
  goal: { gap: 10 },
  rule: { height: 1, backgroundColor: C.greenLine },
});
