const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

/*
 * The generated project signs release builds with the debug key. Here they are signed with the
 * upload key named by the build's environment, read by Gradle when it runs: neither the key's
 * path nor its passwords are ever written into the project. A release build that lacks any of
 * these settings stops before it starts rather than producing an app signed with the debug key.
 */
const RELEASE_SIGNING_SETTINGS = ['ANDROID_KEYSTORE_PATH', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'];

const settingsBlock = `def releaseSigningSettings = [${RELEASE_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): System.getenv(name)]
}
def missingReleaseSigningSettings = releaseSigningSettings.findAll { !it.value?.trim() }.collect { it.key }`;

// A relative keystore path is read from the project's folder, where the .env file also lives.
const signingConfigBlock = `        release {
            if (missingReleaseSigningSettings.isEmpty()) {
                def keystore = new File(releaseSigningSettings.ANDROID_KEYSTORE_PATH.trim())
                storeFile keystore.isAbsolute() ? keystore : new File(rootDir.parentFile, keystore.path)
                storePassword releaseSigningSettings.ANDROID_KEYSTORE_PASSWORD
                keyAlias releaseSigningSettings.ANDROID_KEY_ALIAS
                keyPassword releaseSigningSettings.ANDROID_KEY_PASSWORD
            }
        }`;

// Its own task, which declares no outputs, so that Gradle never skips it as up to date.
const checkBlock = `def checkReleaseSigning = tasks.register('checkReleaseSigning') {
    doLast {
        if (!missingReleaseSigningSettings.isEmpty()) {
            throw new GradleException("Release builds are signed with the upload key from the environment (see the README); not set: \${missingReleaseSigningSettings.join(', ')}")
        }
    }
}
tasks.matching { it.name ==~ /pre\\w*ReleaseBuild/ }.configureEach { dependsOn checkReleaseSigning }`;

function merge(src, tag, newSrc, anchor, offset) {
  try {
    return CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset, comment: '//' }).contents;
  } catch {
    throw new Error(`Release signing: android/app/build.gradle has no line matching ${anchor} to put ${tag} at`);
  }
}

/** Rewrites the app's build.gradle; running it again on its own output changes nothing. */
function applyReleaseSigning(buildGradle) {
  let contents = merge(buildGradle, 'release-signing-settings', settingsBlock, /^android\s*\{/m, 0);
  contents = merge(contents, 'release-signing-config', signingConfigBlock, /^\s*signingConfigs\s*\{/m, 1);
  const releaseBuildType = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
  if (releaseBuildType.test(contents)) {
    contents = contents.replace(releaseBuildType, '$1signingConfig signingConfigs.release');
  } else if (!/buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?signingConfig signingConfigs\.release/.test(contents)) {
    throw new Error('Release signing: no release build type with a signing config found in android/app/build.gradle');
  }
  return merge(contents, 'release-signing-check', checkBlock, /^dependencies\s*\{/m, 0);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('Release signing: android/app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.RELEASE_SIGNING_SETTINGS = RELEASE_SIGNING_SETTINGS;
