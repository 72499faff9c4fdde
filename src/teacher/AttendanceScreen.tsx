// Attendance of a whole lesson in one pass: present, late with the arrival minute, absent.
import { StyleSheet, View } from 'react-native';

import {
  ArrivalStepper,
  BackLink,
  EmptyNote,
  Icon,
  PrimaryButton,
  Press,
  Rise,
  ScreenTitle,
  T,
} from '../app/kit';
import { ATT_STYLE } from '../domain';
import { C } from '../app/theme';
import { useApp } from '../workflows/AppProvider';

/**
 * The button keeps no state of its own. Its colours come ready from the roster row, and the screen
 * works out `on` by comparing the row's code with the button's own code, P, L or A.
 */
type AttBtnProps = {
  label: string;
  /**
   * The student's name. It is used only in the accessibility label, as in "Mina: Verspätet",
   * because the same three visible labels repeat on each card and a screen reader could not tell
   * them apart.
   */
  who: string;
  icon: string;
  bg: string;
  fg: string;
  bd: string;
  /**
   * Marks the chosen status by more than colour: the border grows from 1 to 2, the icon is filled,
   * the label goes from weight 600 to 700, and the press target is reported as selected.
   */
  on: boolean;
  onPress: () => void;
};

function AttBtn({ label, who, icon, bg, fg, bd, on, onPress }: AttBtnProps) {
  return (
    <Press
      onPress={onPress}
      selected={on}
      accessibilityLabel={`${who}: ${label}`}
      style={[styles.att, { backgroundColor: bg, borderColor: bd, borderWidth: on ? 2 : 1 }]}
    >
      <Icon name={icon} size={18} color={fg} fill={on} />
      <T w={on ? 700 : 600} s={12} c={fg} numberOfLines={1}>
        {label}
      </T>
    </Press>
  );
}

/**
 * Draws the lesson's roster from the view-model and hands presses back to it; no draft is held
 * here. A press on a status calls the row's setP, setL or setA, and the row then comes back with a
 * new code, hint and colours. The stepper and the fine appear only while `r.isLate` holds. An
 * empty roster shows a note in place of the cards, and the save button stays below it.
 */
export function AttendanceScreen() {
  // Throws when no AppProvider is above this screen, so it can only be rendered inside one.
  const app = useApp();
  // Closing, resetting and saving are started with `void`, so the press handlers do not wait for
  // them. The progress of a save is seen through `app.busy`, which changes both the label and the
  // loading state of the main button. The rule text at the end needs late fines switched on and a
  // text that is not empty.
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
        <View key={r.id} style={styles.card}>
          <View style={styles.head}>
            <T w={600} s={15} numberOfLines={2} style={styles.grow}>
              {r.name}
            </T>
            <T w={700} s={11} c={r.hintFg}>
              {r.hint}
            </T>
          </View>
          <View style={styles.buttons}>
            <AttBtn
              label="Anwesend"
              who={r.name}
              icon={ATT_STYLE.P.icon}
              bg={r.pBg}
              fg={r.pFg}
              bd={r.pBd}
              on={r.code === 'P'}
              onPress={r.setP}
            />
            <AttBtn
              label="Verspätet"
              who={r.name}
              icon={ATT_STYLE.L.icon}
              bg={r.lBg}
              fg={r.lFg}
              bd={r.lBd}
              on={r.code === 'L'}
              onPress={r.setL}
            />
            <AttBtn
              label="Abwesend"
              who={r.name}
              icon={ATT_STYLE.A.icon}
              bg={r.aBg}
              fg={r.aFg}
              bd={r.aBd}
              on={r.code === 'A'}
              onPress={r.setA}
            />
          </View>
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
        </View>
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
 * `att` has flex 1, so the three status buttons share a card's width equally whatever the length
 * of their labels. `grow` does the same job for the "Übrige anwesend" button and for the name,
 * which pushes the hint to the right edge.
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
  card: {
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 14,
    padding: 12,
    gap: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', gap: 6 },
  att: { flex: 1, minHeight: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center', gap: 2 },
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
