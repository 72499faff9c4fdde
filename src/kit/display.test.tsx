import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { C } from './theme';
import { Pill } from './pills';
import { splitWidths } from './surfaces';

describe('SplitBar widths', () => {
  it.each([
    [1.3, undefined, [1, 0]],
    [0.7, 0.5, [0.7, 0.3]],
    [-0.2, 0.4, [0, 0.4]],
    [0.25, Number.NaN, [0.25, 0]],
  ])('a=%s b=%s gives %j', (a, b, expected) => {
    const [first, second] = splitWidths(a, b);
    expect(first).toBeCloseTo(expected[0]!);
    expect(second).toBeCloseTo(expected[1]!);
  });
});

describe('Pill', () => {
  // A count next to a word arrives as several text children; on a device a text child outside a
  // text element crashes the screen.
  it.each([
    [[3, ' offen'], '3 offen'],
    [['S. ', 4, '–', 9], 'S. 4–9'],
  ])('draws the children %j as one text', (children, text) => {
    render(
      <Pill bg={C.amberBg} fg={C.amberFg}>
        {children}
      </Pill>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws a text next to a drawn part as text', () => {
    render(
      <Pill bg={C.amberBg} fg={C.amberFg}>
        <View testID="mark" />
        {'2 offen'}
      </Pill>,
    );
    expect(screen.getByTestId('mark')).toBeTruthy();
    expect(screen.getByText('2 offen')).toBeTruthy();
  });
});

describe('Rise', () => {
  const opacityOf = (node: { props: { style?: unknown } }) =>
    (
      Object.assign({}, ...([node.props.style].flat(Infinity).filter(Boolean) as object[])) as {
        opacity?: unknown;
      }
    ).opacity;

  // The kit asks for the setting when it is first loaded, so the stand-ins go in before it is loaded:
  // here, while the file loads, and not on the test's clock (a cold load takes seconds).
  let changed: ((on: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, handler: never) => {
    changed = handler;
    return { remove: jest.fn() };
  }) as never);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Rise } = require('./motion') as typeof import('./motion');

  it('starts hidden, and with reduce-motion on shows the content at rest', async () => {
    const first = render(
      <Rise testID="rise">
        <Text>Inhalt</Text>
      </Rise>,
    );
    expect(opacityOf(screen.getByTestId('rise'))).toBe(0);
    first.unmount();

    expect(changed).toBeDefined();
    await act(async () => changed?.(true));
    render(
      <Rise testID="rise">
        <Text>Inhalt</Text>
      </Rise>,
    );
    expect(opacityOf(screen.getByTestId('rise'))).toBe(1);
  });
});
