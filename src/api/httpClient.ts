// The one HTTP client of the app: fetch with separate time-outs for getting the answer's headers and
// for reading its body, because a stalled server must not leave an upload hanging forever.
// Hand-written rather than axios or ky: they offer one overall time-out, not a connect and a receive
// limit, and would add a second request stack to a bundle that already has the platform's fetch.

import { RequestTimeout, ServerUnreachable } from './requestErrors';

export const DEFAULT_TIMEOUT_MS = 180_000;

export interface HttpResponse {
  readonly status: number;
  /** The body as received; empty when the server sent none. */
  readonly text: string;
  /** The answer's `Date` header, where it has one. */
  readonly date?: string;
  /** The answer's `ETag` header (the validator of its body), where it has one. */
  readonly etag?: string;
}

export interface HttpClientOptions {
  readonly fetch?: typeof fetch;
  /** Until the answer's status and headers arrive. */
  readonly connectTimeoutMs?: number;
  /** For reading the answer's body. */
  readonly receiveTimeoutMs?: number;
}

export interface SendOptions {
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export class HttpClient {
  private readonly fetch: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    // Called unbound later, and some fetch implementations insist on their global `this`.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * Any status counts as an answer; a missing or incomplete answer fails with `RequestTimeout` or
   * `ServerUnreachable`, and so does a redirect.
   */
  async send(url: string, options: SendOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const response = await this.withTimeout(url, controller, this.connectTimeoutMs, 'connectionTimeout', () =>
      // The API never redirects: a followed redirect ends at some other page (a hotel's sign-in
      // portal, say) whose 200 would count an upload as stored when the server never saw it.
      this.fetch(url, { ...options, redirect: 'error', signal: controller.signal }),
    );
    const text = await this.withTimeout(url, controller, this.receiveTimeoutMs, 'receiveTimeout', () =>
      response.text(),
    );
    const date = response.headers.get('date');
    const etag = response.headers.get('etag');
    return {
      status: response.status,
      text,
      ...(date === null ? {} : { date }),
      ...(etag === null ? {} : { etag }),
    };
  }

  private async withTimeout<T>(
    url: string,
    controller: AbortController,
    ms: number,
    kind: RequestTimeout['kind'],
    step: () => Promise<T>,
  ): Promise<T> {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    try {
      return await step();
    } catch (error) {
      if (timedOut) throw new RequestTimeout(url, kind, ms, error);
      throw new ServerUnreachable(url, describe(error), error);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Node's fetch reports "fetch failed" and keeps the real reason (ECONNREFUSED, ...) in `cause`. */
function describe(error: unknown): string {
  const failure = errorLike(error);
  if (!failure) return String(error);
  const reason = errorLike(failure.cause);
  return reason ? `${failure.message}: ${reason.message}` : failure.message;
}

interface ErrorLike {
  readonly message: string;
  readonly stack?: string;
  readonly cause?: unknown;
}

// By shape rather than `instanceof Error`: fetch may throw errors made in another realm.
function errorLike(value: unknown): ErrorLike | undefined {
  return typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string'
    ? (value as ErrorLike)
    : undefined;
}
