/*
 * Renders the steppers with a mock `onChange`, presses buttons by their accessible names and
 * compares the strings that come back. The steppers hold no value of their own, so every press
 * counts from the value first rendered, not from the result of an earlier press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateStepper, TimeStepper } from './steppers';

describe('DateStepper', () => {
  it('shows weekday, day, month and year', () => {
    render(<DateStepper iso="2026-01-05" onChange={jest.fn()} />);
    expect(screen.getByText('Mo, 05.01.2026')).toBeTruthy();
  });

  // A `min` equal to the date already blocks going back, since the day before would lie below it.
  it.each([
    ['no min', undefined, false],
    ['min before the date', '2026-01-04', false],
    ['min equal to the date', '2026-01-05', true],
    ['min after the date', '2026-01-09', true],
  ])('with %s "‹" disabled is %s; forward buttons always work', (_, min, backDisabled) => {
    const onChange = jest.fn();
    render(<DateStepper iso="2026-01-05" min={min} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Einen Tag früher', disabled: backDisabled }));
    fireEvent.press(screen.getByRole('button', { name: 'Einen Tag später', disabled: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Eine Woche später', disabled: false }));
    // A disabled button must not call at all, so its entry is absent. The other two both count
    // from 5 January, giving the 6th and the 12th, not the 13th.
    const back = backDisabled ? [] : [['2026-01-04']];
    expect(onChange.mock.calls).toEqual([...back, ['2026-01-06'], ['2026-01-12']]);
  });

  it('steps across month and year ends', () => {
    const onChange = jest.fn();
    render(<DateStepper iso="2025-12-28" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Eine Woche später' }));
    expect(onChange).toHaveBeenCalledWith('2026-01-04');
  });
});

describe('TimeStepper', () => {
  // If the button never calls `onChange`, the result is undefined and the comparison fails.
  const press = (value: string | null, name: string, step?: number) => {
    const onChange = jest.fn();
    render(<TimeStepper value={value} onChange={onChange} step={step} />);
    fireEvent.press(screen.getByRole('button', { name }));
    return onChange.mock.calls[0]?.[0] as string;
  };

  // Times wrap at midnight: 00:02 less 5 minutes is 23:57. "9:30" lacks its leading zero and null
  // is no time, so both count from 17:00 and give 18:00 and 16:55.
  it.each([
    ['23:30', 'Eine Stunde später', undefined, '00:30'],
    ['00:30', 'Eine Stunde früher', undefined, '23:30'],
    ['00:02', '5 Minuten früher', undefined, '23:57'],
    ['17:55', '5 Minuten später', undefined, '18:00'],
    ['10:00', '15 Minuten später', 15, '10:15'],
    ['9:30', 'Eine Stunde später', undefined, '18:00'],
    [null, '5 Minuten früher', undefined, '16:55'],
  ])('%s with "%s" (step %s) gives %s', (value, name, step, expected) => {
    expect(press(value, name, step)).toBe(expected);
  });

  // The labels use the character U+2212, so a query typed with a hyphen would not find them.
  it('shows "17:00" for a malformed time and uses the true minus sign', () => {
    render(<TimeStepper value="9:30" onChange={jest.fn()} />);
    expect(screen.getByText('17:00')).toBeTruthy();
    expect(screen.getByText('−1h')).toBeTruthy();
    expect(screen.getByText('−')).toBeTruthy();
  });
});
