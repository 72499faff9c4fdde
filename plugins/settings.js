// The build settings of an Android build, from the environment of `expo prebuild` and from the record
// the prebuild leaves in the generated project. Gradle's config step (`createExpoConfig` of
// expo-constants) evaluates app.config.js again when `./gradlew` runs, usually in another shell
// without the settings; it then reads them from the record.
const fs = require('node:fs');
const path = require('node:path');

/** The record, inside the generated project: `prebuild --clean` removes it together with the project. */
const RECORD = path.join('android', 'velmar-build.json');

/** Environment names of the settings that reach the app's `extra` (and the version code). */
const NAMES = {
  apiUrl: 'VELMAR_API_URL',
  pushProjectId: 'VELMAR_PUSH_PROJECT',
  blobUploadUrl: 'VELMAR_BLOB_UPLOAD_URL',
  versionCode: 'VELMAR_VERSION_CODE',
  updatesUrl: 'VELMAR_UPDATES_URL',
};

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/** The settings given in `env`; an unset or blank one is left out. */
function settingsFromEnv(env) {
  const out = {};
  for (const [key, name] of Object.entries(NAMES)) {
    const value = text(env[name]);
    if (value !== '') out[key] = value;
  }
  return out;
}

/** The recorded settings of the generated Android project below `root`, or {} without a record. */
function readRecord(root) {
  let raw;
  try {
    raw = fs.readFileSync(path.join(root, RECORD), 'utf8');
  } catch {
    return {};
  }
  let parsed;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(`${RECORD} is not valid JSON: run \`expo prebuild --platform android --clean\` again.`);
  }
  const out = {};
  for (const key of Object.keys(NAMES)) {
    const value = text(parsed?.[key]);
    if (value !== '') out[key] = value;
  }
  return out;
}

/** Whether this process is the app-config step of a native build (expo-constants' getAppConfig.js). */
function isNativeConfigStep(argv) {
  return typeof argv[1] === 'string' && path.basename(argv[1]) === 'getAppConfig.js';
}

/**
 * The settings this evaluation of the app config uses: the environment, and beneath it the record
 * when Gradle's config step runs (never for the web build or the dev server: a prebuilt Android
 * project must not point them at its school).
 */
function buildSettings({ env, argv, root }) {
  const given = settingsFromEnv(env);
  return isNativeConfigStep(argv) ? { ...readRecord(root), ...given } : given;
}

/** The version code from its setting: a whole number from 1 to 2100000000 (Google Play's limit). */
function parseVersionCode(value) {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 2100000000) {
    throw new Error(`VELMAR_VERSION_CODE must be a whole number from 1 to 2100000000, not "${value}".`);
  }
  return Number(value);
}

/** The expo-updates settings: on with an update server's address, else switched off on purpose. */
function updatesConfig(url) {
  const address = text(url);
  if (address === '') return { updates: { enabled: false } };
  if (!/^https:\/\//.test(address)) {
    throw new Error(`VELMAR_UPDATES_URL must be an https address, not "${address}".`);
  }
  return {
    updates: { enabled: true, url: address, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
    // An update reaches only builds of the same app version: a new native part means a new version.
    runtimeVersion: { policy: 'appVersion' },
  };
}

/** Why a release build cannot use `apiUrl` as the school server's address, or null when it can. */
function releaseAddressProblem(apiUrl) {
  const url = text(apiUrl);
  if (url === '') {
    return "VELMAR_API_URL is not set: a release build needs the school server's address, e.g. https://schule.example.org.";
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `VELMAR_API_URL "${url}" is not an address: give it as https://schule.example.org.`;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') {
    return `VELMAR_API_URL "${url}" is not an https address: a release build talks to its school server over https only.`;
  }
  return null;
}

module.exports = {
  RECORD,
  NAMES,
  settingsFromEnv,
  readRecord,
  isNativeConfigStep,
  buildSettings,
  parseVersionCode,
  updatesConfig,
  releaseAddressProblem,
};
