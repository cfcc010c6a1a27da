import { JsonListStream } from './jsonListStream';

/** Feeds `text` in pieces of `size` characters; answers every element and the whole value, if any. */
function read(text: string, size: number): { elements: unknown[]; whole?: unknown } {
  const stream = new JsonListStream();
  const elements: unknown[] = [];
  for (let at = 0; at < text.length; at += size) elements.push(...stream.push(text.slice(at, at + size)));
  const end = stream.end();
  return end === undefined ? { elements } : { elements, whole: end.whole };
}

const LIST = JSON.stringify([
  { sku: 'A "quoted", [bracketed] {braced}', n: 1 },
  { path: 'C:\\dir\\', nested: [[1, 2], { x: [] }], empty: '' },
  'a\\"b',
  -12.5e3,
  null,
  [],
  { unicode: 'Grüße 東京 🚚' },
]);

describe('JsonListStream', () => {
  test.each([1, 2, 3, 7, 64, LIST.length])(
    'gives every element in order, in pieces of %i characters',
    (size) => {
      expect(read(` \n${LIST}\n `, size)).toEqual({ elements: JSON.parse(LIST) });
    },
  );

  test('completed elements come as soon as the comma after them has arrived', () => {
    const stream = new JsonListStream();
    expect(stream.push('[{"a":1},{"b":')).toEqual([{ a: 1 }]);
    expect(stream.push('2}')).toEqual([]);
    expect(stream.push(']')).toEqual([{ b: 2 }]);
    expect(stream.end()).toBeUndefined();
  });

  test.each([
    ['an empty list', '[]', { elements: [] }],
    ['an object', '{"error":"x"}', { elements: [], whole: { error: 'x' } }],
    ['an empty text', '  ', { elements: [], whole: null }],
    ['a number', '42', { elements: [], whole: 42 }],
  ])('%s', (_case, text, expected) => {
    expect(read(text, 1)).toEqual(expected);
  });

  test.each([
    ['a trailing comma', '[1,2,]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['a list left open', '[1,2'],
    ['text after the list', '[1] 2'],
    ['a broken element', '[{"a":}]'],
    ['a broken whole value', '{"a":'],
  ])('fails on %s, whatever the pieces', (_case, text) => {
    for (const size of [1, 3, text.length]) expect(() => read(text, size)).toThrow(SyntaxError);
  });
});
