import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const BUILD_FIRST = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Brevanto demo server</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>The web app has not been built yet</h1>
<p>Build it with <code>npx expo export --platform web</code> (or start everything with <code>npm start</code>),
then reload this page. The API is already answering under <code>/api</code>.</p>
</body></html>
`;

/**
 * The app's web export under "/" (files, dir/index.html and name.html), and the answer to every request
 * that no route takes. The library serves the files; what it has no notion of stays here: paths without a
 * file extension that name no file get index.html, so the app's own routes survive a reload; without an
 * export they get a page that says to build it; everything else, and the reserved API paths even where the
 * export holds a file of that name, is a JSON 404.
 */
export function registerStaticRoutes(
  app: FastifyInstance,
  webRoot: string,
  isReserved: (path: string) => boolean,
): void {
  const root = path.resolve(webRoot);
  void app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    extensions: ['html'],
    allowedPath: (pathName) => !isReserved(pathName),
    // Always revalidated (ETag, Last-Modified), so a rebuilt app is picked up by a plain reload.
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (isAppRoute(request, urlPath, isReserved)) return sendAppPage(reply, root);
    const reason = request.method === 'GET' && !isReserved(urlPath) ? 'Not found' : 'No such endpoint';
    return reply.code(404).send({ error: `${reason}: ${request.method} ${urlPath}` });
  });
}

function isAppRoute(request: FastifyRequest, urlPath: string, isReserved: (path: string) => boolean) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const extension = path.extname(urlPath);
  return !isReserved(urlPath) && (extension === '' || extension === '.html');
}

async function sendAppPage(reply: FastifyReply, root: string) {
  const index = path.join(root, 'index.html');
  const built = await fs.promises.stat(index).then(
    (stat) => stat.isFile(),
    () => false,
  );
  if (built) return reply.sendFile('index.html');
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(BUILD_FIRST);
}
