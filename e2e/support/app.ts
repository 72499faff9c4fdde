// What the browser tests do in the app: sign in, read the tabs, open the account menu.
import type { Page } from 'playwright-core';

import { WEB_URL } from './browser';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmar-demo';

export interface RoleCase {
  role: string;
  email: string;
  label: string;
  tabs: string[];
}

export const ROLES: RoleCase[] = [
  { role: 'admin', email: 'leitung@orvelhaus.de', label: 'Admin', tabs: ['Start', 'Unterricht', 'Gruppen'] },
  {
    role: 'teacher',
    email: 'ahmad.karimi@orvelhaus.de',
    label: 'Lehrkraft',
    tabs: ['Start', 'Unterricht', 'Gruppen'],
  },
  {
    role: 'parent',
    email: 'mehmet.yilmaz@eltern.orvelhaus.de',
    label: 'Eltern',
    tabs: ['Übersicht', 'Hausaufgaben', 'Hifz', 'Ankündigungen', 'Nachrichten'],
  },
  {
    role: 'student',
    email: 'elif.yilmaz@schueler.orvelhaus.de',
    label: 'Schüler',
    tabs: ['Start', 'Hifz', 'Hausaufgaben', 'Gruppe'],
  },
];

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Anmelden', exact: true });

export async function openLogin(page: Page): Promise<void> {
  await page.goto(WEB_URL);
  await loginButton(page).waitFor({ timeout: 30_000 });
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await loginButton(page).click();
}

/** Signs in from the login screen and waits for the shell's first tab. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await fillLogin(page, email, password);
  await page.getByRole('tablist').first().waitFor({ timeout: 30_000 });
}

/** The labels of the shown tabs, in order, and which one is selected. */
export async function tabState(page: Page): Promise<{ labels: string[]; selected: string[] }> {
  const tabs = page.getByRole('tab');
  const labels = await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  const selected = await tabs.evaluateAll((els) =>
    els
      .filter((e) => e.getAttribute('aria-selected') === 'true')
      .map((e) => e.getAttribute('aria-label') ?? ''),
  );
  return { labels, selected };
}

export async function openMenuEntry(page: Page, name: 'Profil' | 'Abmelden'): Promise<void> {
  await page.getByRole('button', { name: /^Konto .*: Profil und Abmelden$/ }).click();
  await page.getByRole('menuitem', { name }).click();
}

/** The token the app sends, taken from its next request to the school server. */
export function nextToken(page: Page): Promise<string> {
  return new Promise((resolve) => {
    const onRequest = (req: { headers: () => Record<string, string> }) => {
      const auth = req.headers().authorization;
      if (auth?.startsWith('JWT ')) {
        page.off('request', onRequest);
        resolve(auth.slice(4));
      }
    };
    page.on('request', onRequest);
  });
}
