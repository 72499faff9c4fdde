// Stops a release build that could not reach its school or would be signed with the debug key.
// Gradle runs it before any task of a release build (the plugin in ./android.js adds the call);
// `node plugins/release-check.js` runs the same check by hand. Prints each problem and exits 1.
const fs = require('node:fs');
const path = require('node:path');

const { buildSettings, releaseAddressProblem } = require('./settings');

/** The release signing settings: `VELMAR_UPLOAD_*` from the environment, else a properties file. */
const SIGNING = {
  storeFile: 'VELMAR_UPLOAD_STORE_FILE',
  storePassword: 'VELMAR_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VELMAR_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELMAR_UPLOAD_KEY_PASSWORD',
};

/** The properties file of the signing settings: `VELMAR_SIGNING_PROPERTIES`, else `signing.properties`. */
function signingFile(env, root) {
  const given = (env.VELMAR_SIGNING_PROPERTIES ?? '').trim();
  return given !== '' ? path.resolve(root, given) : path.join(root, 'signing.properties');
}

/** `key=value` lines of a Java properties file (no continuation lines; `#` and `!` comments). */
function parseProperties(textValue) {
  const out = {};
  for (const line of textValue.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('!')) continue;
    const m = /^([^=:\s]+)\s*[=:]?\s*(.*)$/.exec(trimmed);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/** The signing settings as Gradle will read them: each from the environment, else from the file. */
function signingSettings(env, root) {
  const file = signingFile(env, root);
  let props = {};
  if (fs.existsSync(file)) props = parseProperties(fs.readFileSync(file, 'utf8'));
  const out = {};
  for (const [key, name] of Object.entries(SIGNING)) {
    const value = (env[name] ?? '').trim() || (props[key] ?? '').trim();
    if (value !== '') out[key] = value;
  }
  return { file, values: out };
}

/** Everything that keeps a release build from being shipped, one message for the builder each. */
function releaseProblems({ env, root }) {
  const problems = [];
  const settings = buildSettings({ env, argv: ['node', 'getAppConfig.js'], root });
  const address = releaseAddressProblem(settings.apiUrl);
  if (address) problems.push(address);
  const { file, values } = signingSettings(env, root);
  const missing = Object.keys(SIGNING).filter((key) => !values[key]);
  if (missing.length > 0) {
    problems.push(
      `Release signing is incomplete (missing: ${missing.join(', ')}): set ${missing
        .map((key) => SIGNING[key])
        .join(', ')} or write them to ${file}.`,
    );
  } else {
    const store = path.resolve(root, values.storeFile);
    if (!fs.existsSync(store)) problems.push(`The release keystore ${store} does not exist.`);
  }
  return problems;
}

module.exports = { SIGNING, signingFile, parseProperties, signingSettings, releaseProblems };

if (require.main === module) {
  const root = path.join(__dirname, '..');
  const problems = releaseProblems({ env: process.env, root });
  for (const p of problems) console.error(`Velmar release build: ${p}`);
  process.exit(problems.length > 0 ? 1 : 0);
}
