// Choosing the student of a check: a search and the matching students of the lesson's group.
import { ScrollView, StyleSheet, View } from 'react-native';

import { Press, SearchInput, T } from '../../../kit';
import { C } from '../../../kit/theme';
import { useApp } from '../../../workflows/AppProvider';
import { reciteStyles } from './styles';

/**
 * The search text goes into the context as `recQuery`, and the students come back as
 * `pickStudents` with their colours, initials and tick worked out, so no filtering or selection
 * logic sits here.
 */
export function StudentPicker() {
  const app = useApp();
  // `nestedScrollEnabled` lets the list scroll inside a scrolling page on Android.
  // `keyboardShouldPersistTaps` makes the first tap on a student count while the search keyboard
  // is open; otherwise that tap would only close it. Initials and tick are hidden from screen
  // readers, which get the name and the `selected` state instead.
  return (
    <>
      <SearchInput value={app.recQuery} onChange={app.setRecQuery} placeholder="Schüler suchen" />
      <View style={styles.box}>
        <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {app.noRecStudents ? (
            <T s={13} c={C.mut} style={styles.none}>
              Kein Schüler gefunden.
            </T>
          ) : (
            app.pickStudents.map((s, i) => (
              <Press
                key={s.id}
                onPress={s.pick}
                selected={s.on}
                style={[styles.student, { backgroundColor: s.bg }, i > 0 ? styles.divider : null]}
              >
                <View style={[styles.initials, { backgroundColor: s.avBg }]} aria-hidden>
                  <T w={700} s={11} c={s.avFg} fixed>
                    {s.initials}
                  </T>
                </View>
                <T w={600} s={14} c={s.fg} numberOfLines={1} style={reciteStyles.grow}>
                  {s.name}
                </T>
                <T w={700} s={12} c={s.fg} aria-hidden>
                  {s.check}
                </T>
              </Press>
            ))
          )}
        </ScrollView>
      </View>
    </>
  );
}

/**
 * `overflow: 'hidden'` clips the rows' backgrounds to the rounded corners. The divider is a top
 * border from the second row on, so none doubles the box's own edge.
 */
const styles = StyleSheet.create({
  box: {
    maxHeight: 300,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: C.white,
  },
  none: { padding: 14 },
  student: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  divider: { borderTopWidth: 1, borderTopColor: C.line },
  initials: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
