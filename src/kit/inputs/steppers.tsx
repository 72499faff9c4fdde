// Date and time steppers: a value between step buttons, with no picker dialog.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { addDays, addMinutes, daysBetween, labelOfIso } from '../../domain/calendar';
import { C } from '../theme';
import { Press } from '../press';
import { T } from '../text';

export interface StepButtonProps {
  label: string;
  a11y: string;
  onPress: () => void;
  disabled?: boolean;
  small?: boolean;
}

/**
 * `a11y` is the spoken name, because signs such as "‹" or "+7" say little when read aloud.
 * `disabled` goes to the press area and also pales the label, so the two cannot disagree.
 */
export function StepButton({ label, a11y, onPress, disabled, small }: StepButtonProps) {
  return (
    <Press onPress={onPress} disabled={disabled} accessibilityLabel={a11y} style={styles.step}>
      <T w={700} s={small ? 12 : 18} c={disabled ? C.softLine2 : C.inkSoft} fixed>
        {label}
      </T>
    </Press>
  );
}

/** The shown date: "Mo, 05.01." followed by the year. */
export function dateStepperText(iso: string): string {
  // The label already ends with a dot, so the year, the first four characters of the ISO date,
  // follows without a separator: "2026-01-05" gives "Mo, 05.01.2026".
  return `${labelOfIso(iso)}${iso.slice(0, 4)}`;
}

/** Going back is blocked on or before `min`; nothing blocks going forward. */
export function canStepBack(iso: string, min: string | null | undefined): boolean {
  // The difference is positive only when `iso` lies after `min`. With `min` 2026-01-04 the 5th may
  // step back; with 2026-01-05 the difference is 0 and it may not. Without a `min` the first test
  // already allows it.
  return !min || daysBetween(min, iso) > 0;
}

export interface DateStepperProps {
  iso: string;
  onChange: (iso: string) => void;
  min?: string | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * Holds no date itself: a press hands the finished ISO date to `onChange`, and the text changes
 * once the parent passes a new `iso`. `min` is checked for the back button alone, so a date
 * already before `min` is still shown and can be moved forward.
 */
export function DateStepper({ iso, onChange, min, style }: DateStepperProps) {
  return (
    <View style={[styles.frame, style]}>
      <StepButton
        label="‹"
        a11y="Einen Tag früher"
        disabled={!canStepBack(iso, min)}
        onPress={() => onChange(addDays(iso, -1))}
      />
      <Value text={dateStepperText(iso)} />
      <StepButton label="›" a11y="Einen Tag später" onPress={() => onChange(addDays(iso, 1))} />
      <StepButton label="+7" a11y="Eine Woche später" small onPress={() => onChange(addDays(iso, 7))} />
    </View>
  );
}

/**
 * The anchors make the whole string count: without them "2026-01-05 10:00" would pass and be shown
 * in full.
 */
const CLOCK = /^\d\d:\d\d$/;

/** The time a stepper shows and steps from; anything but HH:MM counts as "17:00". */
export function shownTime(value: string | null | undefined): string {
  // The `typeof` check comes first because `test` would turn null into text, and it lets the
  // compiler treat the value as a string.
  return typeof value === 'string' && CLOCK.test(value) ? value : '17:00';
}

export interface TimeStepperProps {
  value: string | null | undefined;
  onChange: (time: string) => void;
  /**
   * Minutes moved by the two inner buttons and named in their spoken labels; the outer buttons
   * stay at one hour.
   */
  step?: number;
  style?: StyleProp<ViewStyle>;
}

export function TimeStepper({ value, onChange, step = 5, style }: TimeStepperProps) {
  // Showing the fallback does not report it: a parent that passed null keeps null until a button
  // is pressed.
  const time = shownTime(value);
  // The outer call runs while rendering and only builds the handler; the sum is done on the press.
  // It starts from the shown time, so with a null value "−" gives 16:55, five minutes before the
  // 17:00 on screen.
  const by = (minutes: number) => () => onChange(addMinutes(time, minutes));
  return (
    <View style={[styles.frame, style]}>
      <StepButton label="−1h" a11y="Eine Stunde früher" small onPress={by(-60)} />
      <StepButton label="−" a11y={`${step} Minuten früher`} onPress={by(-step)} />
      <Value text={time} />
      <StepButton label="+" a11y={`${step} Minuten später`} onPress={by(step)} />
      <StepButton label="+1h" a11y="Eine Stunde später" small onPress={by(60)} />
    </View>
  );
}

/**
 * After a press the focus stays on the button, so the live region is what makes a screen reader
 * speak the new value. "polite" lets current speech finish first.
 */
function Value({ text }: { text: string }) {
  return (
    <View style={styles.value} aria-live="polite" accessibilityLiveRegion="polite">
      <T w={600} s={14} numberOfLines={1}>
        {text}
      </T>
    </View>
  );
}

/**
 * The components above may use this constant because they read it only when they render, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 46,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    backgroundColor: C.white,
    overflow: 'hidden',
  },
  step: {
    width: 44,
    alignSelf: 'stretch',
    backgroundColor: C.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
});

export interface ArrivalStepperProps {
  /** The arrival time shown between the buttons (HH:MM). */
  arrival: string;
  /**
   * Neither callback gets a time: the parent works out the new arrival, applies any limits and
   * passes the result back as `arrival`.
   */
  onEarlier: () => void;
  onLater: () => void;
}

/** A late student's arrival time between one-minute steps. */
export function ArrivalStepper({ arrival, onEarlier, onLater }: ArrivalStepperProps) {
  // Unlike `TimeStepper`, this one does no arithmetic and has no fallback; the string is shown as
  // it comes.
  return (
    <View style={arrivalStyles.stepper}>
      <Press onPress={onEarlier} hitSlop={6} accessibilityLabel="1 Minute früher" style={arrivalStyles.step}>
        <T w={700} s={16} c={C.inkSoft}>
          −
        </T>
      </Press>
      <T w={700} s={13} style={arrivalStyles.arrival} accessibilityLabel={`Ankunft ${arrival}`}>
        {arrival}
      </T>
      <Press onPress={onLater} hitSlop={6} accessibilityLabel="1 Minute später" style={arrivalStyles.step}>
        <T w={700} s={16} c={C.inkSoft}>
          +
        </T>
      </Press>
    </View>
  );
}

/**
 * The minimum width of the time keeps the plus button in place when digits of another width
 * appear, as long as the text fits into 54.
 */
const arrivalStyles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 10,
    overflow: 'hidden',
  },
  step: { width: 40, height: 40, backgroundColor: C.field, alignItems: 'center', justifyContent: 'center' },
  arrival: { minWidth: 54, textAlign: 'center' },
});
