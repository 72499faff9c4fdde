// The student's start page: greeting, the next goal, new announcements, the next lesson and open
// homework, the latest recitations and the open amount.
import { StyleSheet, View } from 'react-native';

import { Card, EmptyNote, Pill, Press, Rise, screenTitleProps, SectionLabel, T } from '../../kit';
import { C, HIFZ, card } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { AnnouncementCard, BoxHeading } from '../common/parts';

/**
 * The colour bar sets a width but no height: it grows to the height of the two text lines because
 * a row stretches its children by default. An alignItems on goalRow would collapse the bar to
 * nothing.
 */
function GoalRow({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.goalRow}>
      <View style={[styles.bar, { backgroundColor: color }]} />
      <View style={styles.grow}>
        <T s={11} c={C.mut}>
          {label}
        </T>
        <T w={600} s={16}>
          {value}
        </T>
      </View>
    </View>
  );
}

/**
 * The visible link text and the spoken one are separate props, since the visible one can be as
 * short as "+2 weitere ›", which tells a screen reader user nothing about the target.
 */
function SectionHead({
  title,
  link,
  a11y,
  onPress,
}: {
  title: string;
  /**
   * Shown as it stands, so the caller supplies the arrow "›" as part of the text.
   */
  link: string;
  /**
   * Takes the place of the link text for screen readers. "Alle ›" can stand on the page twice, for
   * announcements and for recitations, and only this label tells the two apart.
   */
  a11y: string;
  onPress: () => void;
}) {
  // The link is one line of small text, so hitSlop extends its touch area by 8 on each side
  // without moving the heading beside it.
  return (
    <View style={styles.sectionHead}>
      <SectionLabel>{title}</SectionLabel>
      <Press onPress={onPress} accessibilityLabel={a11y} hitSlop={8} style={styles.link}>
        <T w={600} s={13} c={C.acc}>
          {link}
        </T>
      </Press>
    </View>
  );
}

/**
 * Holds no state: values and tap targets both come from the app context. The announcements and the
 * open amount disappear with their headings when there is nothing to show, while the recitations
 * keep their heading and put a note in place of the list. The announcement link counts what the
 * page leaves out: with studentUnreadAnnMore at 3 it reads "+3 weitere ›", at 0 it reads "Alle ›".
 */
export function StudentStart() {
  const app = useApp();
  // Feeds both the number and the line below it, so the two agree: 2 gives "2" with "Abgabe
  // erforderlich", 0 gives "0" with "Alles erledigt".
  const openHw = app.openHwCount;
  // Shown in the order given. A row draws its separator on top and the first one has none, so
  // three rows get two lines between them and none at the card's edge.
  const recent = app.recentRecs;
  // Optional blocks end in null and so take no gap in the stack. Keep the explicit comparison with
  // 0 on the announcements: a bare length before && would leave the number 0 as a child outside a
  // text element, which React Native rejects.
  return (
    <Rise style={styles.stack}>
      <View>
        <T s={13} c={C.mut}>
          {app.todayLabel}
        </T>
        <T w={700} s={26} style={styles.greeting} {...screenTitleProps()}>
          {`Assalamu alaikum,\n${app.studentFirstName}`}
        </T>
      </View>

      <Card style={styles.box}>
        <View style={styles.between}>
          <BoxHeading>Nächstes Ziel</BoxHeading>
          <T s={12} c={C.mut}>{`von ${app.studentTeacher}`}</T>
        </View>
        <GoalRow label="Neuer Abschnitt" value={app.studentGoalNeu} color={C.acc} />
        <GoalRow label="Wiederholung" value={app.studentGoalRev} color={HIFZ.wip} />
      </Card>

      {app.studentUnreadAnn.length > 0 ? (
        <View style={styles.section}>
          <SectionHead
            title="Neue Ankündigungen"
            link={app.studentUnreadAnnMore > 0 ? `+${app.studentUnreadAnnMore} weitere ›` : 'Alle ›'}
            a11y="Alle Ankündigungen"
            onPress={app.goStudentAnn}
          />
          {app.studentUnreadAnn.map((a) => (
            <AnnouncementCard key={a.id} a={a} edge />
          ))}
        </View>
      ) : null}

      <View style={styles.tiles}>
        <Card style={styles.tile}>
          <T w={600} s={12} c={C.mut2}>
            {app.studentNextLabel}
          </T>
          <T w={700} s={22}>
            {app.studentTodayTime}
          </T>
          <T s={12} c={C.mut} numberOfLines={2}>
            {app.studentTodayGroup}
          </T>
        </Card>
        <Press onPress={app.goTwo2} style={[styles.tile, styles.tileCard]}>
          <T w={600} s={12} c={C.mut2}>
            Offene Hausaufgaben
          </T>
          <T w={700} s={22} c={C.amberFg}>
            {String(openHw)}
          </T>
          <T s={12} c={C.mut}>
            {openHw > 0 ? 'Abgabe erforderlich' : 'Alles erledigt'}
          </T>
        </Press>
      </View>

      <View style={styles.section}>
        <SectionHead title="Letzte Abfragen" link="Alle ›" a11y="Alle Abfragen" onPress={app.goHifz} />
        {recent.length === 0 ? (
          <EmptyNote text="Noch keine Abfragen. Sobald deine Lehrkraft eine Abfrage einträgt, siehst du sie hier." />
        ) : (
          <Card flush>
            {recent.map((r, i) => (
              <View key={r.id} style={[styles.recRow, i > 0 ? styles.rule : null]}>
                <View style={styles.grow}>
                  <T w={600} s={14} numberOfLines={1}>
                    {r.passage}
                  </T>
                  <T s={11} c={C.mut}>
                    {r.meta}
                  </T>
                </View>
                <Pill bg={r.bg} fg={r.fg}>
                  {r.grade}
                </Pill>
              </View>
            ))}
          </Card>
        )}
      </View>

      {app.showFines ? (
        <Card testID="fines-tile" style={styles.fineTile}>
          <View style={styles.grow}>
            <T w={600} s={12} c={C.mut2}>
              Offener Betrag
            </T>
            <T s={11} c={C.mut}>
              {app.studentFineMeta}
            </T>
          </View>
          <T w={700} s={20}>
            {app.studentFineOpen}
          </T>
        </Card>
      ) : null}
    </Rise>
  );
}

/**
 * The homework tile is a Press, not a Card, so it adds tileCard after tile to look like its
 * neighbour; where both set the same key, the later one wins. The greeting holds a line break, so
 * its lineHeight of 32 makes a block of at least 64. In grow, flex 1 with minWidth 0 lets the text
 * column become narrower than its text, so a long passage is cut and the grade stays in the row.
 */
const styles = StyleSheet.create({
  stack: { gap: 16 },
  greeting: { lineHeight: 32, marginTop: 4 },
  box: { padding: 14, gap: 12 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  goalRow: { flexDirection: 'row', gap: 10 },
  bar: { width: 3, borderRadius: 2 },
  grow: { flex: 1, minWidth: 0 },
  section: { gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { alignItems: 'flex-end' },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, padding: 14, gap: 4 },
  tileCard: card,
  recRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  rule: { borderTopWidth: 1, borderTopColor: C.line },
  fineTile: {
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 3,
    borderLeftColor: C.redFg,
  },
});
