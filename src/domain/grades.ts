// Recitation grades: the texts "1" (best) to "5"; 1 to 4 count as passed.

/** The grade as a whole number 1 to 5, or null for an empty or unknown grade. */
export function gradeNumber(grade: string | number | null | undefined): number | null {
  const text = String(grade ?? '').trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

/** True for the grades 1, 2, 3 and 4. */
export function isPassedGrade(grade: string | number | null | undefined): boolean {
  const n = gradeNumber(grade);
  return n !== null && n <= 4;
}
