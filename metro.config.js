// Metro for devices and the web export.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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

module.exports = config;
