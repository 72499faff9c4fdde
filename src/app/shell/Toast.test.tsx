/*
 * Checks the toast's two ways of closing, by its text and by its action, and the offsets
 * toastPlace gives without a `top`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ToastView, toastPlace } from './Toast';

describe('ToastView', () => {
  test('tapping the text dismisses it', () => {
    const onDismiss = jest.fn();
    render(
      <ToastView toast={{ id: 1, msg: 'Gespeichert' }} onDismiss={onDismiss} wide={false} bottomInset={0} />,
    );
    fireEvent.press(screen.getByLabelText('Gespeichert. Schließen'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('the action runs and then dismisses', () => {
    // Both callbacks write to one list, so the check covers their order as well as their number.
    const calls: string[] = [];
    render(
      <ToastView
        toast={{ id: 2, msg: 'Gelöscht', action: { label: 'Rückgängig', onPress: () => calls.push('undo') } }}
        onDismiss={() => calls.push('dismiss')}
        wide
        bottomInset={0}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    expect(calls).toEqual(['undo', 'dismiss']);
  });
});

describe('toastPlace', () => {
  test('narrow: clear of the tab bar; wide: centred near the bottom', () => {
    // 76 for the tab bar plus the inset of 20.
    expect(toastPlace(false, 20)).toEqual({ bottom: 96, left: 20, right: 20 });
    // A wide window has no bar at the bottom, so 24 plus 20 is enough.
    expect(toastPlace(true, 20)).toMatchObject({
      bottom: 44,
      minWidth: 280,
      maxWidth: 480,
      alignSelf: 'center',
    });
  });
});
