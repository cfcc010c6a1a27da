import { CATALOGUE_SIZES, generateCatalogue } from '../server/generator';
import { Location, Product, Changelog } from '../src/model';
import { ObjectDBMapper } from '../src/storage/ObjectDBMapper';
import { valuesOf } from '../src/storage/sql';
import { WRITE_COLUMNS, slotRows } from '../src/storage/stagedTables';
import { JsonListStream } from '../src/api/jsonListStream';
const c = generateCatalogue(CATALOGUE_SIZES.large);
const text = JSON.stringify(c.locations);
const ptext = JSON.stringify(c.products);
const t = (label: string, f: () => unknown) => { const s = performance.now(); const r = f(); console.log(label, (performance.now() - s).toFixed(0), 'ms'); return r; };
for (let i = 0; i < 2; i++) {
  const parsed = t('parse locations', () => JSON.parse(text)) as unknown[];
  t('split+parse locations', () => { const s = new JsonListStream(); let n = 0; for (let a = 0; a < text.length; a += 65536) n += s.push(text.slice(a, a + 65536)).length; s.end(); return n; });
  const w = t('fromJson locations', () => Location.fromJson(parsed)) as ReturnType<typeof Location.fromJson>;
  const locs = w.flatMap((x) => x.locations);
  t('rows locations', () => locs.map((l, i) => [i, ...valuesOf(ObjectDBMapper.fromLocation(l), WRITE_COLUMNS.location)]));
  t('slot rows', () => [...slotRows(locs)]);
  const pp = t('parse products', () => JSON.parse(ptext)) as unknown[];
  t('fromJson products', () => pp.map(Product.fromJson));
}
