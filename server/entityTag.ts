// Entity tags for the large answers that clients download again and again: a client that names the
// tag of the copy it holds (If-None-Match) is told it is current (304) instead of getting it anew.
import crypto from 'node:crypto';

/** By answer: the catalogue keeps one body per revision, so each is hashed once. */
const tags = new WeakMap<Buffer, string>();

/** A strong tag of `body`'s bytes. */
export function entityTag(body: Buffer): string {
  let tag = tags.get(body);
  if (tag === undefined) {
    tag = `"${crypto.createHash('sha256').update(body).digest('base64url')}"`;
    tags.set(body, tag);
  }
  return tag;
}

/** Whether an If-None-Match header names `tag` (or any, `*`); weak tags compare by their value. */
export function namesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const named = (Array.isArray(header) ? header.join(',') : header).split(',').map((part) => part.trim());
  return named.some((candidate) => candidate === '*' || candidate.replace(/^W\//, '') === tag);
}
