// Large system font sizes: a box around text grows with it, and text in a box that must keep its
// size grows only so far. A fixed height with a 22-point arrow cut the back link's text off.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';

import { BackLink } from './buttons';
import { Avatar } from './pills';
import { MIN_TAP } from './press';
import { FIXED_BOX_SCALE, T } from './text';
import { StepButton } from './inputs/steppers';
import { Select, SELECT_ROW_HEIGHT, selectRowHeight } from './inputs/select';

/**
 * The name has to start with `mock`: Jest moves `jest.mock` above the imports and lets its factory
 * refer only to outside variables named that way.
 */
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The scale is read on each call and not when the module is mocked, so a test can change it
  // before it renders.
  default: () => ({ width: 390, height: 800, scale: 2, fontScale: mockFontScale }),
}));
// Puts the scale back even after a failed test, so that a large one does not reach the next.
afterEach(() => {
  mockFontScale = 1;
});

/**
 * Matches by strict equality, so a Text whose children are an array or a nested element is not
 * found. The first match wins.
 */
const textOf = (children: string) =>
  screen.UNSAFE_getAllByType(Text).find((t) => t.props.children === children);

test('the back link grows with its text; its arrow is capped', () => {
  render(<BackLink label="Zurück zur Übersicht" onPress={() => undefined} />);
  const link = screen.getByRole('button');
  const box = StyleSheet.flatten(link.props.style);
  // A fixed height would cut off enlarged text; a minimum keeps the tap area and lets the box
  // grow.
  expect(box.height).toBeUndefined();
  expect(box.minHeight).toBe(MIN_TAP);
  expect(textOf('‹')?.props.maxFontSizeMultiplier).toBe(FIXED_BOX_SCALE);
  expect(textOf('Zurück zur Übersicht')?.props.maxFontSizeMultiplier).toBeUndefined();
});

test.each([
  ['the initials of an avatar', <Avatar key="a" initials="EY" size={28} fontSize={11} />, 'EY'],
  [
    'the sign of a step button (40 × 40)',
    <StepButton key="s" label="›" a11y="Einen Tag vor" onPress={() => {}} />,
    '›',
  ],
  [
    'text marked fixed',
    <T key="t" fixed>
      7
    </T>,
    '7',
  ],
])('%s grows at most by the fixed boxes’ scale', (_case, element, text) => {
  render(element);
  expect(textOf(text)?.props.maxFontSizeMultiplier).toBe(FIXED_BOX_SCALE);
});

test('other text is never capped, even when it says what it caps', () => {
  render(<T maxFontSizeMultiplier={2}>Hausaufgabe</T>);
  expect(textOf('Hausaufgabe')?.props.maxFontSizeMultiplier).toBe(2);
  // After a second render `screen` looks at the new tree only.
  render(<T>Frei</T>);
  expect(textOf('Frei')?.props.maxFontSizeMultiplier).toBeUndefined();
});

describe('the select list’s rows', () => {
  // 65 and 100 are 50 times the scale. A scale below 1 does not shrink the rows, and NaN falls
  // back to the normal height.
  test.each([
    [1, SELECT_ROW_HEIGHT],
    [0.85, SELECT_ROW_HEIGHT],
    [1.3, 65],
    [2, 100],
    [Number.NaN, SELECT_ROW_HEIGHT],
  ])('at font scale %p are %p high', (scale, height) => {
    expect(selectRowHeight(scale)).toBe(height);
  });

  test('grow with the system font, and the computed scroll positions with them', () => {
    // Set before rendering, because the component picks the scale up while it renders.
    mockFontScale = 2;
    const options = Array.from({ length: 30 }, (_, i) => ({ value: String(i + 1), label: `Sure ${i + 1}` }));
    render(<Select value="20" options={options} onChange={() => {}} title="Sure" />);
    fireEvent.press(screen.getByRole('button', { name: /^Sure: / }));
    const row = StyleSheet.flatten(screen.getByLabelText('Sure 20').props.style);
    expect(row.height).toBe(100);
    const list = screen.UNSAFE_getByType(FlatList);
    // Row 3 starts after three rows of 100, at 300. The computed length has to equal the drawn
    // height checked above, or scrolling to a chosen row would land beside it.
    expect(list.props.getItemLayout(null, 3)).toEqual({ length: 100, offset: 300, index: 3 });
  });
});
