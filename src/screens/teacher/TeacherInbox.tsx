// The conversations with messages of families the teacher has not seen yet, newest first; a row
// opens that student's "Nachrichten" tab.
import { StyleSheet, View } from 'react-native';

import { BackLink, EmptyNote, PressCard, Rise, ScreenTitle, T } from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

export function TeacherInbox() {
  const app = useApp();
  return (
    <Rise style={styles.stack}>
      <BackLink label="Start" onPress={() => void app.closeInbox()} />
      <View>
        <ScreenTitle>Neue Nachrichten</ScreenTitle>
        <T s={12} c={C.mut}>
          Von Familien, noch nicht gelesen
        </T>
      </View>
      {app.inboxRows.length === 0 ? <EmptyNote text="Keine neuen Nachrichten." /> : null}
      {app.inboxRows.map((r) => (
        // No label of its own: the name is the shown texts (a label would have to repeat them).
        <PressCard key={r.studentId} onPress={r.open} style={styles.card}>
          <View style={styles.between}>
            <T w={600} s={15} numberOfLines={2} style={styles.grow}>
              {r.name}
            </T>
            <T s={11} c={C.mut}>
              {r.when}
            </T>
          </View>
          <T s={12} c={C.mut}>
            {r.count > 1 ? `${r.group} · ${r.count} neue` : r.group}
          </T>
          <T s={13} c={C.inkSoft} numberOfLines={1}>
            {r.line}
          </T>
        </PressCard>
      ))}
    </Rise>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  card: { gap: 4 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
});
