// Prefix searches read a page at a time. One character can match every product of a large catalogue,
// so a search screen reads the first page at once and each further page as the list is scrolled.
//
// Pages are keyset-paged on the column's NOCASE index: ordered by the column without regard to ASCII
// case and then by row id, which is the index's own order, so a page is one range read and no sort.
// The next page starts where the last row of the previous one left off (never OFFSET, which would
// read and throw away every earlier row again).
//
// Matching is the whole-list search's: `column LIKE 'text%'`, ASCII case ignored, and a `%` or `_`
// the user types is a wildcard there as here (`1%9` finds 1299, `a_` finds AB-2). The `LIKE` term is
// kept out of the index choice (`+column`), and the range it covers is bound explicitly from the text
// before its first wildcard, so that the index range can start at the previous page's last row.
import type { SqlExecutor } from '../platform/sqlite';
import { checkedColumn, type TableName } from './schema';
import { prefixPattern } from './sql';

/** Rows per page: a few screens of rows, small enough to read in well under a frame. */
export const SEARCH_PAGE_SIZE = 50;

/** Where a page ended: the last row's column value and row id. */
export interface PageCursor {
  readonly key: string;
  readonly id: number;
}

export interface SearchPage<T> {
  readonly items: readonly T[];
  /** Where the next page starts; absent on the last page. */
  readonly next?: PageCursor;
}

export const EMPTY_PAGE: SearchPage<never> = { items: [] };

const WILDCARD = /[%_]/;

/** The part of a `LIKE` prefix text before its first wildcard: every match starts with it. */
export function literalPrefix(text: string): string {
  const wildcard = text.search(WILDCARD);
  return wildcard < 0 ? text : text.slice(0, wildcard);
}

/** ASCII letters lowered, as SQLite's NOCASE and `LIKE` compare them. */
const foldCase = (text: string): string => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

const MAX_CODE_POINT = 0x10ffff;

function nextCodePoint(code: number): number {
  if (code === 0xd7ff) return 0xe000; // over the surrogates, which no text holds
  // Under NOCASE no text sorts as an upper-case letter, so after '@' comes '['.
  if (code + 1 === 'A'.charCodeAt(0)) return '['.charCodeAt(0);
  return code + 1;
}

/**
 * The least text above every text that starts with `prefix` when compared under NOCASE, or undefined
 * where there is none (an empty prefix, or one of only the highest code point).
 */
export function nocaseUpperBound(prefix: string): string | undefined {
  // Joined, not spread into one call: a pasted text of many thousand characters would overflow the stack.
  const chars = [...foldCase(prefix)];
  while (chars.length > 0) {
    const last = chars.pop()?.codePointAt(0) ?? 0;
    if (last < MAX_CODE_POINT) return chars.join('') + String.fromCodePoint(nextCodePoint(last));
  }
  return undefined;
}

interface PagedQuery {
  readonly sql: string;
  readonly params: (string | number)[];
}

/** The statement of one page, with its bound values; the text is only ever a bound value. */
export function pagedSearchQuery(
  table: TableName,
  column: string,
  text: string,
  after: PageCursor | undefined,
  limit: number,
): PagedQuery {
  const name = checkedColumn(table, column);
  const terms = [`+${name} LIKE ?`];
  const params: (string | number)[] = [prefixPattern(text)];
  const literal = literalPrefix(text);
  // The previous page's last row matches, so it lies at or above the literal prefix.
  const from = after?.key ?? literal;
  if (from !== '') {
    terms.push(`${name} >= ? COLLATE NOCASE`);
    params.push(from);
  }
  const to = nocaseUpperBound(literal);
  if (to !== undefined) {
    terms.push(`${name} < ? COLLATE NOCASE`);
    params.push(to);
  }
  if (after) {
    terms.push(`(${name} COLLATE NOCASE, _id) > (?, ?)`);
    params.push(after.key, after.id);
  }
  params.push(limit);
  return {
    sql: `SELECT * FROM ${table} WHERE ${terms.join(' AND ')} ORDER BY ${name} COLLATE NOCASE, _id LIMIT ?`,
    params,
  };
}

/**
 * The page of rows of `table` whose `column` starts with `text`, after `after` (from the first row
 * when absent). Reads one row beyond the page to know whether another page follows.
 */
export async function searchPage<Row, T>(
  db: SqlExecutor,
  table: TableName,
  column: string,
  text: string,
  after: PageCursor | undefined,
  toRecord: (row: Row) => T,
  size = SEARCH_PAGE_SIZE,
): Promise<SearchPage<T>> {
  const { sql, params } = pagedSearchQuery(table, column, text, after, size + 1);
  const rows = await db.all<Row & { readonly _id: number }>(sql, params);
  const page = rows.slice(0, size);
  const last = page.at(-1);
  const items = page.map(toRecord);
  if (rows.length <= size || last === undefined) return { items };
  return { items, next: { key: String((last as Record<string, unknown>)[column]), id: last._id } };
}
