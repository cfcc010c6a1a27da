import type { Random } from './random';

// Word material for believable demo data: industrial consumables as found in refill cabinets.

type QuantityKind = 'piece' | 'pack' | 'set';

interface ProductFamily {
  name(r: Random): string;
  kind: QuantityKind;
  amounts: readonly number[];
}

const metric = ['M3', 'M4', 'M5', 'M6', 'M8', 'M10', 'M12', 'M16'] as const;
const lengths = [8, 10, 12, 16, 20, 25, 30, 35, 40, 50, 60, 80, 100] as const;
const finishes = [
  'zinc plated',
  'stainless A2',
  'stainless A4',
  'black oxide',
  'hot-dip galvanised',
] as const;
const sizes = ['S', 'M', 'L', 'XL', 'XXL'] as const;
const colours = ['black', 'white', 'red', 'blue', 'yellow', 'green', 'grey'] as const;
const drills = [2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6, 6.5, 8, 10, 12] as const;

const families: readonly ProductFamily[] = [
  {
    name: (r) => `Hex bolt DIN 933 ${r.pick(metric)} x ${r.pick(lengths)} mm, ${r.pick(finishes)}`,
    kind: 'pack',
    amounts: [25, 50, 100, 200],
  },
  {
    name: (r) => `Socket head cap screw ISO 4762 ${r.pick(metric)} x ${r.pick(lengths)} mm`,
    kind: 'pack',
    amounts: [50, 100],
  },
  {
    name: (r) => `Hex nut DIN 934 ${r.pick(metric)}, ${r.pick(finishes)}`,
    kind: 'pack',
    amounts: [100, 200, 500],
  },
  { name: (r) => `Flat washer DIN 125 ${r.pick(metric)}`, kind: 'pack', amounts: [100, 250, 500] },
  {
    name: (r) => `Wood screw ${r.pick([3, 3.5, 4, 4.5, 5, 6])} x ${r.pick(lengths)} mm, Torx`,
    kind: 'pack',
    amounts: [100, 200, 500],
  },
  {
    name: (r) => `Blind rivet aluminium ${r.pick([3.2, 4, 4.8])} x ${r.pick([8, 10, 12, 16])} mm`,
    kind: 'pack',
    amounts: [250, 500],
  },
  {
    name: (r) =>
      `Cable ties ${r.pick([100, 140, 200, 300, 370])} x ${r.pick([2.5, 3.6, 4.8, 7.6])} mm, ${r.pick(colours)}`,
    kind: 'pack',
    amounts: [100],
  },
  { name: (r) => `Nitrile disposable gloves, size ${r.pick(sizes)}`, kind: 'pack', amounts: [50, 100] },
  {
    name: (r) => `Cut protection gloves level ${r.pick(['B', 'C', 'D', 'F'])}, size ${r.pick(sizes)}`,
    kind: 'piece',
    amounts: [1],
  },
  {
    name: (r) => `Safety glasses ${r.pick(['clear', 'tinted', 'yellow', 'anti-fog clear'])}`,
    kind: 'piece',
    amounts: [1],
  },
  { name: () => 'Ear plugs, foam, SNR 37 dB', kind: 'pack', amounts: [50, 200] },
  { name: (r) => `HSS twist drill DIN 338 ${r.pick(drills)} mm`, kind: 'piece', amounts: [1, 2, 10] },
  {
    name: (r) => `HSS drill set ${r.pick([13, 19, 25])} pcs, 1-${r.pick([10, 13])} mm`,
    kind: 'set',
    amounts: [1],
  },
  {
    name: (r) => `Hole saw set ${r.pick(['bi-metal', 'carbide'])}, ${r.pick([6, 9, 11])} pcs`,
    kind: 'set',
    amounts: [1],
  },
  {
    name: (r) => `Bit set ${r.pick(['PH/PZ/TX', 'TX', 'hex'])}, ${r.pick([10, 32, 40])} pcs`,
    kind: 'set',
    amounts: [1],
  },
  {
    name: (r) => `Cutting disc ${r.pick([115, 125, 230])} x ${r.pick([1, 1.6, 2])} mm, inox`,
    kind: 'pack',
    amounts: [10, 25],
  },
  {
    name: (r) => `Flap disc ${r.pick([115, 125])} mm, grit ${r.pick([40, 60, 80, 120])}`,
    kind: 'pack',
    amounts: [10],
  },
  {
    name: (r) =>
      `Abrasive sheet ${r.pick(['230 x 280 mm', '93 x 230 mm'])}, grit ${r.pick([80, 120, 180, 240, 400])}`,
    kind: 'pack',
    amounts: [10, 50],
  },
  { name: (r) => `Insulating tape 19 mm x 20 m, ${r.pick(colours)}`, kind: 'piece', amounts: [1, 10] },
  {
    name: (r) => `Duct tape 50 mm x ${r.pick([25, 50])} m, ${r.pick(['silver', 'black'])}`,
    kind: 'piece',
    amounts: [1],
  },
  { name: (r) => `Thread locker medium strength, ${r.pick([10, 50])} ml`, kind: 'piece', amounts: [1] },
  { name: (r) => `Multi-purpose spray, ${r.pick([300, 400, 500])} ml`, kind: 'piece', amounts: [1, 12] },
  {
    name: (r) => `Silicone sealant ${r.pick(['transparent', 'white', 'grey'])}, 310 ml`,
    kind: 'piece',
    amounts: [1, 12],
  },
  { name: (r) => `Wiping cloth roll, ${r.pick([500, 1000])} sheets`, kind: 'piece', amounts: [1] },
  {
    name: (r) => `Marker pen ${r.pick(['permanent', 'paint', 'industrial'])}, ${r.pick(colours)}`,
    kind: 'pack',
    amounts: [10, 12],
  },
  {
    name: (r) => `Wire end ferrules ${r.pick([0.75, 1, 1.5, 2.5, 4])} mm², insulated`,
    kind: 'pack',
    amounts: [100, 500],
  },
  { name: (r) => `Heat shrink tube set, ${r.pick([100, 127, 160])} pcs`, kind: 'set', amounts: [1] },
  { name: (r) => `O-ring assortment NBR, ${r.pick([225, 382, 419])} pcs`, kind: 'set', amounts: [1] },
  {
    name: (r) =>
      `Hose clamp ${r.pick([8, 9, 12])} mm, ${r.pick([16, 20, 25, 32, 40])}-${r.pick([27, 32, 40, 50, 60])} mm`,
    kind: 'pack',
    amounts: [10, 50],
  },
  {
    name: (r) => `Spray paint RAL ${r.pick([1003, 3000, 5010, 6005, 7035, 9005, 9010])}, 400 ml`,
    kind: 'piece',
    amounts: [1, 6],
  },
];

/** How the quantity type is written, with the capitalisations real feeds show. */
const typeSpellings: Record<QuantityKind, readonly string[]> = {
  piece: ['piece', 'piece', 'Piece', 'PIECE'],
  pack: ['pack', 'pack', 'Pack', 'PACK'],
  set: ['set', 'Set', 'SET'],
};

/**
 * Products come in runs of one family (a shelf of bolts, a shelf of gloves), so a location holding
 * neighbouring SKUs looks like a real shelf.
 */
export const FAMILY_RUN = 24;

export function productFamily(r: Random) {
  const family = r.pick(families);
  return {
    name: () => family.name(r),
    quantity: () => ({ amount: r.pick(family.amounts), type: r.pick(typeSpellings[family.kind]) }),
  };
}

const companyStems = [
  'Nordhaven',
  'Brightwell',
  'Kestrel',
  'Amberly',
  'Ostrava',
  'Ridgefield',
  'Lindqvist',
  'Marwood',
  'Castellan',
  'Tillbury',
  'Harlow',
  'Vesterby',
  'Quarry Lane',
  'Albatros',
  'Greystone',
  'Meridian',
  'Falkner',
  'Rheinfeld',
  'Stonebridge',
  'Wexford',
  'Hollis',
  'Bergmann',
  'Oakridge',
  'Sorensen',
  'Coldwater',
  'Ironbark',
] as const;
const companyTrades = [
  'Metalworks',
  'Automotive',
  'Precision Parts',
  'Engineering',
  'Fabrication',
  'Maintenance',
  'Plastics',
  'Shipyard',
  'Logistics',
  'Machining',
  'Rail Services',
  'Aerospace',
  'Tooling',
  'Energy',
] as const;
const companyForms = ['Ltd', 'GmbH', 'B.V.', 'AB', 'Inc.', 'S.A.', 'A/S'] as const;

export function companyName(r: Random): string {
  return `${r.pick(companyStems)} ${r.pick(companyTrades)} ${r.pick(companyForms)}`;
}

export const cabinetComments = [
  'Key at reception, ask for the site manager',
  'Access via loading dock B',
  '  Cabinet next to the canteen entrance  ',
  'Refill before 10:00, production starts at 10:30',
  'Safety shoes required in hall 3',
  'Second cabinet is in the basement workshop',
  'Contact: maintenance office, ext. 214',
] as const;

export const locationComments = [
  'Heavy items, bottom shelf only',
  'Check expiry dates',
  'Keep closed, dust sensitive',
  'Shared with night shift',
] as const;

export const locationKinds = ['Shelf', 'Bin', 'Drawer', 'Tray'] as const;
