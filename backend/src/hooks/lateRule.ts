// The lateness rule of a group and the fine arithmetic. The app previews the same numbers
// before saving, so every step here must stay identical to the preview.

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

export const DEFAULT_LATE_RULE: Readonly<LateRule> = Object.freeze({
  grace: 5,
  rate: 0.5,
  max: 5,
  enabled: true,
  hwFine: 0.5,
});

/** The rule fields as a group document stores them. */
export interface GroupRuleFields {
  graceMinutes?: unknown;
  ratePerMinute?: unknown;
  maxFinePerSession?: unknown;
  lateFinesEnabled?: unknown;
  homeworkFine?: unknown;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** The group's rule; a field that is null or absent takes its default, 0 stays 0. */
export function ruleOfGroup(group: GroupRuleFields | null | undefined): LateRule {
  if (!group) return { ...DEFAULT_LATE_RULE };
  return {
    grace: numberOr(group.graceMinutes, DEFAULT_LATE_RULE.grace),
    rate: numberOr(group.ratePerMinute, DEFAULT_LATE_RULE.rate),
    max: numberOr(group.maxFinePerSession, DEFAULT_LATE_RULE.max),
    enabled: group.lateFinesEnabled !== false,
    hwFine: numberOr(group.homeworkFine, DEFAULT_LATE_RULE.hwFine),
  };
}

/** Euro amount as stored: rounded to cents the way the app displays it (two decimals). */
export function cents(amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  return Number(amount.toFixed(2));
}

/** Lateness fine: nothing when switched off, else (minutes − grace, not below 0) × rate, at most max. */
export function lateFine(minutes: number, rule: LateRule): number {
  if (!rule.enabled) return 0;
  const over = Math.max(0, minutes - rule.grace);
  return cents(Math.min(rule.max, over * rule.rate));
}

/** Fine for a homework marked missing; independent of the lateness switch. */
export function homeworkFine(hwMark: string | null | undefined, homeworkId: unknown, rule: LateRule): number {
  if (hwMark !== 'fehlt' || homeworkId === null || homeworkId === undefined) return 0;
  return cents(rule.hwFine);
}
