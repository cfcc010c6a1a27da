import type { FastifyInstance } from 'fastify';

/**
 * What the web app needs and no more: its own scripts, workers and API; the SQLite and barcode
 * decoders compile WebAssembly; react-native-web and expo-font write <style> elements; icons and
 * fonts may come as data: URLs. No page of this server may be framed, nor embed plugins.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

const HEADERS: Readonly<Record<string, string>> = {
  // expo-sqlite on the web needs a cross-origin isolated page (SharedArrayBuffer).
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** Sends the headers above with every answer, errors and 404s included. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(HEADERS);
  });
}
