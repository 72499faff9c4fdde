// The student form: name, age, group and the parents' e-mail, for which a parent account is made.
import { Field } from '../../../kit';
import type { AppValues } from '../../../workflows/AppProvider';
import { GroupSelect, PARENT_EXAMPLE } from './parts';

/**
 * `cA` is the name, `cB` the parents' e-mail and `cC` the age, kept as text.
 */
export function StudentInputs({ app }: { app: AppValues }) {
  // A number pad doesn't stop pasted text or a hardware keyboard, so non-digits are removed as
  // well: "1a" becomes "1". An emptied box stays an empty string, which leaves the optional age
  // unset rather than 0.
  return (
    <>
      <Field label="Name" value={app.cA} onChange={app.setCA} placeholder="Vor- und Nachname" />
      <Field
        label="Alter (optional)"
        value={app.cC}
        onChange={(t) => app.setCC(t.replace(/\D+/g, ''))}
        keyboardType="number-pad"
        maxLength={2}
        placeholder="z. B. 12"
      />
      <GroupSelect app={app} />
      <Field
        label="E-Mail der Eltern (optional)"
        value={app.cB}
        onChange={app.setCB}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        placeholder={PARENT_EXAMPLE}
      />
    </>
  );
}
