// One homework of a group for the teacher: its details in the editor, and every student's hand-in
// with the check.
import { StyleSheet, View } from 'react-native';

import {
  Avatar,
  BackLink,
  Card,
  CheckButton,
  Chip,
  EmptyNote,
  Pill,
  Press,
  Rise,
  screenTitleProps,
  T,
  UnderlineTabs,
} from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { HomeworkEditor } from './HomeworkEditor';

/**
 * Draws a group's homework in two tabs, the editor or the list of hand-ins, and in a second,
 * smaller screen the editor for a homework of the open lesson. Both screens use the same
 * HomeworkEditor but feed it different state from app: hwEd here, sesEd there. Filtering, counting
 * and checking happen in app; a filter chip or check button only calls the handler that came with
 * its entry, and the list is drawn again from the new values.
 */
export function SubmissionsScreen() {
  // subIsInfo alone decides between editor and list, so it has to agree with the tab that subTabs
  // marks as selected.
  const app = useApp();
  // Empty parts are removed before joining, so a due text "bis Freitag" with an empty count gives
  // "bis Freitag" and no dangling dot. Chips are keyed by label, which must therefore be unique.
  // The check button exists only where hasFile is true; canPreview merely governs the press on the
  // file name, so a file that cannot be previewed can still be checked off.
  return (
    <Rise>
      <BackLink label={app.groupName} onPress={app.backToGroup} />
      <T w={700} s={21} {...screenTitleProps()} style={styles.title}>
        {app.subTitle}
      </T>
      <T s={12} c={C.mut}>
        {[app.subDue, app.subCount].filter((p) => p !== '').join(' · ')}
      </T>
      <UnderlineTabs tabs={app.subTabs} />
      {app.subIsInfo ? (
        <View style={styles.section}>
          <HomeworkEditor e={app.hwEd} busy={app.busy} />
        </View>
      ) : (
        <View style={styles.section}>
          <View style={styles.filters}>
            {app.subFilters.map((f) => (
              <Chip key={f.label} label={f.label} height={40} selected={f.on} onPress={f.pick} />
            ))}
          </View>
          {app.submissions.length === 0 ? <EmptyNote text="Keine Schüler in dieser Ansicht." /> : null}
          {app.submissions.map((r) => (
            <Card key={r.studentId} style={styles.card}>
              <View style={styles.row}>
                <Avatar initials={r.initials} size={32} fontSize={12} />
                <View style={styles.grow}>
                  <T w={600} s={15} numberOfLines={2}>
                    {r.name}
                  </T>
                  <T s={11} c={C.mut}>
                    {r.meta}
                  </T>
                </View>
                <Pill bg={r.bg} fg={r.fg}>
                  {r.tag}
                </Pill>
              </View>
              {r.hasFile ? (
                <View style={[styles.row, styles.divided]}>
                  <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
                    <T w={700} s={12} c={C.acc} fixed>
                      {r.icon}
                    </T>
                  </View>
                  <Press
                    onPress={r.preview}
                    disabled={!r.canPreview}
                    accessibilityRole="button"
                    style={styles.grow}
                  >
                    <T w={600} s={12} numberOfLines={1}>
                      {r.file}
                    </T>
                    {r.canPreview ? (
                      <T w={600} s={11} c={C.acc}>
                        Ansehen
                      </T>
                    ) : null}
                  </Press>
                  <CheckButton
                    label={r.ckLabel}
                    checked={r.checked}
                    onPress={() => void r.check()}
                    accessibilityLabel={`${r.name}: ${r.ckLabel}`}
                  />
                </View>
              ) : (
                <View style={styles.divided}>
                  <T w={600} s={12} c={C.amberFg}>
                    Noch keine Abgabe
                  </T>
                </View>
              )}
            </Card>
          ))}
        </View>
      )}
    </Rise>
  );
}

/** A homework of the open lesson in the editor. */
export function SessionHwScreen() {
  // This screen must pass sesEd and go back with backToSes; taking hwEd or backToGroup would tie
  // it to the group's homework instead of the lesson's.
  const app = useApp();
  return (
    <Rise>
      <BackLink label={app.sesHwBack} onPress={app.backToSes} />
      <T w={700} s={21} {...screenTitleProps()} style={styles.title}>
        {app.sesHwHead}
      </T>
      <View style={styles.section}>
        <HomeworkEditor e={app.sesEd} busy={app.busy} />
      </View>
    </Rise>
  );
}

/**
 * divided puts 10 above and 10 below its line, which centres it in a gap of 20 between a student's
 * head row and the hand-in. The badge radius of 14 is half its side of 28, which makes it a
 * circle; change them together.
 */
const styles = StyleSheet.create({
  title: { marginTop: 8, marginBottom: 2 },
  section: { marginTop: 14, gap: 10 },
  filters: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  card: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  divided: { borderTopWidth: 1, borderTopColor: C.line, marginTop: 10, paddingTop: 10 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: C.greenBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
