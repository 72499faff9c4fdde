// The accessibility gate of the browser tests: axe-core scans the page as it stands, and a finding
// of impact serious or critical fails the test unless the exceptions list in e2e/ names it.
// Every screen and state a test visits joins with one call: `await scan(page, 'Profil')`.
import assert from 'node:assert/strict';
import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { A11Y_EXCEPTIONS, type A11yException } from '../a11y-exceptions';

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  summary: string;
}

const FAILING = new Set(['serious', 'critical']);

/** Whether this exception names this finding. */
export function matches(e: A11yException, f: Finding): boolean {
  return (
    e.rule === f.rule &&
    f.html.includes(e.element) &&
    (e.detail === undefined || f.summary.includes(e.detail))
  );
}

/** Whether the exceptions list allows this finding. */
export function excepted(f: Finding, exceptions: readonly A11yException[] = A11Y_EXCEPTIONS): boolean {
  return exceptions.some((e) => matches(e, f));
}

/** The file where the browser tests note which exceptions matched a finding (e2e/run.mjs reads it). */
export const USED_EXCEPTIONS_FILE = 'a11y-exceptions-used.txt';

/** An exception's key in that file. */
export function exceptionKey(e: A11yException): string {
  return JSON.stringify([e.rule, e.element, e.detail ?? null]);
}

/** Notes the exceptions that allowed one of these findings, so that a list entry nothing needs shows. */
function noteUsed(found: readonly Finding[]): void {
  const dir = process.env.E2E_WORK_DIR;
  if (!dir) return;
  const keys = A11Y_EXCEPTIONS.filter((e) => found.some((f) => matches(e, f))).map(exceptionKey);
  if (keys.length > 0)
    appendFileSync(path.join(dir, USED_EXCEPTIONS_FILE), keys.map((k) => `${k}\n`).join(''));
}

/** Waits until nothing on the page fades any more, so colours are measured as they end up. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __axeLast?: string };
      const now = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((el) => el.style.opacity)
        .join(',');
      // A spinner turns for as long as it is shown; only animations that end are waited for.
      const same =
        w.__axeLast === now &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
      w.__axeLast = now;
      return same;
    },
    undefined,
    { polling: 100, timeout: 10_000 },
  );
}

/**
 * Every serious or critical finding on the page as it stands, the excepted ones left out; `within`
 * (a CSS selector) scans only that part (a drawer open above a page scanned before).
 */
export async function findings(page: Page, within?: string): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated rather than added as a script element: the page's content security policy (the
    // school server's) refuses inline scripts, and a test must not loosen it.
    await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  }
  const all = await page.evaluate(async (within) => {
    type AxeNode = { target: unknown[]; html: string; impact?: string | null; failureSummary?: string };
    type AxeResult = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const context = within ? (document.querySelector(within) ?? document) : document;
    const r = await axe.run(context, { resultTypes: ['violations'] });
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: n.impact ?? v.impact ?? '',
        help: v.help,
        target: n.target.map(String).join(' '),
        html: n.html,
        summary: n.failureSummary ?? '',
      })),
    );
  }, within);
  const failing = all.filter((f) => FAILING.has(f.impact));
  noteUsed(failing);
  return failing.filter((f) => !excepted(f));
}

/**
 * Fails with every serious or critical finding of the page (or of its part `within`, a CSS selector)
 * that the exceptions list does not name.
 */
export async function scan(page: Page, screen: string, within?: string): Promise<void> {
  // The screen at rest: a row under the pointer fades a little while hovered (Press), and the
  // pointer stays where the last click was, often above a row of the next screen.
  await page.mouse.move(0, 0);
  const found = await findings(page, within);
  const text = found
    .map(
      (f) =>
        `- ${f.rule} (${f.impact}): ${f.help}\n  ${f.html.slice(0, 300)}\n  ${f.summary.replace(/\n/g, ' ')}`,
    )
    .join('\n');
  assert.equal(found.length, 0, `accessibility findings on "${screen}":\n${text}`);
}
