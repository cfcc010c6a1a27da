// What the app keeps of the change-log answer it stored last, so that the next start can tell an
// unchanged log without storing it again: the validator the server gave it (its ETag), or, from a
// server that gives none, the digest of its body; and how many entries it had.

export interface StoredChangelog {
  /** SHA-256 (hex) of the body, kept where the server gave no validator. */
  readonly digest?: string;
  readonly validator?: string;
  readonly entries: number;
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
  if (typeof entries !== 'number') return undefined;
  const record = {
    ...(typeof digest === 'string' ? { digest } : {}),
    ...(typeof validator === 'string' ? { validator } : {}),
    entries,
  };
  return record.digest === undefined && record.validator === undefined ? undefined : record;
}
