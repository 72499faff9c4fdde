// The app's parts as a user finds them: by role and accessible name, as the screen reader does.
import type { Page } from 'playwright-core';

/** A toast whose text matches. */
export const toast = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

/** A button by its whole name (a string) or a pattern; `pressed` for a toggle's state. */
export const button = (page: Page, name: string | RegExp, pressed?: boolean) =>
  page.getByRole('button', { name, exact: typeof name === 'string', pressed });

/** A tab by its whole label. */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
