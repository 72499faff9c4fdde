// The group list of the tab "Gruppen" while no group is chosen.
import { StyleSheet, View } from 'react-native';

import { EmptyNote, PressCard, Rise, ScreenTitle, T } from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

/**
 * Choosing a group is left to the row's own open handler; this screen neither stores the choice
 * nor navigates.
 */
export function GroupPickerScreen() {
  const app = useApp();
  // Empty parts are dropped before joining, so no stray dot remains: "Kinder" and "12 Schüler"
  // give "Kinder · 12 Schüler", while an empty count gives just "Kinder". The arrow is decoration
  // and hidden from screen readers.
  return (
    <Rise style={styles.page}>
      <View>
        <ScreenTitle>Gruppen</ScreenTitle>
        <T s={12} c={C.mut}>
          Wähle eine Lerngruppe aus.
        </T>
      </View>
      {app.allGroups.length === 0 ? (
        <EmptyNote text="Dir ist noch keine Lerngruppe zugeordnet. Bitte bei der Schulleitung melden." />
      ) : (
        app.allGroups.map((g) => (
          <PressCard key={g.id} onPress={g.open} style={styles.row}>
            <View style={styles.grow}>
              <T w={600} s={17}>
                {g.name}
              </T>
              <T s={12} c={C.mut}>
                {[g.meta, g.count].filter((p) => p !== '').join(' · ')}
              </T>
            </View>
            <T s={15} c={C.softLine3} aria-hidden>
              ›
            </T>
          </PressCard>
        ))
      )}
    </Rise>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
});
