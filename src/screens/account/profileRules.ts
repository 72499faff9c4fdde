// The profile's rules: initials, the password-change checks and the version line.

export const MIN_PASSWORD = 8;
export const TEXT_FILL_ALL = 'Bitte alle Felder ausfüllen.';
export const TEXT_TOO_SHORT = `Das neue Passwort muss mindestens ${MIN_PASSWORD} Zeichen haben.`;
export const TEXT_MISMATCH = 'Die neuen Passwörter stimmen nicht überein.';
export const TEXT_SAME = 'Das neue Passwort muss sich vom aktuellen unterscheiden.';
export const TEXT_CHANGE_FAILED = 'Passwort konnte nicht geändert werden.';

/** The first letters of the name's first two words, in capitals. */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** The first rule the three fields break, in order, or null. Passwords are compared exactly. */
export function passwordProblem(current: string, next: string, repeat: string): string | null {
  if (current === '' || next === '' || repeat === '') return TEXT_FILL_ALL;
  if (Array.from(next).length < MIN_PASSWORD) return TEXT_TOO_SHORT;
  if (next !== repeat) return TEXT_MISMATCH;
  if (next === current) return TEXT_SAME;
  return null;
}

/** "Velmar · Version {version}", with the date of a downloaded update when the code came from one. */
export function versionLine(version: string, fromUpdate: boolean, createdAt: Date | null): string {
  const base = `Velmar · Version ${version}`;
  if (!fromUpdate || !createdAt || isNaN(createdAt.getTime())) return base;
  return `${base} · Update vom ${createdAt.toLocaleDateString('de-AT', { day: 'numeric', month: 'numeric', year: 'numeric' })}`;
}
