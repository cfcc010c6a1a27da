import type { FastifyInstance, FastifyRequest } from 'fastify';

import { adminRefusal } from '../adminAccess';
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

/** Refuses, unless the request comes from this machine or carries the admin token, and not from another site. */
export function adminGuard(ctx: ServerContext) {
  return async (request: FastifyRequest) => {
    const refusal = adminRefusal(
      {
        remoteAddress: request.socket.remoteAddress,
        host: request.headers.host,
        protocol: request.protocol,
        origin: request.headers.origin,
        fetchSite: singleHeader(request.headers['sec-fetch-site']),
        presentedToken: presentedToken(request),
      },
      ctx.settings.adminToken,
    );
    if (refusal) throw new HttpError(403, refusal);
  };
}

function singleHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

export function registerAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/admin', { onRequest: adminGuard(ctx) }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(renderAdminPage(ctx.uploads.readOut(PAGE_LIMIT))),
  );
}
