// Texts of the frame that depend on the signed-in user.
export { chipRoleLabel } from '../../domain/roles';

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
