import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { entityTag, namesTag } from '../entityTag';
import { HttpError, badRequest } from '../httpError';
import { requestFingerprint } from '../requestFingerprint';
import { signInGuard } from '../signInLimit';
import type { StoredAnswer } from '../store/UploadStore';
import type { User } from '../store/UserStore';
import { parseCommentsEdit, parseLayout, parseOrder, parseTableVersion, parseWorkday } from '../validation';

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_IDEMPOTENCY_KEY = 200;
const KEY_REUSED =
  'This Idempotency-Key was already used for a different upload; a new upload needs a new key';

type Upload = (user: User, body: unknown, apiVersion: string, now: Date) => { status: number; body: object };

export function registerApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { catalogue, users, uploads, db } = ctx;
  const signedIn = new WeakMap<FastifyRequest, User>();

  const guard = signInGuard(app, ctx.settings.signInLimit);
  app.post('/api/auth', async (request, reply) => {
    const credentials = basicCredentials(request.headers.authorization);
    const email = credentials?.email.toLowerCase() ?? '';
    const wait = await guard.reserve(request, email);
    if (wait !== undefined) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ error: `Too many failed sign-ins; try again in ${wait} s` });
    }
    const user = credentials && (await users.authenticate(credentials.email, credentials.password));
    if (!user) throw new HttpError(401, 'Wrong e-mail or password');
    await guard.refund(request, email);
    return {
      token: users.issueToken(user.id, ctx.settings.tokenTtlSeconds),
      name: user.name,
      traccarDevice: user.traccarDeviceId === null ? null : { id: user.traccarDeviceId },
    };
  });

  app.get('/api/config', async () => {
    const versions = catalogue.versions();
    return {
      cabinetsTableVersion: versions.cabinets,
      productsTableVersion: versions.products,
      locationsTableVersion: versions.locations,
      legalUrl: ctx.legalUrl(),
      scanditActiveScanningArea: { x: 0.1, y: 0.35, width: 0.8, height: 0.3 },
      scanditSymbology: ['ean13', 'code128', 'qr'],
    };
  });

  const sendJson = (reply: FastifyReply, body: Buffer) => reply.type(JSON_TYPE).send(body);
  app.get('/api/cabinets', async (_request, reply) => sendJson(reply, catalogue.cabinetsJson()));
  app.get('/api/products', async (_request, reply) => sendJson(reply, catalogue.productsJson()));
  app.get('/api/locations', async (_request, reply) => sendJson(reply, catalogue.locationsJson()));
  // The whole log at every start: a client that holds the current one is told so with a 304.
  app.get('/api/changelog', async (request, reply) => {
    const body = catalogue.changelogJson();
    const tag = entityTag(body);
    reply.header('etag', tag);
    if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return sendJson(reply, body);
  });

  // The app sends its stored version in a JSON body on this GET; clients that cannot (browsers) use the query.
  app.get('/api/insync/locations', async (request) => {
    const body = request.body as { tableVersion?: unknown } | undefined;
    const query = request.query as { tableVersion?: unknown };
    const version = parseTableVersion(body?.tableVersion) ?? parseTableVersion(query.tableVersion);
    return { value: version !== undefined && version === catalogue.versions().locations };
  });

  const authenticate = async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const token = header?.match(/^Bearer\s+(\S+)\s*$/i)?.[1];
    if (!token)
      throw new HttpError(401, 'Sign in first: the Authorization header with a bearer token is missing');
    const user = users.userForToken(token);
    if (!user) throw new HttpError(401, 'The token is unknown or has expired; sign in again');
    signedIn.set(request, user);
  };

  /**
   * Runs an upload in one transaction with its idempotency record: a repeat of the request under its key
   * answers what the first one got and stores nothing. Refusals are kept too, so the repeat cannot succeed
   * half-way. The key sent with another body (or to another path) is refused and changes nothing: answering
   * the first upload's success would tell the client that an upload it never made was stored.
   */
  const upload = (path: string, handle: Upload) =>
    app.post(path, { onRequest: authenticate }, async (request, reply) => {
      const user = signedIn.get(request);
      if (!user) throw new HttpError(401, 'Sign in first');
      const key = idempotencyKey(request.headers['idempotency-key']);
      const apiVersion = String((request.query as Record<string, unknown>)['api-version']);
      const requestHash = requestFingerprint(path, request.body);
      const answer = db.transaction((): StoredAnswer => {
        const stored = key === undefined ? undefined : uploads.findAnswer(user.id, key);
        if (stored && stored.requestHash !== null && stored.requestHash !== requestHash) {
          throw new HttpError(422, KEY_REUSED);
        }
        if (stored) return stored;
        const fresh = answerOf(() => handle(user, request.body, apiVersion, new Date()));
        if (key !== undefined) uploads.saveAnswer(user.id, key, { ...fresh, requestHash });
        return fresh;
      })();
      return reply.code(answer.status).type(JSON_TYPE).send(answer.body);
    });

  upload('/api/orders', (user, body, apiVersion, now) => ({
    status: 201,
    body: { id: uploads.addOrder(user.id, apiVersion, parseOrder(body), now) },
  }));

  upload('/api/auth/workday', (user, body, _apiVersion, now) => ({
    status: 201,
    body: { id: uploads.addWorkday(user.id, parseWorkday(body), now) },
  }));

  upload('/api/locations', (user, body, apiVersion, now) => {
    const layout = parseLayout(body);
    // The app sends {} for a layout without locations; it names no cabinet, so there is nothing to replace.
    const changes = layout ? catalogue.replaceLayout(layout.kivNr, layout.locations, now) : [];
    uploads.addLayoutUpload(user.id, apiVersion, layout?.kivNr ?? null, body, changes, now);
    return {
      status: 200,
      body: {
        kivNr: layout?.kivNr ?? null,
        changes: changes.length,
        locationsTableVersion: catalogue.versions().locations,
      },
    };
  });

  upload('/api/locations/comments/edit', (user, body, _apiVersion, now) => {
    const edit = parseCommentsEdit(body);
    const { previous } = catalogue.editComments(edit.kivNr, edit.comments);
    uploads.addCommentEdit(user.id, edit.kivNr, previous, edit.comments, now);
    return { status: 200, body: { kivNr: edit.kivNr, cabinetsTableVersion: catalogue.versions().cabinets } };
  });
}

/** The answer of an upload; a refusal made inside the transaction rolls back its own writes only. */
function answerOf(run: () => { status: number; body: object }): StoredAnswer {
  try {
    const { status, body } = run();
    return { status, body: JSON.stringify(body) };
  } catch (error) {
    if (error instanceof HttpError)
      return { status: error.status, body: JSON.stringify({ error: error.message }) };
    throw error;
  }
}

function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || header.length === 0 || header.length > MAX_IDEMPOTENCY_KEY) {
    throw badRequest(`The Idempotency-Key header must be one text of 1 to ${MAX_IDEMPOTENCY_KEY} characters`);
  }
  return header;
}

/** E-mail and password of an HTTP Basic header, split at the first colon. */
export function basicCredentials(
  header: string | undefined,
): { email: string; password: string } | undefined {
  const encoded = header?.match(/^Basic\s+([A-Za-z0-9+/=]+)\s*$/i)?.[1];
  if (!encoded) return undefined;
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { email: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
