// The fine form: the reason, the amount and a note.
import { View } from 'react-native';

import { Field, FieldLabel } from '../../../kit';
import type { AppValues } from '../../../workflows/AppProvider';
import { Chips } from './parts';

/**
 * `cC` holds the amount as text and `cB` the note; the reason is held by the `fineReasons` chips
 * themselves.
 */
export function FineInputs({ app }: { app: AppValues }) {
  // The filter drops all but digits, dot and comma, so a pasted "1,50 €" becomes "1,50". It looks
  // at characters, not at the form of the number.
  return (
    <>
      <View>
        <FieldLabel spaced>Grund</FieldLabel>
        <Chips items={app.fineReasons} />
      </View>
      <Field
        label="Betrag in Euro"
        value={app.cC}
        onChange={(t) => app.setCC(t.replace(/[^0-9.,]+/g, ''))}
        keyboardType="decimal-pad"
        maxLength={6}
        placeholder="1,50"
      />
      <Field
        label={app.fineNoteLabel}
        value={app.cB}
        onChange={app.setCB}
        placeholder={app.fineNotePh}
        multiline
        rows={3}
      />
    </>
  );
}
