// Metro's default configuration for Expo. Before Metro bundles anything (export, dev server), the
// icon fonts are cut down to the icon table and the text fonts to the characters the app may show
// (scripts/subset-icons.mjs, scripts/subset-fonts.mjs; nothing to do when current).
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

for (const script of ['subset-icons.mjs', 'subset-fonts.mjs']) {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'scripts', script)], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`fonts could not be written (scripts/${script})`);
}

const config = getDefaultConfig(__dirname);
// The web build's text fonts are WOFF2 files.
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

module.exports = config;
