import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError } from '../httpError';
import { VERSIONED_TABLES, type VersionedTable } from '../store/CatalogueStore';
import { adminGuard } from './adminRoutes';

export const TEST_CONTROL_PREFIX = '/__test';

/**
 * Controls for automated tests: fault injection, forced token expiry, version bumps, a moved clock and a read-out of
 * everything uploaded. Without the setting every path here answers 404.
 */
export function registerTestControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.testControls) {
    app.all(`${TEST_CONTROL_PREFIX}/*`, async () => {
      throw new HttpError(404, 'Test controls are off (start the server with --test-controls)');
    });
    return;
  }
  const p = TEST_CONTROL_PREFIX;
  const onRequest = adminGuard(ctx);
  app.post(`${p}/faults`, { onRequest }, async (request) => ({ armed: ctx.faults.arm(request.body) }));
  app.delete(`${p}/faults`, { onRequest }, async () => {
    ctx.faults.clear();
    return { cleared: true };
  });
  app.post(`${p}/expire-tokens`, { onRequest }, async () => ({ expired: ctx.users.expireAllTokens() }));
  app.post(`${p}/bump/:table`, { onRequest }, async (request) => {
    const { table } = request.params as { table: string };
    if (!VERSIONED_TABLES.includes(table as VersionedTable)) {
      throw new HttpError(404, `No versioned table ${table}; use ${VERSIONED_TABLES.join(', ')}`);
    }
    return { table, version: ctx.catalogue.bumpVersion(table as VersionedTable) };
  });
  app.post(`${p}/clock`, { onRequest }, async (request) => {
    const offsetMs = (request.body as { offsetMs?: unknown } | undefined)?.offsetMs;
    if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs)) {
      throw new HttpError(400, 'Give the clock offset as {"offsetMs": number}');
    }
    ctx.clock.move(offsetMs);
    return { offsetMs };
  });
  app.get(`${p}/uploads`, { onRequest }, async () => ctx.uploads.readOut());
}
