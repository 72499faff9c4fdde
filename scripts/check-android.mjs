// Prebuilds the Android project offline into a throw-away copy of the app, with test settings and a
// test Firebase file, and reads the generated project: the app's own icons and splash (not the
// template's placeholders), the notification icon, colour and default channel, Firebase applied, the
// backup rules, the blocked permissions, release signing, and the settings still found by Gradle's
// config step when it runs without them. Prints what is wrong and exits 1; `.ci/run` runs it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodePng } from './png.mjs';

/**
 * Generates a real Android project in a temporary folder and checks it by text patterns, file
 * hashes and decoded pixels. A check that does not hold adds its message to `problems` and the run
 * goes on, so several faults show up together; a failed command or an unreadable file throws,
 * skips the checks after it and lands in the same list. The prebuild has to come first, because
 * the later steps read the `android` folder it writes. The temporary folder is removed either way,
 * and then the list decides the exit code.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'velmar-prebuild-'));
const app = path.join(work, 'app');
const started = Date.now();
const problems = [];
const expect = (ok, message) => {
  if (!ok) problems.push(message);
};

/**
 * The checks below look for these values again. The version code is the string '42' here but a
 * bare 42 in build.gradle and a number in the config, and the update URL is spelled out once more
 * inside a pattern, so a change here needs the same change there.
 */
const SETTINGS = {
  VELMAR_API_URL: 'https://schule.example.org',
  VELMAR_PUSH_PROJECT: '0e1c7b4e-5f0a-4c3e-9d51-6a8f2b7c9d10',
  VELMAR_VERSION_CODE: '42',
  VELMAR_UPDATES_URL: 'https://updates.example.org/velmar',
};

/** The environment without any Velmar or Firebase setting (as a later `./gradlew` shell has it). */
function bareEnv() {
  // Both the prebuild and the config step start from this, so a value set in the developer's own
  // shell cannot make a check pass or fail.
  return Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VELMAR_') && k !== 'GOOGLE_SERVICES_JSON'),
  );
}

function run(cmd, args, options) {
  // Node ends a child whose output outgrows `maxBuffer`, and a prebuild can print a lot, hence 64
  // MiB. The caller's options are spread last, so they win over these defaults.
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    throw new Error(`${cmd} ${args.join(' ')} ended with ${r.status}`);
  }
  return r;
}

const sha = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

function files(dir) {
  // A folder that does not exist counts as empty instead of throwing.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

try {
  // A copy of what the prebuild reads; node_modules is shared.
  mkdirSync(app);
  // The prebuild writes into the folder it runs in, so it gets copies and the working tree keeps
  // its own files.
  for (const f of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'App.tsx']) {
    cpSync(path.join(root, f), path.join(app, f));
  }
  for (const d of ['assets', 'plugins']) cpSync(path.join(root, d), path.join(app, d), { recursive: true });
  // The cleanup at the end removes this link, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'));
  // The file lies outside the app copy and reaches the prebuild only through GOOGLE_SERVICES_JSON.
  // Finding it later in android/app therefore shows that the prebuild copied it.
  const firebase = path.join(work, 'google-services.json');
  writeFileSync(
    firebase,
    JSON.stringify({
      project_info: {
        project_number: '123456789012',
        project_id: 'velmar-test',
        storage_bucket: 'velmar-test.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
            android_client_info: { package_name: 'de.orvelhaus.velmar' },
          },
          api_key: [{ current_key: 'test-key-not-real' }],
        },
      ],
      configuration_version: '1',
    }),
  );

  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  run(
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', TEMPLATE],
    {
      cwd: app,
      env: { ...bareEnv(), ...SETTINGS, GOOGLE_SERVICES_JSON: firebase, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const android = path.join(app, 'android');
  const res = path.join(android, 'app', 'src', 'main', 'res');
  // A missing file reads as empty text, so a pattern that must be found fails with its own message
  // and the remaining checks still run.
  const read = (rel) =>
    existsSync(path.join(android, rel)) ? readFileSync(path.join(android, rel), 'utf8') : '';

  // Icons and splash: none of the template's images is left.
  const tpl = path.join(work, 'template');
  mkdirSync(tpl);
  // `npm pack` prints the tarball's name as its last line, so anything printed before it is
  // dropped. The tarball unpacks into a folder named `package`.
  const packed = run('npm', ['pack', TEMPLATE, '--silent'], { cwd: tpl }).stdout.trim().split('\n').pop();
  run('tar', ['xzf', packed], { cwd: tpl });
  // Images are compared by content, because the app's own icon can have the same file name as the
  // placeholder it replaces.
  const placeholders = new Set(
    files(path.join(tpl, 'package', 'android', 'app', 'src', 'main', 'res'))
      .filter((f) => /\.(png|webp)$/.test(f))
      .map(sha),
  );
  const images = files(res).filter((f) => /\.(png|webp)$/.test(f));
  const left = images.filter((f) => placeholders.has(sha(f))).map((f) => path.relative(res, f));
  expect(left.length === 0, `template placeholders left: ${left.join(', ')}`);
  // With no images at all the placeholder check above finds nothing left over and passes; this one
  // then reports the missing icons.
  for (const kind of [
    'ic_launcher.webp',
    'ic_launcher_round.webp',
    'ic_launcher_foreground.webp',
    'ic_launcher_monochrome.webp',
  ]) {
    expect(existsSync(path.join(res, 'mipmap-xxxhdpi', kind)), `mipmap-xxxhdpi/${kind} missing`);
  }
  const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  expect(/<monochrome /.test(adaptive), 'the adaptive icon has no monochrome layer');
  const colors = read('app/src/main/res/values/colors.xml');
  expect(/name="iconBackground">#FAF8F4</i.test(colors), 'the adaptive icon background is not #FAF8F4');
  expect(/name="splashscreen_background">#FAF8F4</i.test(colors), 'the splash background is not #FAF8F4');
  expect(/name="notification_icon_color">#2F6B4F</i.test(colors), 'the notification colour is not #2F6B4F');
  const splash = path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png');
  if (existsSync(splash)) {
    const img = decodePng(readFileSync(splash));
    // Counts nearly opaque pixels within 7 steps per channel of the logo green #2F6B4F, which
    // leaves room for rounding when the image is scaled. More than 5 % of the whole canvas must
    // match: an image of 100 × 100 needs at least 501 such pixels.
    let green = 0;
    for (let i = 0; i < img.width * img.height; i++) {
      const [r, g, b, a] = img.data.subarray(i * 4, i * 4 + 4);
      if (a > 200 && Math.abs(r - 0x2f) < 8 && Math.abs(g - 0x6b) < 8 && Math.abs(b - 0x4f) < 8) green++;
    }
    expect(green > img.width * img.height * 0.05, 'the splash image is not the logo');
  } else problems.push('no splash image');
  const note = path.join(res, 'drawable-xxxhdpi', 'notification_icon.png');
  if (existsSync(note)) {
    const img = decodePng(readFileSync(note));
    // `ink` counts visible pixels and `coloured` those among them that are not nearly white. A
    // pixel of 255, 255, 255 with alpha 10 is ink only, and one of 47, 107, 79 is both. An empty
    // image has nothing coloured either, so the check also asks for some ink.
    let coloured = 0;
    let ink = 0;
    for (let i = 0; i < img.width * img.height; i++) {
      const [r, g, b, a] = img.data.subarray(i * 4, i * 4 + 4);
      if (a > 0) ink++;
      if (a > 0 && (r < 250 || g < 250 || b < 250)) coloured++;
    }
    expect(ink > 0 && coloured === 0, 'the notification icon is not a white silhouette');
  } else problems.push('no notification icon');

  // The committed icons are what the script draws from the logo today.
  const drawn = path.join(work, 'icons');
  const drawnWeb = path.join(work, 'web-icons');
  // Both folders are passed so that the script draws into the temporary folder; without arguments
  // it would overwrite the committed icons and the comparison would prove nothing.
  run(process.execPath, [path.join(root, 'scripts', 'make-app-icons.mjs'), drawn, drawnWeb]);
  for (const [folder, committed] of [
    [drawn, 'assets'],
    [drawnWeb, 'public/icons'],
  ]) {
    // The comparison is byte for byte, so a changed logo or drawing script fails here until the
    // icons are drawn again and committed. A drawn file with no committed counterpart makes the
    // read throw.
    for (const f of readdirSync(folder)) {
      expect(
        sha(path.join(folder, f)) === sha(path.join(root, committed, f)),
        `${committed}/${f} is not what scripts/make-app-icons.mjs draws`,
      );
    }
  }

  const manifest = read('app/src/main/AndroidManifest.xml');
  expect(
    /com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(
      manifest,
    ),
    'the notification icon is not the default',
  );
  expect(
    /messaging\.default_notification_channel_id" android:value="announcements"/.test(manifest),
    'the default notification channel is not "announcements"',
  );
  // Backup: the sign-in (secure store) stays out of cloud backup and device transfer.
  expect(/android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(manifest), 'no backup rules');
  expect(
    /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(manifest),
    'no data extraction rules',
  );
  // Permissions.
  for (const p of [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    // A blocked permission may still stand in the manifest, marked tools:node="remove". The
    // lookahead lets such an entry through, and `[^>]*` keeps it from looking past the end of this
    // tag into the next one.
    const kept = new RegExp(
      `uses-permission android:name="android\\.permission\\.${p}"(?![^>]*tools:node="remove")`,
    );
    expect(!kept.test(manifest), `the manifest asks for ${p}`);
  }
  expect(!/AudioControlsService/.test(manifest), 'the media playback service is declared');
  expect(/android\.permission\.RECORD_AUDIO/.test(manifest), 'RECORD_AUDIO is missing (recordings)');
  expect(
    /expo_system_ui_user_interface_style"[^>]*>light</.test(read('app/src/main/res/values/strings.xml')),
    'the light style is not set',
  );

  // Updates from the update server, for builds of the same app version.
  expect(/expo\.modules\.updates\.ENABLED" android:value="true"/.test(manifest), 'expo-updates is off');
  expect(
    /EXPO_UPDATE_URL" android:value="https:\/\/updates\.example\.org\/velmar"/.test(manifest),
    'no update URL',
  );
  expect(
    /EXPO_RUNTIME_VERSION" android:value="@string\/expo_runtime_version"/.test(manifest),
    'no runtime version',
  );

  // Firebase.
  expect(
    existsSync(path.join(android, 'app', 'google-services.json')),
    'google-services.json was not copied',
  );
  expect(
    /com\.google\.gms\.google-services/.test(read('app/build.gradle')),
    'the Google services plugin is not applied',
  );

  // Version code and release signing.
  const gradle = read('app/build.gradle');
  // The word boundary keeps 420 from passing as 42.
  expect(/versionCode 42\b/.test(gradle), 'versionCode is not the setting');
  expect(
    /signingConfig signingConfigs\.release/.test(gradle),
    'the release is not signed with the release key',
  );
  expect(/plugins\/release-check\.js/.test(gradle), 'the release check is not called');

  // Gradle's config step, run without the settings in the environment.
  const out = path.join(work, 'config');
  mkdirSync(out);
  // The settings are no longer in the environment here, so the step can only find them if the
  // prebuild left them in the app copy. It takes the project folder and an output folder, and its
  // result is read back from `app.config`.
  run(
    process.execPath,
    [path.join(root, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'), app, out],
    {
      cwd: android,
      env: { ...bareEnv(), NODE_ENV: 'production' },
    },
  );
  const config = JSON.parse(readFileSync(path.join(out, 'app.config'), 'utf8'));
  expect(
    config.extra?.apiUrl === SETTINGS.VELMAR_API_URL,
    `Gradle's config step has apiUrl "${config.extra?.apiUrl}"`,
  );
  expect(
    config.extra?.pushProjectId === SETTINGS.VELMAR_PUSH_PROJECT,
    "Gradle's config step has no push project",
  );
  expect(
    config.extra?.eas?.projectId === SETTINGS.VELMAR_PUSH_PROJECT,
    "Gradle's config step has no extra.eas.projectId",
  );
  // Strict comparison: the setting arrives as text, and a version code left as the string "42"
  // fails.
  expect(config.android?.versionCode === 42, "Gradle's config step has another versionCode");
} catch (err) {
  problems.push(err instanceof Error ? err.message : String(err));
} finally {
  rmSync(work, { recursive: true, force: true });
}

// This stands after the `finally` on purpose: `process.exit` inside the `try` would end the
// process before the temporary folder is removed.
if (problems.length > 0) {
  for (const p of problems) console.error(`Android project: ${p}`);
  process.exit(1);
}
console.log(
  `The Android project prebuilds as a school ships it (${((Date.now() - started) / 1000).toFixed(1)} s).`,
);
