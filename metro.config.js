// Metro as Expo sets it up, plus two rules of our own:
// - The catalogues are compiled at build time (babel.config.js), so Lingui's runtime message
//   compiler, which its runtime imports for development only, is never bundled.
// - One switch for the web build: scripts/build-web.mjs names a folder holding, per icon family the
//   app imports, a module with only the icons the app draws, which then stands in for the
//   package's full icon set.
// - For the list benchmark only: VANTREL_LIST_CANDIDATE names a module that stands in for the
//   web's list, and VANTREL_LIST_LIBRARIES a node_modules folder of list libraries installed for
//   the benchmark alone (bench/listCandidates.mjs).
const { getDefaultConfig } = require('expo/metro-config');
const { existsSync } = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
const iconModules = process.env.VANTREL_WEB_ICON_MODULES;
if (iconModules) config.watchFolders = [...(config.watchFolders ?? []), iconModules];
const listCandidate = process.env.VANTREL_LIST_CANDIDATE;
const listLibraries = process.env.VANTREL_LIST_LIBRARIES;
if (listLibraries) {
  config.watchFolders = [...(config.watchFolders ?? []), listLibraries];
  config.resolver.nodeModulesPaths = [...(config.resolver.nodeModulesPaths ?? []), listLibraries];
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@lingui/message-utils/compileMessage') return { type: 'empty' };
  const family = iconModules && /^@expo\/vector-icons\/(\w+)$/.exec(moduleName)?.[1];
  const subset = family && path.join(iconModules, `${family}.js`);
  if (platform === 'web' && subset && existsSync(subset)) {
    return { type: 'sourceFile', filePath: subset };
  }
  if (platform === 'web' && listCandidate && moduleName === './BoundedList.web') {
    return { type: 'sourceFile', filePath: listCandidate };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
