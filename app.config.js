// Build settings. app.json holds the defaults; a build for a real school sets them from the environment:
//   VELMAR_API_URL         the school server's base URL (without it a web build talks to the origin it
//                          is served from, an Android build to the local server)
//   VELMAR_PUSH_PROJECT    the push project identifier (the Expo project id)
//   VELMAR_BLOB_UPLOAD_URL the blob store's upload address (optional)
//   VELMAR_VERSION_CODE    Android's version code, raised for every release to the store
//   VELMAR_UPDATES_URL     the update server of expo-updates (without it updates are switched off)
//   GOOGLE_SERVICES_JSON   path of the Firebase file google-services.json (push on Android)
// `expo prebuild` records the first five in the generated Android project, where Gradle's config step
// finds them when `./gradlew` runs later without them (plugins/settings.js).
const fs = require('node:fs');
const path = require('node:path');

const { buildSettings, parseVersionCode, settingsFromEnv, updatesConfig } = require('./plugins/settings');

module.exports = ({ config }) => {
  const settings = buildSettings({ env: process.env, argv: process.argv, root: __dirname });
  const extra = { ...(config.extra ?? {}) };
  if (settings.apiUrl) extra.apiUrl = settings.apiUrl;
  if (settings.pushProjectId) extra.pushProjectId = settings.pushProjectId;
  if (settings.blobUploadUrl) extra.blobUploadUrl = settings.blobUploadUrl;
  // expo-notifications and Expo's tools find the project under this name.
  if (extra.pushProjectId) extra.eas = { ...(extra.eas ?? {}), projectId: extra.pushProjectId };

  const android = { ...(config.android ?? {}) };
  const versionCode = parseVersionCode(settings.versionCode);
  if (versionCode !== undefined) android.versionCode = versionCode;
  const googleServices = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();
  if (googleServices !== '') {
    const file = path.resolve(__dirname, googleServices);
    if (!fs.existsSync(file)) throw new Error(`GOOGLE_SERVICES_JSON names ${file}, which does not exist.`);
    android.googleServicesFile = file;
  }

  const plugins = [
    ...(config.plugins ?? []),
    // Only what this prebuild was given: a setting left out stays the app.json default.
    ['./plugins/android.js', { record: settingsFromEnv(process.env) }],
  ];
  return { ...config, ...updatesConfig(settings.updatesUrl), android, extra, plugins };
};
