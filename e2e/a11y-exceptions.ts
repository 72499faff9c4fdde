// Findings of the accessibility scan that the app keeps on purpose: a button named for what it does
// where its face shows a symbol or a short form, and the few muted colours of the app's palette that
// stay just under 4.5:1. Each names its rule, the element and why it stays. Nothing else belongs
// here: any other serious or critical finding is a fault to mend.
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
    element: 'aria-label="10 Sekunden ',
    reason:
      'The audio player\'s skip buttons show "−10 s" and "+10 s" and are named "10 Sekunden zurück" and ' +
      '"10 Sekunden vor": a screen reader says the step in words, where "minus 10 s" would not help.',
  },
  {
    rule: 'label-content-name-mismatch',
    element: 'aria-label="Eine Woche später"',
    reason:
      'The date stepper\'s "+7" button is named "Eine Woche später": the name says what the step ' +
      'does, where "+7" alone would not.',
  },
  {
    rule: 'label-content-name-mismatch',
    element: 'id="account-button"',
    reason:
      'The account button is named "Konto {name}: Profil und Abmelden" while it shows the role and the ' +
      'name: the name says what the button opens, which the face does not.',
  },
  {
    rule: 'color-contrast',
    element: 'color: rgb(119, 111, 102)',
    detail: 'background color: #efebe3',
    reason:
      'Muted text (mut #776F66) on the window background (bg #EFEBE3) reaches 4.15:1: the login ' +
      'screen\'s "Bitte anmelden" and its closing note are secondary text in the palette\'s muted tone.',
  },
  {
    rule: 'color-contrast',
    element: 'color: rgb(119, 111, 102)',
    detail: 'background color: #e2dcd1',
    reason:
      'A main button of an incomplete form takes the disabled colours (mut #776F66 on disabled ' +
      "#E2DCD1, 3.62:1) and stays tappable, so that a tap says what is missing: the profile's " +
      '"Passwort ändern" before both fields are filled.',
  },
  {
    rule: 'color-contrast',
    element: 'color: rgb(119, 111, 102)',
    detail: 'background color: #f3efe8',
    reason:
      'A student without a mark in the lesson shows the pill "offen" in the not-recorded style with ' +
      'muted text (mut #776F66 on soft #F3EFE8, 4.23:1): not recorded yet is meant to recede beside ' +
      'the marked students on the lesson detail.',
  },
  {
    rule: 'color-contrast',
    element: 'color: rgb(62, 122, 92)',
    detail: 'background color: #ebf1ed',
    reason:
      'The grade 2 colours of the grade styles (greenFg2 #3E7A5C on greenBg #EBF1ED, about 4.4:1): ' +
      'the grades keep one scale of greens to reds; grade pills such as "Note 2" show in them.',
  },
  {
    rule: 'label-content-name-mismatch',
    element: ' öffnen" role="button"',
    reason:
      'A document row of the group screen is named "{name} öffnen" while it shows the name, the ' +
      'place and size line and "Öffnen ›": the name says what the row does in one phrase.',
  },
];
