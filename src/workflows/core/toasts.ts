// Toasts that belong to a screen: a hint the view-model raises ("Bitte Pflichtfelder ausfüllen",
// "Anwesenheit wählen") is about the screen it was raised on and goes when that screen is left, so
// it never reads as if it were about the next one. What the store says about a write (its success
// and failure texts), a toast with an undo and one that announces the screen its action opens stay
// across screens until their time is up.
import type { FlashOptions, Toast } from '../../store/types';
import type { Env } from './context';

/**
 * The view-model's `flash`: binds a toast to the screen shown when it is raised (the screen key),
 * unless it carries an action or says itself where it belongs (`screen: null` for across screens).
 */
export function screenFlash(
  flash: (msg: string, options?: FlashOptions) => void,
  currentScreen: () => string,
): Env['flash'] {
  return (msg, options) => {
    if (options?.action || options?.screen !== undefined) flash(msg, options);
    else flash(msg, { ...options, screen: currentScreen() });
  };
}

/** The toast to show on a screen: none when it belongs to another screen. */
export function toastOf(toast: Toast | null, screenKey: string): Toast | null {
  return toast && toast.screen !== undefined && toast.screen !== screenKey ? null : toast;
}
