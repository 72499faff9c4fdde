// Findings of the accessibility scan that the app keeps on purpose: a button named for what it does
// where its face shows a symbol or a short form, and the few muted colours of the app's palette that
// stay just under 4.5:1; and findings in the markup of Payload's own admin panel (the admin area at
// /admin), which this project does not write. Each names its rule, the element and why it stays.
// Nothing else belongs here: any other serious or critical finding is a fault to mend.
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
    element: 'aria-label="Eine Stunde ',
    reason:
      'The time stepper\'s "−1h" and "+1h" buttons are named "Eine Stunde früher" and "Eine Stunde ' +
      'später": the names say what the step does, where the symbols alone would not.',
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
    detail: 'background color: #e2dcd1',
    reason:
      'A main button of an incomplete form takes the disabled colours (mut #776F66 on disabled ' +
      "#E2DCD1, 3.62:1) and stays tappable, so that a tap says what is missing: the profile's " +
      '"Passwort ändern" before both fields are filled.',
  },
  {
    rule: 'color-contrast',
    element: 'color: rgb(119, 111, 102);">offen</div>',
    detail: 'background color: #f3efe8',
    reason:
      'A student without a mark in the lesson shows the pill "offen" in the not-recorded style with ' +
      'muted text (mut #776F66 on soft #F3EFE8, 4.31:1): not recorded yet is meant to recede beside ' +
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
  // Payload's admin panel (backend/admin): its own components, not the school's.
  {
    rule: 'aria-hidden-focus',
    element: 'class="dropdown-indicator" aria-hidden="true"',
    reason:
      "Payload's admin panel: the chevron button of its navigation groups and menus is aria-hidden beside " +
      "the labelled toggle it duplicates; its markup is Payload's own.",
  },
  {
    rule: 'label',
    element: 'dummyInput',
    reason:
      "Payload's admin panel: react-select's hidden focus catcher (a read-only dummy input) of its select " +
      "widgets has no label of its own; the visible select is labelled. Payload's own markup.",
  },
  {
    rule: 'aria-hidden-focus',
    element: 'class="clear-indicator" aria-hidden="true"',
    reason:
      "Payload's admin panel: the clear button of its select widgets is aria-hidden (the field clears with " +
      "the keyboard in the labelled select itself); its markup is Payload's own.",
  },
  {
    rule: 'label',
    element: 'class="rs__input"',
    reason:
      "Payload's admin panel: the typing field inside its select widgets (react-select) is not tied to the " +
      "field's visible label; Payload's own markup.",
  },
  {
    rule: 'label-title-only',
    element: 'class="rs__input"',
    reason:
      "Payload's admin panel: the typing field of a relationship picker is named by its description only; " +
      "Payload's own markup.",
  },
  {
    rule: 'aria-command-name',
    element: 'class="collapsible__drag"',
    reason:
      "Payload's admin panel: the drag handle of a row in a list field (a weekly plan's lesson) has no name; " +
      "the row is also moved by its menu. Payload's own markup.",
  },
  {
    rule: 'button-name',
    element: 'class="popup-button',
    reason:
      "Payload's admin panel: the three-dot menu buttons of its rows and lists show an icon only; " +
      "Payload's own markup.",
  },
  {
    rule: 'color-contrast',
    element: 'class="btn__label"',
    reason:
      'Payload\'s admin panel: the pale grey of its secondary buttons ("Termin hinzufügen"); Payload\'s own ' +
      'styles.',
  },
  {
    rule: 'button-name',
    element: 'class="copy-to-clipboard"',
    reason: "Payload's admin panel: the copy icon beside an uploaded file's name; Payload's own markup.",
  },
  {
    rule: 'list',
    element: 'class="doc-tabs__tabs"',
    reason:
      'Payload\'s admin panel: the document tabs ("Bearbeiten", "API") put links straight into their list; ' +
      "Payload's own markup.",
  },
];
