/*
 * Exercises the paging of the search cycle and the three questions a screen asks of its state. The
 * paging tests hold each page request open and answer it by hand, so the order in which answers
 * arrive is part of the test. A request is known by its place in `pending`, which grows by one
 * with each call of the fetch function. The other tests need no cycle: they pass in plain states.
 */
import type { PageCursor, SearchPage } from '../storage/searchPages';
import { SearchCycle, showsNoMatch, showsNotFound, soleMatch, type SearchState } from './searchCycle';

/** A cycle over searches that answer when the test says so. */
function heldCycle() {
  const pending: { text: string; after?: PageCursor; resolve: (page: SearchPage<string>) => void }[] = [];
  const states: SearchState<string>[] = [];
  const errors: unknown[] = [];
  const cycle = new SearchCycle<string>(
    (text, after) => new Promise((resolve) => pending.push({ text, after, resolve })),
    (state) => states.push(state),
    (error) => errors.push(error),
  );
  // `setImmediate` fires after the queued promise callbacks, so once this resolves the cycle has
  // handled the pages answered before it and its state can be read.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { cycle, pending, states, errors, settle };
}

const cursor = (key: string): PageCursor => ({ key, id: 1 });

describe('SearchCycle paging', () => {
  test('asks for a page once, appends it, and stops after the last page', async () => {
    const { cycle, pending, settle } = heldCycle();
    cycle.setText('1');
    pending[0]!.resolve({ items: ['10', '11'], next: cursor('11') });
    await settle();
    cycle.loadMore();
    // The state still holds the same `next` object and `loading` points at it, so this second call
    // returns early.
    cycle.loadMore();
    expect(pending).toHaveLength(2);
    expect(pending[1]!.after).toEqual(cursor('11'));
    pending[1]!.resolve({ items: ['12'] });
    await settle();
    expect(cycle.current.items).toEqual(['10', '11', '12']);
    // The last page came without `next`, which overwrote the cursor in the state with undefined,
    // so there is nothing left to ask for.
    cycle.loadMore();
    expect(pending).toHaveLength(2);
  });

  test('a page of an earlier text is dropped, and the new text can page on its own', async () => {
    const { cycle, pending, settle } = heldCycle();
    cycle.setText('1');
    pending[0]!.resolve({ items: ['10'], next: cursor('10') });
    await settle();
    cycle.loadMore();
    cycle.setText('12');
    // Request 0 was for "1", 1 for its next page and 2 for "12". The newest is answered first; the
    // older page then arrives with an outdated round and is dropped.
    pending[2]!.resolve({ items: ['120'], next: cursor('120') });
    pending[1]!.resolve({ items: ['11'] });
    await settle();
    expect(cycle.current).toMatchObject({ text: '12', answered: '12', items: ['120'] });
    // Changing the text cleared `loading`, so the page abandoned under "1" does not block this
    // one.
    cycle.loadMore();
    expect(pending[3]).toMatchObject({ text: '12', after: cursor('120') });
  });

  test('nothing is applied or read after close', async () => {
    const { cycle, pending, states, settle } = heldCycle();
    cycle.setText('1');
    cycle.close();
    pending[0]!.resolve({ items: ['10'] });
    await settle();
    cycle.setText('12');
    expect(pending).toHaveLength(1);
    // The single state comes from the first `setText`, published before any answer; `close`
    // publishes nothing.
    expect(states.map((state) => state.items)).toEqual([[]]);
  });
});

describe('showsNotFound', () => {
  // The limit is 8 characters, so 7 and 8 digits lie on either side of it. In the third row the
  // text is long enough, but the empty answer still belongs to the previous text.
  test.each([
    [{ text: '1234567', answered: '1234567', items: [] }, false],
    [{ text: '12345678', answered: '12345678', items: [] }, true],
    [{ text: '12345678', answered: '1234567', items: [] }, false],
    [{ text: '12345678', answered: '12345678', items: ['12345678'] }, false],
    // Characters, not UTF-16 units: seven letters outside the BMP are seven characters.
    [{ text: '𝐀𝐁𝐂𝐃𝐄𝐅𝐆', answered: '𝐀𝐁𝐂𝐃𝐄𝐅𝐆', items: [] }, false],
  ])('%j gives %s', (state, shown) => {
    expect(showsNotFound(state)).toBe(shown);
  });
});

describe('what the answer to the text allows', () => {
  // Its key and id do not matter here: `soleMatch` looks only at whether `next` is there.
  const page = { key: '100', id: 1 };
  test.each<[string, SearchState<string>, boolean, string | undefined]>([
    // name, state, no match shown, the sole match Enter opens
    ['no text', { text: '', answered: '', items: [] }, false, undefined],
    ['no match', { text: '9', answered: '9', items: [] }, true, undefined],
    ['answer on its way', { text: '10', answered: '1', items: ['100', '101'] }, false, undefined],
    ['one match', { text: '100', answered: '100', items: ['100'] }, false, '100'],
    ['two matches', { text: '10', answered: '10', items: ['100', '101'] }, false, undefined],
    [
      'one match shown, more to read',
      { text: '1', answered: '1', items: ['100'], next: page },
      false,
      undefined,
    ],
    ['one match of the previous text', { text: '1000', answered: '100', items: ['100'] }, false, undefined],
  ])('%s', (_name, state, noMatch, sole) => {
    expect(showsNoMatch(state)).toBe(noMatch);
    expect(soleMatch(state)).toBe(sole);
  });
});
