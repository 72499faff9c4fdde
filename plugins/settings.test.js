// The Android build settings: the record a prebuild leaves for Gradle's config step, and the checks
// that stop a release build that is not ready to ship.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { withReleaseGradle } = require('./android');
const { releaseProblems } = require('./release-check');
const {
  buildSettings,
  parseVersionCode,
  releaseAddressProblem,
  RECORD,
  updatesConfig,
} = require('./settings');

const ROOT = path.join(__dirname, '..');
/**
 * isNativeConfigStep looks at the file name of argv[1] alone, so the made-up folders work as long
 * as the path ends in getAppConfig.js.
 */
const GRADLE_STEP = ['node', '/x/node_modules/expo-constants/scripts/getAppConfig.js', '/p', '/out'];
/**
 * Here argv[1] ends in `cli`, so buildSettings returns the environment's settings without opening
 * the record.
 */
const CLI = ['node', '/x/node_modules/expo/bin/cli', 'export', '--platform', 'web'];

/**
 * Folders handed out by tempProject; they stay on disk until the whole file has run.
 */
const made = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates a throwaway project root. Without `record` there is not even an android folder; a string
 * is written as it stands, which allows broken JSON; anything else is serialized.
 */
function tempProject(record) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-settings-'));
  made.push(dir);
  if (record !== undefined) {
    fs.mkdirSync(path.join(dir, 'android'));
    fs.writeFileSync(path.join(dir, RECORD), typeof record === 'string' ? record : JSON.stringify(record));
  }
  return dir;
}

describe('build settings', () => {
  // The version code is a string because readRecord drops values that are not strings: a number 4
  // would vanish from the result.
  const recorded = { apiUrl: 'https://schule.example.org', pushProjectId: 'p-1', versionCode: '4' };

  it.each([
    ['Gradle step, nothing in the environment', GRADLE_STEP, {}, recorded],
    [
      'Gradle step, the environment wins',
      GRADLE_STEP,
      { VELMAR_API_URL: ' https://neu.example.org ', VELMAR_VERSION_CODE: '5' },
      { ...recorded, apiUrl: 'https://neu.example.org', versionCode: '5' },
    ],
    ['web export or dev server ignores the record', CLI, {}, {}],
    [
      'web export with its own address',
      CLI,
      { VELMAR_API_URL: 'https://a.example.org' },
      { apiUrl: 'https://a.example.org' },
    ],
  ])('%s', (_name, argv, env, expected) => {
    // The record is written for each row, so the two CLI rows show that it is ignored, not that it
    // is absent. In the second row the spaces around the address are trimmed, and pushProjectId
    // still comes from the record.
    const root = tempProject(recorded);
    expect(buildSettings({ env, argv, root })).toEqual(expected);
  });

  it('without a record the Gradle step has the environment only', () => {
    expect(buildSettings({ env: {}, argv: GRADLE_STEP, root: tempProject() })).toEqual({});
  });

  it('a damaged record stops the build with what to do', () => {
    // A JSON text cut off after the key. Unlike a missing record, which counts as {}, an
    // unreadable one must throw, or the build would go on without its settings.
    const root = tempProject('{"apiUrl": ');
    expect(() => buildSettings({ env: {}, argv: GRADLE_STEP, root })).toThrow(
      /prebuild --platform android --clean/,
    );
  });

  it.each([
    [undefined, undefined],
    ['1', 1],
    ['2100000000', 2100000000],
  ])('version code %p is %p', (value, expected) => {
    // toBe compares strictly, so '1' has to come back as the number 1; 2100000000 is the highest
    // value still accepted.
    expect(parseVersionCode(value)).toBe(expected);
  });

  // '-3', '1.5' and 'zwei' fail the digits-only pattern; '0' and '2100000001' pass it and are
  // refused by the range check.
  it.each(['0', '-3', '1.5', 'zwei', '2100000001'])('version code %p is refused', (value) => {
    expect(() => parseVersionCode(value)).toThrow(/VELMAR_VERSION_CODE/);
  });

  it('updates are off without an update server and follow the app version with one', () => {
    expect(updatesConfig(undefined)).toEqual({ updates: { enabled: false } });
    expect(updatesConfig('https://updates.example.org/velmar')).toMatchObject({
      updates: { enabled: true, url: 'https://updates.example.org/velmar' },
      runtimeVersion: { policy: 'appVersion' },
    });
    expect(() => updatesConfig('http://updates.example.org')).toThrow(
      /VELMAR_UPDATES_URL must be an https address/,
    );
  });

  it.each([
    [undefined, /not set/],
    ['  ', /not set/],
    ['http://10.0.0.2:3000', /not an https address/],
    ['schule.example.org', /not an address/],
    ['https://schule.example.org', null],
    ['https://schule.example.org/velmar', null],
  ])('release address %p', (url, expected) => {
    // 'schule.example.org' has no scheme, so `new URL` throws and the message is "not an address";
    // the http address parses and fails on its protocol instead.
    const problem = releaseAddressProblem(url);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe('release check', () => {
  const signingEnv = {
    VELMAR_UPLOAD_STORE_FILE: 'release.keystore',
    VELMAR_UPLOAD_STORE_PASSWORD: 'geheim',
    VELMAR_UPLOAD_KEY_ALIAS: 'velmar',
    VELMAR_UPLOAD_KEY_PASSWORD: 'geheim',
  };

  it('passes with the recorded https address and signing from the environment', () => {
    const root = tempProject({ apiUrl: 'https://schule.example.org' });
    // The check asks whether the keystore exists and does not open it, so one character is enough.
    // Its relative name is resolved against the project root.
    fs.writeFileSync(path.join(root, 'release.keystore'), 'x');
    expect(releaseProblems({ env: signingEnv, root })).toEqual([]);
  });

  it('reads signing from the properties file, the environment overriding single values', () => {
    const root = tempProject({ apiUrl: 'https://schule.example.org' });
    fs.mkdirSync(path.join(root, 'keys'));
    fs.writeFileSync(path.join(root, 'keys', 'upload.jks'), 'x');
    // The lines cover a comment and `=` with and without spaces around it. keyPassword is left out
    // on purpose: it comes from the environment below, so the two sources must be merged per
    // value.
    fs.writeFileSync(
      path.join(root, 'school-signing.properties'),
      '# Velmar\nstoreFile=keys/upload.jks\nstorePassword=eins\nkeyAlias = velmar\n',
    );
    const env = {
      VELMAR_SIGNING_PROPERTIES: 'school-signing.properties',
      VELMAR_UPLOAD_KEY_PASSWORD: 'zwei',
    };
    expect(releaseProblems({ env, root })).toEqual([]);
  });

  it('names every problem at once: no address, missing signing values', () => {
    const problems = releaseProblems({ env: { VELMAR_UPLOAD_KEY_ALIAS: 'velmar' }, root: tempProject() });
    // Two, not three: while signing values are missing, the keystore's existence is not checked.
    // The address problem comes first.
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/VELMAR_API_URL is not set/);
    expect(problems[1]).toMatch(/missing: storeFile, storePassword, keyPassword/);
  });

  it('refuses a keystore that is not there and a cleartext address in the environment', () => {
    // The recorded https address must not hide the http one, since the environment wins. All four
    // signing values are set but no keystore is written, so the check gets as far as looking for
    // the file.
    const root = tempProject({ apiUrl: 'https://schule.example.org' });
    const problems = releaseProblems({
      env: { ...signingEnv, VELMAR_API_URL: 'http://schule.example.org' },
      root,
    });
    expect(problems).toEqual([
      expect.stringMatching(/not an https address/),
      expect.stringMatching(/release.keystore does not exist/),
    ]);
  });

  it('is added to build.gradle once, however often the plugin runs', () => {
    const once = withReleaseGradle('android {\n}\n');
    // The second call finds the marker line of the first and returns its input unchanged.
    expect(withReleaseGradle(once)).toBe(once);
    expect(once).toMatch(/signingConfig signingConfigs\.release/);
    expect(once).toMatch(/plugins\/release-check\.js/);
  });
});

describe("Gradle's config step", () => {
  // Runs expo-constants' own script on a copy of the app config, as `./gradlew` does: without the
  // settings in the environment, they come from the record of the prebuild.
  it('finds the settings of the prebuild without the environment', () => {
    const root = tempProject({
      apiUrl: 'https://schule.example.org',
      pushProjectId: 'abc-123',
      versionCode: '12',
    });
    for (const f of ['app.json', 'app.config.js', 'package.json'])
      fs.copyFileSync(path.join(ROOT, f), path.join(root, f));
    fs.cpSync(path.join(ROOT, 'plugins'), path.join(root, 'plugins'), { recursive: true });
    // Linked, not copied, to keep the test quick; the cleanup removes the link and leaves the real
    // node_modules alone.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'));
    // Settings from the developer's shell would override the record, and the test would then pass
    // or fail by machine.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([k]) => !k.startsWith('VELMAR_') && k !== 'GOOGLE_SERVICES_JSON'),
    );
    const script = path.join(ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
    // The root is passed twice, as the project to read and as the folder for the output, which is
    // why app.config is read from there below.
    const r = spawnSync(process.execPath, [script, root, root], {
      env: { ...env, NODE_ENV: 'production' },
      encoding: 'utf8',
    });
    // Checked before the output is read, so a failing script shows its own message instead of a
    // missing file.
    expect(r.stderr).toBe('');
    const config = JSON.parse(fs.readFileSync(path.join(root, 'app.config'), 'utf8'));
    expect(config.extra).toMatchObject({
      apiUrl: 'https://schule.example.org',
      pushProjectId: 'abc-123',
      eas: { projectId: 'abc-123' },
    });
    // The record holds the string '12'; the finished config must carry a number.
    expect(config.android.versionCode).toBe(12);
  });
});
