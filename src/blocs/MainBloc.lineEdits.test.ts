/*
 * Follows what happens to line changes once an order is no longer open: an uploaded order refuses
 * them, while a completed one still waiting takes them and is sent with them. The scenario
 * supplies the orders, the clock and the upload runs. The amounts in each upload the server
 * received are the evidence, so [[4], [7]] means two uploads, the second carrying the change.
 */
import { OrderState } from '../model';
import { eventually } from '../../test/blocTestHarness';
import { at, UploadScenario } from '../../test/uploadScenario';

let s: UploadScenario;
beforeEach(async () => {
  s = await UploadScenario.start();
});
afterEach(async () => {
  await s.h.close();
});

/**
 * Reads the order anew from the store, because the object a test got earlier does not show what an
 * upload run or a line change has since stored.
 */
const storedOrder = async (id: number | undefined) =>
  (await s.h.store.getOrders(at('00:00'))).find((order) => order.id === id);

describe('line changes on a finished order', () => {
  test('an uploaded order refuses every line change and keeps its lines', async () => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00', 4);
    await s.uploadRun();
    const sent = await storedOrder(order.id);
    expect(sent?.orderState).toBe(OrderState.uploaded);
    const [line] = sent!.orderDetails;

    const refusal = 'This order was already sent: reopen it to change it';
    await expect(s.bloc.addProduct(sent!, s.product111, at('09:10'), 2)).rejects.toThrow(refusal);
    await expect(s.bloc.updateProduct(sent!.id!, line!, 9)).rejects.toThrow(refusal);
    // Only a line id is passed here, so the refusal depends on finding the order that the line
    // belongs to.
    await expect(s.bloc.deleteOrderLine(line!.id!)).rejects.toThrow(refusal);
    expect((await storedOrder(order.id))?.orderDetails.map((l) => [l.id, l.amount])).toEqual([[line!.id, 4]]);
  });

  test('a change while the completed order is being sent is sent again, as a new version', async () => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00', 4);
    const [line] = (await storedOrder(order.id))!.orderDetails;
    // The delay holds the upload open long enough for the edit to fall between the reading of the
    // order and the end of the run.
    await s.h.arm({ path: '/api/orders', delayMs: 400 });
    const log = s.h.platform.log;
    const from = log.lines.length;

    s.setClock('09:05');
    const run = s.uploadRun();
    // Waits until the request shows in the log. An edit made earlier could still get into the copy
    // being sent, and the first upload would then hold 7.
    await eventually(() => log.lines.slice(from).some((l) => l.includes('/orders')));
    await s.bloc.updateProduct(order.id!, line!, 7);
    await run;

    // The run sent the copy it had read; the order stays waiting with the change in it.
    expect(await s.pendingOrders()).toEqual([order.id]);
    expect((await storedOrder(order.id))?.updateAt).toEqual(at('09:05'));
    await s.uploadRun();
    expect(await s.pendingOrders()).toEqual([]);
    const uploads = await s.h.uploads();
    expect(uploads.orders.map((o) => o.orderDetails.map((l) => l.amount))).toEqual([[4], [7]]);
  });

  test('a line added to or deleted from a completed order waits for the next run', async () => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00', 4);
    await s.uploadRun();
    // Reopening is the way to make an uploaded order accept changes again; completing it
    // afterwards leaves it waiting for the next run.
    const reopened = await s.bloc.reopenOrder((await storedOrder(order.id))!);
    s.setClock('09:30');
    const completed = await s.bloc.completeOrder(reopened);
    const [line] = (await storedOrder(order.id))!.orderDetails;

    s.setClock('09:40');
    await s.bloc.addProduct(completed, s.product111, at('09:39'), 2);
    await s.bloc.deleteOrderLine(line!.id!);
    // The stamp is the clock's 09:40, not the 09:39 handed to addProduct. The line with 4 is
    // deleted and the one with 2 stays, hence the second upload of [2].
    expect((await storedOrder(order.id))?.updateAt).toEqual(at('09:40'));
    await s.uploadRun();
    const uploads = await s.h.uploads();
    expect(uploads.orders.map((o) => o.orderDetails.map((l) => l.amount))).toEqual([[4], [2]]);
  });
});

test('online, a change to a completed order that is waiting is sent at once', async () => {
  s.h.platform.connectivity.set('wifi');
  await s.h.arm({ path: '/api/orders', method: 'POST', status: 503, count: 1 });
  const order = await s.completedOrder(s.cabinet100, '08:00', '09:00', 4);
  // Both conditions matter: the order is also pending before the first attempt has ended, and the
  // log line shows that the single 503 has been spent.
  await eventually(
    async () => (await s.pendingOrders()).length === 1 && s.logLines('Error uploading order').length > 0,
  );
  const [line] = (await storedOrder(order.id))!.orderDetails;

  s.setClock('09:10');
  await s.bloc.updateProduct(order.id!, line!, 6);
  // No upload run is started here, so the edit itself must have set off the sending. The refused
  // attempt left no upload with 4 behind.
  await eventually(async () => (await s.pendingOrders()).length === 0);
  const uploads = await s.h.uploads();
  expect(uploads.orders.map((o) => o.orderDetails.map((l) => l.amount))).toEqual([[6]]);
});
