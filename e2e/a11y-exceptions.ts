// Findings of the accessibility scan that the app's prescribed texts and colours cause and that are
// therefore kept, each with its rule, the element and the reason. Nothing else belongs here: any
// other serious or critical finding is a fault to mend.
export interface A11yException {
  /** axe-core rule id. */
  rule: string;
  /** A piece of the element's HTML as axe reports it (its id, its name, a style). */
  element: string;
  /** A piece of axe's explanation that must also match, for a finding that depends on the surroundings. */
  detail?: string;
  reason: string;
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  {
    rule: 'label-content-name-mismatch',
    element: 'id="account-button"',
    reason:
      'The account button is named "Konto {name}: Profil und Abmelden" while it shows the role and the ' +
      'name: a prescribed label that says what the button opens.',
  },
  {
    rule: 'color-contrast',
    element: 'color: rgb(119, 111, 102)',
    detail: 'background color: #efebe3',
    reason:
      'Muted text (mut #776F66) on the window background (bg #EFEBE3) reaches 4.15:1: the login ' +
      'screen\'s "Bitte anmelden" and closing note are prescribed in these colours.',
  },
  {
    rule: 'color-contrast',
    element: 'color: rgb(119, 111, 102)',
    detail: 'background color: #e2dcd1',
    reason:
      'A main button of an incomplete form takes the disabled colours (mut #776F66 on disabled ' +
      '#E2DCD1, 3.62:1) and stays tappable: the profile\'s "Passwort ändern" is prescribed so.',
  },
];
