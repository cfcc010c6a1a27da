// How a request to the server failed, as values: the screens show `message` as it is, and callers
// that must react differently (a refused sign-in, a lost network) look at the kind and its fields.

/** 'connectionTimeout', 'receiveTimeout' and 'connectionError' are the HTTP client's own kinds. */
export type RequestErrorKind =
  'refused' | 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'malformed';

export abstract class RequestError extends Error {
  abstract readonly kind: RequestErrorKind;

  /** The debug log's line for this failure, with what the user need not see (body, stack). */
  abstract logLine(): string;

  protected constructor(
    message: string,
    /** The full URL of the failed request. */
    readonly url: string,
    cause?: unknown,
  ) {
    super(message, { cause });
  }
}

/** The server answered with a status outside 200-299. */
export class HttpRefusal extends RequestError {
  readonly kind = 'refused';
  /** The server's own explanation, when its answer gave one. */
  readonly reason: string | undefined;

  constructor(
    url: string,
    readonly status: number,
    /** The answer's body as received. */
    readonly body: string,
  ) {
    const reason = reasonOf(body);
    super(refusalMessage(status, reason), url);
    this.name = 'HttpRefusal';
    this.reason = reason;
  }

  logLine(): string {
    return `Http error (${this.status}) with path: ${this.url}\nand error msg: ${this.body}`;
  }

  /**
   * Whether the server will refuse the same request again: a 4xx other than 401 (the request layer
   * signs in again), 408 and 429 (try later).
   */
  get permanent(): boolean {
    return this.status >= 400 && this.status < 500 && ![401, 408, 429].includes(this.status);
  }
}

/** Whether the server said the credentials themselves are wrong (401 or 403), not that it failed. */
export function refusesCredentials(error: unknown): boolean {
  return error instanceof HttpRefusal && isCredentialStatus(error.status);
}

function isCredentialStatus(status: number): boolean {
  return status === 401 || status === 403;
}

/**
 * A request refused with 401 whose sign-in again failed without the server refusing the credentials
 * (no answer, 5xx, 429): the session stands, and any other request would only try the sign-in again.
 * Its message is the sign-in's; `cause` is the sign-in's failure.
 */
export class SignInAgainFailed extends Error {
  constructor(signIn: unknown) {
    super(signIn instanceof Error ? signIn.message : String(signIn), { cause: signIn });
    this.name = 'SignInAgainFailed';
  }
}

/** A failure before any complete answer arrived; logged with the HTTP client's kind and the stack. */
abstract class TransportFailure extends RequestError {
  logLine(): string {
    const stack = errorStack(this.cause) ?? this.stack ?? '';
    return `Http error with type ${this.kind}\nand error msg: ${this.message}\nand stacktrace: ${stack}`;
  }
}

/** No answer (or no complete answer) arrived in time. */
export class RequestTimeout extends TransportFailure {
  constructor(
    url: string,
    /** connectionTimeout while waiting for the status, receiveTimeout while reading the body. */
    readonly kind: 'connectionTimeout' | 'receiveTimeout',
    readonly timeoutMs: number,
    cause?: unknown,
  ) {
    const what = kind === 'connectionTimeout' ? 'answer' : 'finish its answer';
    super(`The server did not ${what} within ${seconds(timeoutMs)}.`, url, cause);
    this.name = 'RequestTimeout';
  }
}

/** The server could not be reached at all (no network, nothing listening, a refused connection). */
export class ServerUnreachable extends TransportFailure {
  readonly kind = 'connectionError';

  constructor(
    url: string,
    /** What the network layer said, for the log. */
    readonly detail: string,
    cause?: unknown,
  ) {
    super(`The server could not be reached (${detail}). Please check the internet connection.`, url, cause);
    this.name = 'ServerUnreachable';
  }
}

/** The server answered 2xx with something that is not the expected JSON. */
export class MalformedAnswer extends RequestError {
  readonly kind = 'malformed';

  constructor(
    url: string,
    /** What was wrong with it. */
    readonly detail: string,
    cause?: unknown,
  ) {
    super(`The server's answer could not be read: ${endSentence(detail)}`, url, cause);
    this.name = 'MalformedAnswer';
  }

  logLine(): string {
    return `Malformed answer from ${this.url}: ${this.detail}`;
  }
}

/** Server error bodies are `{"error": text}` (or `message`); anything else is shown shortened. */
export function reasonOf(body: string): string | undefined {
  const text = body.trim();
  if (text === '') return undefined;
  try {
    const json = JSON.parse(text) as unknown;
    if (typeof json === 'object' && json !== null) {
      const { error, message } = json as { error?: unknown; message?: unknown };
      if (typeof error === 'string' && error !== '') return error;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // Not JSON: the text itself is the reason.
  }
  return text.length > REASON_LIMIT ? `${text.slice(0, REASON_LIMIT)}…` : text;
}

const REASON_LIMIT = 200;

/** A 413's own message: what is wrong is the text the worker entered, not the connection. */
export const TEXT_TOO_LONG = 'The text is too long for the server.';

function refusalMessage(status: number, reason: string | undefined): string {
  if (status === 413) return TEXT_TOO_LONG;
  const what = isCredentialStatus(status)
    ? 'The server refused the credentials'
    : status >= 500
      ? 'The server failed to handle the request'
      : 'The server refused the request';
  return `${what} (status ${status})${reason === undefined ? '.' : `: ${endSentence(reason)}`}`;
}

function endSentence(text: string): string {
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}

function errorStack(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null && typeof (value as Error).stack === 'string'
    ? (value as Error).stack
    : undefined;
}

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} seconds` : `${ms} ms`;
}
