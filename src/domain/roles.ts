// The names of the four roles as the account button and the profile show them.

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
