// The memorisation tab of students and parents: the next goal and the progress view.
import { StyleSheet, View } from 'react-native';

import { Rise, ScreenTitle } from '../app/kit';
import { C } from '../app/theme';
import { useApp, type AppValues } from '../workflows/AppProvider';
import { BoxHeading, ForKid, KvRow } from './family/parts';
import { HifzProgress } from './hifz/HifzProgress';
import type { LaterValues } from './StudentStart';

/**
 * Keeps no state of its own: goals and progress data come from the app values and are passed
 * straight down.
 */
export function HifzScreen() {
  // The cast is a promise to the type checker only. The provider has to supply the LaterValues
  // fields at run time, or they arrive here as undefined. Just allRecs has a fallback, an empty
  // list.
  const app = useApp() as AppValues & LaterValues;
  return (
    <Rise style={styles.stack}>
      <ForKid />
      <ScreenTitle>Hifz</ScreenTitle>
      <View style={styles.goal}>
        <BoxHeading>Nächstes Ziel</BoxHeading>
        <KvRow label="Neuer Abschnitt" value={app.studentGoalNeu} labelColor={C.greenSub} />
        <View style={styles.rule} />
        <KvRow label="Wiederholung" value={app.studentGoalRev} labelColor={C.greenSub} />
      </View>
      <HifzProgress
        student={app.hifzStudent}
        recitations={app.recitations}
        recs={app.allRecs ?? []}
        books={app.hifzBooks}
      />
    </Rise>
  );
}

/**
 * The dividing rule uses the same line colour as the border of the goal box, so change both
 * together.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  goal: {
    backgroundColor: C.greenBg,
    borderWidth: 1,
    borderColor: C.greenLine,
    borderRadius: 14,
    padding: 14,
    gap: 10,
  },
  rule: { height: 1, backgroundColor: C.greenLine },
});
