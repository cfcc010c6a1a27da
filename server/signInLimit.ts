import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SignInLimit } from './settings';

export interface SignInGuard {
  /**
   * Counts an attempt of this address at this e-mail before its password is checked, so that attempts sent
   * all at once are counted too. Answers the seconds to wait when the limit is reached; the refused attempt
   * is then not counted.
   */
  reserve(request: FastifyRequest, email: string): Promise<number | undefined>;
  /** Takes back the attempt counted by `reserve`: a successful sign-in is no failure. */
  refund(request: FastifyRequest, email: string): Promise<void>;
}

/**
 * Counts failed sign-ins per address and e-mail, and per address over all e-mails, in the rate-limit
 * plugin's stores. The plugin's own hook counts every request; here a successful sign-in is refunded, so a
 * user who signs in often (the app re-authenticates, tests sign in hundreds of times) is never held up,
 * while a guesser is refused before the password hash is computed and cannot slow anyone down.
 * Needs the plugin registered.
 */
export function signInGuard(app: FastifyInstance, limit: SignInLimit): SignInGuard {
  const emails = new WeakMap<FastifyRequest, string>();
  const address = (request: FastifyRequest) => normalizeIP(request.ip);
  const limiters = [
    app.createRateLimit({
      max: limit.perEmail,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${address(request)} ${emails.get(request) ?? ''}`,
    }),
    app.createRateLimit({ max: limit.perAddress, timeWindow: limit.windowMs, keyGenerator: address }),
  ];
  const refund = (request: FastifyRequest) =>
    Promise.all(limiters.map((limiter) => limiter(request, { refund: true })));
  return {
    async reserve(request, email) {
      emails.set(request, email);
      const states = await Promise.all(limiters.map((limiter) => limiter(request)));
      const wait = Math.max(
        ...states.map((s) => (!s.isAllowed && s.isExceeded ? Math.max(1, s.ttlInSeconds) : 0)),
      );
      if (wait === 0) return undefined;
      await refund(request);
      return wait;
    },
    async refund(request, email) {
      emails.set(request, email);
      await refund(request);
    },
  };
}
