// The lateness and homework fine rule of a group: one arithmetic for the app's preview and the
// fines the server records, so a preview is always the amount that will be stored (in cents).

export interface LateRule {
  /** Minutes of lateness that cost nothing. */
  grace: number;
  /** Euro per minute beyond the grace time. */
  rate: number;
  /** Highest lateness fine of one lesson, in euro. */
  max: number;
  /** Lateness fines switched on for the group. */
  enabled: boolean;
  /** Euro for a homework marked missing. */
  hwFine: number;
}

/** The rule of a group that has none of its own. */
export const DEFAULT_LATE_RULE: Readonly<LateRule> = Object.freeze({
  grace: 5,
  rate: 0.5,
  max: 5,
  enabled: true,
  hwFine: 0.5,
});

/** A euro amount as fines are stored: rounded to cents (two decimals); nothing below or at 0. */
export function cents(amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  return Number(amount.toFixed(2));
}

/**
 * The fine for `minutes` late: nothing when switched off or within the grace time, then the rate per
 * minute beyond it, at most the maximum; in cents.
 */
export function lateFine(minutes: number, rule: LateRule): number {
  if (!rule.enabled) return 0;
  const over = Math.max(0, (Number.isFinite(minutes) ? minutes : 0) - rule.grace);
  return cents(Math.min(rule.max, over * rule.rate));
}

/** The fine for a homework marked missing; independent of the lateness switch. */
export function homeworkFine(hwMark: string | null | undefined, homeworkId: unknown, rule: LateRule): number {
  if (hwMark !== 'fehlt' || homeworkId === null || homeworkId === undefined) return 0;
  return cents(rule.hwFine);
}
