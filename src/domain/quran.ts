// Fixed Quran tables: surah names and verse counts (Hafs numbering, Medina mushaf), Medinan surahs.
// A surah's number is its position in the tables (1 to 114).

// prettier-ignore
export const SURAH_NAMES: readonly string[] = [
  'Al-Fatiha', 'Al-Baqarah', 'Aal-Imran', 'An-Nisa', "Al-Ma'idah", "Al-An'am", "Al-A'raf", 'Al-Anfal',
  'At-Tawbah', 'Yunus', 'Hud', 'Yusuf', "Ar-Ra'd", 'Ibrahim', 'Al-Hijr', 'An-Nahl',
  'Al-Isra', 'Al-Kahf', 'Maryam', 'Ta-Ha', 'Al-Anbiya', 'Al-Hajj', "Al-Mu'minun", 'An-Nur',
  'Al-Furqan', "Ash-Shu'ara", 'An-Naml', 'Al-Qasas', 'Al-Ankabut', 'Ar-Rum', 'Luqman', 'As-Sajdah',
  'Al-Ahzab', 'Saba', 'Fatir', 'Ya-Sin', 'As-Saffat', 'Sad', 'Az-Zumar', 'Ghafir',
  'Fussilat', 'Ash-Shura', 'Az-Zukhruf', 'Ad-Dukhan', 'Al-Jathiyah', 'Al-Ahqaf', 'Muhammad', 'Al-Fath',
  'Al-Hujurat', 'Qaf', 'Adh-Dhariyat', 'At-Tur', 'An-Najm', 'Al-Qamar', 'Ar-Rahman', "Al-Waqi'ah",
  'Al-Hadid', 'Al-Mujadilah', 'Al-Hashr', 'Al-Mumtahanah', 'As-Saff', "Al-Jumu'ah", 'Al-Munafiqun', 'At-Taghabun',
  'At-Talaq', 'At-Tahrim', 'Al-Mulk', 'Al-Qalam', 'Al-Haqqah', "Al-Ma'arij", 'Nuh', 'Al-Jinn',
  'Al-Muzzammil', 'Al-Muddaththir', 'Al-Qiyamah', 'Al-Insan', 'Al-Mursalat', 'An-Naba', "An-Nazi'at", 'Abasa',
  'At-Takwir', 'Al-Infitar', 'Al-Mutaffifin', 'Al-Inshiqaq', 'Al-Buruj', 'At-Tariq', "Al-A'la", 'Al-Ghashiyah',
  'Al-Fajr', 'Al-Balad', 'Ash-Shams', 'Al-Layl', 'Ad-Duha', 'Ash-Sharh', 'At-Tin', 'Al-Alaq',
  'Al-Qadr', 'Al-Bayyinah', 'Az-Zalzalah', 'Al-Adiyat', "Al-Qari'ah", 'At-Takathur', 'Al-Asr', 'Al-Humazah',
  'Al-Fil', 'Quraysh', "Al-Ma'un", 'Al-Kawthar', 'Al-Kafirun', 'An-Nasr', 'Al-Masad', 'Al-Ikhlas',
  'Al-Falaq', 'An-Nas',
];

// prettier-ignore
export const SURAH_AYAT: readonly number[] = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135,
  112, 78, 118, 64, 77, 227, 93, 88, 69, 60, 34, 30, 73, 54, 45, 83, 182, 88, 75, 85,
  54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55, 78, 96, 29, 22, 24, 13,
  14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31, 50, 40, 46, 42,
  29, 19, 36, 25, 22, 17, 19, 26, 30, 20, 15, 21, 11, 8, 8, 19, 5, 8, 8, 11,
  11, 8, 3, 9, 5, 4, 7, 3, 6, 3, 5, 4, 5, 6,
];

/** Verses of the whole Quran (the sum of `SURAH_AYAT`). */
export const TOTAL_AYAT = 6236;

// prettier-ignore
/** Numbers of the surahs counted as Medinan; all others are Meccan. */
export const MEDINAN: readonly number[] = [
  2, 3, 4, 5, 8, 9, 13, 22, 24, 33, 47, 48, 49, 55, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 76, 98, 99, 110,
];

export type SurahOption = { value: string; label: string };

/** Entries of every surah picker: value is the name, label "2 Al-Baqarah · 286 V.". */
export const SURAH_OPTIONS: readonly SurahOption[] = SURAH_NAMES.map((name, i) => ({
  value: name,
  label: `${i + 1} ${name} · ${SURAH_AYAT[i] ?? 0} V.`,
}));

const NUMBER_OF_NAME = new Map(SURAH_NAMES.map((name, i) => [name, i + 1]));

/** The integer at the start of a text (base 10), or null when it does not start with one. */
export function intPrefix(text: string | number | null | undefined): number | null {
  const n = parseInt(String(text ?? ''), 10);
  return Number.isNaN(n) ? null : n;
}

/** 1 to 114; 0 for a name not in the table (names compare exactly). */
export function surahNumber(name: string): number {
  return NUMBER_OF_NAME.get(name) ?? 0;
}

/** Verse count of a surah number; 0 outside 1 to 114. */
export function ayatOf(surah: number): number {
  return SURAH_AYAT[surah - 1] ?? 0;
}

/** Verse count of a surah name; 0 for a name not in the table. */
export function surahAyat(name: string): number {
  return ayatOf(surahNumber(name));
}

/** The verse text, or the surah's count as text when the verse is larger than it. */
export function clampAyah(name: string, verse: string): string {
  const count = surahAyat(name);
  const n = intPrefix(verse);
  return count > 0 && n !== null && n > count ? String(count) : verse;
}
