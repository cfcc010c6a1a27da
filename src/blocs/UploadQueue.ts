// Sending finished work: workdays, then completed orders, each oldest first, one run at a time. The
// busy flag it owns also keeps a resync from overlapping a run; the edit tracking and the idempotency
// keys make a run safe against the user's edits and against answers lost on the way back.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Api } from '../api/Api';
import { HttpRefusal, SignInAgainFailed } from '../api/requestErrors';
import type { Order } from '../model';
import type { Clock, ConnectivityResult, Log, Preferences } from '../platform/ports';
import type { StorageProvider } from '../storage/StorageProvider';
import { ResultState } from '../utils/result';
import { OrderEdits } from './OrderEdits';
import { storedId } from './storedId';
import { UploadKeys } from './UploadKeys';

export interface UploadQueueDeps {
  readonly api: Api;
  readonly store: StorageProvider;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly log: Log;
  /** Called after a run that uploaded anything, so the screens and the counts follow. */
  readonly uploaded: (orders: boolean) => void;
}

export type UploadKind = 'order' | 'workday';

function failureKey(kind: UploadKind, id: number | undefined): string {
  return `${kind}:${id ?? ''}`;
}

export class UploadQueue {
  /** Every write of an order is recorded here (by the order book) before it is issued. */
  readonly edits = new OrderEdits();

  private readonly busyFlag = new BehaviorSubject(false);
  private readonly keys: UploadKeys;
  /** The message of each pending item's last failed upload in this run of the app, by `failureKey`. */
  private readonly failures = new Map<string, string>();

  /** True while an upload run or a resync works; replays the latest value. */
  readonly busy: Observable<boolean> = this.busyFlag.asObservable();

  constructor(private readonly deps: UploadQueueDeps) {
    this.keys = new UploadKeys(deps.preferences);
  }

  /** Why the item's last upload failed, if it did since the app started and has not been sent since. */
  lastFailure(kind: UploadKind, id: number | undefined): string | undefined {
    return this.failures.get(failureKey(kind, id));
  }

  get isBusy(): boolean {
    return this.busyFlag.value;
  }

  /** Runs `work` with the busy flag set; answers undefined at once, without running it, while busy. */
  async exclusive<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busyFlag.value) return undefined;
    this.busyFlag.next(true);
    try {
      return await work();
    } finally {
      this.busyFlag.next(false);
    }
  }

  /**
   * One upload run: finished workdays, then completed orders. Runs only with the catalogue loaded,
   * a network and no other run (or resync) in progress; a failed item stays pending. A sign-in
   * again that failed on the way ends the run: every item after it would only try it again.
   */
  async run(state: ResultState, connectivity: ConnectivityResult): Promise<void> {
    if (state !== ResultState.SUCCESS || connectivity === 'none' || this.busyFlag.value) return;
    this.deps.log.info('checking pending uploads...');
    await this.exclusive(async () => {
      if (await this.uploadWorkdays()) await this.uploadCompletedOrders();
    });
  }

  /** Answers whether the run goes on. */
  private async uploadWorkdays(): Promise<boolean> {
    const now = this.deps.clock.now();
    const workdays = await this.deps.store.getWorkdaysToUpload();
    let goOn = true;
    for (const workday of workdays) {
      try {
        await this.deps.api.postWorkday(workday, await this.keys.forWorkday(workday));
        await this.deps.store.updateWorkday(workday.copyWith({ uploadedAt: now }));
        this.failures.delete(failureKey('workday', workday.id));
      } catch (error) {
        this.deps.log.error('Error uploading workday: ', error);
        this.noteFailure('workday', workday.id, error);
        goOn = !(error instanceof SignInAgainFailed);
        if (!goOn) break;
      }
    }
    if (workdays.length > 0) this.deps.uploaded(false);
    return goOn;
  }

  /**
   * An order the server will never take as it is stays out of the automatic runs with the server's
   * reason, so it is not sent every 20 seconds; the worker's next change or reopening clears it.
   */
  private async setAsideIfRefused(order: Order, checkpoint: number, error: unknown): Promise<void> {
    if (!(error instanceof HttpRefusal && error.permanent)) return;
    if (!this.edits.unchangedSince(order.id, checkpoint)) return;
    try {
      const id = storedId(order.id, 'order');
      await this.deps.store.setUploadRefusal(id, order.updateAt, error.reason ?? error.message);
    } catch (failure) {
      this.deps.log.error('Error storing the refusal of an order: ', failure);
    }
  }

  private noteFailure(kind: UploadKind, id: number | undefined, error: unknown): void {
    this.failures.set(failureKey(kind, id), error instanceof Error ? error.message : String(error));
  }

  /** The completed orders, oldest update first; also the first step of every resync. */
  async uploadCompletedOrders(): Promise<void> {
    const { edits } = this;
    const checkpoint = edits.checkpoint();
    const orders = await this.deps.store.getOrdersWithState();
    for (const order of orders) {
      // Rewritten since it was read (reopened, say): that version is the user's, not this copy.
      if (!edits.unchangedSince(order.id, checkpoint)) continue;
      try {
        await this.deps.api.postOrder(order, await this.keys.forOrder(order));
        if (edits.unchangedSince(order.id, checkpoint)) {
          await this.deps.store.updateOrderState(storedId(order.id, 'order'));
        }
        this.failures.delete(failureKey('order', order.id));
      } catch (error) {
        this.deps.log.error('Error uploading order: ', error);
        this.noteFailure('order', order.id, error);
        if (error instanceof SignInAgainFailed) break;
        await this.setAsideIfRefused(order, checkpoint, error);
      }
    }
    if (orders.length > 0) this.deps.uploaded(true);
  }
}
