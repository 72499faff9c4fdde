// Metro's default configuration for Expo. Before Metro bundles anything (export, dev server), the
// icon fonts are cut down to the icon table (scripts/subset-icons.mjs; nothing to do when current).
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const subset = spawnSync(process.execPath, [path.join(__dirname, 'scripts', 'subset-icons.mjs')], {
  stdio: 'inherit',
});
if (subset.status !== 0) throw new Error('icon fonts could not be written (scripts/subset-icons.mjs)');

module.exports = getDefaultConfig(__dirname);
