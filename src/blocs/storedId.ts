/** The store's row id of an item that must have been stored before (an upload, a line of an order). */
export function storedId(id: number | undefined, what: string): number {
  if (id === undefined) throw new Error(`The ${what} has not been stored`);
  return id;
}
