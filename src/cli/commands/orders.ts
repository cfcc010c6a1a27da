// `orders`: the order list the main screen shows (today's orders and every completed one still
// waiting for upload), read from the local database only.
import { sortOrders } from '../../blocs/orderList';
import type { Order } from '../../model';
import { Utils } from '../../utils/Utils';
import type { Client } from '../Client';
import { formatCount, formatTable } from '../format';

export async function ordersCommand(client: Client): Promise<void> {
  const { clock } = client.services;
  const orders = sortOrders(await client.store.getOrders(Utils.getDateTime(clock.now())));
  const { stdout } = client.io;
  if (orders.length === 0) {
    stdout.write('No orders today.\n');
    return;
  }
  const time = (t: Date | undefined): string =>
    t === undefined
      ? '-'
      : Utils.getFormattedDate(t, { separator: ' ', use24HourClock: clock.uses24HourClock() });
  stdout.write(
    formatTable(
      [
        { title: 'barcode' },
        { title: 'state' },
        { title: 'start' },
        { title: 'stop' },
        { title: 'lines', align: 'right' },
        { title: 'amount', align: 'right' },
      ],
      orders.map((order) => [
        order.barcode,
        order.state,
        time(order.startTime),
        time(order.stopTime),
        formatCount(order.orderDetails.length),
        formatCount(totalAmount(order)),
      ]),
    ) + '\n',
  );
  stdout.write(`${formatCount(orders.length)} order(s).\n`);
  const lines = orders.flatMap((order) =>
    order.orderDetails.map((line) => [
      order.barcode,
      line.sku,
      line.product?.productDetails.name ?? '',
      formatCount(line.amount),
      time(line.stopTime),
    ]),
  );
  if (lines.length === 0) return;
  stdout.write('\nOrder lines:\n');
  stdout.write(
    formatTable(
      [
        { title: 'barcode' },
        { title: 'sku' },
        { title: 'product' },
        { title: 'amount', align: 'right' },
        { title: 'counted' },
      ],
      lines,
    ) + '\n',
  );
}

function totalAmount(order: Order): number {
  return order.orderDetails.reduce((sum, line) => sum + line.amount, 0);
}
