// The passage of a Hifz check: the lesson's goal to take over, from and to (surah and verse), or
// the whole surah.
import { StyleSheet, View } from 'react-native';

import { Card, NumberBox, Select, T } from '../../../kit';
import { C } from '../../../kit/theme';
import { SURAH_OPTIONS } from '../../../domain';
import { useApp } from '../../../workflows/AppProvider';
import { RoundChip } from './chips';
import { reciteStyles } from './styles';

/**
 * One end of the passage. The verse is passed on as text, and `max` is only displayed; what is
 * typed isn't held to it here.
 */
function RangeRow({
  label,
  surah,
  ayah,
  max,
  onSurah,
  onAyah,
}: {
  label: string;
  surah: string;
  ayah: string;
  max: number;
  onSurah: (name: string) => void;
  onAyah: (text: string) => void;
}) {
  // The label and the maximum have fixed widths, so the pickers and verse boxes of the two rows
  // line up whether the maximum reads "/ 3" or "/ 286".
  return (
    <View style={reciteStyles.range}>
      <T w={700} s={12} c={C.mut2} style={{ width: 26 }}>
        {label}
      </T>
      <Select
        value={surah}
        options={SURAH_OPTIONS}
        onChange={onSurah}
        title={`Sure ${label}`}
        searchable
        style={reciteStyles.grow}
      />
      <NumberBox
        value={ayah}
        onChange={onAyah}
        width={56}
        maxLength={3}
        placeholder="Vers"
        accessibilityLabel={`Vers ${label}`}
      />
      <T w={600} s={12} c={C.mut} style={{ width: 34 }}>{`/ ${max}`}</T>
    </View>
  );
}

/**
 * The goal rows, the two ends and the whole-surah chip are three ways to set the same passage.
 * None of them keeps a value here: each calls the app context, and `passagePreview` and the chips'
 * states come back from there.
 */
export function PassageCard() {
  const app = useApp();
  // The goal may have several rows, and each can be taken over on its own. Only the first carries
  // "ZIEL"; the others keep the empty column of 30, so their texts stay aligned. The index test
  // gives the last row the line that parts the goals from the range. With an empty `recGoal`
  // neither rows nor line appear.
  return (
    <Card style={reciteStyles.cardGap}>
      {app.recGoal.map((g, i) => (
        <View key={g.key} style={[styles.goal, i === app.recGoal.length - 1 ? styles.goalLast : null]}>
          <T w={700} s={11} c={C.mut} style={{ width: 30, letterSpacing: 0.4 }}>
            {i === 0 ? 'ZIEL' : ''}
          </T>
          <T w={600} s={13} numberOfLines={1} style={reciteStyles.grow}>
            {g.value}
          </T>
          <RoundChip
            label={g.on ? '✓ Übernommen' : 'Übernehmen'}
            on={g.on}
            offFg={C.acc}
            onPress={g.pick}
            minHeight={36}
            hitSlop={8}
          />
        </View>
      ))}
      <RangeRow
        label="von"
        surah={app.fromSurah}
        ayah={app.fromAyah}
        max={app.fromMax}
        onSurah={app.setFromSurah}
        onAyah={app.setFromAyah}
      />
      <RangeRow
        label="bis"
        surah={app.toSurah}
        ayah={app.toAyah}
        max={app.toMax}
        onSurah={app.setToSurah}
        onAyah={app.setToAyah}
      />
      <View style={reciteStyles.range}>
        <T w={600} s={12} c={C.mut2} style={reciteStyles.grow}>
          {app.passagePreview}
        </T>
        <RoundChip
          label={app.isWholeSurah ? '✓ Ganze Sure' : 'Ganze Sure'}
          on={app.isWholeSurah}
          offFg={C.inkSoft}
          onPress={app.pickWholeSurah}
          minHeight={38}
          hitSlop={6}
        />
      </View>
    </Card>
  );
}

/**
 * The dividing line belongs to the last goal row and not to the card, so it vanishes together with
 * the goals.
 */
const styles = StyleSheet.create({
  goal: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  goalLast: { borderBottomWidth: 1, borderBottomColor: C.line, paddingBottom: 10 },
});
