// A parent's overview of the chosen child: goals, attendance per lesson, fines and open homework.
import { StyleSheet, View } from 'react-native';

import {
  Avatar,
  Card,
  Press,
  Rise,
  screenTitleProps,
  SectionLabel,
  StatTriple,
  StatusPill,
  T,
} from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { BoxHeading, KidChips, KvRow } from '../common/parts';

/**
 * Everything shown belongs to the child picked in the chips, and the values arrive from useApp
 * already formatted, colours included. The goals, attendance and fines cards are always rendered,
 * even with nothing to list, while the homework card disappears when none is open.
 */
export function ParentStart() {
  const app = useApp();
  // Empty parts are removed before joining: an empty kidMeta with the group text "Gruppe A" gives
  // just "Gruppe A", without a leading dot. If both are empty, the line is an empty string.
  const headMeta = [app.kidMeta, app.kidGroupMeta].filter((p) => p !== '').join(' · ');
  // Attendance rows get a line below them except for the last: with three rows, indexes 0 and 1
  // have it and 2 does not, and a single row has none. In the fines card the flag controls only
  // the divider; the rows come from their own list, so the two must agree. A homework without a
  // due text shows just "Öffnen ›", again without a leading dot.
  return (
    <Rise style={styles.stack}>
      <KidChips />
      <View style={styles.head}>
        <Avatar initials={app.kidInitials} size={48} fontSize={16} />
        <View style={styles.grow}>
          <T w={700} s={22} numberOfLines={2} {...screenTitleProps()}>
            {app.kidName}
          </T>
          <T s={12} c={C.mut}>
            {headMeta}
          </T>
        </View>
      </View>

      <Card tone="green" style={styles.goal}>
        <BoxHeading>Aktuelles Ziel</BoxHeading>
        <KvRow label="Neuer Abschnitt" value={app.kidGoalNeu} labelColor={C.greenSub} />
        <KvRow label="Wiederholung" value={app.kidGoalRev} labelColor={C.greenSub} />
      </Card>

      <Card testID="kid-attendance" style={styles.box}>
        <SectionLabel>Anwesenheit</SectionLabel>
        <StatTriple stats={app.kidStats} />
        {app.kidAttList.length === 0 ? (
          <T s={13} c={C.mut2}>
            Noch kein Unterricht erfasst.
          </T>
        ) : (
          <View>
            {app.kidAttList.map((row, i) => (
              <View key={row.id} style={[styles.row, i < app.kidAttList.length - 1 ? styles.rule : null]}>
                <View style={styles.grow}>
                  <T w={600} s={14}>{`${row.date} · ${row.time}`}</T>
                  <T s={12} c={C.mut}>
                    {row.detail}
                  </T>
                </View>
                <StatusPill label={row.label} icon={row.icon} fg={row.fg} bg={row.bg} bd={row.bd} />
              </View>
            ))}
          </View>
        )}
      </Card>

      <Card testID="kid-fines" style={styles.box}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <SectionLabel>Strafen</SectionLabel>
            <T s={12} c={C.mut}>
              {app.kidFineMeta}
            </T>
          </View>
          <T w={700} s={22} c={app.kidFineFg}>
            {app.kidFineOpen}
          </T>
        </View>
        {app.hasKidFines ? <View style={styles.divider} /> : null}
        {app.kidFineRows.map((f) => (
          <View key={f.id} style={styles.row}>
            <View style={styles.grow}>
              <T w={600} s={14}>
                {f.reason}
              </T>
              <T s={12} c={C.mut}>
                {f.meta}
              </T>
            </View>
            <View style={styles.right}>
              <T w={700} s={14}>
                {f.amount}
              </T>
              <StatusPill label={f.state} fg={f.sfg} bg={f.sbg} bd={f.sbd} />
            </View>
          </View>
        ))}
      </Card>

      {app.hasOpenHw ? (
        <Card testID="kid-homework" style={styles.box}>
          <SectionLabel>Offene Hausaufgaben</SectionLabel>
          {app.kidOpenHw.map((h) => (
            <Press key={h.id} onPress={h.open} style={styles.hw}>
              <T w={600} s={14}>
                {h.title}
              </T>
              <T w={600} s={12} c={C.amberFg}>
                {h.due ? `${h.due} · Öffnen ›` : 'Öffnen ›'}
              </T>
            </Press>
          ))}
        </Card>
      ) : null}
    </Rise>
  );
}

/**
 * The zero minimum width lets the growing column shrink below its content, so a long name or
 * reason wraps instead of pushing the amount or pill out of the row. The row style is shared by
 * the attendance entries, the fines header and the fines themselves, so a change to its padding
 * moves all three. The homework entries keep a minimum height of 44 so that a short title still
 * leaves enough room to tap.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  goal: { gap: 8 },
  box: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  rule: { borderBottomWidth: 1, borderBottomColor: C.line },
  divider: { height: 1, backgroundColor: C.line },
  right: { alignItems: 'flex-end', gap: 4 },
  hw: { paddingVertical: 6, gap: 2, minHeight: 44, justifyContent: 'center' },
});
