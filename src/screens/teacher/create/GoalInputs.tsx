// The goal form: the new passage and the revision, each a list of blocks (one surah, or a stretch
// from one surah to another), every block with its own check.
import { StyleSheet, View } from 'react-native';

import { Chip, DashedButton, FieldLabel, NumberBox, Press, Select, T } from '../../../kit';
import { C } from '../../../kit/theme';
import { SURAH_OPTIONS } from '../../../domain/quran';
import type { AppValues } from '../../../workflows/AppProvider';
import type { GoalBlockRow, GoalEditor } from '../../../workflows/create/types';
import { formStyles } from './parts';

/**
 * Two chips for one boolean, of which exactly one is selected. Each asks for its own fixed value
 * rather than flipping, so pressing the selected chip again requests what is already set.
 */
function WholeToggle({
  whole,
  onChange,
  partLabel,
}: {
  whole: boolean;
  onChange: (on: boolean) => void;
  /**
   * Wording of the second chip, which depends on the place: "Verse wählen" for a single surah, "Ab
   * Vers" and "Bis Vers" for the two ends of a stretch.
   */
  partLabel: string;
}) {
  return (
    <View style={formStyles.chips}>
      <Chip label="Ganze Sure" tone="accent" selected={whole} onPress={() => onChange(true)} />
      <Chip label={partLabel} tone="accent" selected={!whole} onPress={() => onChange(false)} />
    </View>
  );
}

/**
 * The verse travels as text in both directions, so an empty box stays an empty string and not 0.
 * Three characters are enough, as the longest surah has 286 verses.
 */
function AyahInput({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (t: string) => void;
  label: string;
}) {
  return (
    <NumberBox
      value={value}
      onChange={onChange}
      accessibilityLabel={label}
      placeholder="Vers"
      width={56}
      maxLength={3}
    />
  );
}

/**
 * One end of a stretch. `GoalBlockCard` uses it twice, once with the from-values and once with the
 * to-values of the same block. `label` is also built into the picker's title and the spoken label:
 * "von" gives "Sure von" and "Vers von".
 */
function GoalEnd(props: {
  label: string;
  surah: string;
  onSurah: (s: string) => void;
  whole: boolean;
  onWhole: (on: boolean) => void;
  ayah: string;
  onAyah: (t: string) => void;
  /**
   * Shown behind the verse box, for example as "/ 286"; the box isn't given it as a limit.
   */
  max: number;
  partLabel: string;
}) {
  // While the whole surah is chosen, the verse box and its maximum are unmounted; `ayah` is left
  // as it is here.
  return (
    <View style={formStyles.gap8}>
      <View style={formStyles.row}>
        <T w={700} s={12} c={C.mut2} style={styles.endLabel}>
          {props.label}
        </T>
        <Select
          title={`Sure ${props.label}`}
          value={props.surah}
          options={SURAH_OPTIONS}
          onChange={props.onSurah}
          searchable
          style={formStyles.grow}
        />
      </View>
      <View style={[formStyles.wrapRow, styles.indent]}>
        <WholeToggle whole={props.whole} onChange={props.onWhole} partLabel={props.partLabel} />
        {!props.whole ? (
          <>
            <AyahInput value={props.ayah} onChange={props.onAyah} label={`Vers ${props.label}`} />
            <T s={13} c={C.mut2}>{`/ ${props.max}`}</T>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Draws a block in one of two shapes. With `isSura` there is one surah, `fromSurah`, and the
 * single flag `whole` covers both verses, which is why both are shown against `fromMax`. Otherwise
 * each end has its own surah, flag, verse and maximum.
 */
function GoalBlockCard({ b }: { b: GoalBlockRow }) {
  // The bottom line shows the problem in red, or else the preview. `??` falls back only on null
  // and undefined, so a block without a problem has to carry one of these and not an empty string.
  return (
    <View style={styles.card}>
      <View style={styles.between}>
        <T w={700} s={11} c={C.mut} style={styles.blockTitle}>
          {b.title.toUpperCase()}
        </T>
        <Press onPress={b.remove} hitSlop={8} accessibilityLabel={`${b.title} entfernen`}>
          <T w={600} s={12} c={C.redFg}>
            Entfernen
          </T>
        </Press>
      </View>
      {b.isSura ? (
        <>
          <Select
            title="Sure"
            value={b.fromSurah}
            options={SURAH_OPTIONS}
            onChange={b.setFromSurah}
            searchable
          />
          <WholeToggle whole={b.whole} onChange={b.setWhole} partLabel="Verse wählen" />
          {!b.whole ? (
            <View style={formStyles.wrapRow}>
              <T s={13} c={C.mut2}>
                von
              </T>
              <AyahInput value={b.fromAyah} onChange={b.setFromAyah} label="Vers von" />
              <T s={13} c={C.mut2}>
                bis
              </T>
              <AyahInput value={b.toAyah} onChange={b.setToAyah} label="Vers bis" />
              <T s={13} c={C.mut2}>{`/ ${b.fromMax}`}</T>
            </View>
          ) : null}
        </>
      ) : (
        <>
          <GoalEnd
            label="von"
            surah={b.fromSurah}
            onSurah={b.setFromSurah}
            whole={b.fromWhole}
            onWhole={b.setFromWhole}
            ayah={b.fromAyah}
            onAyah={b.setFromAyah}
            max={b.fromMax}
            partLabel="Ab Vers"
          />
          <GoalEnd
            label="bis"
            surah={b.toSurah}
            onSurah={b.setToSurah}
            whole={b.toWhole}
            onWhole={b.setToWhole}
            ayah={b.toAyah}
            onAyah={b.setToAyah}
            max={b.toMax}
            partLabel="Bis Vers"
          />
        </>
      )}
      <T w={600} s={12} c={b.problem ? C.redFg : C.mut2}>
        {b.problem ?? b.preview}
      </T>
    </View>
  );
}

/**
 * Draws the list of one `GoalEditor`. A block's `key` must stay with it when another block is
 * removed, or React would carry one card's inner state over to a different block.
 */
function GoalPart({ label, g }: { label: string; g: GoalEditor }) {
  // The flex values 1 and 1.6 share out what the gap leaves: a row 268 wide, less the gap of 8,
  // gives 100 and 160, with more room for the longer label.
  return (
    <View style={formStyles.gap8}>
      <FieldLabel spaced>{label}</FieldLabel>
      {g.blocks.map((b) => (
        <GoalBlockCard key={b.key} b={b} />
      ))}
      <View style={formStyles.row}>
        <DashedButton label="+ Sure" onPress={g.addSura} style={{ flex: 1 }} />
        <DashedButton label="+ Abschnitt (Sure bis Sure)" onPress={g.addRange} style={{ flex: 1.6 }} />
      </View>
    </View>
  );
}

/**
 * Both parts are the same component with separate editors, so adding or removing a block in one
 * leaves the other's list alone.
 */
export function GoalInputs({ app }: { app: AppValues }) {
  return (
    <>
      <GoalPart label="Neuer Abschnitt" g={app.goalNeu} />
      <GoalPart label="Wiederholung" g={app.goalRev} />
    </>
  );
}

/**
 * `indent` clears the label of 26 and the row's gap of 8, together 34, so the second line of a
 * `GoalEnd` starts about where its surah picker does.
 */
const styles = StyleSheet.create({
  indent: { marginLeft: 36 },
  endLabel: { width: 26 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: {
    gap: 10,
    padding: 12,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
  },
  blockTitle: { letterSpacing: 0.4 },
});
