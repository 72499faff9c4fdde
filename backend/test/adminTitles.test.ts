// The admin area's names of students and lessons ("Lea Yılmaz · Gruppe A", "Gruppe A · 22.12.2026 ·
// 17:00"): how they read, that writes, renames, seeds and the migration keep them, that the pickers'
// queries find them, and that nobody but an admin gets them in an answer.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dayOf, lessonTitle, studentTitle } from '../src/admin/titles';
import { adapterName, drizzleOf } from '../src/db/sqlAdapter';
import { FIXTURE_IDS } from '../src/seed/fixture';
import { rows } from './lib/db';
import { messageOf } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

describe('titles', () => {
  // Both parts are trimmed before they are joined. A group that is null or '' disappears together
  // with its separator, so no title ends in a dangling " · ", and a missing name leaves the group
  // standing alone.
  test('students: the name with the group, parts that are missing left out', () => {
    const cases: Array<[unknown, string | null, string]> = [
      ['Lea Yılmaz', 'Gruppe A', 'Lea Yılmaz · Gruppe A'],
      ['  Lea Yılmaz ', ' Gruppe A ', 'Lea Yılmaz · Gruppe A'],
      ['Lea Yılmaz', null, 'Lea Yılmaz'],
      ['Lea Yılmaz', '', 'Lea Yılmaz'],
      [undefined, 'Gruppe A', 'Gruppe A'],
    ];
    for (const [name, group, want] of cases) assert.equal(studentTitle(name, group), want, String(name));
  });

  test('lessons: the group, the day as TT.MM.JJJJ and the time', () => {
    // The date comes as ISO text or as a Date. A value that is no valid date, like 'kein Datum' or
    // a Date holding NaN, drops only the day and keeps the other parts. Day and month are padded
    // to two digits (01.03.2026), while the time is only trimmed: '9:00 ' becomes '9:00', not
    // '09:00'.
    const cases: Array<[string | null, unknown, unknown, string]> = [
      ['Gruppe A', '2026-12-22T00:00:00.000Z', '17:00', 'Gruppe A · 22.12.2026 · 17:00'],
      ['Gruppe A', new Date('2026-03-01T12:00:00.000Z'), '', 'Gruppe A · 01.03.2026'],
      // The day as the app reads it: the stored date's UTC day.
      [null, '2026-12-22T23:30:00.000Z', '9:00 ', '22.12.2026 · 9:00'],
      ['Gruppe A', 'kein Datum', '17:00', 'Gruppe A · 17:00'],
      ['Gruppe A', new Date(Number.NaN), null, 'Gruppe A'],
    ];
    for (const [group, date, time, want] of cases)
      assert.equal(lessonTitle(group, date, time), want, `${String(date)} ${String(time)}`);
    // A number gives no day at all, although new Date(42) would be a valid moment in 1970.
    assert.equal(dayOf(42), '');
  });
});

describe('titles in the school', () => {
  let school: OpenSchool;
  // The tests below share this one school, so rows a test creates are still there for the next
  // one.
  before(async () => {
    school = await openFixtureSchool();
  });
  // If opening the school failed, the variable is still unset; the optional call keeps this hook
  // from adding a second error on top of the real one.
  after(async () => {
    await school?.stop();
  });

  // Reads the stored rows and not an API answer, so the result does not depend on who may see the
  // field. As Maps keyed by id, two snapshots compare equal whatever order the rows come in.
  const titles = async (slug: string): Promise<Map<number, unknown>> =>
    new Map((await rows(school.payload, slug)).map((r) => [r.id, r.adminTitle]));

  test('the seed names every student and lesson, and the migration writes the same names', async () => {
    const students = await titles('students');
    const sessions = await titles('sessions');
    assert.equal(students.get(FIXTURE_IDS.students.amina), 'Amina Kaya · Gruppe Nord');
    assert.equal(students.get(FIXTURE_IDS.students.davud), 'Davud Kaya · Gruppe Süd');
    // The date of this seeded lesson is checked by its shape only; the group and the time are
    // fixed.
    assert.match(
      String(sessions.get(FIXTURE_IDS.sessions.sued1)),
      /^Gruppe Süd · \d\d\.\d\d\.\d{4} · 16:00$/,
    );
    for (const [id, t] of [...students, ...sessions])
      assert.ok(typeof t === 'string' && t !== '', String(id));

    // Data from before the titles: the migration fills them in, as the hooks would have.
    const postgres = adapterName(school.payload) === 'postgres';
    // The two database adapters run raw SQL under different names, run for SQLite and execute for
    // Postgres. Both are optional in this type, and the branch below picks the one that exists.
    const db = drizzleOf(school.payload) as unknown as {
      run?: (q: unknown) => Promise<unknown>;
      execute?: (q: unknown) => Promise<unknown>;
    };
    // Loaded on demand, so a run touches only the migration and the driver of the database it
    // uses.
    const migration = postgres
      ? await import('../src/migrations/postgres/20261225_215044_admin_titles')
      : await import('../src/migrations/sqlite/20261225_215033_admin_titles');
    const { sql } = postgres
      ? await import('@payloadcms/db-postgres')
      : await import('@payloadcms/db-sqlite');
    // The closing semicolon matters on Postgres, where this text and the next are joined into a
    // single execute. SQLite gets them as two separate calls.
    const clear = sql.raw('UPDATE students SET admin_title = NULL; ');
    const clearLessons = sql.raw('UPDATE sessions SET admin_title = NULL');
    if (postgres) await db.execute!(sql`${clear}${clearLessons}`);
    else {
      await db.run!(clear);
      await db.run!(clearLessons);
    }
    // Shows that the titles are really gone. Without this, the comparisons below would also pass
    // if clearing had failed and fillTitles had done nothing.
    assert.equal((await titles('students')).get(FIXTURE_IDS.students.amina) ?? null, null);
    await migration.fillTitles(db as never);
    // The snapshots were taken before clearing, so they hold what the seed wrote; the migration
    // has to reproduce them exactly for both collections.
    assert.deepEqual(await titles('students'), students);
    assert.deepEqual(await titles('sessions'), sessions);
  });

  test('a write names the row; renaming the group renames its students and lessons only', async () => {
    const admin = school.as.admin;
    const group = await admin.post('/api/groups', { name: 'Gruppe Ost' });
    assert.equal(group.status, 201, messageOf(group));
    const groupId = group.body.doc.id as number;
    const student = await admin.post('/api/students', { name: 'Lea Yılmaz', group: groupId });
    assert.equal(student.status, 201, messageOf(student));
    const studentId = student.body.doc.id as number;
    assert.equal(student.body.doc.adminTitle, 'Lea Yılmaz · Gruppe Ost');
    const lesson = await admin.post('/api/sessions', {
      group: groupId,
      date: '2026-12-22T00:00:00.000Z',
      time: '17:00',
      // A title sent along is not taken.
      adminTitle: 'falsch',
    });
    assert.equal(lesson.status, 201, messageOf(lesson));
    const lessonId = lesson.body.doc.id as number;
    assert.equal(lesson.body.doc.adminTitle, 'Gruppe Ost · 22.12.2026 · 17:00');

    // A change of one field keeps the others in the name.
    const renamed = await admin.patch(`/api/students/${studentId}`, { name: 'Lea Yılmaz-Kaya' });
    assert.equal(renamed.status, 200, messageOf(renamed));
    assert.equal(renamed.body.doc.adminTitle, 'Lea Yılmaz-Kaya · Gruppe Ost');
    // Only the time is sent, so the group and the day in the new title must come from the stored
    // lesson.
    const moved = await admin.patch(`/api/sessions/${lessonId}`, { time: '18:30' });
    assert.equal(moved.body.doc.adminTitle, 'Gruppe Ost · 22.12.2026 · 18:30');

    // Taken after the student's own rename, so that any difference from the later snapshot comes
    // from renaming the group. Within this test the two names hide the imported hooks.
    const before = await titles('students');
    const g = await admin.patch(`/api/groups/${groupId}`, { name: 'Gruppe Ost 2' });
    assert.equal(g.status, 200, messageOf(g));
    const after = await titles('students');
    assert.equal(after.get(studentId), 'Lea Yılmaz-Kaya · Gruppe Ost 2');
    assert.equal((await titles('sessions')).get(lessonId), 'Gruppe Ost 2 · 22.12.2026 · 18:30');
    // Students of other groups must keep their titles; the renamed group's only student was
    // checked above.
    for (const [id, t] of before) if (id !== studentId) assert.equal(after.get(id), t, String(id));

    // What the admin area's picker asks: the title alone, searched by a part of it.
    const picked = await admin.get(
      '/api/students?depth=0&limit=10&select[adminTitle]=true&where[and][0][adminTitle][like]=ost%202',
    );
    assert.equal(picked.status, 200, messageOf(picked));
    // The search text decodes to "ost 2" and still finds "Gruppe Ost 2", so case does not matter.
    // Comparing the whole list also proves there is one hit and that a document carries nothing
    // besides id and title.
    assert.deepEqual(picked.body.docs, [{ id: studentId, adminTitle: 'Lea Yılmaz-Kaya · Gruppe Ost 2' }]);
  });

  test("only an admin's answers carry the names: the app's answers stay as they were", async () => {
    const { amina } = FIXTURE_IDS.students;
    for (const key of ['teacherNord', 'parentKaya'] as const) {
      const client = school.as[key];
      for (const path of [`/api/students/${amina}?depth=0`, `/api/students?depth=0&limit=100`]) {
        const answer = await client.get(path);
        assert.equal(answer.status, 200, messageOf(answer));
        // A list answer wraps its documents in docs, while a single read is the document itself;
        // both become a list here.
        const docs = answer.body.docs ?? [answer.body];
        // An empty list would let the loop below pass without checking anything.
        assert.ok(docs.length > 0, path);
        // Tests for the key and not its value, so even an adminTitle of null would fail.
        for (const doc of docs) assert.equal('adminTitle' in doc, false, `${key} ${path}`);
      }
      const lessons = await client.get('/api/sessions?depth=0&limit=100');
      for (const doc of lessons.body.docs) assert.equal('adminTitle' in doc, false, `${key} sessions`);
      // Nor can they search by it.
      const search = await client.get('/api/students?depth=0&where[adminTitle][like]=Nord');
      // The filter has to be refused outright: an answer with hits would reveal which titles
      // contain the text, even with the field left out.
      assert.equal(search.status, 400, `${key} search`);
    }
  });
});
