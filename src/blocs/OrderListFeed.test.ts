/*
 * Drives the feed against a store whose reads stay open until the test answers them, so a test
 * decides exactly which requests arrive while a read is running. The store keeps every read it was
 * asked for, and the assertions compare both those arguments and the published snapshot. A request
 * reaches the store only from a promise callback, so a test waits a turn after asking before it
 * looks at the reads or answers one. The last test replaces the scripted store with a mock that
 * rejects once.
 */
import { Order, OrderState } from '../model';
import { OrderListFeed, type OrderListStore } from './OrderListFeed';

const DAY_1 = new Date(2024, 5, 3);
const DAY_2 = new Date(2024, 5, 4);

/**
 * The minute sets both the start and the update time, counted from the start of DAY_1, so a later
 * minute marks a newer record and gives the order its place in the list.
 */
const order = (id: number, minute: number, state = OrderState.open) => {
  const time = new Date(DAY_1.getTime() + minute * 60_000);
  return new Order({ id, barcode: `B${id}`, startTime: time, state, updateAt: time, createdAt: time });
};

interface Read {
  readonly from: Date;
  readonly withLines: readonly number[];
  readonly only: readonly number[] | undefined;
  answer(orders: readonly Order[]): void;
}

/** A store whose reads the test answers, one by one, in the order they were asked. */
function scriptedStore(): OrderListStore & { reads: Read[] } {
  const reads: Read[] = [];
  return {
    reads,
    // `withLines` is copied into an array so that toEqual can compare it with a plain list; `only`
    // stays undefined for a read of the whole list.
    getOrderList: (from, withLines, only) =>
      new Promise((resolve) =>
        reads.push({ from, withLines: [...withLines], only, answer: (orders) => resolve([...orders]) }),
      ),
  };
}

/** Lets the feed's promise callbacks run. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

let store: ReturnType<typeof scriptedStore>;
let from: Date;
let feed: OrderListFeed;
beforeEach(() => {
  store = scriptedStore();
  from = DAY_1;
  feed = new OrderListFeed(store, () => from);
});

async function loaded(orders: readonly Order[]): Promise<void> {
  const done = feed.reload();
  // Without this turn the store has not been asked yet, and `at(-1)` would find no read or an
  // earlier one.
  await turn();
  store.reads.at(-1)!.answer(orders);
  await done;
}

test('requests made while a read runs are served together by one read after it', async () => {
  await loaded([order(1, 0), order(2, 1), order(3, 2)]);
  const first = feed.reloadOrder(1);
  await turn();
  // The first read has started and cleared the feed's `next`, so this call opens a new request and
  // the following one joins it: ids 2 and 3, one read.
  const second = feed.reloadOrder(2);
  const third = feed.reloadOrder(3);
  await turn();
  // The second and third wait for the first read, then share the next one.
  expect(store.reads.map((read) => read.only)).toEqual([undefined, [1]]);
  store.reads[1]!.answer([order(1, 10)]);
  await first;
  await turn();
  expect(store.reads.map((read) => read.only)).toEqual([undefined, [1], [2, 3]]);
  store.reads[2]!.answer([order(2, 20), order(3, 30)]);
  await Promise.all([second, third]);
  expect(feed.snapshot?.map((o) => [o.id, o.updateAt.getTime() - DAY_1.getTime()])).toEqual([
    [3, 30 * 60_000],
    [2, 20 * 60_000],
    [1, 10 * 60_000],
  ]);
});

test('a whole reload asked for while one order is read makes the next read whole', async () => {
  await loaded([order(1, 0)]);
  void feed.reloadOrder(1);
  await turn();
  void feed.reloadOrder(1);
  // Joins the request already waiting for order 1 and turns it whole, so its ids no longer narrow
  // the read.
  const whole = feed.reload();
  await turn();
  store.reads[1]!.answer([order(1, 0)]);
  await turn();
  expect(store.reads.map((read) => read.only)).toEqual([undefined, [1], undefined]);
  store.reads[2]!.answer([order(1, 0), order(2, 5)]);
  await whole;
  expect(feed.snapshot?.map((o) => o.id)).toEqual([2, 1]);
});

test.each([
  ['the list was never read', false, DAY_1],
  ['a new day moved the window', true, DAY_2],
])('one order asked for is read with the whole list when %s', async (_case, loadFirst, now) => {
  if (loadFirst) await loaded([order(1, 0)]);
  from = now;
  const done = feed.reloadOrder(1);
  await turn();
  const read = store.reads.at(-1)!;
  // Order 1 alone was asked for, yet `only` is undefined and the window starts at the date given
  // now.
  expect([read.from, read.only]).toEqual([now, undefined]);
  read.answer([order(2, 0, OrderState.completed)]);
  await done;
  expect(feed.snapshot?.map((o) => o.id)).toEqual([2]);
});

test('an order the read no longer finds leaves the list; the others keep their records', async () => {
  await loaded([order(1, 0), order(2, 1), order(3, 2, OrderState.completed)]);
  // Open orders come before completed ones and newer before older, so this holds 2, 1, 3 and order
  // 2 is at index 0.
  const before = feed.snapshot!;
  const done = feed.reloadOrder(2);
  await turn();
  store.reads[1]!.answer([]);
  await done;
  expect(feed.snapshot).toEqual([before[1], before[2]]);
  // Identity, not equality: the record must be the same object, not a fresh copy.
  expect(feed.snapshot![0]).toBe(before[1]);
  expect(feed.snapshot![1]).toBe(before[2]);
});

test('an order followed is read with its lines until a read no longer lists it', async () => {
  await loaded([order(1, 0), order(2, 1)]);
  feed.follow(1);
  feed.follow(2);
  const whole = feed.reload();
  await turn();
  // Followed while the read runs: the next read reads its lines even though this one did not list it.
  feed.follow(3);
  store.reads[1]!.answer([order(1, 0)]);
  await whole;
  const next = feed.reload();
  await turn();
  // Order 2 was followed when the second read began and missing from its answer, so it is
  // forgotten; order 3 was followed too late to be judged by that read.
  expect(store.reads.map((read) => read.withLines)).toEqual([[], [1, 2], [1, 3]]);
  store.reads[2]!.answer([order(1, 0), order(3, 2)]);
  await next;
  void feed.reloadOrder(1);
  await turn();
  store.reads[3]!.answer([]);
  await turn();
  void feed.reload();
  await turn();
  // The read of order 1 alone came back empty, which drops 1 but says nothing about 3, so 3 stays
  // followed.
  expect(store.reads.map((read) => read.withLines).slice(3)).toEqual([[1, 3], [3]]);
});

test('a failed read fails its callers, and the next request reads again', async () => {
  const store = {
    getOrderList: jest
      .fn<Promise<Order[]>, Parameters<OrderListStore['getOrderList']>>()
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockResolvedValue([order(1, 0)]),
  };
  const failing = new OrderListFeed(store, () => DAY_1);
  // Both calls share one request and so one read, which uses up the single rejection.
  await expect(Promise.all([failing.reload(), failing.reloadOrder(1)])).rejects.toThrow('disk I/O error');
  expect(failing.snapshot).toBeUndefined();
  // Nothing was published before, so this request reads the whole list.
  await failing.reloadOrder(1);
  expect(failing.snapshot?.map((o) => o.id)).toEqual([1]);
});
