// The fixed accounts and ids of the test fixture school (see fixture.ts).
/** The documented default; FIXTURE_PASSWORD in the environment replaces it. */
export const DEFAULT_FIXTURE_PASSWORD = 'fixture-passwort-1';
export const FIXTURE_PASSWORD = process.env.FIXTURE_PASSWORD?.trim() || DEFAULT_FIXTURE_PASSWORD;

export const FIXTURE_USERS = {
  admin: { id: 1, email: 'admin@fixture.test', name: 'Ada Admin', role: 'admin' },
  teacherNord: { id: 2, email: 'lehrer.nord@fixture.test', name: 'Tarik Nordmann', role: 'teacher' },
  teacherSued: { id: 3, email: 'lehrerin.sued@fixture.test', name: 'Tanja Südmann', role: 'teacher' },
  parentKaya: { id: 4, email: 'kaya@fixture.test', name: 'Leyla Kaya', role: 'parent' },
  parentOzdemir: { id: 5, email: 'oezdemir@fixture.test', name: 'Murat Özdemir', role: 'parent' },
  studentCeline: { id: 6, email: 'celine@fixture.test', name: 'Celine Brandt', role: 'student' },
} as const;

export type FixtureUserKey = keyof typeof FIXTURE_USERS;

export const FIXTURE_IDS = {
  groups: { nord: 1, sued: 2 },
  students: { amina: 1, bilal: 2, celine: 3, davud: 4, emre: 5, farah: 6 },
  books: { qaida: 1, tajwid: 2 },
  media: { aminaAudio: 1, celineAudio: 2, worksheet: 3, hausordnung: 4, lernplan: 5 },
  sessions: { nord1: 1, nord2: 2, sued1: 3 },
  homework: { nordAudio: 1, suedPlain: 2 },
  attendance: {
    nord1Amina: 1,
    nord1Bilal: 2,
    nord1Celine: 3,
    nord2Amina: 4,
    nord2Bilal: 5,
    nord2Celine: 6,
    sued1Davud: 7,
    sued1Emre: 8,
    sued1Farah: 9,
  },
  fines: { bilalLate: 1, bilalHomework: 2, davudLate: 3, aminaPaid: 4, emreOther: 5 },
  submissions: { amina: 1, celine: 2 },
  announcements: { school: 1, nord: 2, sued: 3 },
  documents: { hausordnung: 1, lernplan: 2 },
  messages: { aboutAmina: 1, fromKaya: 2, aboutBilal: 3, aboutDavud: 4 },
  notes: { amina: 1, bilal: 2, davud: 3 },
  recitations: { amina: 1, bilal: 2, davud: 3, farah: 4 },
} as const;

/** Lesson days of the fixture (fixed dates, so results never depend on the day the tests run). */
export const FIXTURE_DAYS = { nord1: '2026-03-02', nord2: '2026-03-09', sued1: '2026-03-04' } as const;

export const day = (iso: string) => `${iso}T00:00:00.000Z`;
export const at = (iso: string, time: string) => `${iso}T${time}:00.000Z`;

/** Fails when a fresh database handed out other ids than the fixture promises. */
export function expectIds(label: string, got: readonly number[], want: Record<string, number>): void {
  const wanted = Object.values(want);
  if (got.length !== wanted.length || got.some((id, i) => id !== wanted[i])) {
    throw new Error(
      `Fixture ${label} got ids ${got.join(',')} instead of ${wanted.join(',')}: the database was not fresh`,
    );
  }
}
