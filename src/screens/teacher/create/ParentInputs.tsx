// The parent-link form: the parents' e-mail and an optional name.
import { Field } from '../../../kit';
import type { AppValues } from '../../../workflows/AppProvider';
import { PARENT_EXAMPLE } from './parts';

/**
 * `cB` holds the e-mail and `cA` the name, the same slots as in the student form. Automatic
 * capitals are off, since an address would otherwise begin with one.
 */
export function ParentInputs({ app }: { app: AppValues }) {
  return (
    <>
      <Field
        label="E-Mail der Eltern"
        value={app.cB}
        onChange={app.setCB}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        placeholder={PARENT_EXAMPLE}
      />
      <Field label="Name (optional)" value={app.cA} onChange={app.setCA} placeholder="z. B. Familie Tamsel" />
    </>
  );
}
