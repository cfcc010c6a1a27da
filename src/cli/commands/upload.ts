// `upload`: signs in, brings the catalogue up to date (the bloc uploads only after a successful
// initialisation), runs the pending uploads — finished workdays first, then completed orders — and
// reports what was sent and what stays pending.
import { firstValueFrom } from 'rxjs';
import { Order, Workday } from '../../model';
import { Utils } from '../../utils/Utils';
import { initCatalogue } from '../catalogue';
import type { Client } from '../Client';
import { readCredentials } from '../credentials';
import { formatCount, formatTable } from '../format';
import type { CallObserver } from '../observeCalls';
import { failureReason } from '../failureReason';
import { signIn } from '../session';

type Item = Order | Workday;

interface Attempt {
  readonly item: Item;
  readonly failure?: string;
}

export async function uploadCommand(client: Client): Promise<void> {
  const credentials = await readCredentials(client.io.env, () => client.prompter());
  await signIn(client, credentials);

  // Every upload of this run counts, also one made by a resync tick while the catalogue loads.
  const attempts: Attempt[] = [];
  const observer: CallObserver = {
    finished: (method, [item]) => {
      if (isUpload(method) && isItem(item)) attempts.push({ item });
    },
    failed: (method, [item], error) => {
      if (isUpload(method) && isItem(item)) attempts.push({ item, failure: failureReason(error) });
    },
  };
  const stop = client.apiCalls.watch(observer);
  try {
    const bloc = await initCatalogue(client);
    // A run already in progress would turn this one away; wait for it, then run.
    await bloc.settle();
    const { state } = await firstValueFrom(bloc.onInit);
    await bloc.checkPendingUploadsWithStates(state, await client.services.connectivity.current());
  } finally {
    stop();
  }

  const pendingWorkdays = await client.store.getWorkdaysToUpload();
  const pendingOrders = await client.store.getOrdersWithState();
  report(client, attempts, [...pendingWorkdays, ...pendingOrders]);
  const pending = pendingWorkdays.length + pendingOrders.length;
  if (pending > 0) throw new Error(`${formatCount(pending)} upload(s) failed and stay pending.`);
}

function report(client: Client, attempts: readonly Attempt[], pending: readonly Item[]): void {
  const { stdout } = client.io;
  const { clock } = client.services;
  const time = (t: Date | undefined): string =>
    t === undefined
      ? '-'
      : Utils.getFormattedDate(t, { separator: ' ', use24HourClock: clock.uses24HourClock() });
  const key = (item: Item): string => `${kindOf(item)}:${item.id ?? ''}`;
  // Every item tried or still waiting, with the reason of its last failed attempt.
  const items = new Map<string, Item>();
  const failures = new Map<string, string>();
  for (const { item, failure } of attempts) {
    items.set(key(item), item);
    if (failure === undefined) failures.delete(key(item));
    else failures.set(key(item), failure);
  }
  for (const item of pending) items.set(key(item), item);
  if (items.size === 0) {
    stdout.write('Nothing to upload.\n');
    return;
  }
  const stillPending = new Set(pending.map(key));
  const rows = [...items].map(([itemKey, item]) => {
    const failure = failures.get(itemKey);
    const result = !stillPending.has(itemKey)
      ? 'sent'
      : failure === undefined
        ? 'pending'
        : `pending: ${failure}`;
    return [
      kindOf(item),
      String(item.id ?? ''),
      item instanceof Order ? item.barcode : '',
      item instanceof Order ? formatCount(item.orderDetails.length) : '',
      time(item.startTime),
      time(item.stopTime),
      result,
    ];
  });
  stdout.write(
    formatTable(
      [
        { title: 'upload' },
        { title: 'id', align: 'right' },
        { title: 'barcode' },
        { title: 'lines', align: 'right' },
        { title: 'start' },
        { title: 'stop' },
        { title: 'result' },
      ],
      rows,
    ) + '\n',
  );
  const sent = (kind: 'order' | 'workday'): number =>
    [...items].filter(([itemKey, item]) => kindOf(item) === kind && !stillPending.has(itemKey)).length;
  stdout.write(
    `Sent ${formatCount(sent('workday'))} workday(s) and ${formatCount(sent('order'))} order(s); ` +
      `${formatCount(pending.length)} upload(s) pending.\n`,
  );
}

function isUpload(method: string): boolean {
  return method === 'postOrder' || method === 'postWorkday';
}

function isItem(value: unknown): value is Item {
  return value instanceof Order || value instanceof Workday;
}

function kindOf(item: Item): 'order' | 'workday' {
  return item instanceof Order ? 'order' : 'workday';
}
