// Pieces the family screens and the group screen share: the child chips, the line naming the
// child, the goal rows and the announcement card with its read mark and read summary.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card, Chip, Press, T } from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

/** The chips to choose the child, only for a parent with more than one. */
export function KidChips() {
  const { showKidChips, kidChips } = useApp();
  if (!showKidChips) return null;
  return (
    <View style={styles.chips}>
      {kidChips.map((chip) => (
        <Chip
          key={chip.id}
          label={chip.label}
          onPress={chip.pick}
          selected={chip.on}
          height={40}
          fontSize={13}
        />
      ))}
    </View>
  );
}

/** For a parent: the chips and which child the screen shows; for everybody else nothing. */
export function ForKid() {
  const { isParent, kidFirstName, kidHasLogin } = useApp();
  if (!isParent) return null;
  return (
    <View style={styles.forKid}>
      <KidChips />
      <T s={12} c={C.mut}>
        {`${kidFirstName} · ${kidHasLogin ? 'hat eigenen Login' : 'ohne eigenen Login'}`}
      </T>
    </View>
  );
}

/** A label on the left and its value right-aligned on the same baseline; a long value wraps. */
export function KvRow({
  label,
  value,
  labelColor = C.mut,
}: {
  label: string;
  value: string;
  labelColor?: string;
}) {
  return (
    <View style={styles.kv}>
      <T w={600} s={12} c={labelColor}>
        {label}
      </T>
      <T w={600} s={15} style={styles.kvValue}>
        {value}
      </T>
    </View>
  );
}

/** The small upper-case heading of the goal boxes. */
export function BoxHeading({ children }: { children: string }) {
  return (
    <T w={700} s={11} c={C.acc} style={styles.heading}>
      {children}
    </T>
  );
}

export type AnnouncementRowValues = {
  id: string;
  title: string;
  body: string;
  meta: string;
  canReact: boolean;
  mine: boolean;
  react: () => void;
  readSummary: string;
  readNames: string;
  unreadNames: string;
};

/** Under every announcement: author and date, the read mark, and for staff who has read it. */
export function AnnouncementFooter({ a }: { a: AnnouncementRowValues }) {
  const [open, setOpen] = useState(false);
  const hasNames = a.readNames !== '' || a.unreadNames !== '';
  return (
    <View style={styles.footer}>
      <View style={styles.footerRow}>
        <T s={11} c={C.mut} style={styles.grow}>
          {a.meta}
        </T>
        {a.canReact ? (
          <Press
            onPress={a.react}
            accessibilityRole="checkbox"
            checked={a.mine}
            accessibilityLabel={a.mine ? 'Als gelesen markiert' : 'Als gelesen markieren'}
            hitSlop={6}
            style={[styles.mark, a.mine ? styles.markOn : null]}
          >
            <T w={600} s={12} c={a.mine ? C.acc : C.inkSoft}>
              {a.mine ? '👍 Gelesen' : '👍 Als gelesen markieren'}
            </T>
          </Press>
        ) : null}
      </View>
      {a.readSummary !== '' ? (
        <View style={styles.summary}>
          <Press
            onPress={hasNames ? () => setOpen((o) => !o) : undefined}
            aria-expanded={hasNames ? open : undefined}
            style={styles.summaryPress}
          >
            <T w={600} s={12} c={C.acc} style={styles.grow}>
              {a.readSummary}
            </T>
            {hasNames ? (
              <T w={600} s={12} c={C.mut2}>
                {open ? 'Ausblenden' : 'Wer?'}
              </T>
            ) : null}
          </Press>
          {open && a.readNames !== '' ? (
            <T s={12} c={C.inkSoft}>
              <T w={700} s={12} c={C.acc}>
                Gelesen:
              </T>
              {` ${a.readNames}`}
            </T>
          ) : null}
          {open && a.unreadNames !== '' ? (
            <T s={12} c={C.inkSoft}>
              <T w={700} s={12} c={C.redFg}>
                Noch nicht gelesen:
              </T>
              {` ${a.unreadNames}`}
            </T>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** An announcement: title, text and the footer, optionally with a coloured left edge. */
export function AnnouncementCard({ a, edge }: { a: AnnouncementRowValues; edge?: boolean }) {
  return (
    <Card testID={`announcement-${a.id}`} style={[styles.card, edge ? styles.edge : null]}>
      <T w={600} s={16}>
        {a.title}
      </T>
      {a.body !== '' ? (
        <T s={14} c={C.inkSoft} style={styles.body}>
          {a.body}
        </T>
      ) : null}
      <AnnouncementFooter a={a} />
    </Card>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  forKid: { gap: 8 },
  kv: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  kvValue: { flexShrink: 1, textAlign: 'right' },
  heading: { textTransform: 'uppercase', letterSpacing: 1.3 },
  footer: { gap: 10, marginTop: 4 },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  mark: {
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    justifyContent: 'center',
  },
  markOn: { borderColor: C.greenLine, backgroundColor: C.greenBg },
  summary: { borderTopWidth: 1, borderTopColor: C.line, paddingTop: 8, gap: 6 },
  summaryPress: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  card: { padding: 14, gap: 6 },
  edge: { borderLeftWidth: 3, borderLeftColor: C.acc },
  body: { lineHeight: 21 },
});
