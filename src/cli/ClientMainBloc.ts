// The `MainBloc` of a headless run. The app never waits for the bloc's background work (a resync
// tick, an upload run, a reload of the order list); a command must, before it reports and closes the database, so this form
// keeps hold of every such run while it lasts.
import type { ConnectivityResult } from '../platform/ports';
import type { ResultState } from '../utils/result';
import { MainBloc } from '../blocs/MainBloc';

export class ClientMainBloc extends MainBloc {
  // Made on first use: the base constructor already starts `init`, before this class's fields exist.
  private runs: Set<Promise<unknown>> | undefined;

  override init(): Promise<void> {
    return this.track(super.init());
  }

  override resync(): Promise<void> {
    return this.track(super.resync());
  }

  override loadOrders(): Promise<void> {
    return this.track(super.loadOrders());
  }

  override checkPendingUploadsWithStates(
    state: ResultState,
    connectivity: ConnectivityResult,
  ): Promise<void> {
    return this.track(super.checkPendingUploadsWithStates(state, connectivity));
  }

  /** Resolves once no background run is left, including runs started while waiting. */
  async settle(): Promise<void> {
    while (this.runs !== undefined && this.runs.size > 0) await Promise.allSettled([...this.runs]);
  }

  private track<T>(run: Promise<T>): Promise<T> {
    const runs = (this.runs ??= new Set());
    runs.add(run);
    const forget = (): void => void runs.delete(run);
    run.then(forget, forget);
    return run;
  }
}
