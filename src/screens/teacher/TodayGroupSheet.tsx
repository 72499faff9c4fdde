// The bottom sheet that asks for which group today's lesson is recorded.
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { EmptyNote, Overlay, Press, T } from '../../kit';
import { C, card } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

/**
 * Draws the sheet from the app context alone: `todayPick` opens it, `todayChoices` fills it, and
 * pressing a row runs that choice's own `pick`. No state is kept here, and a pick doesn't close
 * the sheet from this component; `closeTodayPick` is wired only to the overlay's `onClose`.
 */
export function TodayGroupSheet() {
  const app = useApp();
  // Read through the hook so that the cap of 80 % follows a rotation or a resized window: at a
  // height of 800 the sheet ends at 640 and the list scrolls inside it.
  const { height } = useWindowDimensions();
  // `Overlay` stays mounted and gets the flag as `visible`, while the sheet's content exists only
  // as long as `todayPick` is truthy. The result of `pick` is discarded with `void`, so nothing
  // here waits for it.
  return (
    <Overlay
      visible={app.todayPick}
      onClose={app.closeTodayPick}
      backdropLabel="Schließen"
      label="Unterricht erfassen"
      style={styles.layer}
    >
      {app.todayPick ? (
        <View style={[styles.sheet, { maxHeight: height * 0.8 }]}>
          <T w={700} s={20} accessibilityRole="header">
            Unterricht erfassen
          </T>
          <T s={12} c={C.mut}>{`${app.todayLabel} · Für welche Gruppe?`}</T>
          <ScrollView style={styles.list} contentContainerStyle={styles.rows}>
            {app.todayChoices.length === 0 ? (
              <EmptyNote text="Keine Lerngruppe zugeordnet." />
            ) : (
              app.todayChoices.map((c) => (
                <Press
                  key={c.id}
                  onPress={() => void c.pick()}
                  style={[styles.row, { borderColor: c.today ? C.acc : C.line }]}
                >
                  <View style={styles.grow}>
                    <T w={600} s={17}>
                      {c.name}
                    </T>
                    <T s={12} c={C.mut}>
                      {c.meta}
                    </T>
                  </View>
                  <T w={600} s={12} c={c.today ? C.acc : C.mut2}>
                    {c.tag}
                  </T>
                </Press>
              ))
            )}
          </ScrollView>
        </View>
      ) : null}
    </Overlay>
  );
}

/**
 * `layer` pushes the sheet to the bottom edge without padding, which is why only its top corners
 * are rounded. In `row` the spread of `card` comes first so that the values after it win; the
 * border colour set in the JSX comes later still and marks today's group.
 */
const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end', padding: 0 },
  sheet: {
    width: '100%',
    maxWidth: 430,
    backgroundColor: C.paper,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
    gap: 4,
  },
  list: { marginTop: 12 },
  rows: { gap: 10 },
  row: {
    ...card,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  grow: { flex: 1, gap: 2 },
});
