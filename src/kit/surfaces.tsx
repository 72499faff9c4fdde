// Containers and drawn displays: card, empty-state note, document glyph, stat row and split bar.
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { C, HIFZ, card } from './theme';
import { Press, type PressProps } from './press';
import { T } from './text';

export interface CardProps extends ViewProps {
  /** No inner spacing: for a list whose rows bring their own (rows divided by rules). */
  flush?: boolean;
  /** `green`: the highlighted card of a goal or an invitation, on the accent's light tint. */
  tone?: 'plain' | 'green';
}

/**
 * The card look with inner spacing, so that nothing inside touches the border or the rounded
 * corners. The look is a compiled style: on the web an inline style would outrank a caller's
 * coloured edge (`borderLeftColor`), since the renderer writes compiled styles as classes.
 */
export function Card({ style, flush, tone = 'plain', ...rest }: CardProps) {
  return (
    <View
      {...rest}
      style={[
        cardStyles.card,
        tone === 'green' ? cardStyles.green : null,
        flush ? cardStyles.flush : null,
        style,
      ]}
    />
  );
}

/** A card that is one control as a whole: a row of a list that opens what it shows. */
export function PressCard({ style, ...rest }: PressProps) {
  return <Press {...rest} style={[cardStyles.card, style]} />;
}

const cardStyles = StyleSheet.create({
  card: { ...card, padding: 14 },
  green: { backgroundColor: C.greenBg, borderColor: C.greenLine },
  flush: { padding: 0 },
});

export function EmptyNote({
  text,
  action,
  onAction,
  style,
}: {
  text: string;
  action?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[
        {
          borderWidth: 1,
          borderStyle: 'dashed',
          borderColor: C.softLine2,
          borderRadius: 14,
          paddingVertical: 18,
          paddingHorizontal: 16,
          alignItems: 'center',
          gap: 8,
        },
        style,
      ]}
    >
      <T s={13} c={C.mut2} style={{ textAlign: 'center' }}>
        {text}
      </T>
      {action && onAction ? (
        <Press
          onPress={onAction}
          hitSlop={8}
          accessibilityLabel={action}
          style={{ minHeight: 28, justifyContent: 'center' }}
        >
          <T w={700} s={13} c={C.acc}>
            {action}
          </T>
        </Press>
      ) : null}
    </View>
  );
}

/** An attached file as a row with its page, name and size, and "Öffnen ›". */
export function AttachmentRow({
  name,
  meta,
  onOpen,
  style,
}: {
  name: string;
  meta: string;
  onOpen: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Press
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`Anhang öffnen: ${name}`}
      style={[attachmentStyle, style]}
    >
      <DocPage />
      <View style={{ flex: 1 }}>
        <T w={600} s={13} numberOfLines={2}>
          {name}
        </T>
        <T s={11} c={C.mut}>
          {meta}
        </T>
      </View>
      <T w={700} s={13} c={C.acc}>
        Öffnen ›
      </T>
    </Press>
  );
}

const attachmentStyle: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: C.line,
  backgroundColor: C.soft,
};

export function DocPage({ w = 34, h = 42, lines = 4 }: { w?: number; h?: number; lines?: number }) {
  const count = Math.max(0, Math.floor(lines));
  return (
    <View
      style={{
        width: w,
        height: h,
        backgroundColor: C.white,
        borderWidth: 1,
        borderColor: C.softLine2,
        borderRadius: 3,
        paddingHorizontal: Math.max(3, Math.round(w * 0.18)),
        justifyContent: 'space-evenly',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ height: 1.5, backgroundColor: i % 2 === 0 ? C.softLine : C.softLine2 }} />
      ))}
    </View>
  );
}

export interface Stat {
  label: string;
  n: number | string;
  fg: string;
}

export function StatTriple({ stats, boxed }: { stats: readonly Stat[]; boxed?: boolean }) {
  return (
    <View style={{ flexDirection: 'row', gap: boxed ? 8 : 0 }}>
      {stats.map((st, i) => (
        <View
          key={`${st.label}-${i}`}
          style={[
            { flex: 1, alignItems: 'center', paddingVertical: boxed ? 10 : 4 },
            boxed ? { backgroundColor: C.soft, borderWidth: 1, borderColor: C.line, borderRadius: 12 } : null,
          ]}
        >
          <T w={700} s={20} c={st.fg}>
            {st.n}
          </T>
          <T w={600} s={11} c={C.mut2} numberOfLines={1}>
            {st.label}
          </T>
        </View>
      ))}
    </View>
  );
}

function unit(x: number | null | undefined, max: number): number {
  const v = typeof x === 'number' && Number.isFinite(x) ? x : 0;
  return Math.min(Math.max(v, 0), Math.max(max, 0));
}

/** Widths (fractions of the bar) of the two segments of a split bar. */
export function splitWidths(a: number, b?: number | null): [number, number] {
  const first = unit(a, 1);
  return [first, unit(b, 1 - first)];
}

export function SplitBar({
  a,
  b,
  height = 5,
  track = HIFZ.track,
  aColor = HIFZ.learned,
  bColor = HIFZ.wip,
  style,
}: {
  a: number;
  b?: number | null;
  height?: number;
  track?: string;
  aColor?: string;
  bColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const [first, second] = splitWidths(a, b);
  return (
    <View
      style={[
        { height, borderRadius: 999, backgroundColor: track, overflow: 'hidden', flexDirection: 'row' },
        style,
      ]}
    >
      <View style={{ width: `${first * 100}%`, backgroundColor: aColor }} />
      <View style={{ width: `${second * 100}%`, backgroundColor: bColor }} />
    </View>
  );
}
