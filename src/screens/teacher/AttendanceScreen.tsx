// Attendance of a whole lesson in one pass: present, late with the arrival minute, absent.
import { StyleSheet, View } from 'react-native';

import {
  ArrivalStepper,
  AttMarks,
  BackLink,
  Card,
  EmptyNote,
  Press,
  PrimaryButton,
  Rise,
  ScreenTitle,
  T,
} from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

/**
 * Each roster row brings its own handlers, so a mark or a minute step acts on that student without
 * the screen passing an id. The back link, the reset and the save button start their action and
 * drop the returned promise, so a failure has to be dealt with inside the action: nothing here
 * waits for it or catches it.
 */
export function AttendanceScreen() {
  const app = useApp();
  // An empty roster adds a note but leaves the buttons in place. Within a card the code decides
  // which mark is shown, while isLate alone decides whether the arrival stepper and the fine
  // appear. An empty waiting text draws no line. The rule text at the end needs both lateFines and
  // a text, so a group without late fines shows none even if a text is set.
  return (
    <Rise style={styles.page}>
      <BackLink label={app.attBackLabel} onPress={() => void app.closeAtt()} />
      <View>
        <ScreenTitle>Anwesenheit</ScreenTitle>
        <T s={12} c={C.mut}>
          {app.attMeta}
        </T>
      </View>
      <View style={styles.actions}>
        <Press
          onPress={app.allPresent}
          accessibilityLabel="Übrige anwesend"
          style={[styles.outline, styles.grow]}
        >
          <T w={600} s={13} c={C.inkSoft}>
            Übrige anwesend
          </T>
        </Press>
        <Press onPress={() => void app.resetAtt()} accessibilityLabel="Zurücksetzen" style={styles.outline}>
          <T w={600} s={12} c={C.mut2}>
            Zurücksetzen
          </T>
        </Press>
      </View>
      {app.roster.length === 0 ? <EmptyNote text="In dieser Lerngruppe sind noch keine Schüler." /> : null}
      {app.roster.map((r) => (
        <Card key={r.id} style={styles.card}>
          <View style={styles.head}>
            <T w={600} s={15} numberOfLines={2} style={styles.grow}>
              {r.name}
            </T>
            <T w={700} s={11} c={r.hintFg}>
              {r.hint}
            </T>
          </View>
          {r.waiting !== '' ? (
            <T s={11} c={C.amberFg}>
              {r.waiting}
            </T>
          ) : null}
          <AttMarks code={r.code} who={r.name} onMark={{ P: r.setP, L: r.setL, A: r.setA }} />
          {r.isLate ? (
            <View style={styles.late}>
              <T w={600} s={12} c={C.mut2}>
                Angekommen
              </T>
              <ArrivalStepper arrival={r.arrival} onEarlier={r.minusMin} onLater={r.plusMin} />
              <T w={700} s={12} c={C.redFg} style={styles.fine}>
                {r.fine}
              </T>
            </View>
          ) : null}
        </Card>
      ))}
      {app.lateFines && app.lateRuleText !== '' ? (
        <T s={12} c={C.mut}>
          {app.lateRuleText}
        </T>
      ) : null}
      <PrimaryButton
        label={app.busy ? 'Wird gespeichert …' : app.attCta}
        loading={app.busy}
        onPress={() => void app.saveAtt()}
      />
    </Rise>
  );
}

/**
 * The two action buttons share outline, and only "Übrige anwesend" adds grow: it takes the width
 * that "Zurücksetzen" leaves. In the late row, wrapping and the fine's flexGrow work together, so
 * the amount sits at the right edge both beside the stepper and on a line of its own.
 */
const styles = StyleSheet.create({
  page: { gap: 12 },
  actions: { flexDirection: 'row', gap: 8 },
  outline: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  card: { padding: 12, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  late: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingTop: 10,
  },
  // On a narrow phone the fine moves below the stepper rather than out of the card.
  fine: { flexGrow: 1, textAlign: 'right' },
});
