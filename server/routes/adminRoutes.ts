import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isAdminAllowed } from '../adminAccess';
import { renderAdminPage } from '../adminPage';
import type { ServerContext } from '../context';
import { HttpError } from '../httpError';

const PAGE_LIMIT = 100;

/** The admin token as a browser can send it: in the query (kept by the page's refresh) or a header. */
function presentedToken(request: FastifyRequest): string | undefined {
  const query = (request.query as Record<string, unknown>).token;
  const header = request.headers['x-admin-token'];
  if (typeof query === 'string') return query;
  return typeof header === 'string' ? header : undefined;
}

/** Refuses, unless the request comes from this machine or carries the admin token. */
export function adminGuard(ctx: ServerContext) {
  return async (request: FastifyRequest) => {
    if (!isAdminAllowed(request.socket.remoteAddress, presentedToken(request), ctx.settings.adminToken)) {
      throw new HttpError(403, 'Only this machine, or a request with the admin token, may open this page');
    }
  };
}

export function registerAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/admin', { onRequest: adminGuard(ctx) }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(renderAdminPage(ctx.uploads.readOut(PAGE_LIMIT))),
  );
}
