/*
 * Renders the attendance marks, the grade row, the switch and tab rows and the transfer displays,
 * and checks them mostly the way a screen reader meets them: by role, accessible name and state.
 * Presses go through `fireEvent` to jest mocks, while colours and bar widths are read from the
 * merged style of the node that was found. Expected colours come from the theme or from
 * `attMarkLook`, so a changed palette value passes, but a button that takes the wrong entry fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { C, GRADE_STYLE } from '../theme';
import { AttMarks, attMarkLook, type AttMarksProps } from './attendance';
import { GradeGrid } from './grades';
import { SwitchRow, UnderlineTabs } from './tabs';
import { DownloadCard, UploadBar } from './upload';

/**
 * Flattens nested style arrays, drops null and false entries and merges from left to right, so a
 * later entry wins as it does in React Native. The three-part style of a grade button thus becomes
 * one object whose `backgroundColor` can be read directly.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  Object.assign({}, ...([node.props.style].flat(Infinity).filter(Boolean) as object[])) as Record<
    string,
    unknown
  >;

describe('AttMarks', () => {
  // `props` is spread last, so a test can add a size or a name and even replace `code`. The
  // returned mocks let it count the presses of each mark.
  const setup = (code: string | null, props: Partial<AttMarksProps> = {}) => {
    const onMark = { P: jest.fn(), L: jest.fn(), A: jest.fn() };
    render(<AttMarks code={code} onMark={onMark} {...props} />);
    return onMark;
  };

  it.each([
    ['P', [true, false, false]],
    ['L', [false, true, false]],
    ['A', [false, false, true]],
    [null, [false, false, false]],
    // Never stored as a mark: an open student.
    ['O', [false, false, false]],
  ])('with code %s reports selected %j and fills only the chosen button', (code, selected) => {
    setup(code);
    const buttons = screen.getAllByRole('button');
    // `!!` turns a missing state into false, so an unselected button may report false or nothing
    // at all.
    expect(buttons.map((b) => !!b.props.accessibilityState?.selected)).toEqual(selected);
    buttons.forEach((b, i) => {
      // The position stands for the mark: 0 is P, 1 is L, 2 is A. With code L the list is `[false,
      // true, false]`, so only the middle button is compared with the chosen look.
      const mark = (['P', 'L', 'A'] as const)[i]!;
      expect(styleOf(b).backgroundColor).toBe(attMarkLook(mark, selected[i]!).bg);
    });
  });

  // These expectations anchor the test above, which takes its colour from `attMarkLook` itself and
  // would accept whatever that returned.
  it('owns the colours of each state: white when open, the mark colour when chosen', () => {
    expect(attMarkLook('P', false)).toEqual({ bg: C.white, fg: C.mut2, bd: C.line });
    expect(attMarkLook('P', true)).toEqual({ bg: C.acc, fg: C.white, bd: C.acc });
    expect(attMarkLook('L', true).bg).toBe(C.amberFg);
    expect(attMarkLook('A', true).bg).toBe(C.redFg);
  });

  it('keeps its order, calls each handler and is at least 44 high in every size', () => {
    for (const size of ['big', 'card', 'compact'] as const) {
      // Fresh mocks for each size keep the expected count at one press per mark.
      const h = setup(null, { size });
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Anwesend', 'Verspätet', 'Abwesend']);
      buttons.forEach((b) => fireEvent.press(b));
      expect([h.P, h.L, h.A].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
      expect(Number(styleOf(buttons[0]!).minHeight)).toBeGreaterThanOrEqual(44);
      // Automatic cleanup runs only between tests, so the loop removes each tree itself before it
      // renders the next size.
      screen.unmount();
    }
  });

  it('names each button after the student when told whose marks they are', () => {
    setup('L', { who: 'Amina' });
    expect(screen.getByRole('button', { name: 'Amina: Verspätet', selected: true })).toBeTruthy();
  });
});

describe('GradeGrid', () => {
  it('labels each grade, marks the chosen one and colours it from the grade style', () => {
    const picks = ['1', '2', '3', '4', '5'].map(() => jest.fn());
    // `num` counts from 1 and the index from 0, so `i === 3` turns on grade 4 and leaves the other
    // four off.
    const items = picks.map((pick, i) => ({ num: String(i + 1), on: i === 3, pick }));
    render(<GradeGrid items={items} />);
    const four = screen.getByRole('button', { name: 'Note 4 Genügend', selected: true });
    // A chosen button is filled with the `fg` of its grade, the same colour that its text has
    // while it is not chosen.
    expect(styleOf(four).backgroundColor).toBe(GRADE_STYLE['4'].fg);
    const one = screen.getByRole('button', { name: 'Note 1 Sehr gut', selected: false });
    expect(styleOf(one).backgroundColor).toBe(C.white);
    fireEvent.press(one);
    expect(picks[0]).toHaveBeenCalled();
  });
});

describe('SwitchRow and UnderlineTabs', () => {
  it('SwitchRow is a switch reporting checked', () => {
    const onPress = jest.fn();
    render(<SwitchRow label="Mit Abgabe" on onPress={onPress} />);
    // A switch reports its state as `checked`, whereas the buttons and tabs here report
    // `selected`.
    fireEvent.press(screen.getByRole('switch', { name: 'Mit Abgabe', checked: true }));
    expect(onPress).toHaveBeenCalled();
  });

  it('UnderlineTabs reports the underlined tab selected, inside a tab list', () => {
    const pick = jest.fn();
    render(
      <UnderlineTabs
        tabs={[
          { label: 'Alle', fg: C.mut2, underline: false, pick },
          { label: 'Offen', fg: C.ink, underline: true, pick: jest.fn() },
        ]}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Offen', selected: true })).toBeTruthy();
    // The strip is the tabs' list (not an accessibility element itself, so the tabs stay separate).
    let up = screen.getByRole('tab', { name: 'Offen' }).parent;
    // Climbs from the tab to the nearest `tablist`, at whatever depth it lies. Without one the
    // loop ends on null and the next check fails.
    while (up && up.props.accessibilityRole !== 'tablist') up = up.parent;
    expect(up).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Alle', selected: false }));
    expect(pick).toHaveBeenCalled();
  });
});

describe('UploadBar', () => {
  it('while the size is unknown shows a spinner and an 8 % sliver, without a value', () => {
    render(<UploadBar label="Video wird hochgeladen" pct={null} />);
    // The visible text gains an ellipsis while the accessible name stays the plain label, hence
    // the two different strings.
    expect(screen.getByText('Video wird hochgeladen …')).toBeTruthy();
    expect(screen.getByTestId('upload-spinner')).toBeTruthy();
    expect(styleOf(screen.getByTestId('upload-fill')).width).toBe('8%');
    expect(
      screen.getByRole('progressbar', { name: 'Video wird hochgeladen' }).props['aria-valuenow'],
    ).toBeUndefined();
  });

  // 130 is the case beyond the range: text and bar are both held at 100. The text has a space
  // before the percent sign; the width has none because it is a style value.
  it.each([
    [100, '100 %', '100%'],
    [42, '42 %', '42%'],
    [130, '100 %', '100%'],
  ])('at %s shows %s and a %s bar', (pct, text, width) => {
    render(<UploadBar label="Foto" pct={pct} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(styleOf(screen.getByTestId('upload-fill')).width).toBe(width);
    const bar = screen.getByRole('progressbar', { name: 'Foto' });
    expect([bar.props['aria-valuemin'], bar.props['aria-valuemax']]).toEqual([0, 100]);
    expect(screen.queryByTestId('upload-spinner')).toBeNull();
  });
});

describe('DownloadCard', () => {
  it('shows the file being fetched with its percentage and says it opens when loaded, not to wait for an upload', () => {
    render(<DownloadCard label="Datei wird geladen" pct={37} />);
    // The same 37 is checked twice, as a number for assistive technology and as visible text.
    expect(screen.getByRole('progressbar', { name: 'Datei wird geladen' }).props['aria-valuenow']).toBe(37);
    expect(screen.getByText('37 %')).toBeTruthy();
    expect(screen.getByText('Die Datei öffnet sich, sobald sie geladen ist.')).toBeTruthy();
    expect(screen.queryByText(/Upload/)).toBeNull();
  });
});
