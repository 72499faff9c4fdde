// A group of fields that belong to one submission (sign-in, password change). On Android it adds
// nothing; the web build (form.web.tsx) puts the fields into a form, so that browsers offer to save
// and fill the password.
import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

import { Card } from './surfaces';

export interface FormProps {
  children?: ReactNode;
  /** The account the passwords belong to, for a form without an e-mail field of its own. */
  username?: string;
}

export function Form({ children }: FormProps) {
  return <>{children}</>;
}

/** A card holding the fields of one form. */
export function FormCard({ username, ...card }: ViewProps & { username?: string }) {
  return (
    <Form username={username}>
      <Card {...card} />
    </Form>
  );
}
