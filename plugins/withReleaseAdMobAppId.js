const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

/*
 * Without ADMOB_ANDROID_APP_ID the configuration falls back to Google's sample app id, which serves
 * test ads only: right for a debug build, never for a release. The id is written into the manifest
 * when the project is generated, so whether it was the sample is decided then; the release build
 * stops before it starts, as it does without the upload key.
 */
function checkBlock(usesSampleAppId) {
  return `def admobUsesSampleAppId = ${usesSampleAppId ? 'true' : 'false'}
def checkAdMobAppId = tasks.register('checkAdMobAppId') {
    doLast {
        if (admobUsesSampleAppId) {
            throw new GradleException("Release builds show the ads of the AdMob app named by ADMOB_ANDROID_APP_ID (see the README); it was not set when the project was generated, so the manifest has Google's sample app id: set it and run expo prebuild again")
        }
    }
}
tasks.matching { it.name ==~ /pre\\w*ReleaseBuild/ }.configureEach { dependsOn checkAdMobAppId }`;
}

/** Rewrites the app's build.gradle; running it again replaces its own block. */
function applyAdMobReleaseCheck(buildGradle, usesSampleAppId) {
  try {
    return CodeGenerator.mergeContents({
      src: buildGradle,
      newSrc: checkBlock(usesSampleAppId),
      tag: 'release-admob-app-id',
      anchor: /^dependencies\s*\{/m,
      offset: 0,
      comment: '//',
    }).contents;
  } catch {
    throw new Error('AdMob release check: android/app/build.gradle has no line matching /^dependencies\\s*\\{/ to put it at');
  }
}

const withReleaseAdMobAppId = (config, { usesSampleAppId }) => {
  if (typeof usesSampleAppId !== 'boolean') throw new Error('AdMob release check: usesSampleAppId must be true or false');
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = applyAdMobReleaseCheck(modConfig.modResults.contents, usesSampleAppId);
    return modConfig;
  });
};

module.exports = withReleaseAdMobAppId;
module.exports.applyAdMobReleaseCheck = applyAdMobReleaseCheck;
