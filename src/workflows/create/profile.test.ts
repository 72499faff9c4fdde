// The create forms of the student profile: the goal editor and the profile's own edits.
import { settle } from '../testing/fixtures';
import type { Fine } from '../../store/records';
import { goalBody, goalEditor } from './rules';
import type { GoalBlock } from '../../domain/goals';
import { fine, school, setup } from '../testing/create';

describe('the goal editor', () => {
  function editor(start: GoalBlock[] = []) {
    let list = start;
    const ed = () => goalEditor(list, (next) => (list = next));
    return {
      ed,
      get list() {
        return list;
      },
    };
  }

  it('new blocks start after the last one; without blocks at Al-Mulk', () => {
    const e = editor();
    e.ed().addSura();
    e.ed().addRange();
    expect(e.list.map((b) => [b.kind, b.fs, b.ts, b.ta])).toEqual([
      ['sura', 'Al-Mulk', 'Al-Mulk', '30'],
      ['range', 'Al-Qalam', 'Al-Haqqah', '52'],
    ]);
    expect(e.ed().blocks.map((b) => b.preview)).toEqual(['Al-Mulk 1 – 30', 'Al-Qalam 1 – Al-Haqqah 52']);
  });

  it('verses keep their digits and stay within the surah; switching off whole fills the ends', () => {
    const e = editor();
    e.ed().addSura();
    e.ed().blocks[0]!.setWhole(false);
    e.ed().blocks[0]!.setToAyah('9x9');
    expect(e.list[0]).toMatchObject({ fa: '1', ta: '30', fw: false, tw: false });
    e.ed().blocks[0]!.setToAyah('12a');
    e.ed().blocks[0]!.setFromAyah('20');
    expect(e.ed().blocks[0]!.problem).toBe('Al-Mulk: „von“ muss vor „bis“ liegen');
    e.ed().blocks[0]!.setFromSurah('Al-Kawthar');
    expect(e.list[0]).toMatchObject({ fs: 'Al-Kawthar', ts: 'Al-Kawthar', fa: '3', ta: '3' });
  });

  it('the saved goal text joins the blocks; none gives null', () => {
    const e = editor();
    e.ed().addSura();
    e.ed().addSura();
    expect(goalBody({ gNeu: e.list, gRev: [] })).toEqual({
      goalNeu: 'Al-Mulk 1 – 30; Al-Qalam 1 – 52',
      goalRev: null,
    });
  });
});

describe('the student profile', () => {
  function profile(fines: Fine[]) {
    const { h, rec } = setup(school({ fines }));
    h.env.set({ studentOpen: '7', profileTab: 'str' });
    return { h, rec };
  }

  it('shows parents, known or not, the goals and the fine totals', () => {
    const { h } = profile([fine('1', '7', 1.5, 'offen'), fine('2', '7', 2, 'bezahlt')]);
    const vm = h.vm();
    expect(vm.pParents.map((p) => p.label)).toEqual(['Familie Yılmaz · y@school.test', 'Eltern-Zugang']);
    expect(vm).toMatchObject({
      pName: 'Elif Yılmaz',
      pFirst: 'Elif',
      pMeta: 'Hifz A · 10 Jahre',
      pIsStr: true,
      pFineOpen: '1,50 €',
      pFineMeta: '1 von 2 Strafen offen',
      pGoalNeu: 'Al-Mulk 1 – 10',
      pGoalRev: 'Noch kein Ziel',
    });
    expect(vm.pFines.map((f) => [f.tag, f.payLabel])).toEqual([
      ['Offen', 'Als bezahlt markieren'],
      ['Bezahlt', 'Als offen markieren'],
    ]);
  });

  it('paying offers an undo that restores the open state; a refused payment changes nothing', async () => {
    const { h, rec } = profile([fine('1', '7', 1.5, 'offen'), fine('2', '7', 2, 'bezahlt')]);
    const toasts: { msg: string; action?: { label: string; onPress: () => void } }[] = [];
    h.env.flash = (msg, options) =>
      toasts.push({ msg, ...(options?.action ? { action: options.action } : {}) });
    await h.vm().pFines[0]!.pay();
    expect(rec.writes[0]!.args).toEqual(['fines', 1, { status: 'bezahlt' }]);
    expect(toasts[0]!.msg).toBe('Als bezahlt verbucht');
    expect(toasts[0]!.action?.label).toBe('Rückgängig');
    toasts[0]!.action!.onPress();
    await settle();
    expect(rec.writes[1]!.args).toEqual(['fines', 1, { status: 'offen' }]);
    expect(rec.writes[1]!.success).toBeUndefined();
    await h.vm().pFines[1]!.pay();
    expect(rec.writes[2]!.args).toEqual(['fines', 2, { status: 'offen' }]);
    expect(toasts.at(-1)).toEqual({ msg: 'Wieder als offen geführt' });
    rec.state.fail = true;
    await h.vm().pFines[0]!.pay();
    expect(rec.writes).toHaveLength(3);
  });

  it('a profile without fines says so and totals zero', () => {
    const { h } = profile([]);
    expect(h.vm()).toMatchObject({ noFines: true, pFineOpen: '0,00 €', pFineMeta: '0 von 0 Strafen offen' });
  });
});
