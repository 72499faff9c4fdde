// One student for the teacher: linked parent accounts, attendance with quick correction, fines with
// paying and its undo, the memorisation goal and progress, and the conversation with the family.
import { StyleSheet, View } from 'react-native';

import {
  AttMarks,
  Avatar,
  BackLink,
  Card,
  Chip,
  DashedButton,
  EmptyNote,
  Field,
  FieldLabel,
  Pill,
  Press,
  PrimaryButton,
  Rise,
  screenTitleProps,
  StatTriple,
  T,
  UnderlineTabs,
} from '../../kit';
import { C } from '../../kit/theme';
import { HifzProgress } from '../common/hifz/HifzProgress';
import { MessageThread } from '../common/messages';
import { useApp, type AppValues } from '../../workflows/AppProvider';

/**
 * Shows one student's head data and parents above four tab panels, of which app's flags pick the
 * one to draw. The screen reads app once and hands it to the panel as a prop, so all panels work
 * on the same student and the same drafts. GoalLine is the small label-and-value row that the
 * memorisation panel uses twice. Corrections, payments and messages run through handlers from app,
 * and their effect comes back as new values.
 */
function GoalLine({ label, value, last }: { label: string; value: string; last?: boolean }) {
  // Without last the row gets a bottom margin of 8; with it the array holds null, which React
  // Native ignores, so the card does not end in extra space.
  return (
    <View style={[styles.between, last ? null : styles.mb8]}>
      <T w={600} s={12} c={C.greenSub}>
        {label}
      </T>
      <T w={600} s={15} style={styles.goalValue}>
        {value}
      </T>
    </View>
  );
}

/**
 * Each lesson row carries its own setP, setL and setA, already bound to that lesson, so this panel
 * never passes an id. r.v is the mark shown as current.
 */
function AttendanceTab({ app }: { app: AppValues }) {
  // An empty pSessions shows the note, and the map below then yields nothing, so the two cannot
  // appear together. The totals stay visible in both cases.
  return (
    <View style={styles.stack}>
      <StatTriple stats={app.pStats} boxed />
      <T s={12} c={C.mut2}>
        Zum Korrigieren einfach den richtigen Status antippen.
      </T>
      {app.pSessions.length === 0 ? (
        <EmptyNote text="Für diese Gruppe ist noch kein Unterricht erfasst." />
      ) : null}
      {app.pSessions.map((r) => (
        <Card key={r.id} style={styles.card}>
          <View style={styles.between}>
            <T w={600} s={14}>
              {r.date}
            </T>
            <T s={11} c={C.mut}>
              {r.note}
            </T>
          </View>
          <AttMarks
            size="compact"
            code={r.v}
            onMark={{ P: () => void r.setP(), L: () => void r.setL(), A: () => void r.setA() }}
          />
        </Card>
      ))}
    </View>
  );
}

/**
 * One button per fine calls f.pay whatever the state of the fine; f.payLabel tells the teacher
 * what the press will do, so label and action must change together in app.
 */
function FinesTab({ app }: { app: AppValues }) {
  // The spoken label joins reason, sum and action, because payLabel alone would sound the same on
  // many cards: "Zu spät", "2 €" and "Bezahlt" become "Zu spät 2 €: Bezahlt". In the top card,
  // between comes after card in the style array, so its gap of 8 replaces the 10.
  return (
    <View style={styles.stack}>
      <Card style={[styles.card, styles.bar, { borderLeftColor: C.redFg }, styles.between]}>
        <View>
          <T w={600} s={12} c={C.mut2}>
            Offener Betrag
          </T>
          <T s={11} c={C.mut}>
            {app.pFineMeta}
          </T>
        </View>
        <T w={700} s={20}>
          {app.pFineOpen}
        </T>
      </Card>
      {app.pFines.map((f) => (
        <Card key={f.id} style={[styles.card, styles.bar, { borderLeftColor: f.accent }]}>
          <View style={styles.between}>
            <T w={600} s={14} style={styles.grow}>
              {f.reason}
            </T>
            <T w={700} s={15}>
              {f.sum}
            </T>
          </View>
          <View style={styles.row}>
            <Pill bg={f.tagBg} fg={f.tagFg}>
              {f.tag}
            </Pill>
            <T s={11} c={C.mut}>
              {f.date}
            </T>
          </View>
          {f.hasNote ? (
            <T s={13} c={C.mut2}>
              {f.note}
            </T>
          ) : null}
          <Press
            onPress={() => void f.pay()}
            accessibilityRole="button"
            accessibilityLabel={`${f.reason} ${f.sum}: ${f.payLabel}`}
            style={styles.payButton}
          >
            <T w={600} s={12} c={C.inkSoft}>
              {f.payLabel}
            </T>
          </Press>
        </Card>
      ))}
      {app.noFines ? (
        <View style={styles.soft}>
          <T s={13} c={C.mut2}>{`Keine Strafen für ${app.pFirst}.`}</T>
        </View>
      ) : null}
      <DashedButton label="+ Strafe erfassen" onPress={app.newFine} />
    </View>
  );
}

/**
 * The goal texts arrive ready to show, while HifzProgress gets the student together with the lists
 * and books. An edit started in it leads back to app.editRecFor.
 */
function HifzTab({ app }: { app: AppValues }) {
  // Only the second GoalLine sets last; a line added below it would have to take that over to keep
  // the spacing even.
  return (
    <View style={styles.stack}>
      <Card tone="green">
        <FieldLabel heading spaced accent>
          Nächstes Ziel
        </FieldLabel>
        <GoalLine label="Neuer Abschnitt" value={app.pGoalNeu} />
        <GoalLine label="Wiederholung" value={app.pGoalRev} last />
      </Card>
      <DashedButton label="+ Hifz-Ziel festlegen" onPress={app.newGoal} />
      <Press onPress={app.reciteFor} accessibilityRole="button" style={styles.outline}>
        <T w={600} s={14}>{`Abfrage für ${app.pFirst} erfassen`}</T>
      </Press>
      <HifzProgress
        student={app.hifzStudent}
        recitations={app.recitations}
        recs={app.allRecs}
        books={app.hifzBooks}
        showComments={false}
        onEditRec={app.editRecFor}
      />
    </View>
  );
}

/**
 * The draft and the chosen audience live in app, so sendMsg needs no arguments. Leaving the tab
 * unmounts this panel, yet no typed text is lost with it, as none is held here.
 */
function MessagesTab({ app }: { app: AppValues }) {
  // Each chip reports its press through a.pick and shows a.selected; whether one choice clears
  // another is decided in app, not here.
  return (
    <View style={styles.stack}>
      <Field
        label="Nachricht an die Familie"
        value={app.msgDraft}
        onChange={app.setMsgDraft}
        multiline
        rows={3}
      />
      <View>
        <FieldLabel heading spaced>
          Wer liest sie?
        </FieldLabel>
        <View style={styles.chips}>
          {app.msgAudiences.map((a) => (
            <Chip key={a.key} label={a.label} selected={a.selected} onPress={a.pick} height={40} />
          ))}
        </View>
      </View>
      <PrimaryButton
        label={app.busy ? 'Wird gesendet …' : 'Nachricht senden'}
        bg={app.msgSendBg}
        fg={app.msgSendFg}
        loading={app.busy}
        onPress={() => void app.sendMsg()}
      />
      <FieldLabel heading spaced>
        Verlauf
      </FieldLabel>
      <MessageThread entries={app.pMsgs.map((m) => ({ ...m, when: m.when }))} />
    </View>
  );
}

/**
 * The four flags are tested independently, so app must set just one of them: two would stack their
 * panels, none would leave the space under the tabs empty.
 */
export function StudentProfileScreen() {
  // The single read of app for the whole screen; the panels depend on being given this value.
  const app = useApp();
  // The login note is appended to pMeta with its own separator, so a pMeta of "Gruppe A" becomes
  // "Gruppe A · eigener Login", and stays "Gruppe A" without a login.
  return (
    <Rise style={styles.stack}>
      <BackLink label={app.profileBackLabel} onPress={() => void app.backToStudents()} />
      <View style={styles.row}>
        <Avatar initials={app.pInitials} size={52} fontSize={17} />
        <View style={styles.grow}>
          <T w={700} s={21} numberOfLines={2} {...screenTitleProps()}>
            {app.pName}
          </T>
          <T s={12} c={C.mut}>
            {app.pMeta + (app.pHasLogin ? ' · eigener Login' : '')}
          </T>
        </View>
      </View>
      <View>
        <FieldLabel heading spaced>
          Eltern
        </FieldLabel>
        {app.pParents.length === 0 ? (
          <T s={13} c={C.mut2}>
            Noch kein Eltern-Zugang verknüpft.
          </T>
        ) : (
          app.pParents.map((p) => (
            <T key={p.id} s={13} c={C.inkSoft}>
              {p.label}
            </T>
          ))
        )}
      </View>
      <DashedButton label="+ Eltern verknüpfen" onPress={app.newParent} />
      <UnderlineTabs tabs={app.profileTabs} />
      {app.pIsAnw ? <AttendanceTab app={app} /> : null}
      {app.pIsStr ? <FinesTab app={app} /> : null}
      {app.pIsHifz ? <HifzTab app={app} /> : null}
      {app.pIsMsg ? <MessagesTab app={app} /> : null}
    </Rise>
  );
}

/**
 * bar sets only the width of the left edge; each card adds its borderLeftColor inline, since the
 * colour depends on the fine. minWidth 0 in grow lets a long name shrink to the free width and
 * wrap.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  grow: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  mb8: { marginBottom: 8 },
  goalValue: { flex: 1, textAlign: 'right' },
  card: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bar: { borderLeftWidth: 3 },
  payButton: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  soft: { backgroundColor: C.soft, borderRadius: 12, padding: 14 },
  outline: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
