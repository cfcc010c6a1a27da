// Stores the amounts one editable product row is set to. The row's changes come faster than the
// stores and the republished order list (typing, quick presses of plus), so they are stored one at a
// time, only the latest waiting value is kept, and each is decided against the lines this writer
// itself stored last, never against a list that may still lag behind. Once it has run, the order
// holds one line of the SKU with the last value, or none when that value is below 1.
import type { MainBloc } from '../blocs/MainBloc';
import { storedId } from '../blocs/storedId';
import type { Order, OrderLine, Product } from '../model';
import { skuTotals } from './skuTotals';

/** The identity of a row whose SKU has no line. */
export const NO_LINE = 'none';

export type LineWrites = Pick<MainBloc, 'addProduct' | 'updateProduct' | 'deleteOrderLine'>;

export interface LineAmountWriterDeps {
  readonly writes: LineWrites;
  /** The order as last published; its id and record go with each store. */
  readonly order: () => Order;
  readonly product: Product;
  readonly now: () => Date;
  readonly onError: (error: unknown) => void;
}

export class LineAmountWriter {
  private pending: number | undefined;
  private running: Promise<void> | undefined;
  private wrote = false;

  /** `lines`: the SKU's lines as published when the row was first changed. */
  constructor(
    private readonly deps: LineAmountWriterDeps,
    private lines: readonly OrderLine[],
  ) {}

  /** Asks for the SKU to be held at `value`; returns at once. */
  change(value: number): void {
    this.pending = value;
    this.running ??= this.drain();
  }

  /** Resolves once every change asked for so far has been stored (or has failed). */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private get idle(): boolean {
    return this.running === undefined;
  }

  /**
   * Whether the published lines show what this writer stored last, so that a row may start afresh
   * from them; a list read before the last store does not.
   */
  agreesWith(published: readonly OrderLine[]): boolean {
    if (!this.idle) return false;
    if (!this.wrote) return true;
    return (
      published.length === this.lines.length &&
      published.every((line, i) => line.id === this.lines[i]?.id && line.amount === this.lines[i]?.amount)
    );
  }

  /**
   * Whether a row drawn with `amount` (the SKU's total in the list it was drawn from) shows what this
   * writer stored last. A list can reach the screen after a later press was stored, on a slow device.
   */
  shows(amount: number | undefined): boolean {
    if (!this.idle) return false;
    if (!this.wrote) return true;
    const stored = this.lines.reduce((sum, line) => sum + line.amount, 0);
    return (this.lines.length === 0 ? undefined : stored) === amount;
  }

  private async drain(): Promise<void> {
    while (this.pending !== undefined) {
      const value = this.pending;
      this.pending = undefined;
      try {
        await this.store(value);
      } catch (error) {
        this.deps.onError(error);
      }
    }
    this.running = undefined;
  }

  private async store(value: number): Promise<void> {
    const { writes, order, product, now } = this.deps;
    const kept = this.lines.at(-1);
    if (kept !== undefined && this.lines.length === 1 && kept.amount === value) return;
    this.wrote = true;
    this.lines = await holdSkuAt({ writes, order: order(), product, startTime: now() }, this.lines, value, {
      gone: (line) => (this.lines = this.lines.filter((kept) => kept !== line)),
    });
  }
}

export interface SkuAt {
  readonly writes: LineWrites;
  readonly order: Order;
  readonly product: Product;
  /** The start time of a line that has to be added. */
  readonly startTime: Date;
}

/**
 * Holds the SKU at `value` in one line: of its `lines` (a SKU scanned twice on a phone has several)
 * the extra ones go and the last takes the value, or a new line is added when there is none; below 1
 * every line goes. `gone` hears of each deletion as it is stored, so a failure part way leaves its
 * caller knowing which lines are left. Resolves to the SKU's lines afterwards.
 */
export async function holdSkuAt(
  { writes, order, product, startTime }: SkuAt,
  lines: readonly OrderLine[],
  value: number,
  { gone }: { readonly gone?: (line: OrderLine) => void } = {},
): Promise<readonly OrderLine[]> {
  const kept = lines.at(-1);
  for (const extra of value < 1 ? lines : lines.slice(0, -1)) {
    await writes.deleteOrderLine(storedId(extra.id, 'order line'));
    gone?.(extra);
  }
  if (value < 1) return [];
  return [
    kept === undefined
      ? await writes.addProduct(order, product, startTime, value)
      : await writes.updateProduct(storedId(order.id, 'order'), kept, value),
  ];
}

/**
 * The identity of each SKU's row after `order` was published: the ids of its lines, so that a row
 * starts afresh when its line appears, goes or is replaced; but a row whose writer has not seen its
 * last store in this list keeps its identity, so an earlier list does not undo what was just typed.
 */
export function rowIdentities(
  previous: ReadonlyMap<string, string>,
  order: Order,
  writers: ReadonlyMap<string, Pick<LineAmountWriter, 'agreesWith'>>,
): ReadonlyMap<string, string> {
  const totals = skuTotals(order);
  const next = new Map<string, string>();
  for (const sku of new Set([...previous.keys(), ...totals.keys()])) {
    const lines = totals.get(sku)?.lines ?? [];
    const before = previous.get(sku);
    const writer = writers.get(sku);
    const published = lines.map((line) => line.id).join('+') || NO_LINE;
    next.set(sku, before !== undefined && writer && !writer.agreesWith(lines) ? before : published);
  }
  return next;
}
