// Config plugin of the Android project: records the build settings for Gradle's config step and
// adds release signing from settings plus a check that stops a release build that is not ready to
// ship. Everything lives here rather than in android/, which every `prebuild --clean` generates anew.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { RECORD } = require('./settings');

const MARK = '// Velmar: release signing and check';

/** The Gradle code appended to android/app/build.gradle. */
const GRADLE = `
${MARK} (from plugins/android.js; edits here are lost at the next prebuild).
// Signing settings: VELMAR_UPLOAD_STORE_FILE, VELMAR_UPLOAD_STORE_PASSWORD, VELMAR_UPLOAD_KEY_ALIAS,
// VELMAR_UPLOAD_KEY_PASSWORD from the environment, else storeFile, storePassword, keyAlias, keyPassword
// from the properties file VELMAR_SIGNING_PROPERTIES (default: signing.properties beside package.json).
def velmarRoot = rootDir.getAbsoluteFile().getParentFile()
def velmarSigning = { ->
    def props = new Properties()
    def given = System.getenv("VELMAR_SIGNING_PROPERTIES")?.trim()
    def file = given ? new File(given) : new File(velmarRoot, "signing.properties")
    if (!file.isAbsolute()) file = new File(velmarRoot, file.path)
    if (file.exists()) file.withInputStream { props.load(it) }
    def pick = { String env, String key -> (System.getenv(env)?.trim() ?: props.getProperty(key)?.trim()) ?: null }
    [
        storeFile: pick("VELMAR_UPLOAD_STORE_FILE", "storeFile"),
        storePassword: pick("VELMAR_UPLOAD_STORE_PASSWORD", "storePassword"),
        keyAlias: pick("VELMAR_UPLOAD_KEY_ALIAS", "keyAlias"),
        keyPassword: pick("VELMAR_UPLOAD_KEY_PASSWORD", "keyPassword"),
    ]
}()
android {
    signingConfigs {
        release {
            if (velmarSigning.storeFile) {
                def store = new File(velmarSigning.storeFile)
                storeFile store.isAbsolute() ? store : new File(velmarRoot, velmarSigning.storeFile)
            }
            storePassword velmarSigning.storePassword
            keyAlias velmarSigning.keyAlias
            keyPassword velmarSigning.keyPassword
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}
// A release build (APK or app bundle) stops before its first task when the school server's address
// is missing or not https, or the signing settings are incomplete: plugins/release-check.js says why.
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.project == project && it.name.toLowerCase().contains("release") }) {
        def check = ["node", new File(velmarRoot, "plugins/release-check.js").absolutePath].execute(null, velmarRoot)
        def out = new StringBuffer()
        def err = new StringBuffer()
        check.waitForProcessOutput(out, err)
        if (check.exitValue() != 0) {
            throw new GradleException(err.toString().trim() ?: "plugins/release-check.js failed")
        }
    }
}
`;

/** build.gradle with the signing and check block appended once. */
function withReleaseGradle(contents) {
  if (contents.includes(MARK)) return contents;
  return `${contents.trimEnd()}\n${GRADLE}`;
}

/**
 * @param config the app config
 * @param props.record the settings given to this prebuild (see ./settings.js), kept for Gradle
 */
function withVelmarAndroid(config, { record = {} } = {}) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const file = path.join(cfg.modRequest.projectRoot, RECORD);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
      return cfg;
    },
  ]);
  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('android/app/build.gradle is not Groovy: the release signing cannot be added.');
    }
    cfg.modResults.contents = withReleaseGradle(cfg.modResults.contents);
    return cfg;
  });
  return config;
}

module.exports = withVelmarAndroid;
module.exports.withReleaseGradle = withReleaseGradle;
