// Design tokens: the palette, spacing and type scales, font families and the style maps that turn
// values of the view-model (grades, homework states, note kinds) into colours. Plain constants on
// the lowest floor: domain, view-model and kit code all name colours through these keys.

/** The palette. Screens and the view-model name colours only through these keys. */
export const C = {
  acc: '#2F6B4F',
  accDark: '#245440',
  ink: '#1E1C19',
  inkSoft: '#3C3831',
  paper: '#FAF8F4',
  line: '#E7E1D7',
  mut: '#776F66',
  mut2: '#6B665E',
  mut3: '#8A847A',
  bg: '#EFEBE3',
  white: '#FFFFFF',
  soft: '#F3EFE8',
  softLine: '#F0ECE4',
  softLine2: '#CFC8BB',
  softLine3: '#C6BFB2',
  field: '#F9F7F3',
  disabled: '#E2DCD1',
  greenBg: '#EBF1ED',
  greenLine: '#D5E2D9',
  greenFg: '#2F6B4F',
  greenSub: '#4A6B57',
  greenFg2: '#3E7A5C',
  greenMute: '#C9D9CF',
  greenOnDark: '#BFE3CD',
  amberBg: '#F6EFE5',
  amberLine: '#E6DAC2',
  amberFg: '#8A5A2B',
  orangeBg: '#F7EBE3',
  orangeFg: '#9A4A26',
  redBg: '#F7EAE8',
  redLine: '#E8D3CF',
  redFg: '#8C3A32',
  onDark: '#FAF8F4',
  avatar: '#3A3733',
  fieldFocus: '#FDFCFA',
} as const;

export type ColorName = keyof typeof C;

export const SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 22, xxl: 32 } as const;

/** Corner radii; `pill` makes any box fully rounded. */
export const RADIUS = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** Font sizes of the recurring text roles. */
export const TYPE = { screenTitle: 25, title: 22, section: 13, label: 11 } as const;

/** The three text weights and the font family registered for each. */
export type Weight = 400 | 600 | 700;

export const FAMILY: Readonly<Record<Weight, string>> = {
  400: 'SourceSans3_400Regular',
  600: 'SourceSans3_600SemiBold',
  700: 'SourceSans3_700Bold',
};

/** Icon font families (light outline and filled). */
export const ICON_FAMILY = { light: 'PhosphorLight', fill: 'PhosphorFill' } as const;

/** Modal backdrop: `ink` at 35 % opacity. */
export const BACKDROP = 'rgba(30,28,25,0.35)';

export type GradeKey = '1' | '2' | '3' | '4' | '5';

export interface GradeStyle {
  label: string;
  bg: string;
  fg: string;
}

/** Grade 1 (best) to 5 (worst): label and colours. */
export const GRADE_STYLE: Readonly<Record<GradeKey, GradeStyle>> = {
  '1': { label: 'Sehr gut', bg: C.greenBg, fg: C.acc },
  '2': { label: 'Gut', bg: C.greenBg, fg: C.greenFg2 },
  '3': { label: 'Befriedigend', bg: C.amberBg, fg: C.amberFg },
  '4': { label: 'Genügend', bg: C.orangeBg, fg: C.orangeFg },
  '5': { label: 'Nicht genügend', bg: C.redBg, fg: C.redFg },
};

/** Style of a grade as a record holds it; anything outside 1–5 is drawn like grade 3. */
export function gradeStyle(grade: string | number | null | undefined): GradeStyle {
  const key = String(grade ?? '').trim();
  return Object.prototype.hasOwnProperty.call(GRADE_STYLE, key)
    ? GRADE_STYLE[key as GradeKey]
    : GRADE_STYLE['3'];
}

/** Memorisation progress colours. */
export const HIFZ = {
  learned: C.acc,
  wip: '#D9A95B',
  wipCell: '#F3E3C4',
  track: '#EFEBE4',
  openCell: '#F4F1EC',
} as const;

export type HwStatus = 'Offen' | 'Erledigt' | 'Kontrolliert';

/** Homework status text to its tag colours. */
export const HW_STYLE: Readonly<Record<HwStatus, { bg: string; fg: string }>> = {
  Offen: { bg: C.amberBg, fg: C.amberFg },
  Erledigt: { bg: C.softLine, fg: C.inkSoft },
  Kontrolliert: { bg: C.greenBg, fg: C.acc },
};

export type NoteKind = 'Notiz' | 'Lob' | 'Verwarnung';

/** Teacher-note kind to its text colour. */
export const NOTE_STYLE: Readonly<Record<NoteKind, string>> = {
  Notiz: C.inkSoft,
  Lob: C.acc,
  Verwarnung: C.amberFg,
};

/** The card look: white surface, hairline border, radius 14. */
export const card = {
  backgroundColor: C.white,
  borderWidth: 1,
  borderColor: C.line,
  borderRadius: 14,
} as const;

/** The usual colours of a filter chip, selected and not. */
export const CHIP_ON = { bg: C.ink, fg: C.paper, bd: C.ink } as const;
export const CHIP_OFF = { bg: C.white, fg: C.mut2, bd: C.line } as const;
