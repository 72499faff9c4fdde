// Opening today's lesson of a group from the teacher's start, as a teacher does it.
import type { Page } from 'playwright-core';

import { scan } from './axe';
import { button } from './locators';

/**
 * Taps "Unterricht erfassen" on the start screen, picks the group in the sheet that offers the
 * teacher's groups (scanned when `scanSheet`) and waits for the lesson detail. The demo school has
 * begun the group's lesson at 17:00. Answers the names of the groups the sheet offered.
 */
export async function openTodaysLesson(page: Page, group: string, scanSheet = false): Promise<string[]> {
  await button(page, `17:00 · ${group} Unterricht erfassen`).click();
  await page.getByText('Für welche Gruppe?', { exact: false }).waitFor();
  if (scanSheet) await scan(page, 'Unterricht erfassen: Gruppe wählen');
  const offered = await page
    .getByRole('button', { name: / Schüler( · \d\d:\d\d)? (Begonnen|Heute geplant|Zusatztermin)$/ })
    .allInnerTexts();
  await button(page, `${group} 10 Schüler · 17:00 Begonnen`).click();
  await button(page, 'Nur Anwesenheit im Schnelldurchlauf').waitFor();
  return offered.map((t) => t.split('\n')[0]!.trim());
}
