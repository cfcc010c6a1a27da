import { diffLayout, type CabinetLayout, type LayoutLocation } from './layoutDiff';

const at = '2025-11-28T10:00:00';
const shelf = (
  nr: string,
  skus: string[],
  name = `Shelf ${nr}`,
  comments: string | null = null,
): LayoutLocation => ({
  nr,
  name,
  comments,
  skus,
});
const before: CabinetLayout = { locations: [shelf('1', ['a', 'b']), shelf('2', ['c'])], unassigned: ['u'] };
const summary = (after: LayoutLocation[]) =>
  diffLayout('K', before, after, at).changes.map((c) => [c.action, c.subLocationNr, c.previousSku, c.newSku]);

describe('diffLayout', () => {
  it('logs nothing and keeps the unassigned SKUs for an unchanged layout', () => {
    expect(diffLayout('K', before, before.locations, at)).toEqual({ unassigned: ['u'], changes: [] });
  });

  it.each([
    ['a SKU added', [shelf('1', ['a', 'b', 'u']), shelf('2', ['c'])], [[0, '1', null, 'u']]],
    ['a SKU removed', [shelf('1', ['a']), shelf('2', ['c'])], [[2, '1', 'b', null]]],
    ['a SKU swapped for another', [shelf('1', ['a', 'u']), shelf('2', ['c'])], [[1, '1', 'b', 'u']]],
    ['a rename', [shelf('1', ['a', 'b'], 'Top'), shelf('2', ['c'])], [[1, '1', null, null]]],
    ['new comments', [shelf('1', ['a', 'b'], 'Shelf 1', 'heavy'), shelf('2', ['c'])], [[1, '1', null, null]]],
    ['nothing for SKUs only put in another order', [shelf('1', ['b', 'a']), shelf('2', ['c'])], []],
  ])('logs %s', (_case, after, expected) => {
    expect(summary(after)).toEqual(expected);
  });

  it('logs a removed location with each of its SKUs, and keeps those SKUs as unassigned', () => {
    const { changes, unassigned } = diffLayout('K', before, [shelf('1', ['a', 'b'])], at);
    expect(changes.map((c) => [c.action, c.subLocationNr, c.previousSku, c.description])).toEqual([
      [2, '2', 'c', 'SKU c removed from location 2'],
      [2, '2', null, 'Location 2 "Shelf 2" removed'],
    ]);
    expect(unassigned).toEqual(['u', 'c']);
  });

  it('logs a new location and its SKUs, and takes placed SKUs off the unassigned list', () => {
    const result = diffLayout('K', before, [...before.locations, shelf('K New', ['u', 'a'], 'New')], at);
    expect(result.changes.map((c) => [c.action, c.subLocationNr, c.newSku])).toEqual([
      [0, 'K New', null],
      [0, 'K New', 'u'],
      [0, 'K New', 'a'],
    ]);
    expect(result.unassigned).toEqual([]);
  });

  it('marks the entries of an upload with several changes as a mass change', () => {
    const single = diffLayout('K', before, [shelf('1', ['a']), shelf('2', ['c'])], at).changes;
    const several = diffLayout('K', before, [shelf('1', []), shelf('2', [])], at).changes;
    expect(single.map((c) => c.isMassChange)).toEqual([false]);
    expect(several.map((c) => c.isMassChange)).toEqual([true, true, true]);
    expect(several.every((c) => c.locationKivNr === 'K' && c.logDateTime === at)).toBe(true);
  });

  it('lists a SKU placed twice once in the log', () => {
    expect(summary([shelf('1', ['a', 'b', 'u', 'u']), shelf('2', ['c'])])).toEqual([[0, '1', null, 'u']]);
  });
});
