import type { FastifyInstance } from 'fastify';

import { badRequest } from './httpError';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies read as strict UTF-8. Fastify's own parser decodes the bytes leniently, so a lone surrogate
 * sent as raw bytes (ED A0 80) or any broken sequence would arrive as U+FFFD and be stored altered; here
 * such a body is refused. Parsing itself stays Fastify's (empty bodies, __proto__ and constructor keys).
 */
export function registerStrictJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(badRequest('The body is not valid UTF-8'), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
