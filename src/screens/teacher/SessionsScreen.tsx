// The lesson list of the tab "Unterricht": today's lesson button and every lesson with its state.
import { StyleSheet, View } from 'react-native';

import { EmptyNote, Pill, Press, PressCard, Rise, ScreenTitle, T } from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

/**
 * Shows the recorded lessons as cards under a button for today's lesson, with a second, smaller
 * entry for an extra one. The list, its order and each card's texts and colours come ready from
 * app, and nothing is sorted or filtered here. A press runs either a page action of app or the
 * open handler that the card's own entry carries.
 */
export function SessionsScreen() {
  // openToday is called with void, so its promise is dropped and any failure has to be dealt with
  // inside app.
  const app = useApp();
  // An empty list gives the note in place of the cards, and its text points to the button above,
  // so the two belong together. The topic block, with its dividing line, is left out when hasTopic
  // is false; otherwise a card would end in a stray line.
  return (
    <Rise style={styles.page}>
      <View>
        <ScreenTitle>Unterricht</ScreenTitle>
        <T s={12} c={C.mut}>
          Erfasster Unterricht
        </T>
      </View>
      <Press onPress={() => void app.openToday()} accessibilityLabel={app.todayCta} style={styles.today}>
        <T w={700} s={14} c={C.white} style={styles.center}>
          {app.todayCta}
        </T>
      </Press>
      <View style={styles.heading}>
        <T
          w={700}
          s={11}
          c={C.mut}
          accessibilityRole="header"
          style={{ textTransform: 'uppercase', letterSpacing: 1.3 }}
        >
          Früherer Unterricht
        </T>
        <Press onPress={app.newSession} hitSlop={10}>
          <T w={600} s={13} c={C.acc}>
            + Zusatztermin
          </T>
        </Press>
      </View>
      {app.sessionList.length === 0 ? (
        <EmptyNote text="Noch kein Unterricht erfasst. Erfasse oben den heutigen Unterricht." />
      ) : (
        app.sessionList.map((s) => (
          <PressCard key={s.id} onPress={s.open} style={styles.card}>
            <View style={styles.cardTop}>
              <View style={styles.grow}>
                <T w={600} s={15}>{`${s.date} · ${s.time}`}</T>
                <T s={12} c={C.mut}>{`${s.group} · ${s.counts}`}</T>
              </View>
              <Pill bg={s.bg} fg={s.fg}>
                {s.tag}
              </Pill>
            </View>
            {s.hasTopic ? (
              <View style={styles.topic}>
                <T s={13} c={C.inkSoft} numberOfLines={1}>
                  {s.topic}
                </T>
              </View>
            ) : null}
          </PressCard>
        ))
      )}
    </Rise>
  );
}

/**
 * grow takes the width the tag leaves, which keeps the tag at the right edge however short the
 * texts are.
 */
const styles = StyleSheet.create({
  page: { gap: 12 },
  today: {
    backgroundColor: C.acc,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  center: { textAlign: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  card: { gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  topic: { borderTopWidth: 1, borderTopColor: C.line, paddingTop: 8 },
});
