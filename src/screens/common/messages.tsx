// A conversation about one student, as parents and teachers read it: one framed message per entry,
// the family's in green, sender and time on top.
import { StyleSheet, View } from 'react-native';

import { T } from '../../kit';
import { C } from '../../kit/theme';

export type ThreadEntry = { id: string; who: string; when: string; text: string; bg: string; bd: string };

export function MessageThread({ entries }: { entries: readonly ThreadEntry[] }) {
  if (entries.length === 0) {
    return (
      <T s={13} c={C.mut2}>
        Noch keine Nachrichten.
      </T>
    );
  }
  return (
    <>
      {entries.map((m) => (
        <View key={m.id} style={[styles.msg, { backgroundColor: m.bg, borderColor: m.bd }]}>
          <View style={styles.between}>
            <T w={700} s={12} style={styles.who}>
              {m.who}
            </T>
            {/* mut2: the lighter muted grey lacks contrast on the family's green. */}
            <T s={11} c={C.mut2}>
              {m.when}
            </T>
          </View>
          <T s={14} c={C.inkSoft} selectable>
            {m.text}
          </T>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  msg: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  who: { flexShrink: 1 },
});
