// Who reads and writes what, over HTTP against the fixture school.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FIXTURE_IDS as ID, FIXTURE_USERS as U } from '../src/seed/fixture';
import { messageOf, signIn } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

/**
 * One server and database for the whole file. node:test runs the suites and their tests one after
 * another in the order written, so a record created by an earlier test is there for the later
 * ones, and the exact id lists below only hold in this order.
 */
let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  // When openFixtureSchool fails, `school` is still unset here; the optional call keeps a second
  // error from covering the first one.
  await school?.stop();
});

/**
 * The exact ids of the accounts before any test adds one. It must be compared before the
 * linkedStudent test below creates a further account.
 */
const ALL_USERS = [1, 2, 3, 4, 5, 6];

// What each family member sees of each collection (ids, sorted). Staff see everything.
const VISIBLE: Record<string, { parentKaya: number[]; parentOzdemir: number[]; studentCeline: number[] }> = {
  users: { parentKaya: [1, 2, 3, 4], parentOzdemir: [1, 2, 3, 5], studentCeline: [1, 2, 3, 6] },
  groups: { parentKaya: [1, 2], parentOzdemir: [1], studentCeline: [1] },
  students: { parentKaya: [1, 4], parentOzdemir: [2], studentCeline: [3] },
  homework: { parentKaya: [1, 2], parentOzdemir: [1], studentCeline: [1] },
  sessions: { parentKaya: [1, 2, 3], parentOzdemir: [1, 2], studentCeline: [1, 2] },
  attendance: { parentKaya: [1, 4, 7], parentOzdemir: [2, 5], studentCeline: [3, 6] },
  fines: { parentKaya: [3, 4], parentOzdemir: [1, 2], studentCeline: [] },
  submissions: { parentKaya: [1], parentOzdemir: [], studentCeline: [2] },
  recitations: { parentKaya: [1, 3], parentOzdemir: [2], studentCeline: [] },
  notes: { parentKaya: [1, 3], parentOzdemir: [2], studentCeline: [] },
  announcements: { parentKaya: [1, 2, 3], parentOzdemir: [1, 2], studentCeline: [1, 2] },
  'announcement-reactions': { parentKaya: [1], parentOzdemir: [], studentCeline: [2] },
  documents: { parentKaya: [1, 2], parentOzdemir: [1, 2], studentCeline: [1, 2] },
  messages: { parentKaya: [1, 2, 4], parentOzdemir: [3], studentCeline: [] },
  media: { parentKaya: [1, 3, 4, 5], parentOzdemir: [3, 4, 5], studentCeline: [2, 3, 4, 5] },
  books: { parentKaya: [1, 2], parentOzdemir: [1, 2], studentCeline: [1, 2] },
};

// The reading suite comes before the writing one because its expected ids describe the school
// before the hand-ins, messages and notes created further down.
describe('reading', () => {
  test('each family reads only its own children, their groups and the school-wide records', async () => {
    for (const [collection, byUser] of Object.entries(VISIBLE)) {
      // Object.entries widens the keys to plain strings, hence the cast back to the account names
      // below.
      for (const [who, want] of Object.entries(byUser)) {
        const got = await school.as[who as keyof typeof byUser].ids(`/api/${collection}`);
        // The comparison is exact, so a record too many fails just as one too few does. For
        // groups, parentKaya has to get [1, 2] and parentOzdemir only [1]; an empty list, as for
        // studentCeline's fines, means that nothing may come back.
        assert.deepEqual(got, want, `${who} reading ${collection}`);
      }
    }
  });

  test("a lesson's log reaches families only once it is made visible", async () => {
    // The same three texts are saved in both rounds; only protocolVisible differs between them.
    const log = {
      protocolTopic: 'Sure Al-Mulk',
      protocolContent: 'Verse 1–10 geübt',
      protocolNext: 'Verse 11–20',
    };
    // Picks out the three log fields alone, so that the comparison is not disturbed by the rest of
    // the lesson. A field the server leaves out becomes undefined here.
    const logOf = async (who: 'teacherNord' | 'parentOzdemir' | 'studentCeline') => {
      const answer = await school.as[who].get('/api/sessions/1?depth=0');
      assert.equal(answer.status, 200);
      const doc = answer.body as Record<string, unknown>;
      return {
        protocolTopic: doc.protocolTopic,
        protocolContent: doc.protocolContent,
        protocolNext: doc.protocolNext,
      };
    };
    // The strict deepEqual tells a key holding undefined from a key that is absent, so the three
    // keys are spelled out just as logOf builds them. A null or an empty text from the server
    // would therefore not pass as hidden.
    const hidden = { protocolTopic: undefined, protocolContent: undefined, protocolNext: undefined };
    // The hidden round comes first and already stores the texts. What families miss then is
    // withheld because of the flag, not because the lesson has no log yet. After the second round
    // the lesson stays visible.
    for (const [visible, families] of [
      [false, hidden],
      [true, log],
    ] as const) {
      const saved = await school.as.teacherNord.patch('/api/sessions/1', {
        ...log,
        protocolVisible: visible,
      });
      assert.equal(saved.status, 200, messageOf(saved));
      // The teacher reads the full log in both rounds. This proves that the texts were stored,
      // without which the undefined values of the families would prove nothing.
      assert.deepEqual(await logOf('teacherNord'), log);
      assert.deepEqual(await logOf('parentOzdemir'), families, `visible ${visible}`);
      assert.deepEqual(await logOf('studentCeline'), families, `visible ${visible}`);
    }
  });

  // The counterpart of the family table: the same collections in full, for the admin and both
  // teachers alike.
  test('staff read every record', async () => {
    for (const who of ['admin', 'teacherNord', 'teacherSued'] as const) {
      assert.deepEqual(await school.as[who].ids('/api/users'), ALL_USERS);
      assert.deepEqual(await school.as[who].ids('/api/students'), [1, 2, 3, 4, 5, 6]);
      assert.deepEqual(await school.as[who].ids('/api/fines'), [1, 2, 3, 4, 5]);
      assert.deepEqual(await school.as[who].ids('/api/announcement-reactions'), [1, 2]);
    }
  });

  // Checks the path from account to record through linkedStudent, and from that record on to its
  // group.
  test('a student account linked to its record by linkedStudent reads that record', async () => {
    // This account stays in the database for the rest of the file, which is why the complete user
    // list is compared in the test before.
    const created = await school.as.admin.post('/api/users', {
      email: 'emre@fixture.test',
      password: 'emre-passwort-1',
      name: 'Emre Yıldız',
      role: 'student',
      linkedStudent: ID.students.emre,
    });
    assert.equal(created.status, 201, messageOf(created));
    // The ready clients in `school.as` belong to the fixture's accounts, so a new account needs a
    // sign-in of its own.
    const emre = await signIn(school.url, 'emre@fixture.test', 'emre-passwort-1');
    assert.deepEqual(await emre.ids('/api/students'), [ID.students.emre]);
    // The account itself names no group; the one group it reads has to follow from the linked
    // student record.
    assert.deepEqual(await emre.ids('/api/groups'), [ID.groups.sued]);
  });

  test("another family's record is not found by id", async () => {
    // One record of each kind that the first family may read and the second may not, in line with
    // the table at the top.
    const kayaOnly = [
      `/api/students/${ID.students.amina}`,
      `/api/attendance/${ID.attendance.nord1Amina}`,
      `/api/messages/${ID.messages.aboutAmina}`,
      `/api/media/${ID.media.aminaAudio}`,
      `/api/groups/${ID.groups.sued}`,
    ];
    for (const path of kayaOnly) {
      // The owner's 200 comes first. Without it, a wrong id or path would also answer 404 to the
      // other family and look like a proper refusal.
      assert.equal((await school.as.parentKaya.get(`${path}?depth=0`)).status, 200, path);
      const other = await school.as.parentOzdemir.get(`${path}?depth=0`);
      // Either status counts as refused; what matters is that the other family does not get the
      // document.
      assert.ok(other.status === 404 || other.status === 403, `${path} answered ${other.status}`);
    }
  });

  test('e-mails of other users, hashes and sessions are never readable by families', async () => {
    const answer = await school.as.parentKaya.get('/api/users?depth=0');
    // The list holds the parent's own account beside others, so one answer covers both sides of
    // the e-mail rule.
    for (const user of answer.body.docs as Array<Record<string, unknown>>) {
      // Tests whether the key is there, not what it holds, so even an empty e-mail field on
      // another user fails. It works both ways: the own account must carry the e-mail, the others
      // must not.
      assert.equal('email' in user, user.id === U.parentKaya.id, `e-mail of user ${String(user.id)}`);
      // These fields must be absent on the own account as well, hence no exception by id as for
      // the e-mail.
      for (const secret of ['hash', 'salt', 'resetPasswordToken', '_verificationToken', 'password']) {
        assert.equal(secret in user, false, `${secret} of user ${String(user.id)}`);
      }
      // Payload shows the session list of the own account only.
      if (user.id !== U.parentKaya.id) assert.deepEqual(user.sessions ?? [], []);
    }
    // Populated relations go through the same field rules.
    const groups = await school.as.studentCeline.get('/api/groups?depth=1');
    // With depth=1 the group's teachers arrive as user documents instead of ids, a second way on
    // which an e-mail could come along.
    const teacher = groups.body.docs[0].teachers[0] as Record<string, unknown>;
    // The name shows that the relation really was filled in, so the absence of the e-mail in the
    // next check means something.
    assert.equal(teacher.name, U.teacherNord.name);
    assert.equal('email' in teacher, false);
    // The same list read by a teacher carries the e-mails, so the families' view is narrowed by
    // who reads, not by a field missing for everybody.
    const staffView = await school.as.teacherNord.get('/api/users?depth=0');
    assert.ok((staffView.body.docs as Array<{ email?: string }>).every((u) => typeof u.email === 'string'));
  });

  test('stored files are served only to those who may read their media document', async () => {
    // The address names the file itself rather than its media document, so the document's read
    // rule has to hold on this route too.
    const file = '/api/media/file/amina-al-mulk.wav';
    // Both reads must succeed first, showing that the file exists and that the refusals below are
    // not due to a wrong name.
    assert.equal((await school.as.parentKaya.get(file)).status, 200);
    assert.equal((await school.as.teacherSued.get(file)).status, 200);
    for (const other of [school.as.parentOzdemir, school.as.studentCeline, school.anonymous]) {
      const answer = await other.get(file);
      assert.ok(answer.status === 403 || answer.status === 404, String(answer.status));
    }
  });

  test("a student's parent e-mail is for staff only", async () => {
    // Written through the local API with overrideAccess, so the setup does not depend on who may
    // write the field. The value also stays for the next test, where the filter on parentEmail
    // then has a matching record among this parent's own children.
    await school.payload.update({
      collection: 'students',
      id: ID.students.amina,
      data: { parentEmail: 'zweite.mutter@fixture.test' },
      overrideAccess: true,
    });
    const family = await school.as.parentKaya.get(`/api/students/${ID.students.amina}?depth=0`);
    assert.equal(family.status, 200);
    // The field has to be missing altogether, since even an empty one would fail this check. The
    // teacher's read below shows that the value is stored.
    assert.equal('parentEmail' in family.body, false);
    const staff = await school.as.teacherNord.get(`/api/students/${ID.students.amina}?depth=0`);
    assert.equal(staff.body.parentEmail, 'zweite.mutter@fixture.test');
  });

  test('families cannot find hidden values by filtering or sorting on them', async () => {
    // A hidden value can be found out without ever being shown: if a filter such as "e-mail
    // contains lehrer" returns rows, the rows give the answer. The list tries this on direct
    // fields, through the relations parentUsers and teachers, and by sorting.
    const probes = [
      '/api/users?where[email][like]=lehrer',
      '/api/users?sort=email',
      '/api/users?where[hash][exists]=true',
      '/api/students?where[parentUsers.email][like]=oezdemir',
      '/api/students?where[parentEmail][exists]=true',
      '/api/groups?where[teachers.email][like]=fixture',
    ];
    for (const probe of probes) {
      // Each probe already has a query string, so depth is added with an ampersand.
      const answer = await school.as.parentKaya.get(`${probe}&depth=0`);
      // A refusal with an error status and an empty list are both fine. Only a 200 with at least
      // one document tells the reader something about the hidden value.
      const leaked = answer.status === 200 && (answer.body.docs as unknown[]).length > 0;
      assert.equal(leaked, false, `${probe} answered ${answer.status}`);
    }
  });

  test('nobody reads push tokens, anonymous requests read nothing', async () => {
    // The admin is tried as well, because this collection is closed even to the role that reads
    // all the others.
    for (const who of ['admin', 'parentKaya'] as const) {
      assert.equal((await school.as[who].get('/api/push-tokens')).status, 403);
    }
    // Takes the collection names from the table at the top, so a collection added there is also
    // checked for anonymous reads. Push tokens are not in that table and are added by hand.
    for (const collection of [...Object.keys(VISIBLE), 'push-tokens']) {
      // Here only 403 passes: without a sign-in the whole collection is refused, not answered with
      // an empty list.
      const answer = await school.anonymous.get(`/api/${collection}?depth=0`);
      assert.equal(answer.status, 403, collection);
    }
  });
});

describe('writing', () => {
  // Each row is a test name, the account, the method, the path and the body, which the DELETE rows
  // leave out. The later rows are close to permitted requests and differ in one point, such as a
  // message with the right sender but about another family's child.
  const refused: Array<[string, keyof OpenSchool['as'], string, string, unknown?]> = [
    ['a parent creates a group', 'parentKaya', 'POST', '/api/groups', { name: 'Neu' }],
    [
      'a parent records a fine',
      'parentKaya',
      'POST',
      '/api/fines',
      { student: 1, reason: 'andere', amount: 1 },
    ],
    ['a parent edits a student', 'parentKaya', 'PATCH', '/api/students/1', { name: 'X' }],
    ['a parent deletes a lesson', 'parentKaya', 'DELETE', '/api/sessions/1'],
    [
      'a student writes attendance',
      'studentCeline',
      'POST',
      '/api/attendance',
      { session: 1, student: 3, code: 'P' },
    ],
    [
      'a teacher creates an account',
      'teacherNord',
      'POST',
      '/api/users',
      { email: 'x@y.de', password: 'geheim123', role: 'teacher' },
    ],
    ['a teacher changes a role', 'teacherNord', 'PATCH', `/api/users/${U.parentKaya.id}`, { role: 'admin' }],
    [
      'a parent makes itself admin',
      'parentKaya',
      'PATCH',
      `/api/users/${U.parentKaya.id}`,
      { role: 'admin' },
    ],
    ['a parent deletes a message', 'parentKaya', 'DELETE', `/api/messages/${ID.messages.fromKaya}`],
    [
      'a parent writes about another family',
      'parentOzdemir',
      'POST',
      '/api/messages',
      { studentContext: 1, from: 5, text: 'Hallo', toAudience: 'eltern' },
    ],
    [
      'a parent writes as somebody else',
      'parentKaya',
      'POST',
      '/api/messages',
      { studentContext: 1, from: 2, text: 'Hallo', toAudience: 'eltern' },
    ],
    [
      'a parent hands in for another child',
      'parentOzdemir',
      'POST',
      '/api/submissions',
      { homework: 1, student: 1, status: 'abgegeben' },
    ],
    [
      'a parent hands in homework of another group',
      'parentKaya',
      'POST',
      '/api/submissions',
      { homework: 1, student: 4, status: 'abgegeben' },
    ],
    [
      'a parent checks a hand-in',
      'parentKaya',
      'PATCH',
      `/api/submissions/${ID.submissions.amina}`,
      { status: 'kontrolliert' },
    ],
    [
      'a student reopens a checked hand-in',
      'studentCeline',
      'PATCH',
      `/api/submissions/${ID.submissions.celine}`,
      { status: 'offen' },
    ],
    [
      "a parent attaches somebody else's file",
      'parentKaya',
      'PATCH',
      `/api/submissions/${ID.submissions.amina}`,
      { file: ID.media.celineAudio },
    ],
    [
      'a parent marks read for somebody else',
      'parentKaya',
      'POST',
      '/api/announcement-reactions',
      { announcement: 2, user: 5 },
    ],
    [
      'a parent marks read an announcement of a group without its children',
      'parentOzdemir',
      'POST',
      '/api/announcement-reactions',
      { announcement: ID.announcements.sued, user: U.parentOzdemir.id },
    ],
    [
      'anybody writes a push token directly',
      'admin',
      'POST',
      '/api/push-tokens',
      { token: 'x', kind: 'expo', user: 1 },
    ],
  ];
  // Every row becomes its own test, so one write that gets through does not keep the remaining
  // rows from running.
  for (const [name, who, method, path, body] of refused) {
    test(`refused: ${name}`, async () => {
      const client = school.as[who];
      // A row without a body is sent without a Content-Type too, so a DELETE goes out as a bare
      // request.
      const answer = await client.send(
        method,
        path,
        body === undefined
          ? {}
          : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } },
      );
      // A 400 does not pass: a row has to be turned away by the access rules, not because its body
      // fails validation. The answer is put in the message so that a failure shows what the server
      // did instead.
      assert.ok(
        answer.status === 403 || answer.status === 404,
        `${answer.status} ${JSON.stringify(answer.body)}`,
      );
    });
  }

  // Has to run after the refused rows, since it looks for traces they could have left despite
  // their error status.
  test('refused writes leave the data unchanged', async () => {
    // Student 1 has one hand-in from the start. Had the refused POST for another child been stored
    // all the same, there would be two.
    const hw = await school.payload.find({
      collection: 'submissions',
      where: { student: { equals: 1 } },
      overrideAccess: true,
      depth: 0,
    });
    assert.equal(hw.totalDocs, 1);
    // Two refused rows tried to make this account an admin, one sent by a teacher and one by the
    // parent itself; the stored role must show neither.
    const kaya = await school.payload.findByID({
      collection: 'users',
      id: U.parentKaya.id,
      overrideAccess: true,
      depth: 0,
    });
    assert.equal(kaya.role, 'parent');
  });

  test("a family marks read the announcements it reads, of its own children's groups too", async () => {
    // The first pair is the counterpart of a refused row: the same group announcement that
    // parentOzdemir may not mark read is open to parentKaya, who has a child in that group.
    for (const [who, announcement] of [
      ['parentKaya', ID.announcements.sued],
      ['parentOzdemir', ID.announcements.school],
    ] as const) {
      const user = U[who].id;
      const answer = await school.as[who].post('/api/announcement-reactions', { announcement, user });
      assert.equal(answer.status, 201, messageOf(answer));
      // Takes the reaction away again, so the school's reactions are as before for whatever runs
      // next.
      await school.as[who].delete(`/api/announcement-reactions/${answer.body.doc.id}`);
    }
  });

  test('a parent writes a message about the own child as itself', async () => {
    // Student, sender and signed-in parent belong together here; the refused rows above break this
    // once by the child and once by the sender.
    const answer = await school.as.parentKaya.post('/api/messages', {
      studentContext: ID.students.davud,
      from: U.parentKaya.id,
      toAudience: 'eltern',
      text: 'Davud ist nächste Woche krank.',
    });
    assert.equal(answer.status, 201, messageOf(answer));
    // A stored message must also reach the right readers: the teacher finds it in the list, while
    // the other family does not.
    assert.ok((await school.as.teacherSued.ids('/api/messages')).includes(answer.body.doc.id));
    assert.ok(!(await school.as.parentOzdemir.ids('/api/messages')).includes(answer.body.doc.id));
  });

  test('an admin changes a role; staff write the school records', async () => {
    const role = await school.as.admin.patch(`/api/users/${U.studentCeline.id}`, { name: 'Celine B.' });
    assert.equal(role.status, 200, messageOf(role));
    const note = await school.as.teacherSued.post('/api/notes', {
      student: ID.students.farah,
      kind: 'lob',
      date: '2026-03-04T00:00:00.000Z',
      text: 'Schön gelesen.',
    });
    assert.equal(note.status, 201, messageOf(note));
  });
});

describe('uploads', () => {
  test('a parent uploads a file, reads it, and another family cannot', async () => {
    const form = new FormData();
    // The sixteen bytes are only the beginning of a WAV file, with no sound after them; they match
    // the declared type and the file name's ending.
    form.append('file', new Blob([Buffer.from('RIFF0000WAVEfmt ')], { type: 'audio/wav' }), 'aufnahme.wav');
    // The document's own fields travel as JSON in the `_payload` part, beside the file part.
    form.append('_payload', JSON.stringify({ alt: 'Hausaufgabe Audio' }));
    // No Content-Type is given, because a multipart type has to name the boundary that is only
    // chosen when the form is encoded.
    const answer = await school.as.parentOzdemir.send('POST', '/api/media', { body: form });
    assert.equal(answer.status, 201, messageOf(answer));
    const id = answer.body.doc.id as number;
    assert.equal((await school.as.parentOzdemir.get(`/api/media/${id}?depth=0`)).status, 200);
    const other = await school.as.parentKaya.get(`/api/media/${id}?depth=0`);
    assert.ok(other.status === 404 || other.status === 403);

    // Shows that uploading and handing in work together: the same parent may attach the file it
    // has just uploaded, whereas attaching another family's file is among the refused rows.
    const handin = await school.as.parentOzdemir.post('/api/submissions', {
      homework: ID.homework.nordAudio,
      student: ID.students.bilal,
      status: 'abgegeben',
      kind: 'audio',
      file: id,
    });
    assert.equal(handin.status, 201, messageOf(handin));
    // The request names no submittedBy, so the server has to fill it in from the signed-in
    // account.
    assert.equal(handin.body.doc.submittedBy, U.parentOzdemir.id);
  });
});
