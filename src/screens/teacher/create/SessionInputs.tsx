// The extra-lesson form: group, date and time, and whether attendance is taken right after.
import { View } from 'react-native';

import { DateStepper, FieldLabel, T, TimeStepper } from '../../../kit';
import { C } from '../../../kit/theme';
import type { AppValues } from '../../../workflows/AppProvider';
import { formStyles, GroupSelect, Toggle } from './parts';

/**
 * `cC` is the date, `cE` the time and `cBool` the switch for attendance; the group goes to `cD`
 * through `GroupSelect`.
 */
export function SessionInputs({ app }: { app: AppValues }) {
  // Unlike the homework deadline, the date gets no `min`, because a past lesson may be added
  // afterwards. `sessionPast` then only brings up the amber hint and blocks nothing in this form.
  return (
    <>
      <GroupSelect app={app} />
      <View>
        <FieldLabel spaced>Datum</FieldLabel>
        <DateStepper iso={app.cC} onChange={app.setCC} />
        {app.sessionPast ? (
          <T s={12} c={C.amberFg} style={formStyles.below}>
            Dieses Datum liegt in der Vergangenheit – nur zum Nachtragen.
          </T>
        ) : null}
      </View>
      <View>
        <FieldLabel spaced>Uhrzeit</FieldLabel>
        <TimeStepper value={app.cE} onChange={app.setCE} step={5} />
      </View>
      <View>
        <FieldLabel spaced>Danach</FieldLabel>
        <Toggle label="Anwesenheit direkt erfassen" app={app} />
      </View>
    </>
  );
}
