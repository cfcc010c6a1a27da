import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { checkApiRequest, isApiPath } from './apiGuard';
import type { ServerContext } from './context';
import { FaultInjector, type Fault } from './faults';
import { generateCatalogue } from './generator';
import { HttpError } from './httpError';
import { registerStrictJsonBodies } from './jsonBody';
import { registerAdminRoutes } from './routes/adminRoutes';
import { registerApiRoutes } from './routes/apiRoutes';
import { registerStaticRoutes } from './routes/staticRoutes';
import { TEST_CONTROL_PREFIX, registerTestControlRoutes } from './routes/testControlRoutes';
import { registerSecurityHeaders } from './securityHeaders';
import { resolveSettings, type ServerOptions } from './settings';
import { CatalogueStore } from './store/CatalogueStore';
import { openDatabase } from './store/database';
import { UploadStore } from './store/UploadStore';
import { UserStore } from './store/UserStore';
import { messageOf } from './errorText';
import { MovedClock } from './movedClock';

export type { ServerOptions } from './settings';

export interface RunningServer {
  /** e.g. http://127.0.0.1:8787 */
  url: string;
  /** url + "/api", the app's base URL */
  apiUrl: string;
  apiKey: string;
  demoEmail: string;
  demoPassword: string;
  port: number;
  dataDir: string;
  /** Whether this start seeded an empty data folder. */
  seeded: boolean;
  close(): Promise<void>;
}

const DEMO_USER_NAME = 'Demo Field Agent';
const DEMO_TRACCAR_DEVICE = 1017;

/** Starts the demo server: opens (seeding when empty) the data folder, then listens. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.dataDir);
  try {
    const catalogue = new CatalogueStore(db);
    const seeded = !catalogue.hasCatalogue() && settings.catalogueData === undefined;
    if (settings.catalogueData) catalogue.importCatalogue(settings.catalogueData);
    else if (seeded) catalogue.importCatalogue(generateCatalogue(settings.catalogue));
    const users = new UserStore(db);
    await users.ensureUser({
      email: settings.demoEmail,
      password: settings.demoPassword,
      name: DEMO_USER_NAME,
      traccarDeviceId: DEMO_TRACCAR_DEVICE,
    });

    let url = '';
    const ctx: ServerContext = {
      db,
      catalogue,
      users,
      uploads: new UploadStore(db),
      faults: new FaultInjector(),
      clock: new MovedClock(settings.now),
      settings,
      legalUrl: () => `${url}/legal`,
    };
    const app = await buildApp(ctx);
    await app.listen({ host: settings.host, port: settings.port });
    const port = (app.server.address() as AddressInfo).port;
    url = `http://${displayHost(settings.host)}:${port}`;
    return {
      url,
      apiUrl: `${url}/api`,
      apiKey: settings.apiKey,
      demoEmail: settings.demoEmail,
      demoPassword: settings.demoPassword,
      port,
      dataDir: settings.dataDir,
      seeded,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

function displayHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({ logger: false, trustProxy: false });
  // The app sends its stored locations version as a JSON body on a GET.
  app.addHttpMethod('GET', { hasBody: true, overrideExisting: true });
  registerStrictJsonBodies(app);

  const lateAnswers = new WeakMap<object, Fault>();
  app.addHook('onRequest', async (request, reply) => {
    const fault = ctx.faults.take(request.method, pathOf(request.url));
    if (!fault) return;
    if (!fault.drop && !fault.status) {
      lateAnswers.set(request, fault);
      return;
    }
    await ctx.faults.wait(fault);
    if (fault.drop) {
      settings.log(`${request.method} ${pathOf(request.url)} dropped (injected)`);
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    return reply.code(fault.status ?? 500).send({ error: `Injected fault: status ${fault.status}` });
  });
  app.addHook('onSend', async (request, reply) => {
    const late = lateAnswers.get(request);
    if (late) await ctx.faults.wait(late);
    // Set here rather than left to Node, it follows the clock and is taken after any wait.
    reply.header('date', ctx.clock.dateHeader());
  });

  app.addHook('onRequest', async (request) => {
    if (!isApiPath(pathOf(request.url))) return;
    const refusal = checkApiRequest(
      request.headers.apikey,
      (request.query as Record<string, unknown>)['api-version'],
      settings.apiKey,
    );
    if (refusal) throw refusal;
  });

  registerSecurityHeaders(app);

  // The path only: a query may carry the admin token, and no Authorization value is ever written.
  app.addHook('onResponse', async (request, reply) => {
    settings.log(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  app.setErrorHandler((error, _request, reply) => {
    const status = error instanceof HttpError ? error.status : statusOf(error);
    if (status >= 500)
      settings.log(`Unexpected error: ${error instanceof Error ? error.stack : String(error)}`);
    return reply.code(status).send({ error: status >= 500 ? 'Internal server error' : messageOf(error) });
  });
  // Only the sign-in uses it, counting failures alone (signInLimit.ts).
  await app.register(rateLimit, { global: false });
  registerApiRoutes(app, ctx);
  registerTestControlRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  app.get('/legal', async (_request, reply) => reply.type('text/html; charset=utf-8').send(LEGAL_PAGE));
  registerStaticRoutes(
    app,
    settings.webRoot,
    (path) => isApiPath(path) || path.startsWith(TEST_CONTROL_PREFIX),
  );
  return app;
}

function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

const LEGAL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Terms of use (demo)</title></head>
<body style="font-family: sans-serif; margin: 3rem; max-width: 40rem">
<h1>Terms of use</h1>
<p>This is the demonstration server of the Brevanto refill app. Its catalogue, customers and products are
invented; uploads are kept only in the server's local data folder.</p>
</body></html>
`;
