// Records and stand-in blocs for the location-based screens: a MainBloc whose published values the
// test drives and whose operations are mocks, and a UserBloc with a session stream.
import { BehaviorSubject, filter } from 'rxjs';
import type { MainBloc } from '../src/blocs/MainBloc';
import type { SyncStatus } from '../src/blocs/SyncStatusFeed';
import type { UserBloc } from '../src/blocs/UserBloc';
import {
  Cabinet,
  CabinetDetails,
  CabinetWrapper,
  Changelog,
  Location,
  Order,
  OrderLine,
  OrderState,
  Product,
  ProductDetails,
  ProductQuantity,
  ProductStockInfo,
} from '../src/model';
import { LoginResult, LoginType, ResultState } from '../src/utils/result';

export const T0 = new Date(2026, 2, 4, 14, 5);

export function cabinet(kivNr: string, company = `Customer ${kivNr}`, comments?: string): Cabinet {
  return new Cabinet({ kivNr, nr: `nr-${kivNr}`, cabinetDetails: new CabinetDetails({ company, comments }) });
}

export function product(sku: string, name = `Product ${sku}`): Product {
  return new Product({
    sku,
    productDetails: new ProductDetails({ name }),
    productQuantity: new ProductQuantity({ typeText: '' }),
  });
}

export function location(nr: string, name: string, products: readonly Product[], maxQuantity = 10): Location {
  const stockInfo = new Map(
    products.map((item) => [item.sku, new ProductStockInfo({ sku: item.sku, maxQuantity, inStock: true })]),
  );
  return new Location({ kivNr: 'K1', nr, name, products, stockInfo });
}

export function wrapper(of: Cabinet, locations: readonly Location[] = []): CabinetWrapper {
  return new CabinetWrapper({ cabinet: of, locations, unassignedSkus: [] });
}

export function line(id: number, item: Product, amount: number): OrderLine {
  return new OrderLine({ id, sku: item.sku, amount, startTime: T0, stopTime: T0, product: item });
}

export function order(
  id: number,
  of: Cabinet | undefined,
  state: OrderState,
  options: { lines?: readonly OrderLine[]; updateAt?: Date; barcode?: string; uploadRefusal?: string } = {},
): Order {
  return new Order({
    id,
    barcode: options.barcode ?? of?.nr ?? `nr-${id}`,
    cabinet: of,
    startTime: T0,
    stopTime: state === OrderState.open ? undefined : T0,
    orderDetails: options.lines,
    state,
    updateAt: options.updateAt ?? T0,
    uploadRefusal: options.uploadRefusal,
    createdAt: T0,
  });
}

export function changelog(description: string, logDateTime = T0): Changelog {
  return new Changelog({ isMassChange: false, description, logDateTime });
}

const idleSync: SyncStatus = { online: true, pendingOrders: 0, pendingWorkdays: 0, syncing: false };

/** A MainBloc stand-in: `orders` and `workdayStarted` are driven by the test; a stop ends at T0. */
export function fakeMainBloc(options: { orders?: readonly Order[]; workdayStarted?: boolean } = {}) {
  const published = new BehaviorSubject<readonly Order[] | undefined>(options.orders);
  const workdayStarted = new BehaviorSubject(options.workdayStarted ?? false);
  const lastWorkdayEnd = new BehaviorSubject<Date | undefined>(undefined);
  const bloc = {
    orders: published.pipe(filter((list): list is readonly Order[] => list !== undefined)),
    get ordersSnapshot() {
      return published.value;
    },
    workdayStarted,
    lastWorkdayEnd,
    syncStatus: new BehaviorSubject(idleSync),
    syncNow: jest.fn(async () => {}),
    startWorkday: jest.fn(async () => workdayStarted.next(true)),
    stopWorkday: jest.fn(async () => {
      workdayStarted.next(false);
      lastWorkdayEnd.next(T0);
    }),
    checkAppState: jest.fn(async () => {}),
    scanCabinet: jest.fn(async (_code: string | undefined): Promise<Cabinet | undefined> => undefined),
    getCabinetWrapper: jest.fn(async (of: Cabinet) => wrapper(of)),
    getChangelogByCabinet: jest.fn(async (_kivNr: string): Promise<Changelog[]> => []),
    getExistingOrder: jest.fn(async (_of: Cabinet): Promise<Order | undefined> => undefined),
    followOrder: jest.fn(async (listed: Order) => published.value?.find((o) => o.id === listed.id)),
    openOrder: jest.fn(async (of: Cabinet) => order(99, of, OrderState.open)),
    completeOrder: jest.fn(async (shown: Order) => shown.copyWith({ state: OrderState.completed })),
    reopenOrder: jest.fn(async (shown: Order) => shown.copyWith({ state: OrderState.open })),
    deleteOrder: jest.fn(async (_id: number) => {}),
    updateCabinetComments: jest.fn(async (_kivNr: string, _comments: string) => true),
  };
  /** Publishes a new order list, as a reload does. */
  const publish = (list: readonly Order[]) => published.next(list);
  return { bloc: bloc as unknown as MainBloc, mocks: bloc, publish };
}

export function fakeUserBloc(userName = 'Dana Field') {
  const onLogin = new BehaviorSubject(
    new LoginResult({ state: ResultState.SUCCESS, data: LoginType.CURRENT_USER_SIGN_IN }),
  );
  const bloc = {
    userName,
    onLogin,
    signOut: jest.fn(async () =>
      onLogin.next(new LoginResult({ state: ResultState.SUCCESS, data: LoginType.SIGN_OUT })),
    ),
  };
  return { bloc: bloc as unknown as UserBloc, mocks: bloc };
}
