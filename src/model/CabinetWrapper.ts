import type { Cabinet } from './cabinet';
import type { Location } from './location';

/** What the locations download knows of a cabinet: only its KIV number. */
export interface CabinetRef {
  readonly kivNr: string;
}

export interface CabinetWrapperProps<C extends CabinetRef> {
  cabinet: C;
  locations: readonly Location[];
  unassignedSkus: readonly string[];
}

/**
 * A cabinet with its layout: its locations and the SKUs that belong to it but to none of its locations.
 * Built from the store it carries the full `Cabinet`; from the locations download only a `CabinetRef`.
 */
export class CabinetWrapper<C extends CabinetRef = Cabinet> {
  readonly cabinet: C;
  readonly locations: readonly Location[];
  readonly unassignedSkus: readonly string[];

  constructor(props: CabinetWrapperProps<C>) {
    this.cabinet = props.cabinet;
    this.locations = props.locations;
    this.unassignedSkus = props.unassignedSkus;
  }
}
