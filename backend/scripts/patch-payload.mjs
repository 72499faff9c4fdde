// Mends one fault of payload 3.90.2, run after every install (npm's postinstall).
//
// Query-path validation of a filter or sort through two or more relationships starts the check of
// the deepest collection inside an async callback, after the list of checks has already been
// awaited: nobody awaits it. When that check fails, its rejection is unhandled and ends the process,
// and the query runs unchecked. The patch awaits it with the rest.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MARK = '/* velmar: nested path checks awaited */';
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'payload');
const file = path.join(root, 'dist/database/queryValidation/validateSearchParams.js');
const version = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version;

const steps = [
  [
    'const pathsToQuery = paths.slice(1).reverse();',
    `const nested = []; ${MARK}\n            const pathsToQuery = paths.slice(1).reverse();`,
  ],
  [
    'if (pathToQueryIndex === 0) {\n                    promises.push(validateQueryPaths({',
    'if (pathToQueryIndex === 0) {\n                    nested.push(validateQueryPaths({',
  ],
  [
    '                }\n            });\n        }\n    }));\n    await Promise.all(promises);',
    '                }\n            });\n            await Promise.all(nested);\n        }\n    }));\n    await Promise.all(promises);',
  ],
];

let text = readFileSync(file, 'utf8');
if (!text.includes(MARK)) {
  for (const [from, to] of steps) {
    if (text.split(from).length !== 2) {
      console.error(
        `patch-payload: payload ${version} no longer matches the expected code in ${file}; ` +
          'check whether the fault is mended upstream and update or remove scripts/patch-payload.mjs.',
      );
      process.exit(1);
    }
    text = text.replace(from, to);
  }
  writeFileSync(file, text);
  console.log(`patch-payload: nested query-path checks of payload ${version} are awaited now`);
}
