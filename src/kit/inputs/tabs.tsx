// Switches between views of one screen: the segmented control, the underlined tab strip and the
// on/off switch row.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, HIFZ } from '../theme';
import { Press } from '../press';
import { T } from '../text';

/**
 * The caller owns the selection: `on` is only drawn and `pick` only reports the press, so a
 * segment changes its look once the caller passes new items. Nothing here enforces a single
 * choice; two items with `on` set are both drawn as chosen.
 */
export interface Segment {
  label: string;
  on: boolean;
  pick: () => void;
}

/**
 * All segments share the width equally through `flex: 1`, and a label too long for its share is
 * cut to one line. The index in the key keeps two segments with the same label apart.
 */
export function Segmented({ items, round }: { items: readonly Segment[]; round?: boolean }) {
  return (
    <View style={[styles.segments, { borderRadius: round ? 999 : 10 }]}>
      {items.map((item, i) => (
        <Press
          key={`${item.label}-${i}`}
          onPress={item.pick}
          selected={item.on}
          hitSlop={8}
          accessibilityLabel={item.label}
          style={[
            styles.segment,
            { borderRadius: round ? 999 : 8 },
            item.on ? { backgroundColor: C.white } : null,
          ]}
        >
          <T w={round ? 600 : 700} s={round ? 12 : 13} c={item.on ? C.ink : C.mut2} numberOfLines={1}>
            {item.label}
          </T>
        </Press>
      ))}
    </View>
  );
}

export interface Tab {
  label: string;
  fg: string;
  underline: boolean;
  pick: () => void;
}

/** Where the strip scrolls so that a tab starting at `x` stays in view. */
export function tabScrollX(x: number): number {
  // Leaves 16 points of the strip visible to the left of the tab: a tab at 120 scrolls to 104. A
  // tab at 10 would give -6, which is clamped to 0, the strip's start.
  return Math.max(0, x - 16);
}

/**
 * The selection comes from the caller through `underline`. The strip itself keeps only the
 * measured left edges, in a ref, so storing them causes no render.
 */
export function UnderlineTabs({ tabs }: { tabs: readonly Tab[] }) {
  const scroller = useRef<ScrollView>(null);
  const lefts = useRef(new Map<number, number>());
  // The first underlined tab counts; -1 when none is, and then the strip stays where it is.
  const current = tabs.findIndex((t) => t.underline);

  const reveal = (index: number) => {
    const x = lefts.current.get(index);
    // A tab that has not been laid out yet has no stored edge, so the call does nothing and that
    // tab's own `onLayout` does the scrolling later.
    if (x !== undefined) scroller.current?.scrollTo({ x: tabScrollX(x), y: 0, animated: false });
  };
  // A tab that becomes current after it was laid out scrolls here; a new one on its first layout.
  useEffect(() => {
    // Depends on `current` alone, so a render that keeps the same tab does not pull back a strip
    // the user has scrolled. `reveal` is new on each render, but it reads only refs and cannot go
    // stale.
    if (current >= 0) reveal(current);
  }, [current]);

  return (
    <View accessibilityRole="tablist" style={styles.strip}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
      >
        {tabs.map((tab, i) => (
          <Press
            key={`${tab.label}-${i}`}
            onPress={tab.pick}
            accessibilityRole="tab"
            selected={tab.underline}
            accessibilityLabel={tab.label}
            onLayout={(e) => {
              // Must be stored before the next line, because `reveal` looks the edge up in this
              // map.
              lefts.current.set(i, e.nativeEvent.layout.x);
              if (tab.underline) reveal(i);
            }}
            style={styles.tab}
          >
            <T w={600} s={13} c={tab.fg} numberOfLines={1}>
              {tab.label}
            </T>
            <View style={[styles.underline, tab.underline ? { backgroundColor: C.acc } : null]} />
          </Press>
        ))}
      </ScrollView>
    </View>
  );
}

export interface SwitchRowProps {
  label: string;
  on: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A controlled switch: the knob moves only when the caller passes a new `on`. Its place comes from
 * `justifyContent`, and in the 42-point track with 3 points of padding on both sides the 18-point
 * knob travels 18 points.
 */
export function SwitchRow({ label, on, onPress, style }: SwitchRowProps) {
  return (
    <Press
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      checked={on}
      style={[styles.switchRow, style]}
    >
      <T w={600} s={13} c={C.inkSoft} style={styles.switchLabel}>
        {label}
      </T>
      <View
        style={[
          styles.track,
          { backgroundColor: on ? C.acc : C.disabled, justifyContent: on ? 'flex-end' : 'flex-start' },
        ]}
      >
        <View style={styles.knob} />
      </View>
    </Press>
  );
}

/**
 * The underline is positioned absolutely and is transparent when off, so changing tabs never
 * shifts the labels.
 */
const styles = StyleSheet.create({
  segments: { flexDirection: 'row', backgroundColor: HIFZ.track, padding: 3, gap: 4 },
  segment: { flex: 1, minHeight: 34, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  strip: { borderBottomWidth: 1, borderBottomColor: C.line },
  tabs: { flexDirection: 'row', gap: 16 },
  tab: { minHeight: 44, justifyContent: 'center' },
  underline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: 'transparent',
  },
  switchRow: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    backgroundColor: C.fieldFocus,
    paddingHorizontal: 14,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  switchLabel: { flex: 1 },
  track: { width: 42, height: 24, borderRadius: 999, padding: 3, flexDirection: 'row', alignItems: 'center' },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: C.white },
});
