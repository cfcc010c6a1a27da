// The app of the upload tests: the demo server, a bloc whose init succeeded with the demo user signed
// in, two cabinets and a product, work recorded at set times of one day (offline unless asked), and
// reads of what still waits for upload.
import type { MainBloc } from '../src/blocs/MainBloc';
import type { UserBloc } from '../src/blocs/UserBloc';
import type { Cabinet, Order, Product } from '../src/model';
import { ResultState } from '../src/utils/result';
import { BlocHarness, settledInit, type HarnessOptions } from './blocTestHarness';

export const DAY = '2024-06-03';
export const at = (time: string) => new Date(`${DAY}T${time}:00`);
export const UPLOADS = /^POST \/api\/(orders|auth)/;

export class UploadScenario {
  bloc!: MainBloc;
  userBloc!: UserBloc;
  cabinet100!: Cabinet;
  cabinet200!: Cabinet;
  product111!: Product;

  private constructor(readonly h: BlocHarness) {}

  static async start(options: HarnessOptions & { online?: boolean } = {}): Promise<UploadScenario> {
    const s = new UploadScenario(await BlocHarness.start({ now: at('07:00'), ...options }));
    ({ mainBloc: s.bloc, userBloc: s.userBloc } = await s.h.readyApp());
    s.cabinet100 = (await s.bloc.scanCabinet('4000000000017'))!;
    s.cabinet200 = (await s.bloc.scanCabinet('4000000000024'))!;
    s.product111 = (await s.bloc.scanProduct('111'))!;
    // Work is recorded offline unless told otherwise; each test decides when the network comes back.
    if (!options.online) s.h.platform.connectivity.set('none');
    return s;
  }

  /** A restart of the app on the data it stored: new `Api`, store and blocs, none of them waited for. */
  restartApp(): void {
    this.h.restartApp();
    this.bloc = this.h.mainBloc();
    this.userBloc = this.h.userBloc();
  }

  /** `restartApp`, then waits for the new bloc's init. */
  async restartAppReady(): Promise<ResultState> {
    this.restartApp();
    return settledInit(this.bloc);
  }

  setClock(time: string): void {
    this.h.platform.clock.set(at(time));
  }

  uploadRun(): Promise<void> {
    return this.bloc.checkPendingUploadsWithStates(ResultState.SUCCESS, 'wifi');
  }

  logLines(text: string): string[] {
    return this.h.platform.log.lines.filter((line) => line.includes(text));
  }

  /** An order for the cabinet opened at `opened`, with one line of `amount`, completed at `completed`. */
  async completedOrder(cabinet: Cabinet, opened: string, completed: string, amount = 1): Promise<Order> {
    this.setClock(opened);
    const order = await this.bloc.openOrder(cabinet);
    await this.bloc.addProduct(order, this.product111, at(opened), amount);
    this.setClock(completed);
    return this.bloc.completeOrder(order);
  }

  async finishedWorkday(start: string, stop: string): Promise<void> {
    this.setClock(start);
    await this.bloc.startWorkday();
    this.setClock(stop);
    await this.bloc.stopWorkday();
  }

  async pendingOrders(): Promise<(number | undefined)[]> {
    return (await this.h.store.getOrdersWithState()).map((order) => order.id);
  }

  async pendingWorkdays(): Promise<Date[]> {
    return (await this.h.store.getWorkdaysToUpload()).map((workday) => workday.stopTime);
  }
}
