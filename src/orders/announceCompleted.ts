// After "Place Order" or "Close Cabinet": a notice that the order is complete and waits to be sent,
// and a second one once the published orders show that the server has it.
import type { Observable } from 'rxjs';
import type { Order } from '../model';
import type { NoticeContext } from '../utils/notices';
import { orderCompletedNotice, orderSentNotice } from './orderNotices';
import { whenSent } from './orderSentWatch';

export function announceCompleted(
  context: NoticeContext,
  orders: Observable<readonly Order[]>,
  completed: Order,
): void {
  context.notices.show({ message: orderCompletedNotice(completed) });
  if (completed.id === undefined) return;
  // Outlives the screen that placed the order: the upload may come long after it has closed.
  whenSent(orders, completed.id).subscribe((sent) =>
    context.notices.show({ message: orderSentNotice(sent) }),
  );
}
