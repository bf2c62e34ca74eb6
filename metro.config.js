// Expo's Metro settings, with one change for the browser build: each module runs when it is
// first used, not all at the start. The browser build loads the whole app behind its first
// screen, and running every screen's module (the map, proof of delivery, ...) before the
// first one can answer a tap would hold the page for a long while on a slow phone. The first
// script's own module keeps its imports in order: Expo's runtime, which it imports, is what
// fetches the rest of the app's code.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const START = path.join(__dirname, 'src', 'app', 'start.web.tsx');
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: {
      ...base.transform,
      inlineRequires: options.platform === 'web' && { blockList: { [START]: true } },
    },
  };
};

module.exports = config;
