// The one HTTP client of the app: fetch with separate time-outs for getting the answer's headers and
// for reading its body, because a stalled server must not leave an upload hanging forever.
// Hand-written rather than axios or ky: they offer one overall time-out, not a connect and a receive
// limit, and would add a second request stack to a bundle that already has the platform's fetch.

import { RequestTimeout, ServerUnreachable } from './requestErrors';

export const DEFAULT_TIMEOUT_MS = 180_000;

/** An answer's status and headers. */
export interface HttpHead {
  readonly status: number;
  /** The answer's `Date` header, where it has one. */
  readonly date?: string;
  /** The answer's `ETag` header (the validator of its body), where it has one. */
  readonly etag?: string;
}

export interface HttpResponse extends HttpHead {
  /** The body as received; empty when the server sent none. */
  readonly text: string;
}

/** Takes the next piece of a body as it arrives: its text, and its bytes as received where streamed. */
export type BodyPiece = (text: string, bytes?: Uint8Array) => void | Promise<void>;

/** An answer whose headers have arrived; its body is read once, whole or in pieces, or let go. */
export interface OpenResponse extends HttpHead {
  text(): Promise<string>;
  /**
   * Hands the body over piece by piece, each taken (and its promise settled) before the next is
   * read, so a slow taker holds the sender back instead of piling the body up in memory.
   */
  read(take: BodyPiece): Promise<void>;
  /** Lets the unread body go, freeing the connection. */
  cancel(): void;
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
    const response = await this.open(url, options);
    return { ...head(response), text: await response.text() };
  }

  /**
   * Sends the request and waits for the answer's headers; its body is read later. The receive
   * limit applies to each wait for the body's next piece, not to the time its taker spends.
   */
  async open(url: string, options: SendOptions): Promise<OpenResponse> {
    const controller = new AbortController();
    const response = await this.withTimeout(url, controller, this.connectTimeoutMs, 'connectionTimeout', () =>
      // The API never redirects: a followed redirect ends at some other page (a hotel's sign-in
      // portal, say) whose 200 would count an upload as stored when the server never saw it.
      this.fetch(url, { ...options, redirect: 'error', signal: controller.signal }),
    );
    const receiving = <T>(step: () => Promise<T>) =>
      this.withTimeout(url, controller, this.receiveTimeoutMs, 'receiveTimeout', step);
    const date = response.headers.get('date');
    const etag = response.headers.get('etag');
    return {
      status: response.status,
      ...(date === null ? {} : { date }),
      ...(etag === null ? {} : { etag }),
      text: () => receiving(() => response.text()),
      read: (take) => readBody(response, receiving, take),
      cancel: () => controller.abort(),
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

const head = ({ status, date, etag }: HttpHead): HttpHead => ({
  status,
  ...(date === undefined ? {} : { date }),
  ...(etag === undefined ? {} : { etag }),
});

/**
 * The body in pieces where the platform streams it (browsers, Node); React Native's fetch has no body
 * stream and gives the text whole, as one piece.
 */
async function readBody(
  response: Response,
  receiving: <T>(step: () => Promise<T>) => Promise<T>,
  take: BodyPiece,
): Promise<void> {
  const body = response.body;
  if (!body || typeof TextDecoder === 'undefined') {
    await take(await receiving(() => response.text()));
    return;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await receiving(() => reader.read());
      if (done) break;
      await take(decoder.decode(value, { stream: true }), value);
    }
    // What an unfinished character at the end decodes to: its bytes came with the last piece.
    const rest = decoder.decode();
    if (rest !== '') await take(rest, new Uint8Array(0));
  } finally {
    // A taker that failed leaves the rest unread: the connection is let go rather than drained.
    reader.cancel().catch(() => undefined);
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
