import { createHash } from 'node:crypto';

/**
 * One value for every request to `path` whose JSON body is the same, however its keys are ordered or
 * spaced, and another for any other: what tells a repeated upload from a key reused for a new one.
 */
export function requestFingerprint(path: string, body: unknown): string {
  return createHash('sha256').update(path).update('\n').update(canonicalJson(body)).digest('hex');
}

/** JSON text with the keys of every object sorted; no body counts as null. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
