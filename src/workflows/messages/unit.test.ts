// What the teacher does with the families' messages: sending with an audience, the tile and the
// list of new conversations, and the seen marks written when a conversation opens.
import type { Message } from '../../store/records';
import { UnitChain } from '../core/unit';
import { group, harness, snapshotOf, student, user } from '../testing/fixtures';
import { recordingRun } from '../testing/recordingRun';
import { profileUnit } from '../profile/unit';
import { messagesUnit } from './unit';

const CHAIN = UnitChain.start().add(messagesUnit).add(profileUnit);

const fromParent = (id: string, studentId: string, min: number, text = `Text ${id}`): Message => ({
  id,
  studentId,
  fromId: '40',
  fromName: 'Leyla Kaya',
  fromRole: 'parent',
  audience: 'Eltern',
  text,
  date: '02.03.',
  at: `2026-03-02T18:${String(min).padStart(2, '0')}:00.000Z`,
});

function school(seen: Record<string, string> = {}) {
  return snapshotOf({
    groups: [group('g1', 'Gruppe Nord'), group('g2', 'Gruppe Süd')],
    students: [student('s1', 'g1', 'Amina Kaya'), student('s2', 'g2', 'Davud Kaya')],
    messages: [fromParent('m2', 's1', 30, 'Kann Amina am Freitag früher gehen?'), fromParent('m1', 's2', 10)],
    messageSeen: seen,
  });
}

function open(seen?: Record<string, string>) {
  const rec = recordingRun();
  const h = harness(school(seen), user('teacher', 2), CHAIN, { run: rec.run, flash: rec.flash });
  return { h, rec };
}

describe('the new messages on the start screen', () => {
  test('the tile counts them; a row opens the student’s messages tab and marks it seen', async () => {
    const { h, rec } = open();
    expect(h.vm().newMsgLabel).toBe('Neue Nachrichten · 2');
    h.vm().openInbox();
    expect(h.vm().screen).toBe('msgInbox');
    const rows = h.vm().inboxRows;
    expect(rows.map((r) => [r.name, r.group, r.line])).toEqual([
      ['Amina Kaya', 'Gruppe Nord', 'Kann Amina am Freitag früher gehen?'],
      ['Davud Kaya', 'Gruppe Süd', 'Text m1'],
    ]);
    rows[0]?.open();
    expect(h.vm().screen).toBe('studentProfile');
    expect(h.vm().pIsMsg).toBe(true);
    expect(h.vm().pMsgs.map((m) => m.id)).toEqual(['m2']);
    expect(rec.writes).toEqual([
      { method: 'messageSeen', args: ['s1', '2026-03-02T18:30:00.000Z'], success: undefined },
    ]);
    // The reloaded Snapshot carries the mark: one conversation stays new.
    h.load(school({ s1: '2026-03-02T18:30:00.000Z' }));
    expect(h.vm().newMsgLabel).toBe('Neue Nachrichten · 1');
  });

  test('back from a conversation opened in the list goes to the list; from the group, to the students', async () => {
    const { h } = open();
    h.vm().openInbox();
    h.vm().inboxRows[0]?.open();
    expect(h.vm().profileBackLabel).toBe('Neue Nachrichten');
    await h.vm().backToStudents();
    expect(h.vm().screen).toBe('msgInbox');
    h.vm().closeInbox();
    h.vm().openStudentMsgs('s2');
    expect(h.vm().profileBackLabel).toBe('Schüler');
    await h.vm().backToStudents();
    expect(h.vm().screen).not.toBe('msgInbox');
    expect(h.vm().screen).not.toBe('studentProfile');
  });

  test('without new messages: no tile, and opening the tab writes no mark', async () => {
    const seen = { s1: '2026-03-02T18:30:00.000Z', s2: '2026-03-02T18:10:00.000Z' };
    const { h, rec } = open(seen);
    expect(h.vm().newMsgLabel).toBe('');
    h.vm().openStudentMsgs('s1');
    h.vm()
      .profileTabs.find((t) => t.key === 'msg')
      ?.pick();
    expect(rec.writes).toEqual([]);
  });

  test('picking the profile’s „Nachrichten“ tab marks that conversation seen', () => {
    const { h, rec } = open();
    h.env.set({ tab: 'group', groupSel: 'g2', studentOpen: 's2' });
    h.vm()
      .profileTabs.find((t) => t.label === 'Nachrichten')
      ?.pick();
    expect(rec.writes.map((w) => [w.method, ...w.args])).toEqual([
      ['messageSeen', 's2', '2026-03-02T18:10:00.000Z'],
    ]);
  });

  test('families get neither count nor rows', () => {
    const h = harness(school(), user('parent', 40), CHAIN);
    expect([h.vm().newMsgCount, h.vm().newMsgLabel, h.vm().inboxRows]).toEqual([0, '', []]);
  });
});

describe('sending', () => {
  function onProfile() {
    const o = open();
    o.h.env.set({ tab: 'group', groupSel: 'g1', studentOpen: 's1', profileTab: 'msg' });
    return o;
  }

  test('a blank text is not sent', async () => {
    const { h, rec } = onProfile();
    h.vm().setMsgDraft('   ');
    await h.vm().sendMsg();
    expect(rec.writes).toEqual([]);
    expect(rec.flashes).toEqual([{ msg: 'Bitte einen Text eingeben', tone: undefined }]);
  });

  test.each([
    ['Eltern', 'eltern'],
    ['Schüler', 'schueler'],
    ['beide', 'beide'],
  ])('to %s: sent as „%s“, then the field empties', async (label, audience) => {
    const { h, rec } = onProfile();
    expect(h.vm().msgAudiences.find((a) => a.selected)?.key).toBe('eltern');
    h.vm()
      .msgAudiences.find((a) => a.label === label)
      ?.pick();
    h.vm().setMsgDraft(' Ja, um 17 Uhr. ');
    await h.vm().sendMsg();
    expect(rec.writes).toEqual([
      {
        method: 'create',
        args: ['messages', { studentContext: 's1', from: 2, toAudience: audience, text: 'Ja, um 17 Uhr.' }],
        success: 'Nachricht gesendet',
      },
    ]);
    expect(h.vm().msgDraft).toBe('');
  });

  test('a failed send keeps the text; a draft belongs to its student', async () => {
    const { h, rec } = onProfile();
    rec.state.fail = true;
    h.vm().setMsgDraft('Hallo');
    await h.vm().sendMsg();
    expect(h.vm().msgDraft).toBe('Hallo');
    h.env.set({ groupSel: 'g2', studentOpen: 's2' });
    expect(h.vm().msgDraft).toBe('');
    h.env.set({ groupSel: 'g1', studentOpen: 's1' });
    expect(h.vm().msgDraft).toBe('Hallo');
  });

  test('more than 2,000 characters are not sent', async () => {
    const { h, rec } = onProfile();
    h.vm().setMsgDraft('a'.repeat(2001));
    await h.vm().sendMsg();
    expect(rec.writes).toEqual([]);
    expect(rec.flashes[0]?.tone).toBe('error');
  });
});

describe('a tapped message notification', () => {
  test('opens the parent’s messages with that child; a student’s start page', () => {
    const kids = snapshotOf({
      students: [
        { ...student('s1', 'g1'), parentIds: ['40'] },
        { ...student('s2', 'g2'), parentIds: ['40'] },
      ],
    });
    const parent = harness(kids, user('parent', 40), CHAIN);
    parent.vm().openMessages('s2');
    expect([parent.view.tab, parent.view.kidSel]).toEqual(['pmsg', 's2']);
    parent.vm().openMessages('unknown');
    expect([parent.view.tab, parent.view.kidSel]).toEqual(['pmsg', 's2']);
    const learner = harness(kids, user('student', 50), CHAIN);
    learner.env.set({ tab: 'hw' });
    learner.vm().openMessages('s1');
    expect(learner.view.tab).toBe('start');
  });
});
