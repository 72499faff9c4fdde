// The recitation form: lesson, student, subject, type, the passage or the book pages, grade,
// comment. Its larger parts are in recite/.
import { StyleSheet, View } from 'react-native';

import {
  BackLink,
  DeleteButton,
  Field,
  GradeGrid,
  Press,
  PrimaryButton,
  Rise,
  ScreenTitle,
  SectionLabel,
  Select,
  T,
} from '../../kit';
import { C } from '../../kit/theme';
import { useApp } from '../../workflows/AppProvider';
import { BookRangeCard } from './recite/BookRangeCard';
import { ToggleChip } from './recite/chips';
import { PassageCard } from './recite/PassageCard';
import { StudentPicker } from './recite/StudentPicker';
import { reciteStyles } from './recite/styles';

/**
 * The form's values and the save action live in the app context, and the picker and both passage
 * cards are placed here without props. The same screen serves a new recitation and an existing
 * one; recIsEdit adds the delete button.
 */
export function ReciteScreen() {
  const app = useApp();
  // A plain function called while rendering, not a component: a component declared in here would
  // be a new type on each render, and React would remount its buttons. The three colours are all
  // strings in a row, so the compiler does not notice if bg, fg and bd are swapped.
  const typeButton = (
    label: string,
    on: boolean,
    bg: string,
    fg: string,
    bd: string,
    onPress: () => void,
  ) => (
    <Press
      onPress={onPress}
      selected={on}
      accessibilityLabel={label}
      style={[styles.toggle, { backgroundColor: bg, borderColor: bd }]}
    >
      <T w={600} s={14} c={fg}>
        {label}
      </T>
    </Press>
  );
  // One flag drives the subject: isBookRec selects one of the two chips, so exactly one is on, and
  // picks the card under "Abschnitt". Changing the subject unmounts the other card, so any state
  // held inside it would be lost. The two types instead have a flag each, which the view-model has
  // to keep opposite.
  return (
    <Rise style={styles.page}>
      <BackLink label={app.recBackLabel} onPress={() => void app.closeRec()} />
      <View>
        <ScreenTitle>{app.recTitle}</ScreenTitle>
        <T s={12} c={C.mut}>
          {app.recSesMeta}
        </T>
      </View>

      <SectionLabel>Unterricht</SectionLabel>
      <Select
        value={app.recSesId}
        options={app.recSesOpts}
        onChange={app.setRecSes}
        style={reciteStyles.select}
      />

      <SectionLabel>Schüler</SectionLabel>
      <StudentPicker />

      <SectionLabel>Fach</SectionLabel>
      <View style={styles.pair}>
        <ToggleChip label="Hifz" on={!app.isBookRec} onPress={app.subjHifz} />
        <ToggleChip label="Buch" on={app.isBookRec} onPress={app.subjBook} />
      </View>

      <SectionLabel>Art</SectionLabel>
      <View style={styles.pair}>
        {typeButton('Neuer Abschnitt', app.tNewOn, app.tNewBg, app.tNewFg, app.tNewBd, app.typeNew)}
        {typeButton('Wiederholung', app.tRevOn, app.tRevBg, app.tRevFg, app.tRevBd, app.typeRev)}
      </View>

      <SectionLabel>Abschnitt</SectionLabel>
      {app.isBookRec ? <BookRangeCard /> : <PassageCard />}

      <SectionLabel>Note</SectionLabel>
      <T s={12} c={C.mut}>
        1 = sehr gut · 5 = nicht genügend
      </T>
      <GradeGrid items={app.gradeChips} height={60} />

      <SectionLabel>Kommentar</SectionLabel>
      <Field
        value={app.recNote}
        onChange={app.setRecNote}
        multiline
        rows={3}
        placeholder="Optional, z. B. worauf der Schüler achten soll"
      />

      <PrimaryButton
        label={app.busy ? 'Wird gespeichert …' : app.recCta}
        bg={app.recCtaBg}
        fg={app.recCtaFg}
        loading={app.busy}
        onPress={() => void app.saveRec()}
      />
      {app.recIsEdit ? <DeleteButton label="Abfrage löschen" onPress={() => void app.deleteRec()} /> : null}
    </Rise>
  );
}

/**
 * The toggle fixes size and border width only, as its colours come from the arguments of
 * typeButton. Both halves of a pair get equal width through flex 1.
 */
const styles = StyleSheet.create({
  page: { gap: 12 },
  pair: { flexDirection: 'row', gap: 8 },
  toggle: {
    flex: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
