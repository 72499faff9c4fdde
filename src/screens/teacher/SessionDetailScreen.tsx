// The lesson detail: how far attendance is recorded, quick attendance, the class monitors, the
// students with their marks, the lesson log, the summary to share, and deleting the lesson.
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  Avatar,
  BackLink,
  Card,
  DashedButton,
  DeleteButton,
  Field,
  FieldLabel,
  Press,
  PressCard,
  PrimaryButton,
  Rise,
  screenTitleProps,
  SearchInput,
  SplitBar,
  StatTriple,
  StatusPill,
  T,
} from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';

/**
 * Lays out one lesson as a single page and holds no state of its own: texts, colours, drafts and
 * handlers come from the app object, and presses go back to it. Data flows one way, so a press or
 * a typed character changes app, and the new values redraw the page. List rows bring their own
 * handlers (swap, undo, open), while page-wide actions such as saving, sharing and deleting are
 * called without arguments. Those therefore act on whichever lesson app holds as open, and the
 * screen must only be shown once there is one.
 */
export function SessionDetailScreen() {
  // The search text and the lesson log are controlled inputs: app.hubQuery and app.prContent are
  // both shown and written through their setters, and savePr takes no argument, so it can only
  // find the log text in app. Moving either into local state would cut that link. Async handlers
  // are wrapped in arrow functions with void, which drops the promise: nothing here waits for the
  // result or catches a rejection, so an action has to report its own outcome through app, as busy
  // does for the save button by switching its label and loading state.
  const app = useApp();
  // Optional parts use a ternary with null, because React Native rejects bare text or a 0 directly
  // inside a View; that is why sesWaiting is compared with '' and dutySkipped with length > 0. The
  // student list swaps rows for a note on hubEmpty, whereas noDuty is tested apart from dutyRows,
  // so app must keep those two in step. Both inner ScrollViews need nestedScrollEnabled to scroll
  // on Android inside a scrolling parent, and "handled" lets a student row take a tap while the
  // search keyboard is open. The row's initials are hidden from screen readers, leaving the name
  // to be read.
  return (
    <Rise style={styles.page}>
      <BackLink label="Unterricht" onPress={() => void app.backToSessions()} />
      <View>
        <T w={700} s={22} {...screenTitleProps()}>
          {app.sesDate}
        </T>
        <T s={12} c={C.mut}>{`${app.sesGroup} · ${app.sesTime}`}</T>
      </View>

      <Card style={styles.gap10}>
        <View style={styles.between}>
          <FieldLabel heading>Erfassung</FieldLabel>
          <T w={600} s={12} c={C.mut2}>
            {app.hubCount}
          </T>
        </View>
        <SplitBar a={app.hubShare} height={6} track={C.softLine} aColor={C.acc} />
        <StatTriple stats={app.sesStats} />
        <View style={styles.rule} />
        {app.sesWaiting !== '' ? (
          <T s={12} w={600} c={C.amberFg}>
            {app.sesWaiting}
          </T>
        ) : null}
        {app.sesLateNote !== '' ? (
          <T s={12} c={C.mut2}>
            {app.sesLateNote}
          </T>
        ) : null}
        <Press onPress={app.startRun} accessibilityLabel={app.runCta} style={styles.run}>
          <T w={700} s={15} c={C.white}>
            {app.runCta}
          </T>
        </Press>
        <Press
          onPress={app.openAtt}
          accessibilityLabel="Nur Anwesenheit im Schnelldurchlauf"
          style={styles.outline}
        >
          <T w={600} s={13} c={C.inkSoft}>
            Nur Anwesenheit im Schnelldurchlauf
          </T>
        </Press>
      </Card>

      <View style={styles.between}>
        <FieldLabel heading>Klassenordner</FieldLabel>
        <Press onPress={app.toggleDutyShow} hitSlop={12} accessibilityLabel={app.dutyShowLabel}>
          <T w={600} s={13} c={C.acc}>
            {app.dutyShowLabel}
          </T>
        </Press>
      </View>
      <Card style={styles.gap10}>
        {app.dutyRows.map((d) => (
          <View key={d.id} style={styles.row}>
            <Avatar initials={d.initials} size={32} fontSize={12} bg={C.greenBg} fg={C.acc} />
            <View style={styles.grow}>
              <T w={600} s={15} numberOfLines={1}>
                {d.name}
              </T>
              <T s={11} c={C.mut}>
                {d.meta}
              </T>
            </View>
            <Press
              onPress={() => void d.swap()}
              hitSlop={6}
              accessibilityLabel={`${d.name} kann nicht`}
              style={styles.chip}
            >
              <T w={600} s={12} c={C.inkSoft}>
                Kann nicht
              </T>
            </Press>
          </View>
        ))}
        {app.noDuty ? (
          <T s={13} c={C.mut}>
            Niemand verfügbar.
          </T>
        ) : null}
        {app.dutySkipped.length > 0 ? (
          <View style={styles.skipped}>
            {app.dutySkipped.map((s) => (
              <View key={s.id} style={styles.between}>
                <T s={12} c={C.mut2} style={styles.grow}>
                  {s.label}
                </T>
                <Press
                  onPress={() => void s.undo()}
                  hitSlop={8}
                  accessibilityLabel={`Rückgängig: ${s.label}`}
                >
                  <T w={600} s={13} c={C.acc}>
                    Rückgängig
                  </T>
                </Press>
              </View>
            ))}
          </View>
        ) : null}
        {app.dutyShow
          ? app.dutyFair.map((f) => (
              <View key={f.id} style={styles.row}>
                <T s={13} c={C.inkSoft} numberOfLines={1} style={styles.grow}>
                  {f.name}
                </T>
                <SplitBar a={f.share} height={6} track={C.softLine} aColor={f.color} style={{ width: 90 }} />
                <T w={700} s={12} c={C.mut2} style={styles.count}>
                  {f.n}
                </T>
              </View>
            ))
          : null}
      </Card>

      <FieldLabel heading>Schüler</FieldLabel>
      <SearchInput value={app.hubQuery} onChange={app.setHubQuery} placeholder="Schüler suchen" />
      <View style={styles.box}>
        <ScrollView
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.gap8}
          // A box of its own scrolling: reachable with the keyboard.
          focusable
          accessibilityLabel="Schüler dieses Unterrichts"
        >
          {app.hubEmpty ? (
            <Card>
              <T s={13} c={C.mut}>
                Kein Schüler gefunden.
              </T>
            </Card>
          ) : (
            app.hubRows.map((r) => (
              <PressCard key={r.id} onPress={r.open} style={styles.studentRow}>
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <Avatar initials={r.initials} size={32} fontSize={12} bg={r.avBg} fg={r.avFg} />
                </View>
                <View style={styles.grow}>
                  <T w={600} s={15} numberOfLines={1}>
                    {r.name}
                  </T>
                  <View style={styles.pills}>
                    <StatusPill label={r.attLabel} icon={r.attIcon} fg={r.attFg} bg={r.attBg} bd={r.attBd} />
                    {r.hasHw ? <StatusPill label={r.hwLabel} fg={r.hwFg} bg={r.hwBg} bd={r.hwBd} /> : null}
                    {r.hasGrade ? (
                      <StatusPill label={r.gradeLabel} fg={C.inkSoft} bg={C.field} bd={C.line} />
                    ) : null}
                  </View>
                </View>
                <T s={16} c={C.softLine3}>
                  ›
                </T>
              </PressCard>
            ))
          )}
        </ScrollView>
      </View>

      <FieldLabel heading>Unterrichtsprotokoll</FieldLabel>
      <Field
        value={app.prContent}
        onChange={app.setPrContent}
        multiline
        rows={6}
        placeholder="Verlauf: was wurde gelesen, geübt, abgefragt"
      />
      <FieldLabel heading>Hausaufgaben</FieldLabel>
      {app.sesHws.map((h) => (
        <Press
          key={h.id}
          onPress={h.open}
          accessibilityRole="button"
          accessibilityLabel={`${h.title} bearbeiten`}
          style={styles.hwRow}
        >
          <View style={styles.hwText}>
            <T w={600} s={15} numberOfLines={2}>
              {h.title}
            </T>
            <T s={12} c={C.mut}>
              {h.meta}
            </T>
          </View>
          <T s={16} c={C.softLine3}>
            ›
          </T>
        </Press>
      ))}
      <DashedButton label="+ Hausaufgabe" onPress={app.newSesHw} />
      <PrimaryButton
        label={app.busy ? 'Wird gespeichert …' : 'Unterricht abschließen'}
        bg={app.prCtaBg}
        fg={app.prCtaFg}
        loading={app.busy}
        onPress={() => void app.savePr()}
      />
      <T s={12} c={C.mut} style={styles.center}>
        {app.prHint}
      </T>

      <FieldLabel heading>Zusammenfassung</FieldLabel>
      <Card>
        <ScrollView nestedScrollEnabled style={styles.summary} focusable accessibilityLabel="Zusammenfassung">
          <T s={13} c={C.inkSoft} selectable style={{ lineHeight: 19 }}>
            {app.sesSummary}
          </T>
        </ScrollView>
      </Card>
      <View style={styles.three}>
        <Press
          onPress={() => void app.whatsappSummary()}
          accessibilityLabel="WhatsApp"
          style={[styles.way, styles.filled]}
        >
          <T w={700} s={13} c={C.white}>
            WhatsApp
          </T>
        </Press>
        <Press onPress={() => void app.copySummary()} accessibilityLabel="Kopieren" style={styles.way}>
          <T w={600} s={13} c={C.inkSoft}>
            Kopieren
          </T>
        </Press>
        <Press onPress={() => void app.shareSummary()} accessibilityLabel="Teilen" style={styles.way}>
          <T w={600} s={13} c={C.inkSoft}>
            Teilen
          </T>
        </Press>
      </View>

      <DeleteButton label="Unterricht löschen" onPress={() => void app.deleteSes()} />
    </Rise>
  );
}

/**
 * Buttons use minHeight, not height, so enlarged system text can stretch them. The chip is 36
 * high, and its hitSlop of 6 above and below makes 36 + 6 + 6 = 48 to touch. box and summary cap
 * their lists at 372 and 220; shorter content takes only the height it needs, longer content
 * scrolls inside. In the fairness rows the bar is 90 wide and count 26, so bars and numbers line
 * up while the name takes the rest. filled must follow way in the style array, since the later
 * entry wins and turns white into the accent colour.
 */
const styles = StyleSheet.create({
  page: { gap: 12 },
  hwRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  hwText: { flex: 1, gap: 2 },
  gap10: { gap: 10 },
  gap8: { gap: 8 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  rule: { height: 1, backgroundColor: C.line },
  outline: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  run: {
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: C.acc,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  grow: { flex: 1 },
  chip: {
    minHeight: 36,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipped: { backgroundColor: C.paper, borderRadius: 10, padding: 10, gap: 6 },
  count: { width: 26, textAlign: 'right' },
  box: { maxHeight: 372 },
  studentRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  center: { textAlign: 'center' },
  summary: { maxHeight: 220 },
  three: { flexDirection: 'row', gap: 8 },
  way: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: C.acc, borderColor: C.acc },
});
