// What a search screen shows for the text typed so far. Every change of the text starts a search at
// once, without delay or cancelling; answers may come back in any order, and only the answer of the
// latest text is shown: an answer to an older text is dropped, so a slow answer for "1" arriving after
// the one for "12" never shows the matches of "1" under "12". Matches are read a page at a time;
// the next page is read when the list asks for more, and only while the text is still the same.
import type { PageCursor, SearchPage } from '../storage/searchPages';

/** From this many characters on, a SKU without matches offers to add it to the order. */
export const NOT_FOUND_LENGTH = 8;

export type FetchPage<T> = (text: string, after?: PageCursor) => Promise<SearchPage<T>>;

export interface SearchState<T> {
  readonly text: string;
  /** The text the shown items answer; the previous one while the answer to `text` is on its way. */
  readonly answered: string;
  readonly items: readonly T[];
  /** Where the next page of `answered` starts; absent once every match is shown. */
  readonly next?: PageCursor;
}

export const INITIAL_SEARCH: SearchState<never> = { text: '', answered: '', items: [] };

/** Whether the matches of the text are known to be none and the text is long enough to be a SKU. */
export function showsNotFound(state: SearchState<unknown>): boolean {
  return (
    state.answered === state.text && state.items.length === 0 && [...state.text].length >= NOT_FOUND_LENGTH
  );
}

/** Whether the text, not empty, is known to match nothing (whatever its length). */
export function showsNoMatch(state: SearchState<unknown>): boolean {
  return state.text !== '' && state.answered === state.text && state.items.length === 0;
}

/** The one match of the text, when its answer is in and holds exactly one item (no further page). */
export function soleMatch<T>(state: SearchState<T>): T | undefined {
  const [only, ...others] = state.items;
  const complete = state.text !== '' && state.answered === state.text && state.next === undefined;
  return complete && others.length === 0 ? only : undefined;
}

export class SearchCycle<T> {
  private state: SearchState<T> = INITIAL_SEARCH;
  /** Counts the texts; an answer carries the count of its text and is used only while it is the latest. */
  private round = 0;
  /** The cursor of the page being read, so a page is asked for once. */
  private loading: PageCursor | undefined;
  private closed = false;

  constructor(
    private readonly fetch: FetchPage<T>,
    private readonly onChange: (state: SearchState<T>) => void,
    /** A failed search leaves the shown list as it is; the failure goes here. */
    private readonly onError: (error: unknown) => void,
  ) {}

  get current(): SearchState<T> {
    return this.state;
  }

  setText(text: string): void {
    if (this.closed) return;
    const round = ++this.round;
    this.loading = undefined;
    // An empty text matches nothing and reads nothing.
    this.update(text === '' ? { text, answered: text, items: [] } : { ...this.state, text });
    if (text === '') return;
    this.fetch(text).then(
      (page) => this.isLatest(round) && this.update({ text, answered: text, ...page }),
      (error: unknown) => this.isLatest(round) && this.onError(error),
    );
  }

  /** Reads the next page of the shown text's matches, unless every one is shown or it is being read. */
  loadMore(): void {
    const { text, answered, next } = this.state;
    if (this.closed || next === undefined || answered !== text || this.loading === next) return;
    const round = this.round;
    this.loading = next;
    this.fetch(text, next).then(
      (page) => {
        if (!this.isLatest(round) || this.loading !== next) return;
        this.loading = undefined;
        this.update({ ...this.state, items: [...this.state.items, ...page.items], next: page.next });
      },
      (error: unknown) => {
        if (!this.isLatest(round) || this.loading !== next) return;
        this.loading = undefined;
        this.onError(error);
      },
    );
  }

  /** The screen closed: answers that arrive from now on are dropped. */
  close(): void {
    this.closed = true;
  }

  private isLatest(round: number): boolean {
    return !this.closed && round === this.round;
  }

  private update(state: SearchState<T>): void {
    this.state = state;
    this.onChange(state);
  }
}
