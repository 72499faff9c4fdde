/*
 * Tests the option picker in two ways: the pure helpers are called with tables of values, and the
 * component is rendered and worked through presses, typing and the back step. `openSelect` does
 * the shared start, so the tests that use it begin with the list already open. Its `onChange` is a
 * mock that does not feed a new value back, so a choice is proved by the call and the closed list,
 * not by a new text on the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { closeTopOverlay } from '../overlay';
import { filterOptions, Select, startRow, type Option } from './select';

/**
 * Option k has the value k as text and sits at index k - 1, so the 10th option has index 9.
 */
const numbered = (n: number): Option[] =>
  Array.from({ length: n }, (_, i) => ({ value: String(i + 1), label: `Option ${i + 1}` }));

const SURAHS: Option[] = [
  { value: '1', label: '1 · Al-Fatiha' },
  { value: '2', label: '2 · Al-Baqara' },
  { value: '18', label: '18 · Al-Kahf' },
  { value: '112', label: '112 · Al-Ikhlas' },
];

/**
 * `props` is spread after the defaults and can replace them. The button is found by the prefix
 * "Sure: ", so a test with another title cannot use this helper.
 */
function openSelect(props: Partial<Parameters<typeof Select>[0]> & { options: Option[] }) {
  const onChange = jest.fn();
  render(<Select value={props.value ?? null} onChange={onChange} title="Sure" {...props} />);
  fireEvent.press(screen.getByRole('button', { name: /^Sure: / }));
  return onChange;
}

describe('Select', () => {
  it('closes on the back step of the frame without choosing, and then leaves back alone', () => {
    const onChange = openSelect({ options: SURAHS, value: '2' });
    expect(screen.getByLabelText('1 · Al-Fatiha')).toBeTruthy();
    let handled = false;
    // `act` applies the state change of the closing before the screen is queried; the result
    // leaves through `handled` because the callback returns nothing.
    act(() => {
      handled = closeTopOverlay();
    });
    expect(handled).toBe(true);
    expect(screen.queryByLabelText('1 · Al-Fatiha')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    // A true here would mean that a picker already closed still swallows the back step.
    expect(closeTopOverlay()).toBe(false);
  });

  // The limit itself does not count as long: 15 options get no field, 16 do. An explicit
  // `searchable` beats the count both ways, hiding the field at 16 and showing it at 3.
  it.each([
    [15, undefined, false],
    [16, undefined, true],
    [16, false, false],
    [3, true, true],
  ])('%s options with searchable=%s shows a search field: %s', (n, searchable, expected) => {
    openSelect({ options: numbered(n), searchable });
    expect(screen.queryByLabelText('Suchen (Name oder Nummer)') !== null).toBe(expected);
  });

  it('labels the button with title and choice, or the placeholder', () => {
    const { rerender } = render(<Select value="2" options={SURAHS} onChange={jest.fn()} title="Sure" />);
    expect(screen.getByRole('button', { name: 'Sure: 2 · Al-Baqara' })).toBeTruthy();
    // No option has the value "99", so the placeholder appears, and without a title the name has
    // no prefix.
    rerender(<Select value="99" options={SURAHS} onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Bitte wählen' })).toBeTruthy();
  });

  // Three rows stay above the current one: 9 - 3 = 6, while 1 - 3 = -2 is raised to 0. Index -1,
  // for a value without an option, and index 20, one past the last row, both start at the top.
  it.each([
    [9, 20, 6],
    [1, 20, 0],
    [3, 20, 0],
    [-1, 20, 0],
    [20, 20, 0],
  ])('current index %s of %s rows starts at row %s', (index, count, expected) => {
    expect(startRow(index, count)).toBe(expected);
  });

  it('opens scrolled so that the 10th option is the fourth row', () => {
    openSelect({ options: numbered(20), value: '10' });
    // The prop is read from the list itself because the test renderer does no layout and has no
    // scroll position to ask for.
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(6);
    expect(screen.getByRole('button', { name: 'Option 10', selected: true })).toBeTruthy();
  });

  it('with the 2nd option current starts at the top', () => {
    openSelect({ options: numbered(20), value: '2' });
    // The start row is 0 here, and `Select` hands the list undefined instead of 0.
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBeUndefined();
  });

  // The query is trimmed and lower-cased, then looked for anywhere in the label: "  AL-F " becomes
  // "al-f", and "1" also finds 18 and 112.
  it.each([
    ['kah', ['18 · Al-Kahf']],
    ['  AL-F ', ['1 · Al-Fatiha']],
    ['1', ['1 · Al-Fatiha', '18 · Al-Kahf', '112 · Al-Ikhlas']],
    ['', SURAHS.map((o) => o.label)],
  ])('filter %j keeps %j', (query, labels) => {
    expect(filterOptions(SURAHS, query).map((o) => o.label)).toEqual(labels);
  });

  it('searching, picking a row calls onChange, closes and clears the query', () => {
    // Four options are below the limit, so the search field has to be asked for.
    const onChange = openSelect({ options: SURAHS, searchable: true });
    fireEvent.changeText(screen.getByLabelText('Suchen (Name oder Nummer)'), 'ikh');
    expect(screen.queryByRole('button', { name: '2 · Al-Baqara' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '112 · Al-Ikhlas' }));
    expect(onChange).toHaveBeenCalledWith('112');
    expect(screen.queryByLabelText('Suchen (Name oder Nummer)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Sure: / }));
    // If the query outlived the closing, the reopened list would still hide the rows without
    // "ikh".
    expect(screen.getByLabelText('Suchen (Name oder Nummer)').props.value).toBe('');
    expect(screen.getByRole('button', { name: '2 · Al-Baqara' })).toBeTruthy();
  });

  it('shows "Nichts gefunden." for a query without matches; the backdrop closes without a choice', () => {
    const onChange = openSelect({ options: SURAHS, searchable: true });
    fireEvent.changeText(screen.getByLabelText('Suchen (Name oder Nummer)'), 'xyz');
    expect(screen.getByText('Nichts gefunden.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText('Nichts gefunden.')).toBeNull();
  });
});
