/*
 * Checks what the order list published by MainBloc holds and what it costs to read. Orders are
 * written straight to the store, the bloc loads them, and the recorded SQL statements show how
 * much was read. The list carries lines only for an order that was followed or found again, and a
 * line change replaces that order's record alone.
 */
import { Order, OrderLine, OrderState, type Cabinet, type Product } from '../model';
import { ResultState } from '../utils/result';
import { BlocHarness, settledInit, until } from '../../test/blocTestHarness';
import type { MainBloc } from './MainBloc';

const at = (time: string) => new Date(`2024-06-03T${time}:00`);
const MIDNIGHT = at('00:00');

let h: BlocHarness;
let bloc: MainBloc;
let cabinets: Cabinet[];
let products: Product[];

beforeEach(async () => {
  h = await BlocHarness.start({ now: at('08:00') });
  // Online, a waiting completed order gets sent, which could add statements to those counted here.
  // Init still succeeds with connectivity set to none.
  h.platform.connectivity.set('none');
  bloc = h.mainBloc();
  expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);
  cabinets = await h.store.getCabinets('');
  // At least four products are needed, since storedOrders indexes them modulo 4.
  products = await h.store.getProducts('');
});
afterEach(async () => {
  await h.close();
});

/** Orders of today with two lines each, stored behind the bloc as an earlier run of the app left them. */
async function storedOrders(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const time = new Date(at('07:00').getTime() + i * 60_000);
    // Orders 0, 3, 6 and so on are completed, the others open, so both states occur in the list.
    const state = i % 3 === 0 ? OrderState.completed : OrderState.open;
    const id = await h.store.addOrder(
      new Order({ barcode: cabinets[i % 2]!.nr, startTime: time, state, updateAt: time, createdAt: time }),
    );
    // Two neighbouring products with amounts 1 and 2, wrapping at the end: order 3 gets products 3
    // and 0. The second line starts a second later, which gives the lines a definite order.
    for (const [n, product] of [products[i % 4]!, products[(i + 1) % 4]!].entries()) {
      const startTime = new Date(time.getTime() + n * 1000);
      await h.store.addOrderLine(
        id,
        new OrderLine({ sku: product.sku, amount: n + 1, startTime, stopTime: time }),
      );
    }
    ids.push(id);
  }
  return ids;
}

const listed = (id: number) => bloc.ordersSnapshot?.find((order) => order.id === id);

/** The statements `work` sends, with those of the work it starts without waiting. */
async function statementsOf(work: () => Promise<unknown>): Promise<string[]> {
  const from = h.statements.length;
  await work();
  await bloc.settle();
  // Only the SQL text is kept, so two runs compare as equal even when their parameters differ.
  return h.statements.slice(from).map(({ sql }) => sql);
}

describe('the published order list', () => {
  test('is read in the same statements for 33 orders as for 3, with the lines of the followed order only', async () => {
    const [first] = await storedOrders(3);
    await bloc.loadOrders();
    // followOrder is given the list's own record, so the list has to be loaded first.
    const followed = await bloc.followOrder(listed(first!)!);
    const few = await statementsOf(() => bloc.loadOrders());

    await storedOrders(30);
    const many = await statementsOf(() => bloc.loadOrders());
    // One query per order would add statements for the 30 new orders, and a placeholder per id
    // would change their text; either would fail here.
    expect(many).toEqual(few);

    // Every order as the store's own query gives it, the lines only of the one followed.
    const whole = await h.store.getOrders(MIDNIGHT);
    expect(bloc.ordersSnapshot).toHaveLength(33);
    for (const order of bloc.ordersSnapshot!) {
      const stored = whole.find((o) => o.id === order.id);
      expect(order).toEqual(order.id === first ? stored : { ...stored, orderDetails: [] });
    }
    expect(followed).toEqual(whole.find((o) => o.id === first));
    expect(followed?.orderDetails).toHaveLength(2);
  });

  test('after a line change, republishes that order alone: the others keep their records unread', async () => {
    const ids = await storedOrders(5);
    await bloc.loadOrders();
    const target = (await bloc.followOrder(listed(ids[1]!)!))!;
    // Kept for the identity checks below: toBe asks for the same object, so an equal copy made by
    // reading everything again would not pass.
    const before = bloc.ordersSnapshot!;
    const from = h.statements.length;

    await bloc.updateProduct(target.id!, target.orderDetails[0]!, 7);
    const after = await until(bloc.orders, (list) =>
      list.some((order) => order.id === target.id && order.orderDetails[0]?.amount === 7),
    );
    await bloc.settle();

    expect(after.map((order) => order.id)).toEqual(before.map((order) => order.id));
    for (const order of after) {
      const earlier = before.find((o) => o.id === order.id);
      if (order.id === target.id) expect(order).not.toBe(earlier);
      else expect(order).toBe(earlier);
    }
    // The later line comes first: the amounts were [2, 1], and the change turned the 2 into 7.
    expect(listed(target.id!)?.orderDetails.map((line) => line.amount)).toEqual([7, 1]);
    // The list's reads name the changed order alone, and no order is read whole.
    const since = h.statements.slice(from);
    // The aliases o and l pick out the list's own reads. One for the order and one for its lines
    // are expected, each with a JSON array of one id as its last parameter.
    const listReads = since.filter(({ sql }) => /FROM order_(object o|line l)\b/.test(sql));
    expect(listReads.map(({ params }) => params.at(-1))).toEqual([
      JSON.stringify([target.id]),
      JSON.stringify([target.id]),
    ]);
    expect(since.filter(({ sql }) => /SELECT \* FROM order_(object|line)/.test(sql))).toEqual([]);
  });

  test('carries the lines of an order found again for its cabinet, before the screen gets it', async () => {
    const [id] = await storedOrders(1);
    await bloc.loadOrders();
    expect(listed(id!)?.orderDetails).toEqual([]);
    const found = await bloc.getExistingOrder(cabinets[0]!);
    expect(found?.id).toBe(id);
    // There is no wait between the call and this check, so the list must already hold the lines
    // when getExistingOrder resolves.
    expect(listed(id!)).toEqual(found);
    expect(found?.orderDetails).toHaveLength(2);
  });
});
