// The people of the demo school: staff, groups and the families with their children.

export interface StaffPlan {
  /**
   * GROUPS names its teachers by this key, and the seed looks up the school's admin under "admin".
   */
  key: string;
  name: string;
  email: string;
  /**
   * Decides who counts as a teacher of the school, and so who gets read marks for announcements.
   */
  role: 'admin' | 'teacher';
}

/**
 * One child becomes one student row, with or without an account.
 */
export interface ChildPlan {
  first: string;
  /**
   * Feeds the number of learned surahs: in a qaida group it is age minus 4 but at least 1, so a
   * child of 7 knows three.
   */
  age: number;
  /** index into GROUPS */
  group: number;
  /** the child signs in with an own account */
  ownLogin?: boolean;
}

export interface FamilyPlan {
  /**
   * Shared by parents and children and part of their e-mail addresses. Two parents with equal
   * first name and surname would get the same address; the same goes for two children with a
   * login.
   */
  surname: string;
  /**
   * The order matters: the first parent writes the family's messages and hands in homework for the
   * children.
   */
  parents: string[];
  children: ChildPlan[];
}

/**
 * Plan of one group. The seed resolves the days and teacher keys and copies the rest into the
 * group row.
 */
export interface GroupPlan {
  name: string;
  /** days as offsets from the seed day's weekday (0 = the seed day) or fixed weekday names */
  days: Array<number | string>;
  /**
   * HH:MM with two digits, since it is placed unchanged into UTC timestamps. Late arrivals are
   * counted from it.
   */
  start: string;
  /**
   * Also the clock time at which attendance, fines, recitations and homework of a lesson are
   * stamped.
   */
  end: string;
  /**
   * Keys from STAFF. The first one stands for the group: lessons, recitations, messages and notes
   * carry that teacher. A key missing from STAFF would resolve to id 0.
   */
  teachers: string[];
  /**
   * Spread as it is into the group row, so these names must match the fields of the groups
   * collection.
   */
  rule: {
    /**
     * Minutes that cost nothing; they are subtracted before the rate applies.
     */
    graceMinutes: number;
    /**
     * Charged for each minute after the grace period.
     */
    ratePerMinute: number;
    /**
     * Upper limit of the late fine in one lesson; the homework fine is not counted towards it.
     */
    maxFinePerSession: number;
    /**
     * When false, lateness is still recorded but always costs 0, whatever the rates say.
     */
    lateFinesEnabled: boolean;
    /**
     * Fixed amount for missing homework; 0 means no fine row is written. It doesn't depend on
     * lateFinesEnabled.
     */
    homeworkFine: number;
  };
  /**
   * Selects the lesson topics, homework texts, hand-in pattern and kind of recitation, and how
   * many surahs a student knows.
   */
  level: 'hifz' | 'qaida' | 'tajwid';
}

/**
 * Entries can be added or reordered, as the seed finds staff by key, but "admin" and the keys used
 * in GROUPS must remain.
 */
export const STAFF: StaffPlan[] = [
  { key: 'admin', name: 'Samira Aydemir', email: 'leitung@orvelhaus.de', role: 'admin' },
  { key: 'karimi', name: 'Ahmad Karimi', email: 'ahmad.karimi@orvelhaus.de', role: 'teacher' },
  { key: 'hassan', name: 'Fatima Hassan', email: 'fatima.hassan@orvelhaus.de', role: 'teacher' },
  { key: 'demir', name: 'Yusuf Demir', email: 'yusuf.demir@orvelhaus.de', role: 'teacher' },
];

// Group 0 always meets on the seed day, so the demo has a lesson today.
export const GROUPS: GroupPlan[] = [
  {
    name: 'Hifz-Gruppe Al-Fajr',
    days: [0, 3],
    start: '17:00',
    end: '18:30',
    teachers: ['karimi'],
    rule: {
      graceMinutes: 5,
      ratePerMinute: 0.5,
      maxFinePerSession: 5,
      lateFinesEnabled: true,
      homeworkFine: 0.5,
    },
    level: 'hifz',
  },
  {
    name: 'Hifz-Gruppe An-Nur',
    days: [1, 4],
    start: '16:30',
    end: '18:00',
    teachers: ['hassan'],
    rule: {
      graceMinutes: 10,
      ratePerMinute: 0.3,
      maxFinePerSession: 3,
      lateFinesEnabled: true,
      homeworkFine: 1,
    },
    level: 'hifz',
  },
  {
    name: 'Qaida-Kinderklasse',
    days: ['Sa'],
    start: '10:00',
    end: '11:30',
    teachers: ['demir'],
    rule: {
      graceMinutes: 5,
      ratePerMinute: 0.5,
      maxFinePerSession: 5,
      lateFinesEnabled: false,
      homeworkFine: 0,
    },
    level: 'qaida',
  },
  {
    name: 'Tajwid-Jugendkurs',
    days: ['So'],
    start: '11:00',
    end: '12:30',
    teachers: ['karimi', 'demir'],
    rule: {
      graceMinutes: 5,
      ratePerMinute: 1,
      maxFinePerSession: 5,
      lateFinesEnabled: true,
      homeworkFine: 1,
    },
    level: 'tajwid',
  },
];

/**
 * The children's group numbers are positions in GROUPS, so reordering the groups moves children to
 * another class and level. The order of families and children also fixes the sequence of random
 * draws: inserting a family changes the learning state of the children after it, and the lessons,
 * for the same seed.
 */
export const FAMILIES: FamilyPlan[] = [
  {
    surname: 'Yılmaz',
    parents: ['Ayşe', 'Mehmet'],
    children: [
      { first: 'Elif', age: 13, group: 0, ownLogin: true },
      { first: 'Yusuf', age: 10, group: 1 },
      { first: 'Zeynep', age: 7, group: 2 },
    ],
  },
  {
    surname: 'Haddad',
    parents: ['Rania'],
    children: [
      { first: 'Omar', age: 15, group: 3, ownLogin: true },
      { first: 'Lina', age: 11, group: 1 },
      { first: 'Adam', age: 8, group: 2 },
    ],
  },
  {
    surname: 'Begić',
    parents: ['Amra'],
    children: [
      { first: 'Emina', age: 12, group: 0 },
      { first: 'Tarik', age: 9, group: 2 },
    ],
  },
  {
    surname: 'Rahimi',
    parents: ['Soraya', 'Farid'],
    children: [
      { first: 'Sara', age: 14, group: 0, ownLogin: true },
      { first: 'Ali', age: 10, group: 1 },
    ],
  },
  {
    surname: 'Schneider',
    parents: ['Katharina'],
    children: [
      { first: 'Maryam', age: 16, group: 3, ownLogin: true },
      { first: 'Ibrahim', age: 12, group: 0 },
    ],
  },
  {
    surname: 'El-Amrani',
    parents: ['Nadia'],
    children: [
      { first: 'Aya', age: 11, group: 1 },
      { first: 'Ilyas', age: 7, group: 2 },
    ],
  },
  {
    surname: 'Demirci',
    parents: ['Hatice', 'Osman'],
    children: [
      { first: 'Hamza', age: 13, group: 0 },
      { first: 'Meryem', age: 10, group: 1 },
    ],
  },
  {
    surname: 'Benali',
    parents: ['Karim'],
    children: [
      { first: 'Yasmin', age: 15, group: 3 },
      { first: 'Noah', age: 9, group: 2 },
    ],
  },
  {
    surname: 'Öztürk',
    parents: ['Emine'],
    children: [
      { first: 'Kerem', age: 14, group: 3, ownLogin: true },
      { first: 'Ela', age: 12, group: 1 },
    ],
  },
  { surname: 'Aydın', parents: ['Fatma'], children: [{ first: 'Mustafa', age: 14, group: 0 }] },
  { surname: 'Kovačević', parents: ['Selma'], children: [{ first: 'Hanna', age: 13, group: 0 }] },
  { surname: 'Sharif', parents: ['Imran'], children: [{ first: 'Bilal', age: 12, group: 0 }] },
  { surname: 'Nasser', parents: ['Huda'], children: [{ first: 'Amira', age: 15, group: 0, ownLogin: true }] },
  { surname: 'Hodžić', parents: ['Edin'], children: [{ first: 'Emir', age: 13, group: 0 }] },
  { surname: 'Karaca', parents: ['Gül'], children: [{ first: 'Leyla', age: 11, group: 1 }] },
  { surname: 'Mansour', parents: ['Samir'], children: [{ first: 'Idris', age: 10, group: 1 }] },
  { surname: 'Qureshi', parents: ['Ayesha'], children: [{ first: 'Safiya', age: 9, group: 1 }] },
  { surname: 'Jusufović', parents: ['Alma'], children: [{ first: 'Malik', age: 12, group: 1 }] },
  { surname: 'Koç', parents: ['Serkan'], children: [{ first: 'Dilara', age: 10, group: 1 }] },
  { surname: 'Aksoy', parents: ['Derya'], children: [{ first: 'Musa', age: 7, group: 2 }] },
  { surname: 'Baig', parents: ['Nadia'], children: [{ first: 'Hira', age: 8, group: 2 }] },
  { surname: 'Çelik', parents: ['Büşra'], children: [{ first: 'Enes', age: 6, group: 2 }] },
  { surname: 'Saleh', parents: ['Mona'], children: [{ first: 'Amina', age: 7, group: 2 }] },
  { surname: 'Arslan', parents: ['Kemal'], children: [{ first: 'Selim', age: 8, group: 2 }] },
  { surname: 'Khalil', parents: ['Rasha'], children: [{ first: 'Nour', age: 6, group: 2 }] },
  {
    surname: 'Bouzid',
    parents: ['Youssef'],
    children: [{ first: 'Rayan', age: 16, group: 3, ownLogin: true }],
  },
  { surname: 'Güneş', parents: ['Sevgi'], children: [{ first: 'Esra', age: 15, group: 3 }] },
  {
    surname: 'Mahmoud',
    parents: ['Tarek'],
    children: [{ first: 'Zakariya', age: 17, group: 3, ownLogin: true }],
  },
  { surname: 'Hoffmann', parents: ['Julia'], children: [{ first: 'Lea', age: 14, group: 3 }] },
];

/**
 * ä, ö and ü would lose their dots in the NFKD step and become plain a, o and u, so they are
 * spelled out first. ß, ı and đ have no decomposition and would be deleted by the last replace.
 * Lower case keys are enough because the text is lowered before the lookup.
 */
const GERMAN: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss', ı: 'i', đ: 'dj' };

/** The e-mail local part of a name: lower case ASCII, words joined by a point. */
export function mailName(...words: string[]): string {
  // The order of steps matters: lower case, then the table, then NFKD, which splits letters such
  // as ş or ć into a base letter and a mark that the next replace removes. So Güneş becomes guenes
  // and Hodžić becomes hodzic. The last step keeps points and hyphens, so El-Amrani becomes
  // el-amrani; spaces and other signs are dropped.
  return words
    .join('.')
    .toLowerCase()
    .replace(/[äöüßıđ]/g, (c) => GERMAN[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9.-]/g, '');
}
