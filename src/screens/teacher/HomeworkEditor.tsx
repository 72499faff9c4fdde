// The homework editor of the teacher: on the hand-in screen and in the lesson.
import { StyleSheet, View } from 'react-native';

import {
  AttachmentRow,
  Chip,
  DateStepper,
  DeleteButton,
  Field,
  FieldLabel,
  Press,
  PrimaryButton,
  Select,
  T,
} from '../../kit';
import { C } from '../../kit/theme';
import type { HwEditor } from '../../workflows/homework/types';

/**
 * A controlled form: the fields show e.f and report each change through the setters of e, so
 * nothing typed is kept here. It does not read the app context, which lets any screen with an
 * HwEditor use it; for the same reason the caller has to pass busy, which only affects the save
 * button.
 */
export function HomeworkEditor({ e, busy }: { e: HwEditor; busy: boolean }) {
  // May be missing, and then the row is left out. The form only shows and opens the attachment; it
  // has no input to add or replace one.
  const att = e.attachment;
  // Turning the switch off hides the hand-in types but leaves the chosen type alone as far as this
  // form is concerned. A new homework has neither "Verwerfen" nor the delete button, so its save
  // button fills the whole row. Deleting stands outside the showSave block, so an existing
  // homework can be deleted even while the save row is hidden.
  return (
    <View style={styles.column}>
      <Field label="Titel" value={e.f.title} onChange={e.setTitle} placeholder="z. B. Arbeitsblatt Tajwid" />
      <Field
        label="Aufgabe"
        value={e.f.body}
        onChange={e.setBody}
        placeholder="Was sollen die Schüler tun?"
        multiline
        rows={4}
      />
      {att ? <AttachmentRow name={att.name} meta={att.meta} onOpen={() => void e.openAttachment()} /> : null}
      <View>
        <FieldLabel spaced>Frist</FieldLabel>
        <DateStepper iso={e.f.due} onChange={e.setDue} />
        {e.given ? (
          <T s={11} c={C.mut} style={styles.below}>
            {e.given}
          </T>
        ) : null}
      </View>
      <View>
        <FieldLabel spaced>Unterricht (optional)</FieldLabel>
        <Select
          title="Unterricht"
          value={e.f.session}
          options={e.sessionOpts}
          onChange={e.setSession}
          style={styles.select}
        />
      </View>
      <View>
        <FieldLabel spaced>Abgabe</FieldLabel>
        <Press
          onPress={e.toggleReq}
          accessibilityRole="switch"
          accessibilityLabel="Abgabe erforderlich"
          checked={e.f.req}
          style={[
            styles.switch,
            e.f.req
              ? { backgroundColor: C.greenBg, borderColor: C.greenLine }
              : { backgroundColor: C.white, borderColor: C.line },
          ]}
        >
          <T w={600} s={14} c={e.f.req ? C.acc : C.mut2}>
            Abgabe erforderlich
          </T>
          <T w={600} s={14} c={e.f.req ? C.acc : C.mut2}>
            {e.f.req ? 'Ja' : 'Nein'}
          </T>
        </Press>
      </View>
      {e.f.req ? (
        <View>
          <FieldLabel spaced>Art der Abgabe</FieldLabel>
          <View style={styles.chips}>
            {e.types.map((t) => (
              <Chip
                key={t.label}
                label={t.label}
                onPress={t.pick}
                selected={t.on}
                height={40}
                fontSize={13}
                style={styles.chip}
              />
            ))}
          </View>
          {e.typeHint ? (
            <T s={11} c={C.mut} style={styles.below}>
              {e.typeHint}
            </T>
          ) : null}
        </View>
      ) : null}
      {e.showSave ? (
        <View style={styles.saveRow}>
          {!e.isNew ? (
            <Press onPress={e.reset} accessibilityRole="button" style={styles.outline}>
              <T w={600} s={14} c={C.mut2}>
                Verwerfen
              </T>
            </Press>
          ) : null}
          <PrimaryButton
            label={busy ? 'Wird gespeichert …' : e.saveLabel}
            loading={busy}
            onPress={() => void e.save()}
            style={styles.grow}
          />
        </View>
      ) : null}
      {!e.isNew ? <DeleteButton label="Hausaufgabe löschen" onPress={() => void e.remove()} /> : null}
    </View>
  );
}

/**
 * The switch style sets a border width but no colours: both states have to supply backgroundColor
 * and borderColor at the place of use. The chips share their row equally through flex 1, whatever
 * the length of their labels. Verwerfen keeps its own width while the save button grows.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  below: { marginTop: 6 },
  grow: { flex: 1 },
  select: { minHeight: 46, backgroundColor: C.white },
  switch: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1 },
  saveRow: { flexDirection: 'row', gap: 10 },
  outline: {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
