// Recomputing the whole view-model on the full school: after typing one letter into a search
// (a one-field view state change) and after a new Snapshot (indexes rebuilt), teacher and parent.
import { bench } from './harness';
import { fullSchoolDocs, fullSchoolUsers } from './fixtures/fullSchool';
import { buildSnapshot, type Snapshot, type UserInfo } from '../src/store/records';
import { ConfirmBox } from '../src/workflows/core/confirm';
import { makeContext, type Env } from '../src/workflows/core/context';
import { nextBaselines, NO_BASELINES } from '../src/workflows/core/dirty';
import { todayOf } from '../src/workflows/core/today';
import { NO_PLATFORM } from '../src/workflows/core/platform';
import { UnitSlots } from '../src/workflows/core/slots';
import { composeViewModel, formsOf } from '../src/workflows/core/unit';
import type { CoreInput } from '../src/workflows/core/values';
import { applyPatch, initialViewOf, type ViewPatch, type ViewState } from '../src/workflows/core/view';
import { layoutWith, UNITS } from '../src/workflows/units';

const layout = layoutWith(UNITS);

const docs = fullSchoolDocs();
const { teacher, parent } = fullSchoolUsers();
const base = 'https://schule.example.test';
const today = todayOf('2026-03-04');
const switches = { showFines: true, lateFines: true };
const box = new ConfirmBox();
const env: Env = {
  set: () => {},
  ask: box.ask,
  run: (async () => null) as Env['run'],
  flash: () => {},
  refresh: async () => {},
  setUpload: () => {},
  setDownload: () => {},
  platform: NO_PLATFORM,
};
const slots = new UnitSlots();
const input: CoreInput = {
  busy: false,
  loading: false,
  storeError: null,
  toast: null,
  dismissToast: () => {},
  upload: null,
  download: null,
  confirmReq: null,
  answerConfirm: box.answer,
};

function recompute(snapshot: Snapshot, view: ViewState, me: UserInfo) {
  const bases = nextBaselines(NO_BASELINES, view, formsOf(UNITS));
  return composeViewModel(
    makeContext({ snapshot, view, me, switches, today, layout }),
    env,
    input,
    bases,
    UNITS,
    slots,
  );
}

function run(
  label: string,
  me: UserInfo,
  opened: ViewPatch,
  typing: (view: ViewState, n: number) => ViewPatch,
  from: typeof docs = docs,
) {
  const snapshot = buildSnapshot(from, me, base);
  let view = applyPatch(initialViewOf(me.role, layout), opened);
  recompute(snapshot, view, me);
  let n = 0;
  bench(
    `view-model after one typed letter, ${label}`,
    () => {
      n += 1;
      view = applyPatch(view, typing(view, n));
      return recompute(snapshot, view, me);
    },
    { targetMs: 2 },
  );
  bench(`view-model after a new Snapshot, ${label}`, () => recompute({ ...snapshot }, view, me), {
    warmup: 10,
    runs: 100,
    targetMs: 30,
  });
}

const firstGroup = buildSnapshot(docs, teacher, base).groups[0]?.id ?? null;
run('teacher', teacher, { tab: 'group', groupSel: firstGroup }, (v, n) => ({
  query: n % 8 === 0 ? '' : `${v.query}a`,
}));
run('parent', parent, { tab: 'pmsg' }, (v, n) => ({ reply: n % 40 === 0 ? '' : `${v.reply}a` }));

// The homework screens: the teacher typing a homework's title on its hand-in screen, a parent on a
// homework's detail typing a reply elsewhere in the view state.
const teacherSnap = buildSnapshot(docs, teacher, base);
const groupHw = teacherSnap.homework.find((h) => h.groupId === firstGroup) ?? teacherSnap.homework[0];
if (groupHw) {
  run(
    'teacher, hand-in list and editor',
    teacher,
    { tab: 'group', groupSel: firstGroup, subOpen: groupHw.id, subTab: 'abg' },
    (_v, n) => ({
      hwForm: {
        id: groupHw.id,
        title: `${groupHw.title}${'a'.repeat(n % 12)}`,
        body: groupHw.body,
        due: groupHw.dueIso || '2026-03-04',
        req: groupHw.handinRequired,
        type: groupHw.handinType,
        session: groupHw.sessionId ?? '',
      },
    }),
  );
}
const parentSnap = buildSnapshot(docs, parent, base);
const kidHw = parentSnap.homework.find((h) => h.groupId === parentSnap.students[0]?.groupId);
if (kidHw) {
  run('parent, homework detail', parent, { tab: 'hw', hwOpen: kidHw.id }, (v, n) => ({
    reply: n % 40 === 0 ? '' : `${v.reply}a`,
  }));
}

// The create forms: the teacher typing a homework's title in the create form, and a goal form on a
// student profile whose block list grows and shrinks with the keystrokes.
run(
  'teacher, create form',
  teacher,
  { tab: 'group', groupSel: firstGroup, create: 'hw', cC: '2026-03-06' },
  (v, n) => ({
    cA: n % 30 === 0 ? '' : `${v.cA}a`,
  }),
);
const profileStudent = teacherSnap.students.find((s) => s.groupId === firstGroup) ?? teacherSnap.students[0];
if (profileStudent) {
  run(
    'teacher, goal form on a student profile',
    teacher,
    { tab: 'group', groupSel: firstGroup, studentOpen: profileStudent.id, create: 'goal' },
    (_v, n) => ({
      gNeu: Array.from({ length: 1 + (n % 4) }, () => ({
        kind: 'sura' as const,
        fs: 'Al-Mulk',
        fa: String(1 + (n % 10)),
        ts: 'Al-Mulk',
        ta: '30',
        fw: false,
        tw: true,
      })),
    }),
  );
}

// The class run open on the first group's newest lesson; each step changes the student's draft.
const runLesson = teacherSnap.sessions.find((l) => l.groupId === firstGroup) ?? null;
const runStudent = teacherSnap.students.find((x) => x.groupId === firstGroup)?.id ?? '';
run(
  'teacher in the class run',
  teacher,
  { tab: 'lessons', sessionOpen: runLesson?.id ?? null, runSes: runLesson?.id ?? null },
  (v, n) => ({ runDrafts: { ...v.runDrafts, [runStudent]: { att: 'L', mins: 1 + (n % 45) } } }),
);

// The messages tab of a student profile with a conversation of 200 messages (of the school's 500),
// the teacher typing an answer.
if (profileStudent) {
  const talk = Number(profileStudent.id);
  const withTalk = {
    ...docs,
    messages: docs.messages.map((m, i) => (i < 200 ? { ...m, studentContext: talk } : m)),
  };
  run(
    'teacher, 200-message conversation open',
    teacher,
    { tab: 'group', groupSel: firstGroup, studentOpen: profileStudent.id, profileTab: 'msg' },
    (v, n) => ({
      msgDraft: n % 60 === 0 ? '' : `${v.msgDraft}a`,
      msgFor: profileStudent.id,
    }),
    withTalk,
  );
}
