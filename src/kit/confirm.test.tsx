/*
 * Renders the confirmation dialog with a mock `onAnswer` and checks what each way of answering
 * reports. The request is a fixed prop, so the dialog stays open after an answer and one render
 * can take several presses.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { C } from './theme';
import { ConfirmSheet, type ConfirmRequest } from './confirm';

/**
 * Flattens nested style arrays and keeps the last background colour, since later styles win in
 * React Native; entries without one leave the earlier value.
 */
const bgOf = (node: { props: { style?: unknown } }) =>
  ([node.props.style].flat(Infinity) as ({ backgroundColor?: string } | null)[]).reduce<string | undefined>(
    (bg, s) => s?.backgroundColor ?? bg,
    undefined,
  );

describe('ConfirmSheet', () => {
  const request: ConfirmRequest = {
    title: 'Hausaufgabe löschen?',
    confirmLabel: 'Löschen',
    destructive: true,
  };

  it('names its dialog after the question in the web build', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(<ConfirmSheet request={request} onAnswer={jest.fn()} />);
      expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Hausaufgabe löschen?');
    } finally {
      // Restored even when the expectation fails, so later tests do not run as web.
      os.restore();
    }
  });

  it('is hidden without a request', () => {
    render(<ConfirmSheet request={null} onAnswer={jest.fn()} />);
    expect(screen.queryByText('Hausaufgabe löschen?')).toBeNull();
  });

  it('labels the left button "Abbrechen" without cancelLabel and answers each button', () => {
    const onAnswer = jest.fn();
    render(<ConfirmSheet request={request} onAnswer={onAnswer} />);
    // The card is a live alert region, not a single accessibility element, so look it up by its role prop.
    const dialog = screen.UNSAFE_getAllByProps({ accessibilityRole: 'alert' })[0]!;
    // The backdrop is labelled "Abbrechen" too, so the search stays within the card.
    const cancel = within(dialog).getByRole('button', { name: 'Abbrechen' });
    const confirm = within(dialog).getByRole('button', { name: 'Löschen' });
    expect(bgOf(confirm)).toBe(C.redFg);
    fireEvent.press(cancel);
    fireEvent.press(confirm);
    expect(onAnswer.mock.calls).toEqual([[false], [true]]);
  });

  it('a tap outside the card answers false; the card itself does nothing', () => {
    const onAnswer = jest.fn();
    render(
      <ConfirmSheet
        request={{
          title: 'Verwerfen?',
          message: 'Eingaben gehen verloren.',
          confirmLabel: 'Ja',
          cancelLabel: 'Nein',
        }}
        onAnswer={onAnswer}
      />,
    );
    // `fireEvent.press` climbs to the nearest ancestor with a handler, so this would fail if the
    // card sat inside the pressable backdrop.
    fireEvent.press(screen.getByText('Eingaben gehen verloren.'));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(bgOf(screen.getByRole('button', { name: 'Ja' }))).toBe(C.acc);
    // The left button is called "Nein" here, which leaves the backdrop as the match for this name.
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(onAnswer).toHaveBeenCalledWith(false);
  });
});
