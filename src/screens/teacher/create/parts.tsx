// What the create form's kinds share: the on/off switch of the form's one flag, a row of chips and
// the group picker.
import { StyleSheet, View } from 'react-native';

import { Chip, FieldLabel, Press, Select, T } from '../../../kit';
import type { AppValues } from '../../../workflows/AppProvider';
import type { ChipEntry } from '../../../workflows/create/types';

/**
 * Shown in the empty e-mail field of the student and the parent form; it is never entered as a
 * value.
 */
export const PARENT_EXAMPLE = 'eltern@beispiel.de';

/**
 * Bound to the one flag `cBool`, so a form can hold a single switch: two would flip together.
 * Colours and mark arrive ready from the view-model, while the role and `checked` tell a screen
 * reader the state.
 */
export function Toggle({ label, app }: { label: string; app: AppValues }) {
  return (
    <Press
      onPress={app.toggleCBool}
      accessibilityRole="switch"
      accessibilityLabel={label}
      checked={app.cBool}
      style={[styles.toggle, { backgroundColor: app.cBoolBg, borderColor: app.cBoolBd }]}
    >
      <T w={600} s={14} c={app.cBoolFg}>
        {label}
      </T>
      <T w={600} s={14} c={app.cBoolFg}>
        {app.cBoolMark}
      </T>
    </Press>
  );
}

/**
 * Each entry carries its own state and action, so the row serves single and multiple choice alike.
 * The label is also the React key, so labels within one row must differ.
 */
export function Chips({
  items,
  height = 40,
  fontSize = 13,
  even,
}: {
  items: readonly Pick<ChipEntry, 'label' | 'on' | 'pick'>[];
  height?: number;
  fontSize?: number;
  /**
   * Gives the chips `flex: 1`, so those on a line share its width equally instead of being as wide
   * as their labels.
   */
  even?: boolean;
}) {
  return (
    <View style={formStyles.chips}>
      {items.map((c) => (
        <Chip
          key={c.label}
          label={c.label}
          onPress={c.pick}
          selected={c.on}
          height={height}
          fontSize={fontSize}
          style={even ? styles.even : undefined}
        />
      ))}
    </View>
  );
}

/**
 * The id is what goes into `cD`; the name is only shown, so two groups of the same name stay
 * apart.
 */
export function GroupSelect({ app }: { app: AppValues }) {
  return (
    <View>
      <FieldLabel spaced>Lerngruppe</FieldLabel>
      <Select
        title="Lerngruppe"
        value={app.cD}
        options={app.groupOpts.map((g) => ({ value: g.id, label: g.name }))}
        onChange={app.setCD}
      />
    </View>
  );
}

/**
 * `minWidth: 0` in `grow` lets a column become narrower than its text, which cutting a long line
 * with an ellipsis relies on.
 */
export const formStyles = StyleSheet.create({
  below: { marginTop: 6 },
  grow: { flex: 1, minWidth: 0 },
  gap8: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

const styles = StyleSheet.create({
  even: { flex: 1 },
  toggle: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
