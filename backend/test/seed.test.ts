// The seeds: the fixture and the demo school start on a fresh database, their accounts sign in, and
// their stored data is consistent (automatic fines follow the group's rule, goals and passages name
// real surahs and verses, families and groups are linked as described). Seeds never write twice.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Payload } from 'payload';
import { parseGoal } from '../../src/domain/goals';
import { SURAH_AYAT, SURAH_NAMES } from '../../src/domain/quran';
import { lateFine, ruleOfGroup } from '../src/hooks/lateRule';
import { FIXTURE_IDS, FIXTURE_PASSWORD, FIXTURE_USERS, seedFixture } from '../src/seed/fixture';
import { LOAD_LIMITS, seedDemo, seedFullSchool, SchoolNotEmptyError } from '../src/seed/index';
import { createWriter } from '../src/seed/writer';
import { rows, type Row } from './lib/db';
import { signIn } from './lib/http';
import { startSchool, type TestSchool } from './support/school';

/**
 * A relation arrives either as a bare id or as a loaded row, and both become the same number; null
 * and undefined become null. So 7, "7" and { id: 7 } compare equal under ===.
 */
const idOf = (v: unknown): number | null =>
  v && typeof v === 'object' ? Number((v as Row).id) : v == null ? null : Number(v);

/** Every stored automatic fine matches the group's rule, and every lateness fine has its fine document. */
async function checkAutomaticFines(payload: Payload): Promise<number> {
  // Groups and sessions are loaded once and keyed by id, so that each attendance entry below
  // resolves its group without another query.
  const groups = new Map((await rows(payload, 'groups')).map((g) => [g.id, g]));
  const sessions = new Map((await rows(payload, 'sessions')).map((s) => [s.id, s]));
  const fines = await rows(payload, 'fines');
  let late = 0;
  for (const entry of await rows(payload, 'attendance')) {
    // The rule is reached in two hops, from the attendance entry to its session and from there to
    // the group. A missing link looks up key 0 instead of null, which keeps the lookup typed as a
    // number.
    const group = groups.get(idOf(sessions.get(idOf(entry.session) ?? 0)?.group) ?? 0);
    const rule = ruleOfGroup(group as Parameters<typeof ruleOfGroup>[0]);
    // Codes other than L expect exactly 0. The comparison is strict, so an entry without a fine
    // must store the number 0, not null.
    const expected = entry.code === 'L' ? lateFine(Number(entry.lateMinutes), rule) : 0;
    assert.equal(entry.autoFine, expected, `attendance ${entry.id}`);
    // A fine is tied to an attendance entry by its session and student together; either one alone
    // would also catch fines of classmates or of other days.
    const own = fines.filter(
      (f) => idOf(f.session) === idOf(entry.session) && idOf(f.student) === idOf(entry.student),
    );
    const lateness = own.filter((f) => f.reason === 'verspaetung');
    // Comparing the whole list of amounts catches duplicates as well as gaps: with 4 expected, []
    // and [4, 4] both fail. With 0 expected, no fine document may exist at all, not even one over
    // 0.
    assert.deepEqual(
      lateness.map((f) => f.amount),
      expected > 0 ? [expected] : [],
      `lateness fine of attendance ${entry.id}`,
    );
    const homework = own.filter((f) => f.reason === 'fehlende-hausaufgabe');
    // Three conditions must meet: the mark is "fehlt", the entry points to a homework, and the
    // group charges for it. A group whose hwFine is 0 expects no document.
    const hwExpected =
      entry.hwMark === 'fehlt' && entry.homework != null && rule.hwFine > 0 ? [rule.hwFine] : [];
    assert.deepEqual(
      homework.map((f) => f.amount),
      hwExpected,
      `homework fine of attendance ${entry.id}`,
    );
    // Counts only entries with a lateness fine above 0. Callers assert on this number, because the
    // loop would also pass on a school without attendance.
    if (expected > 0) late += 1;
  }
  return late;
}

/**
 * The two surah tables are parallel: the index of the name also selects its verse count. The name
 * must match exactly, since indexOf knows no variants.
 */
function checkPassage(label: string, surah: unknown, from: unknown, to: unknown): void {
  const n = SURAH_NAMES.indexOf(String(surah));
  assert.ok(n >= 0, `${label}: unknown surah ${String(surah)}`);
  const count = SURAH_AYAT[n] ?? 0;
  // For a surah of 7 verses, 5–7 passes, 5–8 fails on the last condition and 6–5 on the middle
  // one. A missing verse becomes NaN, fails each comparison and so is reported too.
  assert.ok(
    Number(from) >= 1 && Number(from) <= Number(to) && Number(to) <= count,
    `${label}: verses ${String(from)}–${String(to)} of ${String(surah)}`,
  );
}

// One seeded school serves all tests of this block. The last one compares the number of users with
// the fixture, so a test that adds an account must remove it again.
describe('fixture school', () => {
  let school: TestSchool;
  before(async () => {
    school = await startSchool({ seed: 'fixture' });
  });
  // If the start fails, school is still undefined; the optional call keeps the cleanup from adding
  // a TypeError to the real failure.
  after(() => school?.stop());

  test('every fixture account signs in with the shared password and gets its own role', async () => {
    for (const user of Object.values(FIXTURE_USERS)) {
      const client = await signIn(school.url, user.email, FIXTURE_PASSWORD);
      const me = await client.get('/api/users/me');
      assert.equal(me.body.user.id, user.id);
      assert.equal(me.body.user.role, user.role);
    }
  });

  test('the exported ids name the rows they describe', async () => {
    const students = new Map((await rows(school.payload, 'students')).map((s) => [s.id, s]));
    const ids = FIXTURE_IDS.students;
    assert.equal(students.get(ids.amina)?.name, 'Amina Kaya');
    const kayaChildren = [...students.values()].filter((s) =>
      (s.parentUsers as number[]).includes(FIXTURE_USERS.parentKaya.id),
    );
    // The order counts here: the rows must list amina before davud.
    assert.deepEqual(
      kayaChildren.map((s) => s.id),
      [ids.amina, ids.davud],
    );
    assert.notEqual(kayaChildren[0]?.group, kayaChildren[1]?.group, 'the Kaya children are in two groups');
    // The link between student and account is stored on both sides, so both directions are
    // checked.
    assert.equal(students.get(ids.celine)?.user, FIXTURE_USERS.studentCeline.id);
    const [celine] = await rows(school.payload, 'users', { id: { equals: FIXTURE_USERS.studentCeline.id } });
    assert.equal(celine?.linkedStudent, ids.celine);
    const [fine] = await rows(school.payload, 'fines', { id: { equals: FIXTURE_IDS.fines.davudLate } });
    assert.equal(fine?.student, ids.davud);
    assert.equal(fine?.amount, 4);
  });

  test('automatic fines follow each group rule', async () => {
    // Exactly two attendance entries of the fixture carry a lateness fine; adding another fined
    // one changes this number.
    assert.equal(await checkAutomaticFines(school.payload), 2);
  });

  test('the seed writer refuses a field the collection does not have, before writing anything', async () => {
    const before = (await rows(school.payload, 'notes')).length;
    const w = createWriter(school.payload);
    const good = {
      student: FIXTURE_IDS.students.amina,
      kind: 'lob',
      date: '2026-03-02T00:00:00.000Z',
      text: 'gut',
    };
    // The valid row comes first on purpose: a writer that checked each row just before inserting
    // it would leave one note behind, and the count below would show it.
    await assert.rejects(
      w.insert('notes', [good, { ...good, mood: 'froh' }]),
      /Collection "notes" has no field "mood"/,
    );
    assert.equal((await rows(school.payload, 'notes')).length, before);
  });

  test('seeding again refuses and writes nothing', async () => {
    await assert.rejects(seedFixture(school.payload), SchoolNotEmptyError);
    await assert.rejects(seedFullSchool(school.payload), SchoolNotEmptyError);
    // Unlike the two seeds above, the demo seed does not throw on a filled school; it reports
    // seeded: false.
    const demo = await seedDemo(school.payload, { password: 'anders' });
    assert.equal(demo.seeded, false);
    assert.equal((await rows(school.payload, 'users')).length, Object.keys(FIXTURE_USERS).length);
  });
});

describe('demo school', () => {
  const today = '2026-12-22'; // a Tuesday
  let school: TestSchool;
  let logins: Awaited<ReturnType<typeof seedDemo>>['logins'];
  before(async () => {
    // Started empty so that the test calls seedDemo itself and keeps the logins it returns. The
    // fixed day makes the date checks below repeatable.
    school = await startSchool({ seed: 'none' });
    const result = await seedDemo(school.payload, { password: 'demo-test-1', today });
    assert.equal(result.seeded, true);
    logins = result.logins;
  });
  after(() => school?.stop());

  test('has one account per login, and staff, a parent and a student sign in', async () => {
    const users = await rows(school.payload, 'users');
    assert.equal(users.length, logins.length);
    const count = (role: string) => users.filter((u) => u.role === role).length;
    assert.deepEqual([count('admin'), count('teacher')], [1, 3]);
    for (const role of ['admin', 'teacher', 'parent', 'student'] as const) {
      const login = logins.find((l) => l.role === role);
      assert.ok(login, role);
      await signIn(school.url, login.email, 'demo-test-1');
    }
  });

  test('four groups, one meeting today with a lesson today, and ten weeks of lessons before', async () => {
    const groups = await rows(school.payload, 'groups');
    assert.equal(groups.length, 4);
    const sessions = await rows(school.payload, 'sessions');
    const todays = sessions.filter((s) => String(s.date).startsWith(today));
    assert.equal(todays.length, 1);
    const meetsToday = groups.find((g) => g.id === todays[0]?.group);
    assert.ok((meetsToday?.schedule as Array<{ day: string }>).some((slot) => slot.day === 'Di'));
    const oldest = sessions.map((s) => String(s.date).slice(0, 10)).sort()[0] ?? '';
    // Ten weeks before 2026-12-22 is 2026-10-13, and nine weeks before is 2026-10-20. ISO days
    // sort as text in date order, and with no lessons the empty string fails the lower bound.
    assert.ok(oldest >= '2026-10-13' && oldest < '2026-10-20', `oldest lesson ${oldest}`);
  });

  test('families: several parents have two or three children in different groups', async () => {
    const students = await rows(school.payload, 'students');
    assert.ok(students.length >= 35 && students.length <= 45);
    // A child with two parent accounts is entered under both, so the "families" counted below are
    // parent accounts.
    const byParent = new Map<number, Row[]>();
    for (const s of students)
      for (const p of s.parentUsers as number[]) byParent.set(p, [...(byParent.get(p) ?? []), s]);
    // All children must be in different groups: groups 1, 2, 2 give a set of 2 for 3 children, and
    // that parent does not count.
    const bigFamilies = [...byParent.values()].filter(
      (kids) => kids.length >= 2 && new Set(kids.map((k) => k.group)).size === kids.length,
    );
    assert.ok(bigFamilies.length >= 5, `${bigFamilies.length} families`);
    assert.ok([...byParent.values()].some((kids) => kids.length === 3));
    const withLogin = students.filter((s) => s.user != null);
    assert.ok(withLogin.length >= 3);
    const users = new Map((await rows(school.payload, 'users')).map((u) => [u.id, u]));
    for (const s of withLogin) assert.equal(users.get(Number(s.user))?.linkedStudent, s.id);
  });

  test('goals and recitations name real surahs and verses, book recitations real sections', async () => {
    for (const s of await rows(school.payload, 'students')) {
      for (const goal of [s.goalNeu, s.goalRev]) {
        const passages = parseGoal(String(goal));
        // Without this, a goal that parses to no passages would skip the loop and pass unchecked.
        assert.ok(passages.length > 0, `goal "${String(goal)}" of ${String(s.name)}`);
        for (const p of passages) checkPassage(String(s.name), p.fs, p.fa, p.ta);
      }
    }
    const books = new Map((await rows(school.payload, 'books')).map((b) => [b.id, b]));
    const recitations = await rows(school.payload, 'recitations');
    // Makes sure that the book branch below has something to check and that type "rev" occurs.
    assert.ok(recitations.some((r) => r.subject === 'buch') && recitations.some((r) => r.type === 'rev'));
    for (const r of recitations) {
      if (r.subject === 'buch') {
        // An unknown book yields an empty section list, so the recitation fails with its id in the
        // message.
        const sections = (books.get(Number(r.book))?.sections ?? []) as Array<{ title: string }>;
        assert.ok(
          sections.some((x) => x.title === r.section),
          `recitation ${r.id}`,
        );
      } else checkPassage(`recitation ${r.id}`, r.surahFrom, r.ayahFrom, r.ayahTo);
    }
  });

  test('lateness and missing homework carry the fines of the group rule; some fines are paid', async () => {
    assert.ok((await checkAutomaticFines(school.payload)) > 10);
    const statuses = new Set((await rows(school.payload, 'fines')).map((f) => f.status));
    // The sorted set demands both statuses and rules out a third.
    assert.deepEqual([...statuses].sort(), ['bezahlt', 'offen']);
  });

  test('hand-ins have files whose uploader is the submitter, and homework exists with and without hand-in', async () => {
    const homework = await rows(school.payload, 'homework');
    assert.ok(
      homework.some((h) => h.handinRequired === true) && homework.some((h) => h.handinRequired === false),
    );
    const media = new Map((await rows(school.payload, 'media')).map((m) => [m.id, m]));
    const handedIn = (await rows(school.payload, 'submissions')).filter((s) => s.file != null);
    assert.ok(handedIn.length > 20);
    for (const s of handedIn) {
      const file = media.get(Number(s.file));
      // Since more than 20 hand-ins must each find their file here, media cannot be empty when its
      // first row is downloaded below.
      assert.ok(file && Number(file.filesize) > 0, `submission ${s.id}`);
      assert.equal(file.uploadedBy, s.submittedBy);
    }
    const admin = await signIn(school.url, logins[0]?.email ?? '', 'demo-test-1');
    const first = [...media.values()][0];
    const download = await admin.get(String(first?.url));
    assert.equal(download.status, 200);
  });

  test('a second demo seed skips the filled school', async () => {
    const before = (await rows(school.payload, 'sessions')).length;
    const again = await seedDemo(school.payload, { password: 'x', today });
    // The skipped run returns no logins, so a caller cannot mistake the password passed here for
    // one that works.
    assert.deepEqual(again, { seeded: false, logins: [] });
    assert.equal((await rows(school.payload, 'sessions')).length, before);
  });
});

describe('full school', () => {
  let school: TestSchool;
  before(async () => {
    school = await startSchool({ seed: 'none' });
  });
  after(() => school?.stop());

  test('fills every list of the load exactly to its limit', async () => {
    const full = await seedFullSchool(school.payload, '2026-12-22');
    for (const [collection, limit] of Object.entries(LOAD_LIMITS)) {
      // Counts past the access rules, so the total covers the whole collection and not one user's
      // view.
      const { totalDocs } = await school.payload.count({
        collection: collection as never,
        overrideAccess: true,
      });
      assert.equal(totalDocs, limit, collection);
    }
    const parent = await signIn(school.url, full.parentEmail, full.password);
    const kids = await parent.get('/api/students?depth=0');
    assert.equal(kids.status, 200);
    // depth=0 keeps group a bare id. Loaded groups would be separate objects after JSON parsing,
    // and the set would then count children instead of groups.
    const groups = new Set((kids.body.docs as Row[]).map((k) => k.group));
    assert.equal(groups.size, 2);
  });
});
