// Texts of the frame that depend on the signed-in user.

const ROLE_LABELS: Readonly<Record<string, string>> = {
  admin: 'Admin',
  teacher: 'Lehrkraft',
  parent: 'Eltern',
  student: 'Schüler',
};

/** The account button's role label: a user without a role counts as a student; an unknown role has none. */
export function chipRoleLabel(role: string | null | undefined): string {
  if (role === null || role === undefined || role === '') return ROLE_LABELS.student ?? '';
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? (ROLE_LABELS[role] ?? '') : '';
}

/** The profile's role label: only the four known roles have one. */
export function profileRoleLabel(role: string | null | undefined): string {
  return typeof role === 'string' && Object.prototype.hasOwnProperty.call(ROLE_LABELS, role)
    ? (ROLE_LABELS[role] ?? '')
    : '';
}

export function accountLabel(name: string): string {
  return `Konto ${name}: Profil und Abmelden`;
}

/** Where the account menu opens: 6 below the button, right edges in line but at least 8 from the window's edge. */
export function menuPlace(
  button: { x: number; y: number; width: number; height: number },
  windowWidth: number,
): { top: number; right: number } {
  return {
    top: button.y + button.height + 6,
    right: Math.max(8, windowWidth - (button.x + button.width)),
  };
}
