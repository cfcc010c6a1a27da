import { CATALOGUE_SIZES, generateCatalogue, scaledCatalogue, type CatalogueOptions } from './generator';

const options: CatalogueOptions = {
  seed: 7,
  cabinets: 30,
  products: 500,
  locations: 120,
  slotsPerLocation: 6,
  changelog: 200,
  unassignedPerCabinet: 4,
};

function duplicates(values: string[]): string[] {
  const seen = new Set<string>();
  return values.filter((v) => (seen.has(v) ? true : (seen.add(v), false)));
}

describe('generateCatalogue', () => {
  const catalogue = generateCatalogue(options);
  const skus = new Set(catalogue.products.map((p) => p.skuNr));
  const kivs = new Set(catalogue.cabinets.map((c) => c.kivNr));
  const allLocations = catalogue.locations.flatMap((l) =>
    l.locationDetails.map((d) => ({ ...d, kivNr: l.kivNr })),
  );

  it('gives the same catalogue for the same seed and another for another seed', () => {
    expect(generateCatalogue(options)).toEqual(catalogue);
    expect(generateCatalogue({ ...options, seed: 8 })).not.toEqual(catalogue);
  });

  it('has exactly the requested counts', () => {
    expect(catalogue.cabinets).toHaveLength(30);
    expect(catalogue.products).toHaveLength(500);
    expect(allLocations).toHaveLength(120);
    expect(allLocations.every((l) => l.products.length === 6)).toBe(true);
    expect(catalogue.changelog).toHaveLength(200);
    expect(catalogue.locations.every((l) => l.unAssignedProductSkus.length === 4)).toBe(true);
  });

  it('keeps identities unique', () => {
    expect(duplicates(catalogue.cabinets.map((c) => c.kivNr))).toEqual([]);
    expect(duplicates(catalogue.cabinets.map((c) => c.nr))).toEqual([]);
    expect(duplicates(catalogue.products.map((p) => p.skuNr))).toEqual([]);
    expect(duplicates(allLocations.map((l) => l.nr))).toEqual([]);
    expect(duplicates(catalogue.locations.map((l) => l.kivNr))).toEqual([]);
  });

  it('refers only to existing cabinets and products', () => {
    expect(catalogue.locations.filter((l) => !kivs.has(l.kivNr))).toEqual([]);
    expect(allLocations.flatMap((l) => l.products).filter((s) => !skus.has(s.skuNr))).toEqual([]);
    expect(catalogue.locations.flatMap((l) => l.unAssignedProductSkus).filter((s) => !skus.has(s))).toEqual(
      [],
    );
    for (const entry of catalogue.changelog) {
      expect(kivs.has(entry.locationKivNr ?? '')).toBe(true);
      for (const sku of [entry.previousSku, entry.newSku]) if (sku !== null) expect(skus.has(sku)).toBe(true);
    }
    const locationCabinet = new Map(allLocations.map((l) => [l.nr, l.kivNr]));
    const misplaced = catalogue.changelog.filter(
      (e) => e.subLocationNr !== null && locationCabinet.get(e.subLocationNr) !== e.locationKivNr,
    );
    expect(misplaced).toEqual([]);
  });

  it('never lists a SKU as unassigned that one of the cabinet locations holds', () => {
    for (const layout of catalogue.locations) {
      const placed = new Set(layout.locationDetails.flatMap((d) => d.products.map((p) => p.skuNr)));
      expect(layout.unAssignedProductSkus.filter((s) => placed.has(s))).toEqual([]);
    }
  });

  it('has SKU-based and location-based cabinets', () => {
    const counts = catalogue.locations.map((l) => l.locationDetails.length);
    expect(counts.some((n) => n === 0)).toBe(true);
    expect(counts.some((n) => n > 0)).toBe(true);
  });

  it('writes change-log times in the server form, oldest first, with every action', () => {
    const times = catalogue.changelog.map((e) => e.logDateTime);
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(t))).toBe(true);
    expect([...times].sort()).toEqual(times);
    expect(new Set(catalogue.changelog.map((e) => e.action))).toEqual(new Set([0, 1, 2]));
  });

  it('uses every quantity type, in more than one capitalisation', () => {
    const types = new Set(
      generateCatalogue(CATALOGUE_SIZES.small).products.map((p) => p.productQuantity.type),
    );
    expect(new Set([...types].map((t) => t.toLowerCase()))).toEqual(new Set(['piece', 'pack', 'set']));
    expect(types.size).toBeGreaterThan(3);
  });

  it('gives a large catalogue of the promised size', () => {
    const { cabinets, products, locations, changelog } = CATALOGUE_SIZES.large;
    expect(cabinets).toBeGreaterThanOrEqual(5_000);
    expect(products).toBeGreaterThanOrEqual(100_000);
    expect(locations * CATALOGUE_SIZES.large.slotsPerLocation).toBeGreaterThanOrEqual(400_000);
    expect(changelog).toBeGreaterThanOrEqual(50_000);
  });

  it.each([
    [{ cabinets: 0, locations: 3 }, 'Locations need at least one cabinet'],
    [{ products: 3, slotsPerLocation: 4 }, 'slots per location need at least as many products'],
    [{ cabinets: -1 }, 'must be a whole number'],
    [{ products: 2.5 }, 'must be a whole number'],
  ])('refuses impossible options %j', (change, message) => {
    expect(() => generateCatalogue({ ...options, ...change })).toThrow(message);
  });
});

describe('scaledCatalogue', () => {
  it('multiplies the counts of cabinets, products, locations and the change log, and keeps the rest', () => {
    const scaled = generateCatalogue(scaledCatalogue(options, 3));
    const slots = scaled.locations.flatMap((l) => l.locationDetails).map((d) => d.products.length);
    expect([scaled.cabinets.length, scaled.products.length, scaled.changelog.length]).toEqual([
      90, 1500, 600,
    ]);
    expect(scaled.locations.flatMap((l) => l.locationDetails)).toHaveLength(360);
    expect(new Set(slots)).toEqual(new Set([6]));
  });

  it.each([0, 1.5, -2])('refuses the factor %p', (factor) => {
    expect(() => scaledCatalogue(options, factor)).toThrow('whole number of at least 1');
  });
});
