// The crash reporter's Gradle step uploads source maps after every release bundle and fails the
// build when sentry-cli has no account to upload to. The upload runs only when SENTRY_ORG,
// SENTRY_PROJECT and SENTRY_AUTH_TOKEN are all set for the Gradle build (decided when the build
// runs, so a project generated without them still uploads once they are set);
// SENTRY_DISABLE_AUTO_UPLOAD=true turns it off as before. sentry.gradle reads this switch
// through project.ext when its upload task is about to run, so setting it after the script was
// applied (the end of the file) wins.
const { withAppBuildGradle } = require('expo/config-plugins');
const { SENTRY_UPLOAD_VARIABLES } = require('./androidDelivery');

const MARKER = '// Crash-report source maps: uploaded only with a crash-reporting account';

const SWITCH = `
${MARKER} (${SENTRY_UPLOAD_VARIABLES.join(', ')}).
project.ext.shouldSentryAutoUploadGeneral = { ->
    System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') != 'true' &&
        [${SENTRY_UPLOAD_VARIABLES.map((v) => `'${v}'`).join(', ')}].every { (System.getenv(it) ?: '').trim() != '' }
}
`;

module.exports = function withSentryUpload(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(MARKER)) mod.modResults.contents = mod.modResults.contents.replace(/\s*$/, '\n') + SWITCH;
    return mod;
  });
};

module.exports.MARKER = MARKER;
