// What the app keeps of the change-log answer it stored last, so that the next start can tell an
// unchanged log without reading it into records: the digest of the answer's text, the validator the
// server gave it (its ETag, where it gives one) and how many entries it had.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

export interface StoredChangelog {
  readonly digest: string;
  readonly validator?: string;
  readonly entries: number;
}

/**
 * SHA-256 (hex) of an answer's text: two answers with the same digest store the same rows. Where the
 * platform has WebCrypto (browsers, Node) it hashes natively, off the JavaScript thread in a browser;
 * elsewhere in JavaScript.
 */
export async function answerDigest(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const subtle = globalThis.crypto?.subtle;
  return bytesToHex(subtle ? new Uint8Array(await subtle.digest('SHA-256', bytes)) : sha256(bytes));
}

export function storedChangelogText(stored: StoredChangelog): string {
  return JSON.stringify(stored);
}

/** The kept record, or undefined where none is kept or it is not one (an earlier version's). */
export function readStoredChangelog(text: string | null): StoredChangelog | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { digest, validator, entries } = value as Record<string, unknown>;
  if (typeof digest !== 'string' || typeof entries !== 'number') return undefined;
  return typeof validator === 'string' ? { digest, validator, entries } : { digest, entries };
}
