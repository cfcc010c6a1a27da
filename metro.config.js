// Metro for devices and the web export.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Every production export (web and devices) drops unused exports. The CLI reads these flags when it
// builds the bundler and each bundle, after loading this file, so setting them here reaches all exports.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The settings (EXPO_PUBLIC_* from the environment or .env, which the CLI has loaded by now) are
// inlined into the bundle, but Metro's transform cache is not keyed on them: without this a build
// for one server could reuse another's transforms and ship its key. Each set of settings keeps its
// own cache entries, so switching back and forth costs a full transform only the first time.
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
const settingsHash = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsHash}`;

// expo-sqlite's web worker loads its SQLite build as a .wasm file; serving it as our own asset keeps
// the app free of any CDN at run time.
config.resolver.assetExts.push('wasm');

// The web database needs SharedArrayBuffer, which browsers grant only to cross-origin isolated
// pages. The demo server sends the same two headers for the exported app.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};

// STORE_CHECK_PAGE=1 exports a page that runs the local store on this database in the browser, for
// the browser tests and the web benchmark; SCAN_CHECK_PAGE=1 one that runs the scanning sequence, for
// the camera's browser test; SEARCH_CHECK_PAGE=1 one that runs the search screen on the web database,
// for the search benchmark; SCROLL_CHECK_PAGE=1 one that shows a long list, for the scroll benchmark;
// SETTINGS_CHECK_PAGE=1 one with only the build's settings, for the test of
// Metro's cache over builds for different servers. Their entry takes the app's place, so nothing of them can reach the app's
// own export.
const CHECK_PAGES = {
  STORE_CHECK_PAGE: 'storeCheck.ts',
  SCAN_CHECK_PAGE: 'scanCheck.tsx',
  SEARCH_CHECK_PAGE: 'searchCheck.tsx',
  SCROLL_CHECK_PAGE: 'scrollCheck.tsx',
  SETTINGS_CHECK_PAGE: 'settingsCheck.ts',
};
const checkPage = Object.keys(CHECK_PAGES).find((name) => process.env[name] === '1');
if (checkPage) {
  const appEntry = path.join(__dirname, 'index.ts');
  const pageEntry = path.join(__dirname, 'e2e', 'web', CHECK_PAGES[checkPage]);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = resolveRequest
      ? resolveRequest(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === appEntry
      ? { type: 'sourceFile', filePath: pageEntry }
      : resolution;
  };
}

module.exports = config;
