// How long a toast stays on screen.
import { failureText } from '../api/errors';
import type { FlashOptions, Toast } from './types';

export const TOAST_MAX_MS = 7000;
export const TOAST_ACTION_MIN_MS = 6000;
export const TOAST_ERROR_MIN_MS = 5000;

/** 2500 ms plus 35 ms per character, at most 7000 ms; at least 6000 ms with an action, else 5000 ms for errors. */
export function toastDuration(msg: string, options: FlashOptions = {}): number {
  const base = Math.min(TOAST_MAX_MS, 2500 + 35 * [...String(msg ?? '')].length);
  if (options.action) return Math.max(base, TOAST_ACTION_MIN_MS);
  if (options.tone === 'error') return Math.max(base, TOAST_ERROR_MIN_MS);
  return base;
}

export const WAIT_TEXT = 'Bitte kurz warten – es wird noch gespeichert …';
export const ACTION_FAILED = 'Aktion fehlgeschlagen';
export const LOAD_FAILED = 'Daten konnten nicht geladen werden';

export { failureText };

/** The toast on show and the timer that ends it: a new one replaces the last. */
export class ToastClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private count = 0;

  constructor(private readonly show: (toast: Toast | null) => void) {}

  flash(msg: string, options: FlashOptions = {}): void {
    this.count += 1;
    const toast: Toast = { msg, id: this.count };
    if (options.tone) toast.tone = options.tone;
    if (options.action) toast.action = options.action;
    if (typeof options.screen === 'string') toast.screen = options.screen;
    this.stop();
    this.show(toast);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.show(null);
      },
      toastDuration(msg, options),
    );
  }

  dismiss(): void {
    this.stop();
    this.show(null);
  }

  /** Ends the timer; the toast on show stays. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
