/*
 * Checks how pressable elements behave with and without an action: the role and state they report,
 * how they answer taps, and their minimum size and opacity. The decision functions are called
 * directly with the platform or the flags as arguments, so the web cases need no switch of
 * platform. The other cases render a component, find its element by role or label, and read the
 * props that reached it or fire a press and look at the mock. The later blocks check what the
 * buttons built for particular uses show on top of that: spinner, spoken name, touch area and
 * colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { C } from './theme';
import { BackLink, Chip, PrimaryButton } from './buttons';
import { Press, pressA11y, pressOpacity, spaceActivates } from './press';
import { T } from './text';

describe('Press', () => {
  it('without onPress never reacts and reports no role or state', () => {
    const onLongPress = jest.fn();
    render(
      <Press accessibilityLabel="Box" selected onLongPress={onLongPress}>
        <T>Box</T>
      </Press>,
    );
    const box = screen.getByLabelText('Box');
    fireEvent.press(box);
    // `queryByRole` returns null where `getByRole` would throw, so absence can be asserted. Press
    // takes `selected` and the default role 'button' out of the props before it builds its plain
    // View, so neither reaches the element.
    expect(screen.queryByRole('button')).toBeNull();
    expect(box.props.accessibilityRole).toBeUndefined();
    expect(box.props.accessibilityState?.selected).toBeUndefined();
  });

  it('without onPress takes no touch, so a tap goes to the pressable under it', () => {
    const onRow = jest.fn();
    render(
      <Press onPress={onRow} accessibilityLabel="Row">
        <Press accessibilityLabel="Chip" style={{ padding: 4 }}>
          <T>Chip</T>
        </Press>
      </Press>,
    );
    const chip = screen.getByLabelText('Chip');
    // A pressable would claim the touch on Android even without an action.
    expect(chip.props.onStartShouldSetResponder).toBeUndefined();
    expect(chip.props.onResponderGrant).toBeUndefined();
    // The event climbs from the chip to the nearest ancestor with a press handler, here the row's.
    // A handler left on the chip would catch it first and the row's count would stay at 0.
    fireEvent.press(chip);
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['web', 'button', { 'aria-pressed': true }],
    ['web', 'tab', { 'aria-selected': true }],
    ['web', 'option', { 'aria-selected': true }],
    ['android', 'button', { 'aria-selected': true }],
    ['android', 'tab', { 'aria-selected': true }],
  ] as const)('on %s a chosen %s reports %j', (os, role, expected) => {
    const props = pressA11y(os, role, { selected: true });
    expect(props).toMatchObject({ accessibilityRole: role, ...expected });
    // `toMatchObject` lets extra keys pass, so this second check proves that just one of the two
    // attributes is there: a web button must not carry `aria-selected` beside `aria-pressed`.
    expect(Object.keys(props).filter((k) => k === 'aria-pressed' || k === 'aria-selected')).toEqual(
      Object.keys(expected),
    );
  });

  it.each([
    ['tab', ' ', true],
    ['menuitem', ' ', true],
    ['switch', ' ', true],
    ['button', ' ', false],
    ['link', ' ', false],
    ['tab', 'Enter', false],
    ['tab', 'a', false],
  ] as const)('Space on a %s (key %j) is run by Press: %s', (role, key, expected) => {
    // Two conditions must hold: the key is a space and the role is neither button nor link. So ' '
    // on a tab gives true, ' ' on a button false, and 'Enter' false even on a tab.
    expect(spaceActivates(role, key)).toBe(expected);
  });

  it('with onPress reports its role and state and calls the action', () => {
    const onPress = jest.fn();
    render(<Press onPress={onPress} accessibilityLabel="Go" accessibilityRole="tab" selected />);
    // The query throws unless one element matches role, name and state together, so finding the
    // tab already proves what is reported.
    const tab = screen.getByRole('tab', { name: 'Go', selected: true });
    fireEvent.press(tab);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled ignores taps and reports itself disabled', () => {
    const onPress = jest.fn();
    render(<Press onPress={onPress} disabled accessibilityLabel="Go" />);
    const button = screen.getByRole('button', { name: 'Go', disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The box itself is the tap target (the web ignores hitSlop); the same minimum holds on the device.
  it.each([
    ['no style', undefined, [44, 44]],
    ['a fixed small box', { width: 30, height: 36 }, [44, 44]],
    ['a smaller minimum', { minWidth: 20, minHeight: 32 }, [44, 44]],
    ['a larger minimum', { minWidth: 120, minHeight: 52 }, [120, 52]],
  ] as const)('with %s an active Press reaches its minimum', (_name, style, [w, h]) => {
    render(<Press onPress={() => undefined} accessibilityLabel="Go" style={style} />);
    // Press lists the computed minimum after the caller's style, so it wins when flattened. A
    // minimum of 20 by 32 becomes 44 by 44, while 120 by 52 exceeds 44 both ways and stays.
    const flat = StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
    expect([flat.minWidth, flat.minHeight]).toEqual([w, h]);
  });

  it('keeps its minimum while disabled; a Press without an action (a display) has none', () => {
    render(
      <>
        <Press onPress={() => undefined} disabled accessibilityLabel="Off" style={{ height: 30 }} />
        <Press accessibilityLabel="Shown" style={{ height: 30 }} />
      </>,
    );
    // Press picks its plain view by a missing `onPress`, not by `disabled`, so a control keeps its
    // size when it is switched off.
    expect(StyleSheet.flatten(screen.getByLabelText('Off').props.style).minHeight).toBe(44);
    expect(StyleSheet.flatten(screen.getByLabelText('Shown').props.style).minHeight).toBeUndefined();
  });

  it.each([
    [true, false, false, 1],
    [true, true, false, 0.8],
    [true, true, true, 0.8],
    [true, false, true, 0.92],
    [false, true, true, 1],
  ])('opacity active=%s pressed=%s hovered=%s is %s', (active, pressed, hovered, expected) => {
    // The flags are tested in the order active, pressed, hovered: pressed and hovered together
    // give 0.8, and an inactive element stays at 1 whatever the other two say.
    expect(pressOpacity(active, pressed, hovered)).toBe(expected);
  });
});

describe('PrimaryButton', () => {
  // Flattens nested style arrays and keeps the last opacity that is set, as style merging does.
  // Null entries are skipped, and the result is undefined when no entry sets one.
  const flatOpacity = (node: { props: { style?: unknown } }) => {
    const flat = [node.props.style].flat(Infinity) as ({ opacity?: number } | null)[];
    return flat.reduce<number | undefined>(
      (o, s) => (s && s.opacity !== undefined ? s.opacity : o),
      undefined,
    );
  };

  it('while loading shows the spinner, ignores taps and keeps full opacity', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Speichern" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Speichern', disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('primary-button-spinner')).toBeTruthy();
    // A loading button is disabled too, so this keeps it apart from the 0.55 of a button that is
    // merely disabled.
    expect(flatOpacity(button)).toBe(1);
  });

  it('disabled only is drawn at 0.55, without spinner, and ignores taps', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Speichern" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Speichern' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('primary-button-spinner')).toBeNull();
    expect(flatOpacity(button)).toBe(0.55);
  });

  it('with the disabled colours but no disabled flag stays tappable', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Speichern" onPress={onPress} bg={C.disabled} fg={C.mut} />);
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BackLink and Chip', () => {
  it.each([
    ['Zurück', 'Zurück'],
    ['Unterricht', 'Zurück zu Unterricht'],
  ])('BackLink "%s" is announced as "%s"', (label, name) => {
    // The bare label 'Zurück' is announced as it is; another label gets 'Zurück zu ' in front, so
    // the spoken name tells where the link leads.
    const onPress = jest.fn();
    render(<BackLink label={label} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalled();
  });

  it.each([
    [36, 4],
    [40, 2],
    [43, 1],
    [44, undefined],
    [50, undefined],
  ])('Chip of height %s gets touch area %s', (height, slop) => {
    render(<Chip label="A" selected={false} height={height} onPress={() => undefined} />);
    // The expected slop is half of what is missing to 44, rounded up: 36 lacks 8 and gets 4 per
    // side, 43 lacks 1 and gets 1. From 44 on there is none.
    expect(screen.getByRole('button', { name: 'A' }).props.hitSlop).toBe(slop);
  });

  it.each([
    ['ink', false, C.white, C.line],
    ['ink', true, C.ink, C.ink],
    ['accent', false, C.white, C.line],
    ['accent', true, C.acc, C.acc],
  ] as const)('a %s chip, selected %s, fills itself %s with border %s', (tone, selected, bg, bd) => {
    render(<Chip label="A" tone={tone} selected={selected} onPress={() => undefined} />);
    const chip = screen.getByRole('button', { name: 'A', selected });
    const style = StyleSheet.flatten(chip.props.style);
    expect([style.backgroundColor, style.borderColor]).toEqual([bg, bd]);
  });
});
