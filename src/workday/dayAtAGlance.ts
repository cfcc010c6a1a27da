// The day in numbers, from the published order list (today's orders and every completed one): what
// ending the workday will do, and once it ended, what the day brought.
import { OrderState, type Order } from '../model';
import { texts } from '../texts';

export interface DayCounts {
  /** Open orders, which ending the workday completes and sends. */
  readonly open: number;
  /** Orders of today completed or sent. */
  readonly placed: number;
  /** Orders of today already sent. */
  readonly sent: number;
  /** Completed orders of any day still waiting to be sent. */
  readonly waiting: number;
}

export function dayCounts(orders: readonly Order[] | undefined, startOfToday: Date): DayCounts {
  const list = orders ?? [];
  const count = (state: OrderState, todayOnly: boolean) =>
    list.filter(
      (order) =>
        order.orderState === state && (!todayOnly || order.createdAt.getTime() >= startOfToday.getTime()),
    ).length;
  const sent = count(OrderState.uploaded, true);
  return {
    open: count(OrderState.open, false),
    placed: count(OrderState.completed, true) + sent,
    sent,
    waiting: count(OrderState.completed, false),
  };
}

/** Under the end-of-workday question: "2 open orders will be completed and sent; 5 orders were placed today". */
export function endWorkdayNumbers({ open, placed }: DayCounts): string {
  const today = texts.workday.placedToday(placed);
  return open === 0 ? today : texts.workday.openAndPlaced(open, today);
}

/** Whether the main page shows the day's summary: no workday runs and one ended today. */
export function showsDaySummary(
  workdayStarted: boolean,
  lastEnd: Date | undefined,
  startOfToday: Date,
): boolean {
  return !workdayStarted && lastEnd !== undefined && lastEnd.getTime() >= startOfToday.getTime();
}

export interface DaySummaryLine {
  readonly key: 'placed' | 'sent' | 'waiting';
  readonly label: string;
  readonly value: string;
}

/** The summary's rows, in the order shown. */
export function daySummaryLines(counts: DayCounts): readonly DaySummaryLine[] {
  return [
    { key: 'placed', label: texts.workday.summary.placed, value: String(counts.placed) },
    { key: 'sent', label: texts.workday.summary.sent, value: String(counts.sent) },
    { key: 'waiting', label: texts.workday.summary.waiting, value: String(counts.waiting) },
  ];
}
