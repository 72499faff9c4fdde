// Adds this run's pass and fail counts to the file the test driver names.
const fs = require('node:fs');

class CountReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.VELMAR_COUNT_FILE;
    const line = `${results.numPassedTests} ${results.numFailedTests + results.numRuntimeErrorTestSuites}\n`;
    if (file) fs.appendFileSync(file, line);
  }
}
module.exports = CountReporter;
