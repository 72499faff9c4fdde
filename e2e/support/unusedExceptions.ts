// After a run of every browser test: the entries of the exceptions list that no scan needed.
// `node --import tsx e2e/support/unusedExceptions.ts FILE` prints them and ends with 1 when there are any.
import { existsSync, readFileSync } from 'node:fs';

import { A11Y_EXCEPTIONS } from '../a11y-exceptions';
import { exceptionKey } from './axe';

const file = process.argv[2] ?? '';
const used = new Set(existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []);
const unused = A11Y_EXCEPTIONS.filter((e) => !used.has(exceptionKey(e)));
for (const e of unused) console.error(`- ${e.rule} at ${JSON.stringify(e.element)}: ${e.reason}`);
if (unused.length > 0) {
  console.error(`${unused.length} entries of e2e/a11y-exceptions.ts matched no finding of any scan.`);
  process.exit(1);
}
console.log(`every entry of e2e/a11y-exceptions.ts (${A11Y_EXCEPTIONS.length}) matched a finding`);
