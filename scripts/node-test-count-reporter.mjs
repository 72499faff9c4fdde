// node:test reporter that adds the pass, fail and skip counts of leaf tests to the driver's count file.
import { appendFileSync } from 'node:fs';

export default async function* countReporter(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const event of source) {
    if (event.data?.details?.type === 'suite') continue;
    if (event.type === 'test:pass') {
      // A skipped or todo test is reported as a pass; it ran nothing, so it is counted apart.
      if (event.data.skip !== undefined || event.data.todo !== undefined) skipped += 1;
      else passed += 1;
    }
    if (event.type === 'test:fail') failed += 1;
  }
  if (process.env.VELMAR_COUNT_FILE)
    appendFileSync(process.env.VELMAR_COUNT_FILE, `${passed} ${failed} ${skipped}\n`);
  yield '';
}
