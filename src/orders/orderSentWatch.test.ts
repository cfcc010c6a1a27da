/*
 * Plays sequences of order lists into whenSent and checks both what it emits and whether it
 * completes, as an ending without a value means something different from still waiting.
 */
import { Subject } from 'rxjs';
import { Order, OrderState } from '../model';
import { whenSent } from './orderSentWatch';

const at = new Date(2026, 5, 1, 9);
const order = (id: number, state: OrderState) =>
  new Order({ id, barcode: `B-${id}`, startTime: at, state, updateAt: at, createdAt: at });

/** Plays the lists and tells what the watch of order 1 gave and whether it ended. */
function watch(lists: readonly (readonly Order[])[]) {
  // A Subject does not replay, so the subscription has to come before the first list. It delivers
  // synchronously, so seen and ended are final once the loop is done.
  const orders = new Subject<readonly Order[]>();
  const seen: string[] = [];
  let ended = false;
  whenSent(orders, 1).subscribe({
    next: (sent) => seen.push(`${sent.id} ${sent.state}`),
    complete: () => (ended = true),
  });
  for (const list of lists) orders.next(list);
  return { seen, ended };
}

const { open, completed, uploaded } = OrderState;

describe('whenSent', () => {
  // Some cases send a further list after the watch has ended, to prove that it stays silent: after
  // completed and then open, the later uploaded list adds no value. An open list before any
  // completed one does not end it.
  test.each<[string, (readonly Order[])[], string[], boolean]>([
    [
      'completed, then uploaded: one value',
      [[order(1, completed)], [order(1, uploaded)], [order(1, uploaded)]],
      ['1 uploaded'],
      true,
    ],
    ['another order uploaded: nothing', [[order(1, completed), order(2, uploaded)]], [], false],
    [
      'a stale list still open, then uploaded',
      [[order(1, open)], [order(1, completed)], [order(1, uploaded)]],
      ['1 uploaded'],
      true,
    ],
    [
      'reopened before its upload: ends without a value',
      [[order(1, completed)], [order(1, open)], [order(1, uploaded)]],
      [],
      true,
    ],
    [
      'deleted: ends without a value',
      [[order(1, completed)], [order(2, open)], [order(1, uploaded)]],
      [],
      true,
    ],
    ['not yet sent: still waiting', [[order(1, completed)], [order(1, completed)]], [], false],
  ])('%s', (_case, lists, values, ended) => {
    expect(watch(lists)).toEqual({ seen: values, ended });
  });
});
