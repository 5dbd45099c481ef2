// Metro set-up of the baseline app: its own project root, packages from the repository's
// node_modules.
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  projectRoot: __dirname,
  watchFolders: [path.join(repoRoot, 'node_modules')],
  resolver: {
    nodeModulesPaths: [path.join(repoRoot, 'node_modules')],
  },
});
