import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { HttpError, badRequest } from '../httpError';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const BUILD_FIRST = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Brevanto demo server</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>The web app has not been built yet</h1>
<p>Build it with <code>npx expo export --platform web</code> (or start everything with <code>npm start</code>),
then reload this page. The API is already answering under <code>/api</code>.</p>
</body></html>
`;

/**
 * The app's web export under "/". Paths without a file extension that name no file get index.html, so
 * the app's own routes survive a reload; a missing asset is a plain 404.
 */
export function registerStaticRoutes(
  app: FastifyInstance,
  webRoot: string,
  isReserved: (path: string) => boolean,
) {
  const root = path.resolve(webRoot);
  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (isReserved(urlPath)) throw new HttpError(404, `No such endpoint: ${request.method} ${urlPath}`);
    const file = await findFile(root, decodePath(urlPath));
    if (file) return sendFile(reply, file);
    if (path.extname(urlPath) !== '' && path.extname(urlPath) !== '.html') {
      throw new HttpError(404, `Not found: ${urlPath}`);
    }
    const index = path.join(root, 'index.html');
    if (await isFile(index)) return sendFile(reply, index);
    return reply.type('text/html; charset=utf-8').send(BUILD_FIRST);
  });
}

function decodePath(urlPath: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw badRequest('The path is not valid percent-encoding');
  }
  if (decoded.includes('\0')) throw badRequest('The path contains a NUL character');
  return decoded;
}

/** The file a request path names inside root (also as dir/index.html or name.html); never outside root. */
async function findFile(root: string, urlPath: string): Promise<string | undefined> {
  const target = path.resolve(root, `.${urlPath}`);
  if (target !== root && !target.startsWith(root + path.sep)) return undefined;
  for (const candidate of [target, path.join(target, 'index.html'), `${target}.html`]) {
    if (await isFile(candidate)) return candidate;
  }
  return undefined;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}

async function sendFile(reply: FastifyReply, file: string) {
  const { size } = await fs.promises.stat(file);
  // Always revalidated, so a rebuilt app is picked up by a plain reload.
  return reply
    .type(mimeType(file))
    .header('content-length', size)
    .header('cache-control', 'no-cache')
    .send(fs.createReadStream(file));
}
