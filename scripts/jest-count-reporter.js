// Adds this run's pass, fail and skip counts to the file the test driver names.
const fs = require('node:fs');

class CountReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.VELMAR_COUNT_FILE;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    const skipped = results.numPendingTests + results.numTodoTests;
    const line = `${results.numPassedTests} ${failed} ${skipped}\n`;
    if (file) fs.appendFileSync(file, line);
  }
}
module.exports = CountReporter;
