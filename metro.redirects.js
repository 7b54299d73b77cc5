/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its configuration as CommonJS */
// Resolver redirects shared by the app's Metro configuration and the blank baseline of bench/.
const path = require('node:path');

const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;

/** Sends `moduleName` requests matching `test` from files of package `from` to the file `target`. */
function redirect(config, from, test, target) {
  const upstream = config.resolver.resolveRequest;
  const origin = inPackage(from);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (test.test(moduleName) && context.originModulePath.includes(origin)) return { type: 'sourceFile', filePath: target };
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

// react-native-paper's default icon module pulls in the community icon font (1.3 MB on web) and
// its glyph map. Both the app and the blank draw their own, so it goes to `target`.
function redirectPaperIcons(config, target) {
  return redirect(config, 'react-native-paper', /MaterialCommunityIcons$|material-design-icons$/, target);
}

module.exports = { redirect, redirectPaperIcons };
