/**
 * Which orders were written since a point in time. An upload run reads the completed orders, then
 * sends them one by one; when the user reopens (or another operation rewrites) an order meanwhile,
 * the run must neither send the stale copy nor mark the newer version as uploaded.
 */
export class OrderEdits {
  private count = 0;
  private readonly lastEdit = new Map<number, number>();

  /** Call before the order's write is issued, in the same turn of the event loop. */
  record(orderId: number | undefined): void {
    if (orderId !== undefined) this.lastEdit.set(orderId, ++this.count);
  }

  /** A point to compare later edits with; take it before reading the orders. */
  checkpoint(): number {
    return this.count;
  }

  unchangedSince(orderId: number | undefined, checkpoint: number): boolean {
    return orderId === undefined || (this.lastEdit.get(orderId) ?? 0) <= checkpoint;
  }
}
