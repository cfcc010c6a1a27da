// The screens keep "their" order by id: each published list replaces the records, so the one shown
// is looked up again in every new list.
import type { Order } from '../model';

/** The order of `list` with the id of `selected`; undefined when none was selected or it is gone. */
export function followSelection(selected: Order | undefined, list: readonly Order[]): Order | undefined {
  if (selected?.id === undefined) return undefined;
  return list.find((order) => order.id === selected.id);
}

/**
 * Whether two versions of an order look the same in a list row, so the row of an order that did not
 * change is not drawn again when a new list replaces every record.
 */
export function sameOrderRow(a: Order, b: Order): boolean {
  return (
    a.id === b.id &&
    a.state === b.state &&
    a.updateAt.getTime() === b.updateAt.getTime() &&
    a.barcode === b.barcode &&
    a.cabinet?.kivNr === b.cabinet?.kivNr &&
    a.cabinet?.cabinetDetails.company === b.cabinet?.cabinetDetails.company
  );
}
