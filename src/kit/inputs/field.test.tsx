/*
 * Exercises the two text inputs through what a user or a screen reader meets: accessible names,
 * button presses and typed text. Both inputs are controlled, so the tests look at the callbacks'
 * arguments, and new text shows only after a rerender with a new `value`. The naming rule of the
 * show/hide button is also checked directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Field, SearchInput, revealLabel } from './field';

describe('Field', () => {
  it('toggles the mask of a secure field, starting masked, with autocorrection off', () => {
    render(<Field label="Passwort" value="geheim" onChange={jest.fn()} secure />);
    // The label has to match in full, so this finds the input and not the button named "Passwort
    // anzeigen".
    const input = screen.getByLabelText('Passwort');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Passwort anzeigen' }));
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Verbergen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Passwort verbergen' }));
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(true);
  });

  // A missing label and plain "Passwort" both give the short name; other labels are added in
  // brackets.
  it.each([
    [false, 'Passwort', 'Passwort anzeigen'],
    [true, 'Passwort', 'Passwort verbergen'],
    [false, undefined, 'Passwort anzeigen'],
    [false, 'Neues Passwort', 'Passwort anzeigen (Neues Passwort)'],
    [true, 'Neues Passwort wiederholen', 'Passwort verbergen (Neues Passwort wiederholen)'],
  ])('the show/hide button (shown=%s) of field %j is named %j', (shown, label, name) => {
    expect(revealLabel(shown, label)).toBe(name);
  });

  // The last row shows that an explicit `true` wins even on a secure field. `undefined` leaves the
  // choice to the platform. Without a label the input is found by its placeholder.
  it.each([
    [{ keyboardType: 'email-address' as const }, false],
    [{}, undefined],
    [{ secure: true, autoCorrect: true }, true],
  ])('autocorrection for %j is %s', (props, expected) => {
    render(<Field placeholder="E-Mail" value="" onChange={jest.fn()} {...props} />);
    expect(screen.getByLabelText('E-Mail').props.autoCorrect).toBe(expected);
  });

  it('sends typed text and the return key', () => {
    const onChange = jest.fn();
    const onSubmit = jest.fn();
    render(<Field label="E-Mail" value="" onChange={onChange} onSubmit={onSubmit} />);
    fireEvent.changeText(screen.getByLabelText('E-Mail'), 'a@b.de');
    fireEvent(screen.getByLabelText('E-Mail'), 'submitEditing');
    expect(onChange).toHaveBeenCalledWith('a@b.de');
    expect(onSubmit).toHaveBeenCalled();
  });
});

describe('SearchInput', () => {
  it('offers "Suche leeren" only while there is text', () => {
    const onChange = jest.fn();
    const { rerender } = render(<SearchInput value="" onChange={onChange} />);
    expect(screen.getByLabelText('Suchen')).toBeTruthy();
    // The empty string is falsy, so no button is drawn.
    expect(screen.queryByRole('button', { name: 'Suche leeren' })).toBeNull();
    rerender(<SearchInput value="Al" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Suche leeren' }));
    // Clearing is reported as an ordinary change to an empty text; the caller then has to pass it
    // back as `value`.
    expect(onChange).toHaveBeenCalledWith('');
  });
});
