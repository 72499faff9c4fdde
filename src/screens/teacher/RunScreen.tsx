// The class run: one student of the lesson at a time, with attendance, the homework due and the
// lesson's recitations; moving on saves the student.
import { StyleSheet, View } from 'react-native';

import {
  ArrivalStepper,
  AttMarks,
  Avatar,
  BackLink,
  Card,
  DashedButton,
  FieldLabel,
  Pill,
  Press,
  PressCard,
  PrimaryButton,
  Rise,
  SplitBar,
  T,
  titleMark,
} from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

/**
 * The run values describe the current student only. Going forward or back swaps these values while
 * the screen stays mounted, so state added to this component would carry over from one student to
 * the next unless it is reset. Both steps and the back link drop their promise, so the actions
 * themselves have to handle a failed save.
 */
export function RunScreen() {
  // Several flags shape the page independently: runIsLate adds the arrival card, runAbsent the red
  // notice, and runActive the homework and recitations. The notice says that homework and
  // recitation are dropped, so runActive has to be false whenever runAbsent is true; nothing on
  // this screen enforces it. An empty runName leaves out the student line, and with it the way to
  // the profile.
  const app = useApp();
  // Inside the active part, runHasHw chooses between the due homework with its chips and a
  // sentence that none is due. The fine for homework stands below the card and depends on its own
  // text, not on runHasHw. The sentence for no recitations likewise has its own flag, runNoRecs,
  // which must match an empty runRecs. Each chip's spoken label starts with "Hausaufgabe:", as its
  // short text alone would not say what it marks. Without a previous student the next button fills
  // the bottom row.
  return (
    <Rise style={styles.page}>
      <BackLink label={app.runBack} onPress={() => void app.closeRun()} />
      <View style={styles.between}>
        <T w={700} s={12} c={C.mut2}>
          {app.runPos}
        </T>
        <T s={11} c={C.mut} numberOfLines={1} style={styles.meta}>
          {app.runMeta}
        </T>
      </View>
      <SplitBar a={app.runShare} height={4} track={C.softLine} aColor={C.acc} />

      {app.runName !== '' ? (
        // Named by its text: the student's name and "Profil ›" (the initials are left out). The
        // screen's title: after "Weiter" the focus is on the next student.
        <Press onPress={app.runOpenProfile} style={styles.student} {...titleMark(true)}>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Avatar initials={app.runInitials} size={44} fontSize={15} bg={C.greenBg} fg={C.acc} />
          </View>
          <T w={700} s={22} numberOfLines={2} style={styles.grow}>
            {app.runName}
          </T>
          <T w={600} s={13} c={C.acc}>
            Profil ›
          </T>
        </Press>
      ) : null}

      <FieldLabel heading>Anwesenheit</FieldLabel>
      {app.runWaiting !== '' ? (
        <T s={12} c={C.amberFg}>
          {app.runWaiting}
        </T>
      ) : null}
      <AttMarks
        size="big"
        code={app.runAttCode}
        onMark={{ P: app.runSetP, L: app.runSetL, A: app.runSetA }}
      />

      {app.runIsLate ? (
        <Card style={styles.late}>
          <T w={600} s={12} c={C.mut2}>
            Angekommen
          </T>
          <ArrivalStepper arrival={app.runArrival} onEarlier={app.runMinus} onLater={app.runPlus} />
          <T w={700} s={12} c={C.redFg} style={styles.fine}>
            {app.runFeeText}
          </T>
        </Card>
      ) : null}

      {app.runAbsent ? (
        <View style={styles.absent}>
          <T s={13} c={C.redFg}>
            Abwesend · Hausaufgabe und Abfrage entfallen für diesen Unterricht.
          </T>
        </View>
      ) : null}

      {app.runActive ? (
        <>
          <FieldLabel heading>Hausaufgabe</FieldLabel>
          <Card style={styles.gap10}>
            {app.runHasHw ? (
              <>
                <View>
                  <T w={600} s={15}>
                    {app.runHwTitle}
                  </T>
                  <T s={12} c={C.mut}>
                    {app.runHwMeta}
                  </T>
                </View>
                <View style={styles.buttons}>
                  {app.runHwChips.map((c) => (
                    <Press
                      key={c.key}
                      onPress={c.pick}
                      selected={c.on}
                      accessibilityLabel={`Hausaufgabe: ${c.label}`}
                      style={[styles.hwChip, { backgroundColor: c.bg, borderColor: c.bd }]}
                    >
                      <T w={600} s={13} c={c.fg} numberOfLines={1}>
                        {c.label}
                      </T>
                    </Press>
                  ))}
                </View>
              </>
            ) : (
              <T s={13} c={C.mut}>
                Für diesen Unterricht ist keine Hausaufgabe fällig.
              </T>
            )}
          </Card>
          {app.runHwFine !== '' ? (
            <T w={600} s={12} c={C.redFg}>
              {app.runHwFine}
            </T>
          ) : null}

          <View style={styles.between}>
            <FieldLabel heading>Abfragen</FieldLabel>
            <T s={11} c={C.mut}>
              optional
            </T>
          </View>
          {app.runRecs.map((r) => (
            <PressCard key={r.id} onPress={r.open} style={styles.rec}>
              <View style={styles.between}>
                <T w={600} s={11} c={C.mut}>
                  {r.meta}
                </T>
                <Pill bg={r.bg} fg={r.fg}>
                  {r.grade}
                </Pill>
              </View>
              <T w={600} s={16}>
                {r.passage}
              </T>
              {r.comment !== '' ? (
                <T s={13} c={C.mut2}>
                  {`„${r.comment}“`}
                </T>
              ) : null}
            </PressCard>
          ))}
          {app.runNoRecs ? (
            <T s={13} c={C.mut}>
              Noch keine Abfrage in diesem Unterricht.
            </T>
          ) : null}
          <DashedButton label="+ Neue Abfrage" onPress={app.runNewRec} />
        </>
      ) : null}

      <View style={styles.bottom}>
        {app.hasRunPrev ? (
          <Press onPress={() => void app.runPrev()} accessibilityLabel="Zurück" style={styles.prev}>
            <T w={600} s={14} c={C.inkSoft}>
              Zurück
            </T>
          </Press>
        ) : null}
        <PrimaryButton
          label={app.runNextLabel}
          bg={C.acc}
          fg={C.white}
          loading={app.busy}
          minHeight={52}
          style={styles.grow}
          onPress={() => void app.runNext()}
        />
      </View>
    </Rise>
  );
}

/**
 * The minHeight of prev repeats the 52 passed to the next button, so change both together to keep
 * the bottom row level. In the line at the top only meta may shrink: a long lesson text is cut to
 * one line while the position stays whole. The homework chips have equal widths and a small side
 * padding of 6, which leaves their one-line labels as much room as possible on a narrow phone.
 */
const styles = StyleSheet.create({
  page: { gap: 12 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  meta: { flexShrink: 1, textAlign: 'right' },
  grow: { flex: 1 },
  gap10: { gap: 10 },
  student: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  buttons: { flexDirection: 'row', gap: 6 },
  late: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  // On a narrow phone the fine moves below the stepper rather than out of the card.
  fine: { flexGrow: 1, textAlign: 'right' },
  absent: {
    backgroundColor: C.redBg,
    borderWidth: 1,
    borderColor: C.redLine,
    borderRadius: 12,
    padding: 12,
  },
  hwChip: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  rec: { padding: 12, gap: 4 },
  bottom: { flexDirection: 'row', gap: 8, marginTop: 4 },
  prev: {
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
