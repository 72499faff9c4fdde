// The web build's form around the fields of one submission: browsers offer to save and fill a
// password only inside a form. It draws no box of its own (the fields lay out as without it) and
// never leaves the page: the screen's own button and the fields' Enter key do the submitting.
import { createElement, type FormEvent } from 'react';
import type { ViewProps } from 'react-native';

import type { FormProps } from './form';
import { Card } from './surfaces';

export type { FormProps } from './form';

const noPageChange = (event: FormEvent) => event.preventDefault();

export function Form({ children, username }: FormProps) {
  return createElement(
    'form',
    { style: { display: 'contents' }, noValidate: true, onSubmit: noPageChange },
    // The password manager's hint which account a password change is for.
    username === undefined
      ? null
      : createElement('input', {
          type: 'text',
          name: 'username',
          autoComplete: 'username',
          value: username,
          readOnly: true,
          hidden: true,
          tabIndex: -1,
          'aria-hidden': true,
        }),
    children,
  );
}

/** A card holding the fields of one form. */
export function FormCard({ username, ...card }: ViewProps & { username?: string }) {
  return (
    <Form username={username}>
      <Card {...card} />
    </Form>
  );
}
