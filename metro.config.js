// Metro as Expo sets it up, plus one switch for the web build: scripts/build-web.mjs names a module
// with only the icons the app draws, which then stands in for the package's full icon set.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const iconSubset = process.env.VANTREL_WEB_ICON_MODULE;
if (iconSubset) {
  config.watchFolders = [...(config.watchFolders ?? []), path.dirname(iconSubset)];
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons') {
      return { type: 'sourceFile', filePath: iconSubset };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
