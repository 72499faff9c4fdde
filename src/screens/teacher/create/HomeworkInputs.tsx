// The homework form: title, task, deadline, the lesson it belongs to and how it is handed in.
import { View } from 'react-native';

import { DateStepper, Field, FieldLabel, Select } from '../../../kit';
import type { AppValues } from '../../../workflows/AppProvider';
import { Chips, Toggle } from './parts';

/**
 * Here the shared slots mean: `cA` title, `cB` task, `cC` deadline as an ISO date, `cE` the chosen
 * lesson and `cBool` whether something must be handed in. `Toggle` reads and flips `cBool` itself,
 * so it is given only `app`.
 */
export function HomeworkInputs({ app }: { app: AppValues }) {
  // `min` hands today to the stepper as the earliest deadline. Switching `cBool` off hides the
  // kinds of hand-in but resets nothing here.
  return (
    <>
      <Field label="Titel" value={app.cA} onChange={app.setCA} placeholder="z. B. Arbeitsblatt Tajwid" />
      <Field
        label="Aufgabe"
        value={app.cB}
        onChange={app.setCB}
        placeholder="Was sollen die Schüler tun?"
        multiline
        rows={4}
      />
      <View>
        <FieldLabel spaced>Frist</FieldLabel>
        <DateStepper iso={app.cC} onChange={app.setCC} min={app.todayIso} />
      </View>
      <View>
        <FieldLabel spaced>Unterricht (optional)</FieldLabel>
        <Select title="Unterricht" value={app.cE} options={app.cSessionOpts} onChange={app.setCE} />
      </View>
      <View>
        <FieldLabel spaced>Abgabe</FieldLabel>
        <Toggle label="Abgabe erforderlich" app={app} />
      </View>
      {app.cBool ? (
        <View>
          <FieldLabel spaced>Art der Abgabe</FieldLabel>
          <Chips items={app.cTypes} even />
        </View>
      ) : null}
    </>
  );
}
