// The lateness rule of a group as its document stores it. The fine arithmetic is the app's own
// (src/domain/lateness.ts), so the fines recorded here are the amounts the app previewed.

import { DEFAULT_LATE_RULE, type LateRule } from '../../../src/domain/lateness';

export {
  cents,
  DEFAULT_LATE_RULE,
  homeworkFine,
  lateFine,
  type LateRule,
} from '../../../src/domain/lateness';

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
