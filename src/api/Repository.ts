import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { JsonFormatError, readList } from '../model/json';
import type { Clock, Log } from '../platform/ports';
import { ApiVersion } from './ApiVersion';
import type { HttpRequest } from './HttpRequest';
import {
  HttpClient,
  type HttpClientOptions,
  type HttpResponse,
  type OpenResponse,
  type SendOptions,
} from './httpClient';
import { JsonListStream } from './jsonListStream';
import { answerLogText, LOG_TEXT_LIMIT, logText, sizeLogText } from './logText';
import type { RepositoryUpdater } from './RepositoryUpdater';
import { HttpRefusal, MalformedAnswer, RequestError, SignInAgainFailed } from './requestErrors';
import { ServerTime } from './serverTime';

/** "Not Modified": the copy the request named is current. */
const NOT_MODIFIED = 304;

/** Turns a decoded answer (any JSON value, null for an empty body) into the caller's record. */
export type Converter<T> = (json: unknown) => T;

/** The session, which can sign in again with the stored credentials when the token has expired. */
export interface ReAuthenticator {
  /**
   * True once signed in again, false when the session has ended; fails when it could not be
   * decided (the sign-in itself failed), and the refused request then fails with a
   * `SignInAgainFailed` carrying that reason.
   */
  reAuthenticate(): Promise<boolean>;
}

export type HttpMethod = 'GET' | 'POST';

export interface RepositoryOptions extends HttpClientOptions {
  /** The server's API root, for example https://host/api. */
  readonly baseUrl: string;
  /** Sent with every request as the "ApiKey" header. */
  readonly apiKey: string;
  readonly log: Log;
  /**
   * Write request and answer bodies whole (development builds); otherwise only their size, since a
   * production log is no place for customer lists or a whole catalogue.
   */
  readonly logBodies?: boolean;
  /** The device clock the server's `Date` headers are compared with; the system clock unless given. */
  readonly clock?: Pick<Clock, 'now'>;
}

/** How the elements of a list answer are read: `what` names them in errors, `read` converts one. */
export interface ListFormat<T> {
  readonly what: string;
  readonly read: (element: unknown) => T;
}

/** What reading a list answer came to. */
export interface ListRead {
  readonly count: number;
  /** SHA-256 (hex) of the body's bytes, where asked for: two bodies with the same digest hold the same list. */
  readonly digest?: string;
}

/** A list answer whose headers have arrived: its elements are read as the body arrives, or let go. */
export interface ListAnswer<T> {
  readonly current: false;
  /** The answer's validator (ETag), where the server gave one. */
  readonly validator?: string;
  /**
   * Converts the elements as they arrive and hands them to `take` in order, a batch at a time, each
   * batch taken before more of the body is read; fails as a malformed answer would.
   */
  read(take: (batch: T[]) => void | Promise<void>, options?: { digest?: boolean }): Promise<ListRead>;
  /** Lets the unread body go. */
  cancel(): void;
}

/**
 * The answer to a GET for a list: a `ListAnswer`, or, to a request that named the caller's copy
 * (`HttpRequest.validator`), word that this copy is current.
 */
export type ListOpening<T> = { readonly current: true } | ListAnswer<T>;

type JsonAnswer =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: string };

/**
 * Sends the app's requests to its one server and converts the answers. Every failure of a request
 * is a `RequestError` (refused, timed out, unreachable, malformed), logged here once with its details.
 */
export class Repository {
  /** Used by requests that do not pin a version; changed through the updater. */
  apiVersion: ApiVersion = ApiVersion.v2;
  /** Held in memory only; set through the updater after each sign-in. */
  bearerToken: string | undefined;
  /** Set once by the session; until then a 401 is never retried. */
  userBloc: ReAuthenticator | undefined;
  /** The device clock's offset from the server's, from every answer. */
  readonly serverTime: ServerTime;

  protected readonly updater: RepositoryUpdater;
  protected readonly log: Log;
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly logBodies: boolean;
  private readonly client: HttpClient;

  constructor(updater: RepositoryUpdater, options: RepositoryOptions) {
    this.updater = updater;
    this.log = options.log;
    this.baseUrl = options.baseUrl;
    this.apiKey = options.apiKey;
    this.logBodies = options.logBodies ?? false;
    this.client = new HttpClient(options);
    this.serverTime = new ServerTime(options.clock ?? { now: () => new Date() });
    updater.register(this);
  }

  httpGet<T>(request: HttpRequest, converter: Converter<T>): Promise<T> {
    return this.httpRequest('GET', request, converter);
  }

  /**
   * A GET whose answer is a JSON list, read as it arrives rather than whole, so that no more than the
   * part not yet taken is held; where `request.validator` names the caller's copy, the server may
   * answer that it is current.
   */
  async httpGetList<T>(request: HttpRequest, format: ListFormat<T>): Promise<ListOpening<T>> {
    this.logRequest('GET', request);
    const { url, response } = await this.opened('GET', request, false);
    if (response.status === NOT_MODIFIED) {
      response.cancel();
      this.log.info(`result: status ${response.status}, current`);
      return { current: true };
    }
    return {
      current: false,
      ...(response.etag === undefined ? {} : { validator: response.etag }),
      read: (take, options) => this.readList(url, response, format, take, options?.digest ?? false),
      cancel: () => response.cancel(),
    };
  }

  httpPost(request: HttpRequest): Promise<void>;
  httpPost<T>(request: HttpRequest, converter: Converter<T>): Promise<T>;
  httpPost<T>(request: HttpRequest, converter?: Converter<T>): Promise<T | void> {
    return this.httpRequest('POST', request, converter);
  }

  /** Resolves to the converted answer, or to nothing when no converter is given. */
  httpRequest(method: HttpMethod, request: HttpRequest): Promise<void>;
  httpRequest<T>(method: HttpMethod, request: HttpRequest, converter?: Converter<T>): Promise<T>;
  httpRequest<T>(method: HttpMethod, request: HttpRequest, converter?: Converter<T>): Promise<T | void> {
    this.logRequest(method, request);
    return this.attempt(method, request, converter, false);
  }

  private logRequest(method: HttpMethod, request: HttpRequest): void {
    this.log.info(`${method}: ${request.path}`);
    this.log.info(`body: ${this.bodyLogText(request.body)}`);
  }

  /** The full URL, carrying exactly one "api-version" whatever the path already holds. */
  getPath(request: HttpRequest): string {
    const url = new URL(this.baseUrl + request.path);
    for (const [key, value] of Object.entries(request.queryParameters ?? {}))
      url.searchParams.set(key, value);
    url.searchParams.set('api-version', (request.apiVersion ?? this.apiVersion).queryValue);
    const text = url.toString();
    this.log.info(`path: ${text}`);
    return text;
  }

  /** In sending order: the bearer token where asked for and held, the API key, then the extra headers. */
  getHeaders(request: HttpRequest): Record<string, string> {
    const headers: Record<string, string> = {};
    if (request.authorize && this.bearerToken !== undefined)
      headers.Authorization = `Bearer ${this.bearerToken}`;
    headers.ApiKey = this.apiKey;
    if (request.validator !== undefined) headers['If-None-Match'] = request.validator;
    return Object.assign(headers, request.headers);
  }

  private async attempt<T>(
    method: HttpMethod,
    request: HttpRequest,
    converter: Converter<T> | undefined,
    isRetry: boolean,
  ): Promise<T | void> {
    const { url, response: opened } = await this.opened(method, request, isRetry);
    const response: HttpResponse = { ...opened, text: await this.received(() => opened.text()) };
    const answer = decodeJson(response.text);
    this.log.info(`result: ${this.resultLogText(response, answer)}`);
    if (converter) return this.converted(url, answer, converter);
  }

  /**
   * Sends the request, signing in again once on a 401 where allowed; any status but 2xx (and 304 to a
   * request that named its copy) is a refusal.
   */
  private async opened(
    method: HttpMethod,
    request: HttpRequest,
    isRetry: boolean,
  ): Promise<{ url: string; response: OpenResponse }> {
    // Read per attempt, so a retry uses the token its re-authentication just set.
    const url = this.getPath(request);
    const headers = this.getHeaders(request);
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    if (body !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    const response = await this.send(url, { method, headers, body });
    const current = response.status === NOT_MODIFIED && request.validator !== undefined;
    if ((response.status < 200 || response.status > 299) && !current) {
      if (response.status === 401 && request.authorize && !isRetry && this.userBloc) {
        const signedIn = await this.userBloc.reAuthenticate().catch((error: unknown) => {
          throw new SignInAgainFailed(error);
        });
        if (signedIn) {
          response.cancel();
          return this.opened(method, request, true);
        }
      }
      throw this.failed(new HttpRefusal(url, response.status, await this.received(() => response.text())));
    }
    return { url, response };
  }

  /** The answer's JSON through `converter`; an answer that is no JSON, or of the wrong shape, is malformed. */
  private converted<T>(url: string, answer: JsonAnswer, converter: Converter<T>): T {
    if (!answer.ok) throw this.failed(new MalformedAnswer(url, `it is not JSON (${answer.error})`));
    try {
      return converter(answer.value);
    } catch (error) {
      // An answer of the wrong shape is the server's fault; any other failure passes unchanged.
      if (!(error instanceof JsonFormatError)) throw error;
      throw this.failed(new MalformedAnswer(url, error.message, error));
    }
  }

  private async send(url: string, options: SendOptions): Promise<OpenResponse> {
    try {
      const sentAt = this.serverTime.sending();
      const response = await this.client.open(url, options);
      this.serverTime.record(response.date, sentAt);
      return response;
    } catch (error) {
      throw error instanceof RequestError ? this.failed(error) : error;
    }
  }

  /**
   * Reads a list answer's body as it arrives, converting its elements in order; an answer that is no
   * list is read whole and reported as one of the wrong shape, as an answer read whole would be.
   */
  private async readList<T>(
    url: string,
    response: OpenResponse,
    format: ListFormat<T>,
    take: (batch: T[]) => void | Promise<void>,
    withDigest: boolean,
  ): Promise<ListRead> {
    const stream = new JsonListStream();
    const hash = withDigest ? sha256.create() : undefined;
    let count = 0;
    let characters = 0;
    const convert = (elements: unknown[]): T[] =>
      elements.map((element) =>
        JsonFormatError.within(`${format.what}[${count++}]`, () => format.read(element)),
      );
    const parsed = (step: () => unknown[] | undefined): T[] => {
      try {
        return convert(step() ?? []);
      } catch (error) {
        throw this.malformed(url, error);
      }
    };
    await this.received(() =>
      response.read(async (text, bytes) => {
        hash?.update(bytes ?? new TextEncoder().encode(text));
        characters += text.length;
        const batch = parsed(() => stream.push(text));
        if (batch.length > 0) await take(batch);
      }),
    );
    parsed(() => {
      const rest = stream.end();
      // Not a list: read whole, so that the format names what came instead.
      if (rest !== undefined) readList(rest.whole, format.what, format.read);
      return undefined;
    });
    this.log.info(`result: status ${response.status}, ${count} ${format.what}, ${sizeLogText(characters)}`);
    return { count, ...(hash ? { digest: bytesToHex(hash.digest()) } : {}) };
  }

  /** A failure to read an answer: malformed where the answer is at fault, any other failure unchanged. */
  private malformed(url: string, error: unknown): unknown {
    if (error instanceof SyntaxError)
      return this.failed(new MalformedAnswer(url, `it is not JSON (${error.message})`));
    if (error instanceof JsonFormatError) return this.failed(new MalformedAnswer(url, error.message, error));
    return error;
  }

  /** Reads (some of) an answer's body; a request failure meanwhile is logged as any other. */
  private async received<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      throw error instanceof RequestError ? this.failed(error) : error;
    }
  }

  private bodyLogText(body: HttpRequest['body']): string {
    if (this.logBodies) return logText(body);
    return body === undefined ? 'none' : sizeLogText(JSON.stringify(body));
  }

  private resultLogText(response: HttpResponse, answer: JsonAnswer): string {
    if (!this.logBodies) return `status ${response.status}, ${sizeLogText(response.text)}`;
    return answer.ok
      ? answerLogText(answer.value, response.text.length)
      : response.text.slice(0, LOG_TEXT_LIMIT);
  }

  private failed(error: RequestError): RequestError {
    this.log.info(error.logLine());
    return error;
  }
}

function decodeJson(text: string): JsonAnswer {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
