/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its configuration as CommonJS */
// react-native-paper's default icon module pulls in the community icon font (1.3 MB on web) and
// its glyph map. The app draws its own glyphs, so Paper's icon module is sent to `target`
// instead. Shared with the blank baseline of bench/, so both ship the same Paper.
const path = require('node:path');

const inPaper = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

function redirectPaperIcons(config, target) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (/MaterialCommunityIcons$|material-design-icons$/.test(moduleName) && context.originModulePath.includes(inPaper)) {
      return { type: 'sourceFile', filePath: target };
    }
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

module.exports = { redirectPaperIcons };
