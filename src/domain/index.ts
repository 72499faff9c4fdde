// The school's domain rules: Quran tables and passages, calendar, money and fines, school vocabulary,
// memorisation and book progress. Pure functions and constants only.
export * from './quran';
export * from './juz';
export * from './passages';
export * from './goals';
export * from './calendar';
export * from './money';
export * from './lateness';
export * from './constants';
export * from './grades';
export * from './hifz';
export * from './books';
export * from './roles';
