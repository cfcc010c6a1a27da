// The JSON forms the server answers on its catalogue endpoints. The generator produces exactly these,
// the store imports them and rebuilds them for the answers.

export interface MediaJson {
  url: string;
}

export interface CabinetJson {
  kivNr: string;
  nr: string;
  cabinetDetails: { companyName: string; comments: string | null; media: MediaJson[] };
}

export interface ProductJson {
  skuNr: string;
  productDetails: { productName: string; media: MediaJson[] };
  productQuantity: { amount: number; type: string };
}

export const IN_STOCK = 'PresentInStockData';
export const NOT_IN_STOCK = 'NotPresentInStockData';

export interface SlotJson {
  skuNr: string;
  productMaxQuantity: number | null;
  productStockDataState: string;
}

export interface LocationJson {
  nr: string;
  name: string;
  comments: string | null;
  products: SlotJson[];
}

/** One element of the "/locations" answer: a cabinet's layout. */
export interface CabinetLayoutJson {
  kivNr: string;
  locationDetails: LocationJson[];
  unAssignedProductSkus: string[];
}

export const ChangelogAction = { add: 0, replace: 1, delete: 2 } as const;

export interface ChangelogJson {
  action: number;
  isMassChange: boolean;
  locationKivNr: string | null;
  subLocationNr: string | null;
  previousSku: string | null;
  newSku: string | null;
  description: string;
  /** Local date-time, yyyy-MM-ddTHH:mm:ss. */
  logDateTime: string;
}

export interface CatalogueJson {
  cabinets: CabinetJson[];
  products: ProductJson[];
  locations: CabinetLayoutJson[];
  changelog: ChangelogJson[];
}
