import { HttpError } from './httpError';
import { secretsEqual } from './passwords';

export const API_VERSIONS = ['1.0', '2.0'] as const;
export type ApiVersion = (typeof API_VERSIONS)[number];

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** The refusal for an API request without the right "ApiKey" header or `api-version`, if any. */
export function checkApiRequest(
  apiKeyHeader: string | string[] | undefined,
  apiVersion: unknown,
  apiKey: string,
): HttpError | undefined {
  if (apiKeyHeader === undefined) return new HttpError(403, 'The ApiKey header is missing');
  if (typeof apiKeyHeader !== 'string' || !secretsEqual(apiKeyHeader, apiKey)) {
    return new HttpError(403, 'The ApiKey header is wrong');
  }
  if (apiVersion === undefined)
    return new HttpError(400, 'The query parameter api-version is missing (1.0 or 2.0)');
  if (!API_VERSIONS.includes(apiVersion as ApiVersion)) {
    return new HttpError(400, `Unsupported api-version ${JSON.stringify(apiVersion)}; use 1.0 or 2.0`);
  }
  return undefined;
}
