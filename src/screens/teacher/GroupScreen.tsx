// One learning group under its tabs: students (staff only), announcements with read marks and
// read summaries, homework and documents by category. Students see their own group here.
import { StyleSheet, View } from 'react-native';

import {
  Avatar,
  BackLink,
  DashedButton,
  DocPage,
  EmptyNote,
  Pill,
  Press,
  Rise,
  ScreenTitle,
  SearchInput,
  SectionLabel,
  T,
  UnderlineTabs,
} from '../../kit';
import { PushPrompt } from '../../device/push';
import { C, card } from '../../kit/theme';
import { AnnouncementCard } from '../common/parts';
import { useApp, type AppValues } from '../../workflows/AppProvider';

/**
 * No filtering happens here: the search text goes to app.setQuery, and studentRows is drawn as it
 * arrives. The add button stays below the list in every case, also when a search finds nothing.
 */
function StudentsTab({ app }: { app: AppValues }) {
  // The frame is drawn only with rows in it, as it would otherwise stand there as an empty box.
  // The empty text depends on the trimmed query: "Ali" without a match gives "Kein Schüler
  // gefunden.", while a query of blanks counts as no search and gives the text for an empty group.
  return (
    <View style={styles.stack}>
      <SearchInput value={app.query} onChange={app.setQuery} placeholder="Schüler suchen" />
      {app.studentRows.length > 0 ? (
        <View style={styles.frame}>
          {app.studentRows.map((s, i) => (
            <Press key={s.id} onPress={s.open} style={[styles.studentRow, i > 0 ? styles.rule : null]}>
              <Avatar initials={s.initials} />
              <View style={styles.grow}>
                <T w={600} s={15} numberOfLines={1}>
                  {s.name}
                </T>
                <T s={11} c={C.mut}>
                  {s.meta}
                </T>
              </View>
              <T s={15} c={C.softLine3}>
                ›
              </T>
            </Press>
          ))}
        </View>
      ) : null}
      {app.noStudents ? (
        <T s={13} c={C.mut2}>
          {app.query.trim() !== '' ? 'Kein Schüler gefunden.' : 'Noch keine Schüler in dieser Gruppe.'}
        </T>
      ) : null}
      <DashedButton label="+ Schüler hinzufügen" onPress={app.newStudent} />
    </View>
  );
}

/**
 * The first place in the tab depends on the role: a teacher gets the create button, everyone else
 * the prompt for push messages.
 */
function AnnouncementsTab({ app }: { app: AppValues }) {
  return (
    <View style={styles.stack}>
      {app.isTeacher ? <DashedButton label="+ Ankündigung erstellen" onPress={app.newAnk} /> : <PushPrompt />}
      {app.announcements.length === 0 ? <EmptyNote text="Noch keine Ankündigungen." /> : null}
      {app.announcements.map((a) => (
        <AnnouncementCard key={a.id} a={a} />
      ))}
    </View>
  );
}

/**
 * Both roles see the same rows and differ only in the create button. What a tap opens and what the
 * tag says come with each row.
 */
function HomeworkTab({ app }: { app: AppValues }) {
  // The note and the list read the same array, so exactly one of them shows.
  const rows = app.groupHw;
  return (
    <View style={styles.stack}>
      {app.isTeacher ? <DashedButton label="+ Hausaufgabe erstellen" onPress={app.newHw} /> : null}
      {rows.length === 0 ? <EmptyNote text="Noch keine Hausaufgaben." /> : null}
      {rows.map((h) => (
        <Press key={h.id} onPress={h.open} style={styles.hwRow}>
          <View style={styles.grow}>
            <T w={600} s={14}>
              {h.title}
            </T>
            <T s={11} c={C.mut}>
              {h.rowMeta}
            </T>
          </View>
          <Pill bg={h.bg} fg={h.fg}>
            {h.rowTag}
          </Pill>
        </Press>
      ))}
    </View>
  );
}

/**
 * The empty note looks at app.documents, while the rows come from docSections. The two have to
 * agree: a document that is in no section would show neither as a row nor through the note. The
 * heading uses the section's own count, with the singular for 1: "1 Dokument", but "3 Dokumente".
 */
function DocumentsTab({ app }: { app: AppValues }) {
  // Opening and editing are two neighbouring press areas, not one inside the other, so a tap on
  // "Bearbeiten" does not also open the document. The edit area exists only when the row brings an
  // edit handler. hasFile controls just the words "Öffnen ›"; the row itself calls d.open either
  // way.
  return (
    <View style={styles.stack}>
      {app.isTeacher ? <DashedButton label="+ Dokument hochladen" onPress={app.newDok} /> : null}
      {app.docSections.map((section) => (
        <View key={section.title} style={styles.section}>
          <View style={styles.between}>
            <SectionLabel>{section.title}</SectionLabel>
            <T s={11} c={C.mut}>
              {section.count === 1 ? '1 Dokument' : `${section.count} Dokumente`}
            </T>
          </View>
          <View style={styles.frame}>
            {section.docs.map((d, i) => (
              <View key={d.id} style={[styles.docRow, i > 0 ? styles.rule : null]}>
                <Press onPress={d.open} accessibilityLabel={`${d.name} öffnen`} style={styles.docOpen}>
                  <DocPage w={26} h={32} lines={3} />
                  <View style={styles.grow}>
                    <T w={600} s={14} numberOfLines={2}>
                      {d.name}
                    </T>
                    <T s={11} c={C.mut}>
                      {d.meta}
                    </T>
                  </View>
                  {d.hasFile ? (
                    <T w={600} s={12} c={C.acc}>
                      Öffnen ›
                    </T>
                  ) : null}
                </Press>
                {d.edit ? (
                  <Press onPress={d.edit} accessibilityLabel={`${d.name} bearbeiten`} style={styles.docEdit}>
                    <T w={600} s={12} c={C.mut2}>
                      Bearbeiten
                    </T>
                  </Press>
                ) : null}
              </View>
            ))}
          </View>
        </View>
      ))}
      {app.documents.length === 0 ? <EmptyNote text="Noch keine Dokumente." /> : null}
    </View>
  );
}

/**
 * The tab bar and the tab bodies both follow the view-model: groupTabs draws the bar, and the gIs
 * flags pick the body. They have to change together, or the marked tab and the content below it
 * would differ.
 */
export function GroupScreen() {
  const app = useApp();
  // A tab's body is unmounted as soon as its flag turns false, so state kept inside a tab would be
  // lost on switching. The student search is held in app.query, outside the tab.
  return (
    <Rise style={styles.stack}>
      {app.showGroupBack ? <BackLink label="Gruppen" onPress={() => void app.backToGroups()} /> : null}
      <View>
        <ScreenTitle>{app.groupName}</ScreenTitle>
        <T s={12} c={C.mut}>
          {app.groupMeta}
        </T>
      </View>
      <UnderlineTabs tabs={app.groupTabs} />
      {app.gIsSch ? <StudentsTab app={app} /> : null}
      {app.gIsAnk ? <AnnouncementsTab app={app} /> : null}
      {app.gIsHw ? <HomeworkTab app={app} /> : null}
      {app.gIsDok ? <DocumentsTab app={app} /> : null}
    </Rise>
  );
}

/**
 * In frame, overflow hidden cuts the rows off at the card's outline, so their backgrounds and
 * lines cannot run past its corners. In hwRow the padding follows the spread of card and therefore
 * wins over a padding set there. docRow stretches its children, which lets the dividing line left
 * of "Bearbeiten" run the full height even when a document name takes two lines.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  frame: { ...card, overflow: 'hidden' },
  rule: { borderTopWidth: 1, borderTopColor: C.line },
  studentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  hwRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    ...card,
    padding: 14,
  },
  section: { gap: 8 },
  docRow: { flexDirection: 'row', alignItems: 'stretch' },
  docOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  docEdit: {
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderLeftWidth: 1,
    borderLeftColor: C.softLine,
  },
});
