import type { JsonObject } from '../model';
import type { ApiVersion } from './ApiVersion';

/** One server request, built per call by `Api` and not kept afterwards. */
export interface HttpRequest {
  /** Below the base URL, starting with "/". */
  readonly path: string;
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** Sent as JSON text. */
  readonly body?: JsonObject;
  /** Added after the standard headers; an entry may replace one of them. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Send the bearer token and allow one re-authentication on 401. */
  readonly authorize: boolean;
  /** Pins the request to this version; otherwise the repository's current one applies. */
  readonly apiVersion?: ApiVersion;
  /**
   * The validator (ETag) of an earlier answer whose copy the caller holds, sent as If-None-Match:
   * the server may then answer 304, that copy is current.
   */
  readonly validator?: string;
}
