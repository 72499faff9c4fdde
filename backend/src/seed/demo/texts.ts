// German texts of the demo school: books, lesson logs, homework, announcements, messages and notes.

export interface BookPlan {
  title: string;
  /**
   * Kept by hand; where a book below has sections, the last pageTo equals it: 48, 120 and 96.
   */
  pages: number;
  /**
   * The one inactive book below also has an empty sections array, so readers of sections must cope
   * with no entries.
   */
  active: boolean;
  /**
   * Both page numbers are inclusive and count from 1; in the books below the ranges follow each
   * other without gaps or overlaps.
   */
  sections: Array<{ title: string; pageFrom: number; pageTo: number }>;
}

/**
 * Cuts a book into consecutive ranges of equal length, one per title. Nothing compares the result
 * with the book's pages, so titles and pagesEach must multiply to that total: 12 titles of 4 pages
 * give 48.
 */
function sections(titles: string[], pagesEach: number, first = 1): BookPlan['sections'] {
  // The index starts at 0, so with pagesEach 4 the first title gets pages 1 to 4, the second 5 to
  // 8 and the twelfth 45 to 48. Without the - 1 each section would also claim the first page of
  // the next.
  return titles.map((title, i) => ({
    title,
    pageFrom: first + i * pagesEach,
    pageTo: first + (i + 1) * pagesEach - 1,
  }));
}

/**
 * Adding a title to one of the first two books moves the end of its last range, so pages has to
 * change too: a ninth Tajwid title of 15 pages would need 135 instead of 120.
 */
export const BOOKS: BookPlan[] = [
  {
    title: 'Qaida Nuraniyya',
    pages: 48,
    active: true,
    sections: sections(
      [
        'Einzelne Buchstaben',
        'Verbundene Buchstaben',
        'Abgekürzte Buchstaben',
        'Fatha, Kasra, Damma',
        'Tanwin',
        'Lange Vokale',
        'Sukun',
        'Shadda',
        'Madd-Buchstaben',
        'Leen-Buchstaben',
        'Qalqala',
        'Übungstexte',
      ],
      4,
    ),
  },
  {
    title: 'Tajwid-Grundlagen',
    pages: 120,
    active: true,
    sections: sections(
      [
        'Makharij al-Huruf',
        'Sifat al-Huruf',
        'Nun Sakina und Tanwin',
        'Mim Sakina',
        'Madd-Regeln',
        'Ra – Tafkhim und Tarqiq',
        'Lam in „Allah“',
        'Waqf und Ibtida',
      ],
      15,
    ),
  },
  {
    title: 'Die 40 Hadithe von an-Nawawi',
    pages: 96,
    active: true,
    sections: [
      { title: 'Hadith 1–10', pageFrom: 1, pageTo: 24 },
      { title: 'Hadith 11–20', pageFrom: 25, pageTo: 48 },
      { title: 'Hadith 21–30', pageFrom: 49, pageTo: 72 },
      { title: 'Hadith 31–42', pageFrom: 73, pageTo: 96 },
    ],
  },
  { title: 'Arabisch für Kinder, Band 1', pages: 64, active: false, sections: [] },
];

/**
 * Keyed by the same three subjects as HOMEWORK_BODIES, but with 4, 3 and 3 entries against 3, 2
 * and 2 there, so an index valid here can run past the end there. Record<string, ...> accepts any
 * key at compile time; a misspelled subject yields undefined.
 */
export const LESSON_TOPICS: Record<string, Array<{ topic: string; content: string; next: string }>> = {
  hifz: [
    {
      topic: 'Neuer Abschnitt und Wiederholung',
      content: 'Abfragen der Hausaufgabe, neuer Abschnitt gemeinsam gelesen, Tajwid: Ikhfa.',
      next: 'Neuen Abschnitt festigen, Wiederholung der letzten Sura.',
    },
    {
      topic: 'Wiederholungsrunde',
      content:
        'Jede Schülerin und jeder Schüler hat die letzte Sura vorgetragen; Fehler an der Tafel besprochen.',
      next: 'Die markierten Stellen dreimal täglich lesen.',
    },
    {
      topic: 'Tajwid: Madd-Regeln',
      content: 'Madd Tabi’i und Madd Muttasil an Beispielen aus Juz ʿAmma geübt.',
      next: 'Beispiele im eigenen Abschnitt markieren.',
    },
    {
      topic: 'Abfragen und Bedeutung',
      content: 'Kurze Erklärung der Bedeutung des Abschnitts, danach Abfragen in Zweiergruppen.',
      next: 'Nächste fünf Verse auswendig lernen.',
    },
  ],
  qaida: [
    {
      topic: 'Buchstaben und Laute',
      content: 'Aussprache der Kehllaute geübt, Lesen im Chor und einzeln.',
      next: 'Die Seite zu Hause zweimal laut lesen.',
    },
    {
      topic: 'Vokalzeichen',
      content: 'Fatha, Kasra und Damma an neuen Wörtern geübt, kleines Lesespiel.',
      next: 'Die Übungszeilen der Lektion lesen.',
    },
    {
      topic: 'Lesen mit Sukun',
      content: 'Wörter mit Sukun langsam und dann flüssig gelesen.',
      next: 'Arbeitsblatt ausmalen und mitbringen.',
    },
  ],
  tajwid: [
    {
      topic: 'Nun Sakina und Tanwin',
      content: 'Izhar, Idgham, Iqlab und Ikhfa wiederholt; Beispiele aus Al-Mulk.',
      next: 'Zehn Beispiele aus dem eigenen Hifz-Abschnitt heraussuchen.',
    },
    {
      topic: 'Makharij',
      content: 'Artikulationsstellen der Buchstaben mit Spiegel geübt.',
      next: 'Aufnahme der schwierigen Buchstaben machen.',
    },
    {
      topic: 'Waqf-Zeichen',
      content: 'Pausenzeichen im Mushaf erkannt und beim Vortrag angewendet.',
      next: 'Sura Al-Mulk mit richtigen Pausen vortragen.',
    },
  ],
};

/**
 * The lists differ in length, so an index must be bounded by the length of the chosen list, not by
 * a shared constant.
 */
export const HOMEWORK_BODIES: Record<string, string[]> = {
  hifz: [
    'Bitte den neuen Abschnitt jeden Tag fünfmal lesen und am Ende auswendig aufsagen.',
    'Wiederholt die letzte Sura zu Hause und achtet auf die markierten Tajwid-Stellen.',
    'Lernt die nächsten Verse auswendig. Eine Aufnahme hilft beim Üben.',
  ],
  qaida: [
    'Die Seite der Lektion zweimal laut mit Mama oder Papa lesen.',
    'Arbeitsblatt ausmalen und die Buchstaben nachfahren.',
  ],
  tajwid: [
    'Sucht zehn Beispiele der Regel im eigenen Hifz-Abschnitt.',
    'Tragt den Abschnitt mit den richtigen Pausen vor und nehmt ihn auf.',
  ],
};

/**
 * Two texts lean on DOCUMENTS: the holiday plan is said to be under „Dokumente“ and the
 * Hausordnung is to be read at home. Renaming or removing those documents leaves the announcements
 * pointing at nothing.
 */
export const SCHOOL_ANNOUNCEMENTS = [
  {
    title: 'Elternabend im neuen Schuljahr',
    body: 'Liebe Eltern, wir laden euch herzlich zum Elternabend ein. Wir stellen die Lernpläne der Gruppen vor und beantworten eure Fragen.',
  },
  {
    title: 'Ferienplan steht fest',
    body: 'Der Ferienplan für das Schuljahr ist online unter „Dokumente“. In den Ferien findet kein Unterricht statt.',
  },
  {
    title: 'Sommerfest der Schule',
    body: 'Am Samstag feiern wir unser Sommerfest mit Rezitationen der Kinder, Spielen und einem Buffet. Kuchenspenden sind willkommen!',
  },
  {
    title: 'Neue Hausordnung',
    body: 'Bitte lest die aktualisierte Hausordnung gemeinsam mit euren Kindern. Wichtig: pünktlich kommen und den eigenen Mushaf mitbringen.',
  },
];

/**
 * The texts use relative times such as „In zwei Wochen“ and „Nächsten Samstag“, so they read
 * correctly only in relation to the date an announcement is given.
 */
export const GROUP_ANNOUNCEMENTS = [
  {
    title: 'Prüfung Sura Al-Mulk',
    body: 'In zwei Wochen fragen wir Sura Al-Mulk vollständig ab. Bitte regelmäßig wiederholen.',
  },
  {
    title: 'Bitte Mushaf mitbringen',
    body: 'Ab sofort bringt bitte jede und jeder den eigenen Mushaf mit. Leihexemplare sind begrenzt.',
  },
  {
    title: 'Bastelnachmittag',
    body: 'Nächsten Samstag basteln wir nach dem Unterricht Buchstabenkarten. Bitte eine Schere mitbringen.',
  },
  {
    title: 'Tajwid-Wettbewerb',
    body: 'Wer möchte, kann beim Tajwid-Wettbewerb der Gemeinde mitmachen. Anmeldung bis Ende des Monats bei der Lehrkraft.',
  },
];

/**
 * Here group is null or a number counting from 0. Since 0 is a real value, code must compare with
 * null; a truthiness test would treat the Juz 29 plan like a school-wide document. The lines write
 * ue for ü, because pdfFile in files.ts would reduce ü to a bare u; name keeps its umlauts.
 */
export const DOCUMENTS = [
  {
    name: 'Hausordnung',
    category: 'Allgemein',
    group: null,
    lines: [
      'Hausordnung der Quranschule Orvelhaus',
      '1. Wir kommen puenktlich.',
      '2. Wir bringen den Mushaf mit.',
    ],
  },
  {
    name: 'Ferienplan 2026/27',
    category: 'Termine',
    group: null,
    lines: ['Ferienplan 2026/27', 'Herbstferien, Winterferien, Osterferien, Sommerferien'],
  },
  {
    name: 'Anmeldeformular',
    category: 'Formulare',
    group: null,
    lines: ['Anmeldung zur Quranschule', 'Name, Geburtsdatum, Kontakt der Eltern'],
  },
  {
    name: 'Prüfungsplan Juz 29',
    category: 'Lernplan',
    group: 0,
    lines: ['Pruefungsplan Juz 29', 'Al-Mulk, Al-Qalam, Al-Haqqah'],
  },
  {
    name: 'Lernplan Juz ʿAmma',
    category: 'Lernplan',
    group: 1,
    lines: ['Lernplan Juz Amma', 'Woche fuer Woche von An-Nas bis An-Naba'],
  },
  {
    name: 'Qaida – Lektionsplan',
    category: 'Lernplan',
    group: 2,
    lines: ['Qaida Nuraniyya', 'Lektionen 1 bis 12'],
  },
  {
    name: 'Tajwid-Übersicht',
    category: 'Lernhilfe',
    group: 3,
    lines: ['Tajwid-Regeln auf einen Blick', 'Nun Sakina, Mim Sakina, Madd'],
  },
];

/**
 * The {first} marker is literal text in a quoted string, so it shows up as is until a caller
 * replaces it. Each text holds it once, which a plain string replace covers; a second marker would
 * need a global one. Audience and wording belong together: the 'schueler' text speaks to the
 * student, the 'eltern' texts speak about the child.
 */
export const TEACHER_MESSAGES = [
  { audience: 'eltern', text: '{first} hat heute sehr schön rezitiert. Bitte weiter so üben!' },
  {
    audience: 'eltern',
    text: '{first} war heute unkonzentriert. Könnt ihr zu Hause noch einmal mit ihm/ihr wiederholen?',
  },
  {
    audience: 'beide',
    text: 'Die Hausaufgabe von {first} fehlt noch. Bitte bis zur nächsten Stunde nachreichen.',
  },
  { audience: 'schueler', text: 'Denk bitte an deine Aufnahme für die Hausaufgabe, {first}.' },
  { audience: 'beide', text: '{first} macht große Fortschritte beim Tajwid. Masha’Allah!' },
];

/**
 * Only the second and fourth texts contain {first}, so the replacing step must accept texts
 * without a marker. Unlike TEACHER_MESSAGES these are bare strings and carry no audience.
 */
export const PARENT_MESSAGES = [
  'Danke für die Rückmeldung! Wir üben zu Hause weiter.',
  '{first} ist diese Woche krank und kann leider nicht kommen.',
  'Wir kommen am Samstag etwas später, da wir einen Arzttermin haben.',
  'Könnten Sie uns sagen, welche Seiten {first} wiederholen soll?',
];

/**
 * The keys are the same three words that fixture-records.ts stores as a note's kind. Because of as
 * const they form a literal union and the lists are readonly, so code that sorts or pushes must
 * copy a list first.
 */
export const NOTES = {
  lob: [
    'Hilft den Jüngeren beim Lesen.',
    'Hat die ganze Sura fehlerfrei vorgetragen.',
    'Sehr gute Mitarbeit heute.',
    'Schöne Aussprache der Kehllaute.',
  ],
  notiz: [
    'Braucht einen neuen Mushaf.',
    'Übt zu Hause mit dem Vater.',
    'Sitzt besser vorne.',
    'Hat Interesse am Tajwid-Wettbewerb.',
  ],
  verwarnung: [
    'Hat im Unterricht gestört.',
    'Dritte fehlende Hausaufgabe in Folge.',
    'Handy im Unterricht benutzt.',
  ],
} as const;

/**
 * In fixture-records.ts the fine with reason 'andere' is the one with a filled note, as that
 * reason alone does not tell what the money is for; these are texts of that sort.
 */
export const OTHER_FINE_NOTES = ['Buch beschädigt', 'Leihmushaf nicht zurückgegeben', 'Ausflugsbeitrag'];
