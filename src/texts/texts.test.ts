import { texts } from '.';

/** Every entry of the table by its path, a function's with the text it makes of sample values. */
function entries(node: unknown, path: string): (readonly [string, unknown])[] {
  if (typeof node === 'function') {
    const values = Array.from({ length: node.length }, () => 2);
    return [[path, (node as (...args: unknown[]) => unknown)(...values)]];
  }
  if (typeof node === 'object' && node !== null) {
    return Object.entries(node).flatMap(([key, value]) => entries(value, path ? `${path}.${key}` : key));
  }
  return [[path, node]];
}

test('every entry of the table is a text, or a function that makes one', () => {
  const all = entries(texts, '');
  expect(all.length).toBeGreaterThan(0);
  const broken = all
    .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
    .map(([path]) => path);
  expect(broken).toEqual([]);
});
