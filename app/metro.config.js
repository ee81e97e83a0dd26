const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// Tests live beside the code, also under routes/: keep them out of the route tree and the bundles.
const testFiles = /\.test\.[jt]sx?$/;
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  testFiles,
];

module.exports = config;
