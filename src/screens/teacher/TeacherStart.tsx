// The teacher's start screen: today, the two main entries (today's lesson, a recitation check), the
// families' new messages while there are some, and the teacher's groups.
import { StyleSheet, View } from 'react-native';

import {
  DashedButton,
  EmptyNote,
  Press,
  PressCard,
  Rise,
  screenTitleProps,
  SectionLabel,
  T,
} from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

/**
 * Gives the teacher quick ways into daily work: two large tiles, two smaller buttons for new
 * entries, then the groups. The texts, the student count and the group rows come from app, and
 * each press calls a handler from app or from the group's own entry. A row for new messages slips
 * in between only while app supplies a label for it.
 */
export function TeacherStart() {
  // Nothing is kept locally, so the screen shows current figures whenever app's values change.
  const app = useApp();
  // The greeting's line break sits in a string expression because JSX would fold a plain line
  // break in its text into a space. newMsgLabel doubles as the switch for the message row: an
  // empty string hides it, so app must not send a text such as "0 neue" when there is nothing to
  // show.
  return (
    <Rise style={styles.page}>
      <View>
        <T w={600} s={12} c={C.mut}>
          {app.todayLabel}
        </T>
        <T w={700} s={27} {...screenTitleProps()}>
          {'Assalamu alaikum,\n'}
          {app.teacherName}
        </T>
      </View>
      <View style={styles.tiles}>
        <Press
          onPress={() => void app.openToday()}
          // No label of its own: the name is the shown texts (a label would have to repeat them).
          style={[styles.tile, { backgroundColor: C.acc, borderColor: C.acc }]}
        >
          <T w={600} s={11} c="rgba(255,255,255,0.8)" numberOfLines={2}>
            {app.teacherTodayMeta}
          </T>
          <T w={700} s={16} c={C.white}>
            Unterricht erfassen
          </T>
        </Press>
        <Press onPress={app.openRec} style={[styles.tile, { backgroundColor: C.white, borderColor: C.line }]}>
          <T w={600} s={11} c={C.mut}>
            {`${app.teacherStudentCount} Schüler`}
          </T>
          <T w={700} s={16}>
            Abfrage erfassen
          </T>
        </Press>
      </View>
      <View style={styles.tiles}>
        <DashedButton label="+ Hausaufgabe" onPress={app.newHw} style={styles.grow} />
        <DashedButton label="+ Ankündigung" onPress={app.newAnk} style={styles.grow} />
      </View>
      {app.newMsgLabel !== '' ? (
        <PressCard onPress={app.openInbox} style={[styles.row, styles.news]}>
          <T w={700} s={15} style={styles.grow}>
            {app.newMsgLabel}
          </T>
          <T s={15} c={C.acc}>
            ›
          </T>
        </PressCard>
      ) : null}
      <SectionLabel>Meine Lerngruppen</SectionLabel>
      {app.groups.length === 0 ? (
        <EmptyNote text="Dir ist noch keine Lerngruppe zugeordnet. Bitte bei der Schulleitung melden." />
      ) : (
        app.groups.map((g) => (
          <PressCard key={g.id} onPress={g.open} style={styles.row}>
            <View style={styles.grow}>
              <T w={600} s={16} numberOfLines={2}>
                {g.name}
              </T>
              <T s={12} c={C.mut}>
                {g.meta}
              </T>
            </View>
            <T w={600} s={12} c={C.mut2}>
              {g.count}
            </T>
          </PressCard>
        ))
      )}
    </Rise>
  );
}

/**
 * tile leaves its colours to the caller. With a minimum height of 84, padding of 14 and a border
 * of 1 on each side, 84 - 28 - 2 = 54 remain for the content, and space-between sets the small
 * text at the top and the action at the bottom. flex 1 keeps both tiles equally wide.
 */
const styles = StyleSheet.create({
  page: { gap: 14 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    minHeight: 84,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    justifyContent: 'space-between',
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  news: { backgroundColor: C.greenBg, borderColor: C.greenLine },
});
