// How long a toast stays on screen.
import { failureText } from '../api/errors';
import type { FlashOptions } from './types';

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
