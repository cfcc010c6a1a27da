#!/usr/bin/env node
// Writes the web export's service worker (sw.js, with Workbox's runtime beside it) into the export
// folder, so that the app opens offline after its first visit. It precaches every file of the export:
// the hashed bundles, fonts and images, and the SQLite and barcode-decoder .wasm files, without which
// the store or the camera fail for the page's life. Navigations to the app's own entry get the
// precached index.html; every other page of the origin (the server's terms, the admin page, the API,
// the test controls, whatever a deployment adds) goes to the network.
//
//   node scripts/serviceWorker.mjs [export folder, default dist]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The app's own addresses: its entry, with the page query its navigation writes (`/?page=3`). Matched
 * against path and query. Anything else answered with the app would open it where the server's own
 * page was asked for, and a second tab of the app offers to take over from the working one.
 */
const APP_ENTRY = [/^\/(index\.html)?(\?|$)/];

export async function writeServiceWorker(exportDir) {
  const dir = path.resolve(root, exportDir);
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`${exportDir} holds no web export: run \`npx expo export --platform web\` first`);
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(dir, 'sw.js'),
    // Metro's file names carry a content hash: no revision query needed for them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    // The bundle and the icon font are above Workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_ENTRY,
    // A new worker waits until the page asks it to take over (after stopping its own work), then
    // claims every open page, which reloads onto the new export.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: false,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const exportDir = process.argv[2] ?? 'dist';
  try {
    const { count, size } = await writeServiceWorker(exportDir);
    console.log(`Service worker written to ${exportDir}/sw.js: ${count} files precached (${size} bytes)`);
  } catch (error) {
    console.error(`Could not write the service worker: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
