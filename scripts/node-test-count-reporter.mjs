// node:test reporter that adds the pass and fail counts of leaf tests to the driver's count file.
import { appendFileSync } from 'node:fs';

export default async function* countReporter(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    const type = event.data?.details?.type;
    if (event.type === 'test:pass' && type !== 'suite') passed += 1;
    if (event.type === 'test:fail' && type !== 'suite') failed += 1;
  }
  if (process.env.VELMAR_COUNT_FILE) appendFileSync(process.env.VELMAR_COUNT_FILE, `${passed} ${failed}\n`);
  yield '';
}
