const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// Tests live beside the code, also under routes/: keep them out of the route tree and the bundles.
const testFiles = /\.test\.[jt]sx?$/;
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  testFiles,
];

// On the web the app's own drawings use the DOM's SVG (platform/svg.web.tsx) instead of the
// library's web build; libraries that import react-native-svg keep it.
const svgStandIn = path.join(__dirname, "platform", "svg.web.tsx");
const appFiles = new RegExp(
  `^${__dirname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/(?!node_modules/)`,
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === "web" &&
    moduleName === "react-native-svg" &&
    appFiles.test(context.originModulePath)
  ) {
    return { type: "sourceFile", filePath: svgStandIn };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs at its first use instead of with the entry: the first screen's load
// evaluates only what it draws.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== "web") return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
