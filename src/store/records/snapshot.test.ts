/*
 * Runs buildSnapshot on small hand-made document lists and checks the finished records, then runs
 * it on a full-size fixture. The small cases pin what is easy to break: list orders, the link from
 * a user to a student record, and file addresses and size labels. The large case compares record
 * counts with the fixture's sizes and builds twice to show that equal input gives equal output.
 * The cases share only the constants below, and each builds its own Snapshot, so they can run in
 * any order.
 */
import { fullSchoolDocs, fullSchoolUsers, FULL_SCHOOL_SIZES } from '../../../bench/fixtures/fullSchool';
import { buildSnapshot } from './snapshot';
import { EMPTY_SNAPSHOT, type UserInfo } from './types';

const BASE = 'https://schule.test';
const teacher: UserInfo = { id: 1, name: 'Frau Kaya', email: 'k@s.test', role: 'teacher' };

/**
 * Users 5 and 6 both link to student 12, while the student records below name only 5 as that
 * student's login. Parent 3 links to student 11, whose login is user 4.
 */
const users = [
  { id: 1, name: 'Frau Kaya', email: 'k@s.test', role: 'teacher', linkedStudent: null },
  { id: 2, name: 'Herr Demir', email: 'd@s.test', role: 'teacher', linkedStudent: null },
  { id: 3, name: 'Eltern Aydin', email: 'a@s.test', role: 'parent', linkedStudent: 11 },
  { id: 4, name: 'Amina', email: 'am@s.test', role: 'student', linkedStudent: null },
  { id: 5, name: 'Bilal', email: 'b@s.test', role: 'student', linkedStudent: 12 },
  { id: 6, name: 'Omar', email: 'o@s.test', role: 'student', linkedStudent: 12 },
];

describe('buildSnapshot', () => {
  test('every list is ordered as the screens expect, ties in server order', () => {
    // The documents carry just ids and the fields that decide the order, so the mappers must fill
    // in everything else without failing.
    const s = buildSnapshot(
      {
        groups: [{ id: 10 }, { id: 2 }, { id: 9 }],
        students: [{ id: 12 }, { id: 11 }],
        homework: [{ id: 3 }, { id: 1 }, { id: 2 }],
        sessions: [
          { id: 1, date: '2026-03-02T00:00:00.000Z' },
          { id: 2, date: '2026-03-09T00:00:00.000Z' },
          { id: 3 },
          { id: 4, date: '2026-03-09T00:00:00.000Z' },
        ],
        attendance: [{ id: 9 }, { id: 1 }, { id: 5 }],
        books: [
          { id: 1, title: 'Tajwid' },
          { id: 2, title: 'Arabisch' },
          { id: 3, title: 'Ägypten' },
        ],
        announcements: [
          { id: 1, createdAt: '2026-03-01T10:00:00.000Z' },
          { id: 2, createdAt: '2026-03-01T12:00:00.000Z' },
        ],
        messages: [
          { id: 1, createdAt: '2026-03-01T10:00:00.000Z' },
          { id: 2, createdAt: '2026-03-05T10:00:00.000Z' },
        ],
        fines: [
          { id: 1, date: '2026-01-01T00:00:00.000Z' },
          { id: 2, date: '2026-02-01T00:00:00.000Z' },
        ],
      },
      teacher,
      BASE,
    );
    const ids = (list: { id: string }[]) => list.map((r) => r.id);
    // Ids are text in the records but sort by number; in text order "10" would come before "2".
    expect(ids(s.groups)).toEqual(['2', '9', '10']);
    expect(ids(s.students)).toEqual(['11', '12']);
    expect(ids(s.homework)).toEqual(['1', '2', '3']);
    // Sessions 2 and 4 share 9 March and keep their server order, 1 is a week older, and 3 has no
    // date and therefore goes last.
    expect(ids(s.sessions)).toEqual(['2', '4', '1', '3']);
    // Attendance is the one list here that is not sorted: 9, 1, 5 comes out as it went in.
    expect(ids(s.attendance)).toEqual(['9', '1', '5']);
    // German collation treats Ä like A, so "Ägypten" precedes "Arabisch" (g before r). Comparing
    // character codes would put it after "Tajwid".
    expect(s.books.map((b) => b.title)).toEqual(['Ägypten', 'Arabisch', 'Tajwid']);
    // Both were created on the same day, so the time of day has to count, not just the date.
    expect(ids(s.announcements)).toEqual(['2', '1']);
    expect(ids(s.messages)).toEqual(['2', '1']);
    expect(ids(s.fines)).toEqual(['2', '1']);
    // The plain sort() compares text, which is why "10" stands first here, unlike in the groups
    // list.
    expect(Object.keys(s.groupRules).sort()).toEqual(['10', '2', '9']);
  });

  test('reactions name their readers and the student record of student users', () => {
    const s = buildSnapshot(
      {
        users,
        students: [
          { id: 11, user: 4 },
          { id: 12, user: 5 },
        ],
        announcements: [
          { id: 7, author: 2, createdAt: '2026-03-03T23:30:00.000Z' },
          { id: 8, author: 99 },
        ],
        'announcement-reactions': [
          { id: 1, announcement: 7, user: 4 },
          { id: 2, announcement: 7, user: 1 },
          { id: 3, announcement: { id: 7 }, user: 6 },
          { id: 4, announcement: 7, user: 3 },
          { id: 5, announcement: 7, user: 42 },
          { id: 6, announcement: 8, user: 2 },
        ],
      },
      { ...teacher, id: 1 },
      BASE,
    );
    // Announcement 8 has no createdAt and sorts last, so this destructuring can rely on the order.
    const [a7, a8] = s.announcements;
    // The stamp is 23:30 UTC on 3 March; a label computed one hour ahead of UTC would already say
    // 04.03.
    expect(a7?.meta).toBe('Herr Demir · 03.03.');
    // True because reaction 2 belongs to user 1, the signed-in teacher.
    expect(a7?.mine).toBe(true);
    // Reactions keep server order, and reaction 3 counts although it gives its announcement as an
    // object instead of an id. Amina has no linkedStudent and gets "11" from the student record
    // that names her. User 42 is not in the list but still appears, under a placeholder name.
    expect(a7?.reactions).toEqual([
      { userId: '4', name: 'Amina', role: 'student', studentId: '11' },
      { userId: '1', name: 'Frau Kaya', role: 'teacher', studentId: null },
      // No student names user 6 as its login: the user's linkedStudent counts.
      { userId: '6', name: 'Omar', role: 'student', studentId: '12' },
      // A parent's linkedStudent never makes the reaction a student's.
      { userId: '3', name: 'Eltern Aydin', role: 'parent', studentId: null },
      { userId: '42', name: 'Unbekannt', role: '', studentId: null },
    ]);
    // Author 99 is unknown and there is no date, so the label falls back to "Schule" with nothing
    // after the dot. The array must match in length too, so exactly one reaction is allowed.
    expect(a8).toMatchObject({ meta: 'Schule · ', mine: false, reactions: [{ userId: '2' }] });
  });

  test('files resolve among the loaded media by their own address rules', () => {
    const s = buildSnapshot(
      {
        groups: [{ id: 1, name: 'Gruppe A' }],
        media: [
          {
            id: 1,
            filename: 'blatt.pdf',
            filesize: 2621440,
            url: '/api/media/file/blatt.pdf',
            mimeType: 'application/pdf',
          },
          { id: 2, filename: 'audio.m4a', filesize: 500, url: 'media/audio.m4a', mimeType: 'audio/mp4' },
          { id: 3, url: 'https://blob.test/x.jpg' },
        ],
        homework: [
          { id: 1, attachment: 1 },
          { id: 2, attachment: 3 },
          { id: 3, attachment: 77 },
        ],
        submissions: [
          { id: 1, file: 2, createdAt: '2026-03-01T10:00:00.000Z' },
          { id: 2, file: null, updatedAt: '2026-03-02T10:00:00.000Z', createdAt: '2026-03-01T10:00:00.000Z' },
        ],
        documents: [
          { id: 1, scope: 'school', file: 1, category: ' Elternbrief ' },
          { id: 2, scope: 'group', group: 1, file: 2 },
          { id: 3, scope: 'group', group: 5, file: { id: 9, url: '/inline.pdf', filesize: 2048 } },
          { id: 4, scope: 'group', file: 404 },
        ],
      },
      teacher,
      BASE,
    );
    // A path starting with a slash gets the base URL, while a full address stays as it is. 2621440
    // bytes are 2.5 × 1024 × 1024, hence "2,5 MB". Media 3 has neither name nor size and gets the
    // default name, and media 77 is not loaded, which leaves null.
    expect(s.homework.map((h) => h.attachment)).toEqual([
      { name: 'blatt.pdf', meta: 'Dokument · 2,5 MB', url: `${BASE}/api/media/file/blatt.pdf` },
      { name: 'Arbeitsblatt', meta: 'Dokument', url: 'https://blob.test/x.jpg' },
      null,
    ]);
    // The relative address is joined to the base with a slash. Without an updatedAt of its own,
    // the submission takes its createdAt.
    expect(s.submissions[0]).toMatchObject({
      fileName: 'audio.m4a',
      fileSize: 500,
      fileUrl: `${BASE}/media/audio.m4a`,
      mimeType: 'audio/mp4',
      updatedAt: '2026-03-01T10:00:00.000Z',
    });
    expect(s.submissions[1]).toMatchObject({
      fileName: null,
      fileUrl: null,
      updatedAt: '2026-03-02T10:00:00.000Z',
    });
    // Document 2 keeps the relative address unchanged, although the submission above completes the
    // same one. Document 3 uses the file embedded in it, and its unknown group 5 leaves only the
    // size, 2048 / 1024 = 2 KB. Document 4 keeps the file id even though no such media is loaded.
    expect(s.documents.map(({ meta, url, fileId, category }) => ({ meta, url, fileId, category }))).toEqual([
      {
        meta: 'Schule · 2,5 MB',
        url: `${BASE}/api/media/file/blatt.pdf`,
        fileId: '1',
        category: 'Elternbrief',
      },
      { meta: 'Gruppe A · 500 B', url: 'media/audio.m4a', fileId: '2', category: '' },
      { meta: '2 KB', url: `${BASE}/inline.pdf`, fileId: '9', category: '' },
      { meta: '', url: null, fileId: '404', category: '' },
    ]);
  });

  test('the full school maps every document and resolves its references', () => {
    const docs = fullSchoolDocs();
    const s = buildSnapshot(docs, fullSchoolUsers().teacher, BASE);
    // Users are keyed by id, so two users with the same id would collapse into one and make this
    // count fall short.
    expect(Object.keys(s.users)).toHaveLength(FULL_SCHOOL_SIZES.users);
    expect(s.groups).toHaveLength(FULL_SCHOOL_SIZES.groups);
    expect(s.attendance).toHaveLength(FULL_SCHOOL_SIZES.attendance);
    expect(s.recitations).toHaveLength(FULL_SCHOOL_SIZES.recitations);
    // Reactions are reachable only through their announcement; one that pointed to an unlisted
    // announcement would be missing from this sum.
    expect(s.announcements.reduce((n, a) => n + a.reactions.length, 0)).toBe(
      FULL_SCHOOL_SIZES['announcement-reactions'],
    );
    expect(s.groups.every((g) => g.teacherName !== '' && g.meta !== '')).toBe(true);
    expect(s.documents.every((d) => d.url !== null && d.meta !== '')).toBe(true);
    // The fixture is generated afresh, so this also fails if the first build left something behind
    // that changes the second.
    expect(buildSnapshot(fullSchoolDocs(), fullSchoolUsers().teacher, BASE)).toEqual(s);
  });

  test('no lists at all give the empty Snapshot', () => {
    // toEqual ignores prototypes, so groupRules, which is created without one, still equals the
    // plain empty object.
    expect(buildSnapshot({}, teacher, BASE)).toEqual(EMPTY_SNAPSHOT);
  });
});
