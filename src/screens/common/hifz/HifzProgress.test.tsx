/*
 * Renders the progress view with small fixtures and drives it as a user would, through labels and
 * visible texts. The tests cover what is unfolded across view and filter changes, the optional
 * parts of the recitation list, and the drawing in two steps. Because later surahs arrive a frame
 * after the first ones, tests wait with findBy before they touch such a row or go on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HifzProgress, type RecRow } from './HifzProgress';

/**
 * Surah 114 has 6 verses and all are learned, so it is complete; surah 78 has 40, of which 12 are
 * learned. That gives the 6 + 12 = 18 verses and the one complete surah expected below.
 */
const student = {
  id: 's',
  goalNeu: 'Al-Mulk 1 – 10',
  hifzProgress: { '114': { l: 6, w: 0 }, '78': { l: 12, w: 0 } },
};

const rec: RecRow = {
  id: 'r1',
  date: '04.03.',
  type: 'Neuer Abschnitt',
  passage: 'Al-Mulk 1 – 5',
  comment: 'Sehr flüssig',
  hasComment: true,
  grade: 'Note 2',
  meta: '04.03. · Neuer Abschnitt',
  bg: '#fff',
  fg: '#000',
};

/**
 * Segments and the edit link are found by their accessibility label, list rows by their visible
 * text. Both getBy queries throw when nothing or more than one element matches.
 */
const press = (label: string | RegExp) => fireEvent.press(screen.getByLabelText(label));
const pressText = (text: string) => fireEvent.press(screen.getByText(text));

describe('HifzProgress', () => {
  test('a surah unfolds to its verses, one at a time, and a view switch folds it', async () => {
    render(<HifzProgress student={student} recitations={[]} recs={[]} />);
    expect(screen.getByText('18 von 6236 Versen')).toBeTruthy();
    expect(screen.getByText('1 Suren vollständig')).toBeTruthy();
    expect(screen.queryByTestId(/^verses-/)).toBeNull();

    // Al-Mulk is surah 67 and so not among the 16 rows of the first frame; a getBy query here
    // would fail.
    fireEvent.press(await screen.findByText('Al-Mulk'));
    expect(screen.getByTestId('verses-67')).toBeTruthy();
    fireEvent.press(await screen.findByText('An-Nas'));
    expect(screen.queryByTestId('verses-67')).toBeNull();
    expect(screen.getByTestId('verses-114')).toBeTruthy();

    // Going to another view and back must leave nothing unfolded, though surah 114 was open
    // before.
    press('Juz');
    press('Suren');
    expect(await screen.findByText('An-Nas')).toBeTruthy();
    expect(screen.queryByTestId(/^verses-/)).toBeNull();
  });

  test('"Begonnen" in the juz view keeps the unfolded juz and folds its segment', async () => {
    render(<HifzProgress student={student} recitations={[]} recs={[]} />);
    await screen.findByText('An-Nas');
    press('Juz');
    pressText('Juz 30');
    pressText('78 · An-Naba');
    expect(screen.getByTestId('verses-78')).toBeTruthy();
    // The filter folds the segment's verses but leaves the juz open, so the segment's title must
    // still be there.
    press('Begonnen');
    expect(screen.getByText('78 · An-Naba')).toBeTruthy();
    expect(screen.queryByTestId('verses-78')).toBeNull();
    // Only juz with progress remain.
    expect(screen.queryByText('Juz 1')).toBeNull();
  });

  test('recitations show comments and the edit link only when asked', async () => {
    const onEdit = jest.fn();
    const { rerender } = render(<HifzProgress student={student} recitations={[]} recs={[rec]} />);
    await screen.findByText('An-Nas');
    press('Abfragen');
    expect(screen.getByText('„Sehr flüssig“')).toBeTruthy();
    // The link exists only when `onEditRec` is passed, which the first render does not do.
    expect(screen.queryByLabelText(/bearbeiten oder löschen/)).toBeNull();
    // Rerendering keeps the component's state, so "Abfragen" is still the chosen view when the
    // props change.
    rerender(
      <HifzProgress
        student={student}
        recitations={[]}
        recs={[rec]}
        showComments={false}
        onEditRec={onEdit}
      />,
    );
    expect(screen.queryByText('„Sehr flüssig“')).toBeNull();
    press('Abfrage Al-Mulk 1 – 5 bearbeiten oder löschen');
    expect(onEdit).toHaveBeenCalledWith('r1');
  });

  test('the first rows are drawn at once and the rest in the next frame', async () => {
    render(<HifzProgress student={student} recitations={[]} recs={[]} />);
    // Al-Fatiha is row 1 and An-Nas row 114, so with 16 rows in the first frame one is there and
    // the other is not until the frame callback has run.
    expect(screen.getByText('Al-Fatiha')).toBeTruthy();
    expect(screen.queryByText('An-Nas')).toBeNull();
    expect(await screen.findByText('An-Nas')).toBeTruthy();
  });

  test('"Bücher" appears only with book progress', async () => {
    // A null student stands for no progress: all surahs are listed under "Alle", none under
    // "Begonnen".
    render(<HifzProgress student={null} recitations={[]} recs={[]} />);
    await screen.findByText('An-Nas');
    expect(screen.queryByLabelText('Bücher')).toBeNull();
    press('Begonnen');
    expect(screen.getByText('Noch keine Sure begonnen.')).toBeTruthy();
  });
});
