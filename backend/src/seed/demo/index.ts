// The demo school Orvelhaus: four groups, forty students in twenty-nine families, three teachers and
// ten weeks of school life, dated back from the seed day so that one group has its lesson today.
import type { Payload } from 'payload';
import { localIso, WEEKDAYS, weekdayOf } from '../dates.ts';
import { isEmptySchool } from '../guard.ts';
import { createRandom } from '../random.ts';
import { createWriter, type Row } from '../writer.ts';
import { seedComms } from './comms.ts';
import { hifzStateOf } from './hifz.ts';
import { seedLessons } from './lessons.ts';
import type { DemoGroup, DemoSchool, DemoStudent } from './model.ts';
import { FAMILIES, GROUPS, mailName, STAFF } from './people.ts';
import { BOOKS } from './texts.ts';

export interface DemoLogin {
  role: 'admin' | 'teacher' | 'parent' | 'student';
  name: string;
  email: string;
}

export interface DemoResult {
  /** false when the database already held a school and nothing was written */
  seeded: boolean;
  /**
   * Staff first, then family by family; empty when nothing was seeded. The password is not part of
   * an entry.
   */
  logins: DemoLogin[];
}

export interface DemoOptions {
  /**
   * Shared by all accounts the seed creates.
   */
  password: string;
  /** the seed day (YYYY-MM-DD); the local date by default */
  today?: string;
  /** seed of the random choices; the same seed gives the same school */
  seed?: number;
}

/**
 * Monday first, for display. WEEKDAYS starts with Sunday because it is indexed by getUTCDay, so
 * the two lists can't replace each other.
 */
const WEEK_ORDER = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

/**
 * Turns day offsets into weekday names. On a Friday (base 5), [0, 3] gives Fr and, from 8 % 7 = 1,
 * Mo, returned as Mo, Fr. Fixed names pass through, and the Set drops a day that is named twice.
 */
function groupDays(days: Array<number | string>, today: string): string[] {
  const base = WEEKDAYS.indexOf(weekdayOf(today));
  const names = days.map((d) => (typeof d === 'number' ? (WEEKDAYS[(base + d) % 7] ?? 'Mo') : d));
  return [...new Set(names)].sort((a, b) => WEEK_ORDER.indexOf(a) - WEEK_ORDER.indexOf(b));
}

export async function seedDemo(payload: Payload, options: DemoOptions): Promise<DemoResult> {
  // Must stay ahead of every write: a database that already holds a school is left untouched.
  if (!(await isEmptySchool(payload))) return { seeded: false, logins: [] };
  const today = options.today ?? localIso();
  const rnd = createRandom(options.seed ?? 20260301);
  const w = createWriter(payload);

  // Accounts: staff, then every parent, then the students with an own login.
  const logins: DemoLogin[] = STAFF.map((s) => ({ role: s.role, name: s.name, email: s.email }));
  // A slot is a position in logins: push returns the new length, so minus 1 is the index of the
  // entry just added. After four staff entries, the first family's parents take slots 4 and 5 and
  // its first child with a login takes 6. Slots become ids once the users are written.
  const parentSlots: number[][] = [];
  const childSlots: Array<Array<number | null>> = [];
  for (const f of FAMILIES) {
    parentSlots.push(
      f.parents.map(
        (p) =>
          logins.push({
            role: 'parent',
            name: `${p} ${f.surname}`,
            email: `${mailName(p, f.surname)}@eltern.orvelhaus.de`,
          }) - 1,
      ),
    );
    // Children without a login keep a null, so the positions still match f.children.
    childSlots.push(
      f.children.map((c) =>
        c.ownLogin
          ? logins.push({
              role: 'student',
              name: `${c.first} ${f.surname}`,
              email: `${mailName(c.first, f.surname)}@schueler.orvelhaus.de`,
            }) - 1
          : null,
      ),
    );
  }
  const userIds = await w.users(
    logins.map((l) => ({ ...l })),
    options.password,
  );
  const idAt = (slot: number): number => userIds[slot] ?? 0;
  // Works because the staff are the first entries of logins, which makes a staff index also a
  // slot.
  const staffId = new Map(STAFF.map((s, i) => [s.key, idAt(i)]));

  const groupRows: Row[] = [];
  const groups: DemoGroup[] = GROUPS.map((g, index) => {
    const days = groupDays(g.days, today);
    const teacherIds = g.teachers.map((t) => staffId.get(t) ?? 0);
    groupRows.push({
      name: g.name,
      teachers: teacherIds,
      scheduleDays: days.join(' & '),
      time: g.start,
      schedule: days.map((day) => ({ day, start: g.start, end: g.end })),
      ...g.rule,
    });
    return {
      id: 0,
      index,
      name: g.name,
      level: g.level,
      days,
      start: g.start,
      end: g.end,
      teacherIds,
      rule: g.rule,
    };
  });
  const groupIds = await w.insert('groups', groupRows);
  // The ids come back in row order. They must be filled in before the student rows are built,
  // since those read groups[c.group].id.
  groups.forEach((g, i) => (g.id = groupIds[i] ?? 0));

  const students: DemoStudent[] = [];
  const studentRows: Row[] = [];
  FAMILIES.forEach((f, fi) => {
    const parentIds = (parentSlots[fi] ?? []).map(idAt);
    f.children.forEach((c, ci) => {
      const slot = childSlots[fi]?.[ci] ?? null;
      // Draws from the shared generator, so the order of families and children decides which state
      // each child gets for a given seed.
      const hifz = hifzStateOf(GROUPS[c.group]?.level ?? 'hifz', c.age, rnd);
      const userId = slot === null ? null : idAt(slot);
      students.push({
        id: 0,
        name: `${c.first} ${f.surname}`,
        first: c.first,
        age: c.age,
        group: c.group,
        userId,
        parentIds,
        hifz,
      });
      studentRows.push({
        name: `${c.first} ${f.surname}`,
        age: c.age,
        group: groups[c.group]?.id ?? null,
        goalNeu: hifz.goalNeu,
        goalRev: hifz.goalRev,
        hifzProgress: hifz.hifzProgress,
        parentUsers: parentIds,
        ...(userId === null ? {} : { user: userId }),
      });
    });
  });
  const studentIds = await w.insert('students', studentRows);
  students.forEach((s, i) => (s.id = studentIds[i] ?? 0));
  // Student and account point at each other. The accounts exist first, so their half of the link
  // can only be written now that the students have ids. The call goes straight to the database
  // adapter, which skips collection hooks and access checks.
  for (const s of students) {
    if (s.userId !== null)
      await payload.db.updateOne({ collection: 'users', id: s.userId, data: { linkedStudent: s.id } });
  }

  const books = await w.insert(
    'books',
    BOOKS.map((b) => ({ ...b })),
  );
  // Built only after the group and student ids are set, because the generators below copy them
  // into their rows.
  const school: DemoSchool = {
    today,
    adminId: staffId.get('admin') ?? 0,
    teacherIds: STAFF.filter((s) => s.role === 'teacher').map((s) => staffId.get(s.key) ?? 0),
    groups,
    students,
    books,
  };
  // Lessons draw from the generator before the messages do; swapping the two calls changes both
  // results for the same seed.
  await seedLessons(w, rnd, school);
  await seedComms(w, rnd, school);
  return { seeded: true, logins };
}
