// Metro as Expo sets it up, with one redirect: react-native-paper's default icon font.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const paperIcons = path.join(__dirname, 'src', 'ui', 'paperIcons.tsx');
const inPaper = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/MaterialCommunityIcons$|material-design-icons$/.test(moduleName) && context.originModulePath.includes(inPaper)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
