// The view-model's tabs as a bottom bar (narrow windows) or a side rail (wide windows).
import { ScrollView, StyleSheet, View } from 'react-native';

import { Press, T, TabIcon } from '../../kit';
import type { TabEntry } from '../../workflows/core/values';
import { C } from '../../kit/theme';

/**
 * Shared by both bars, which show the same entries and differ only in layout.
 */
interface TabsProps {
  tabs: readonly TabEntry[];
  profileOpen: boolean;
  /** Closes the profile view; called before the tab's own action. */
  closeProfile: () => void;
}

/** The element id of a tab entry, so that focus can be put on it. */
export function tabId(key: string): string {
  // Both bars put this on their buttons as nativeID. The ids stay unique because the frame shows
  // one bar at a time, and the focus code works in either layout.
  return `tab-${key}`;
}

/**
 * While the profile is open no tab looks selected, although the view-model still has one on: an
 * entry with `on` true then gives false, a transparent mark and the muted colour. The entry itself
 * isn't changed, so its own look returns when the profile closes.
 */
function entryOf(t: TabEntry, profileOpen: boolean) {
  const on = t.on && !profileOpen;
  return {
    on,
    mark: profileOpen ? 'transparent' : t.mark,
    fg: profileOpen ? C.mut : t.fg,
  };
}

/**
 * The bar keeps at least 6 free below it: a bottom inset of 0 gives 6, one of 34 gives 34.
 */
export function BottomTabs({ tabs, profileOpen, closeProfile, bottom }: TabsProps & { bottom: number }) {
  return (
    <View role="navigation" aria-label="Hauptnavigation">
      <View accessibilityRole="tablist" style={[styles.bar, { marginBottom: Math.max(6, bottom) }]}>
        {tabs.map((t) => {
          const e = entryOf(t, profileOpen);
          return (
            <Press
              key={t.key}
              nativeID={tabId(t.key)}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              selected={e.on}
              onPress={() => {
                // The profile lies over whatever screen is active, so it must close for the tab's
                // screen to be seen, also when the tab was already on. The tab's own action isn't
                // waited for.
                closeProfile();
                void t.go();
              }}
              style={styles.cell}
            >
              <View style={[styles.hMark, { backgroundColor: e.mark }]} />
              <TabIcon name={t.icon} on={e.on} size={22} />
              <T w={600} s={11} c={e.fg} numberOfLines={1}>
                {t.label}
              </T>
            </Press>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Scrolls, so that all entries stay reachable in a low window, where the rows also shrink from 54
 * to 44. It takes no bottom inset because the frame already pads the row that holds the rail and
 * the content.
 */
export function SideRail({ tabs, profileOpen, closeProfile, short }: TabsProps & { short: boolean }) {
  return (
    <View role="navigation" aria-label="Hauptnavigation" style={styles.rail}>
      <ScrollView accessibilityRole="tablist" style={styles.flex} contentContainerStyle={styles.railContent}>
        {tabs.map((t) => {
          const e = entryOf(t, profileOpen);
          return (
            <Press
              key={t.key}
              nativeID={tabId(t.key)}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              selected={e.on}
              onPress={() => {
                // Same order as in the bottom bar: profile first, then the tab's action.
                closeProfile();
                void t.go();
              }}
              style={[styles.row, { minHeight: short ? 44 : 54 }]}
            >
              <View style={[styles.vMark, { backgroundColor: e.mark }]} />
              <TabIcon name={t.icon} on={e.on} size={20} />
              <T w={600} s={14} c={e.fg} numberOfLines={2} style={styles.rowLabel}>
                {t.label}
              </T>
            </Press>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The rail's mark is positioned absolutely at the row's left edge and takes no room, while the
 * bar's mark stands in the column above the icon. Both are drawn even when transparent, so
 * selecting a tab shifts nothing.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: C.line, backgroundColor: C.paper },
  cell: { flex: 1, minHeight: 60, alignItems: 'center', justifyContent: 'center', gap: 3, paddingBottom: 4 },
  hMark: { width: 20, height: 2, borderRadius: 1, marginBottom: 4 },
  rail: { width: 150, flexGrow: 0, borderRightWidth: 1, borderRightColor: C.line },
  flex: { flex: 1 },
  railContent: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 14, paddingRight: 8 },
  vMark: { position: 'absolute', left: 0, top: 8, bottom: 8, width: 3, borderRadius: 2 },
  rowLabel: { flexShrink: 1 },
});
