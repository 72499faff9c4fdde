// The create forms before a save: presets, the discard guard and when a form may be saved.
import type { ViewState } from '../core/view';
import { createFingerprint } from './view';
import { student } from '../testing/fixtures';
import type { CreateKind } from '../../domain/constants';
import { createReadyOf, fineAmount, isEmail, presetsOf, type FormFields } from './rules';
import { INITIAL_VIEW, setup, form } from '../testing/create';

describe('presets and the discard guard', () => {
  // `activeGroupId` returns as `cD` for a student and an extra lesson, and `startToday` as the
  // lesson's `cE`; the other kinds in the table ignore the start time.
  const input = {
    todayIso: '2026-03-04',
    activeGroupId: '1',
    startToday: '16:30',
    profileStudent: { ...student('7', '1'), goalNeu: 'Al-Mulk 1 – 10; An-Naba', goalRev: '' },
  };

  it.each<[CreateKind, Partial<FormFields>]>([
    ['hw', { cC: '2026-03-06' }],
    ['ank', {}],
    ['dok', { cD: 'Nur Gruppe' }],
    ['student', { cD: '1' }],
    ['session', { cD: '1', cC: '2026-03-04', cE: '16:30' }],
    ['fine', { cD: 'Verspätung', cC: '0,50' }],
    ['parent', {}],
  ])('%s opens with %j', (kind, presets) => {
    expect(presetsOf(kind, input)).toEqual(presets);
  });

  it('an extra lesson without a start time today starts at 17:00', () => {
    // An empty string stands for "no lesson today", so the fallback has to react to '' and not
    // just to a missing value.
    expect(presetsOf('session', { ...input, startToday: '' }).cE).toBe('17:00');
  });

  it("the goal form starts from the student's goals as blocks", () => {
    const p = presetsOf('goal', input);
    // Whole surahs still carry explicit verses, here 1 and 40, so the editor has ends to show once
    // "whole" is switched off.
    expect(p.gNeu).toEqual([
      { kind: 'sura', fs: 'Al-Mulk', fa: '1', ts: 'Al-Mulk', ta: '10', fw: false, tw: false },
      { kind: 'sura', fs: 'An-Naba', fa: '1', ts: 'An-Naba', ta: '40', fw: true, tw: true },
    ]);
    expect(p.gRev).toEqual([]);
  });

  it('an opener starts from the reset, so nothing of an earlier form carries over', () => {
    const { h } = setup();
    h.vm().newAnk();
    h.vm().setCA('Alt');
    // The file and the switch are set by hand because the announcement form offers no input for
    // either, yet the homework form must not inherit them.
    h.env.set({ cFile: { uri: 'f', name: 'f.pdf', type: 'application/pdf', size: 1 }, cBool: false });
    h.vm().newHw();
    expect(h.view).toMatchObject({
      create: 'hw',
      cA: '',
      cFile: null,
      cBool: true,
      cC: '2026-03-06',
      createBack: 'Hifz A',
    });
  });

  it('typing makes the form dirty and closing asks first; untouched presets do not', async () => {
    const { h } = setup();
    h.vm().newFine();
    expect(h.vm().createDirty).toBe(false);
    h.vm().setCC('1,00');
    expect(h.vm().createDirty).toBe(true);
    // Closing waits for the answer, so the promise is awaited only after `answerConfirm`.
    // Answering false has to leave the fine form open.
    const closing = h.vm().closeCreate();
    expect(h.vm().confirmReq?.title).toBe('Änderungen verwerfen?');
    h.vm().answerConfirm(false);
    await closing;
    expect(h.view.create).toBe('fine');
  });

  it('an extra lesson dated before today says so; today and later do not', () => {
    const { h } = setup();
    h.vm().newSession();
    // Takes today from the view model, because the preset date and the past check have to agree on
    // the same day. Today itself does not count as past.
    const today = h.vm().todayIso;
    expect(h.vm()).toMatchObject({ cC: today, sessionPast: false });
    // The years 2000 and 2999 lie far from any likely clock setting, so the result does not depend
    // on when the test runs.
    h.vm().setCC('2000-01-01');
    expect(h.vm().sessionPast).toBe(true);
    h.vm().setCC('2999-01-01');
    expect(h.vm().sessionPast).toBe(false);
    h.vm().newHw();
    // The same slot holds the due date on the homework form. The hint belongs to extra lessons
    // only, so an old due date must not raise it.
    h.vm().setCC('2000-01-01');
    expect(h.vm().sessionPast).toBe(false);
  });

  it('the fingerprint sees every field a form keeps', () => {
    const base = createFingerprint(INITIAL_VIEW);
    const changes: Partial<ViewState>[] = [
      { cA: 'x' },
      { cE: '1' },
      { cBool: false },
      { cType: 'video' },
      { cFile: { uri: 'u', name: 'n', type: 't', size: 1 } },
      { gRev: [{ kind: 'sura', fs: 'Al-Mulk', fa: '1', ts: 'Al-Mulk', ta: '30', fw: true, tw: true }] },
    ];
    // Every change is applied to the untouched initial view, not on top of the previous one, so
    // each field has to alter the fingerprint by itself.
    for (const c of changes) expect(createFingerprint({ ...INITIAL_VIEW, ...c })).not.toBe(base);
  });
});

describe('when a form may be saved', () => {
  it.each<[string, Partial<FormFields & { create: CreateKind | null }>, boolean]>([
    ['homework with title and date', { create: 'hw', cA: 'Tajwid', cC: '2026-03-06' }, true],
    ['homework with a blank title', { create: 'hw', cA: '  ', cC: '2026-03-06' }, false],
    ['announcement without text', { create: 'ank', cA: 'Ferien' }, false],
    ['new document without file', { create: 'dok', cA: 'Blatt' }, false],
    ['edited document without new file', { create: 'dok', cA: 'Blatt', dokEdit: '3' }, true],
    ['student with a name', { create: 'student', cA: 'Yusuf' }, true],
    ['extra lesson without date', { create: 'session', cC: '' }, false],
    ['fine of 0', { create: 'fine', cD: 'Verspätung', cC: '0' }, false],
    ['fine of 1,5', { create: 'fine', cD: 'Verspätung', cC: '1,5' }, true],
    ['other reason without note', { create: 'fine', cD: 'Anderer Grund', cC: '2' }, false],
    ['other reason with note', { create: 'fine', cD: 'Anderer Grund', cC: '2', cB: 'Handy' }, true],
    ['parent with an address', { create: 'parent', cB: ' eltern@familie.de ' }, true],
    ['parent with a blank in the address', { create: 'parent', cB: 'el tern@familie.de' }, false],
    ['no form', {}, false],
  ])('%s: %s', (_name, v, ready) => {
    // Blank text counts as missing, so a title of two spaces is refused, while blanks around an
    // address are tolerated and one inside it is not.
    expect(createReadyOf(form(v), null)).toBe(ready);
  });

  it('a goal form without blocks may be saved only to clear an existing goal', () => {
    const v = form({ create: 'goal' });
    expect(createReadyOf(v, student('7', '1'))).toBe(false);
    // One existing goal of the two is enough: `goalNeu` is not set here, and clearing `goalRev`
    // alone makes the empty form worth saving.
    expect(createReadyOf(v, { ...student('7', '1'), goalRev: 'Al-Mulk' })).toBe(true);
  });

  it.each([
    ['0,50', 0.5],
    ['1.5', 1.5],
    ['1,505', 1.51],
    ['12,345', 12.35],
    ['-1', -1],
    ['', 0],
    ['1,5 €', 1.5],
  ])('the amount %j is %d euros', (text, amount) => {
    // Comma and point both work as the decimal sign, and a trailing "€" is ignored. Results are
    // rounded to whole cents, so "12,345" becomes 12.35.
    expect(fineAmount(text)).toBe(amount);
  });

  it.each([
    ['a@b.de', true],
    ['a.b@c.d.de', true],
    ['@b.de', false],
    ['a@b', false],
    ['a@.de', false],
    ['a@b.', false],
    ['a@@b.de', false],
    ['a@b@c.de', false],
    ['', false],
  ])('%j is an e-mail address: %s', (text, ok) => {
    // Further dots are fine on either side of the @, but "a@.de" and "a@b." fail because the
    // domain has an empty part.
    expect(isEmail(text)).toBe(ok);
  });
});
