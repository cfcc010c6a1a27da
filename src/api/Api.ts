import {
  ApiConfig,
  Cabinet,
  Changelog,
  InSync,
  Location,
  Product,
  User,
  type CabinetRef,
  type CabinetWrapper,
  type Order,
  type Workday,
} from '../model';
import type { SecureStore } from '../platform/ports';
import { SecureKeys } from '../utils/keys';
import type { HttpRequest } from './HttpRequest';
import { Utils } from '../utils/Utils';
import { ApiVersion } from './ApiVersion';
import {
  Repository,
  type ListAnswer,
  type ListFormat,
  type ListOpening,
  type RepositoryOptions,
} from './Repository';
import { RepositoryUpdater } from './RepositoryUpdater';

export interface ApiOptions extends RepositoryOptions {
  /** Where a successful sign-in keeps the token. */
  readonly secureStore: SecureStore;
}

/** Every server operation of the app. */
export class Api extends Repository {
  private static sharedUpdater: RepositoryUpdater | undefined;

  /** The process-wide updater through which the shared instance's token and version change. */
  static get repositoryUpdater(): RepositoryUpdater {
    return (Api.sharedUpdater ??= new RepositoryUpdater());
  }

  /** The working mode: every later request that does not pin a version uses it. */
  static changeVersionTo(version: ApiVersion): void {
    Api.repositoryUpdater.changeApiVersion(version);
  }

  private readonly secureStore: SecureStore;

  constructor(updater: RepositoryUpdater, options: ApiOptions) {
    super(updater, options);
    this.secureStore = options.secureStore;
  }

  /** Signs in; the token is stored and in use by the request layer before this resolves. */
  async login(email: string, password: string): Promise<User> {
    const user = await this.httpPost(
      {
        path: '/auth',
        authorize: false,
        apiVersion: ApiVersion.v2,
        headers: { Authorization: `Basic ${Utils.encodeBase64(`${email}:${password}`)}` },
      },
      User.fromJson,
    );
    await this.secureStore.set(SecureKeys.KEY_USER_TOKEN, user.token);
    this.updater.updateBearerToken(user.token);
    return user;
  }

  async getConfig(): Promise<ApiConfig> {
    return this.httpGet({ path: '/config', authorize: false, apiVersion: ApiVersion.v2 }, ApiConfig.fromJson);
  }

  // The catalogue lists, each as it arrives (`httpGetList`) and, for callers that want it, whole.

  openCabinets(): Promise<ListAnswer<Cabinet>> {
    return this.openList({ path: '/cabinets', authorize: false }, CABINETS);
  }

  openProducts(): Promise<ListAnswer<Product>> {
    return this.openList({ path: '/products', authorize: false }, PRODUCTS);
  }

  /** One wrapper per cabinet entry, in order. */
  openLocations(): Promise<ListAnswer<CabinetWrapper<CabinetRef>>> {
    return this.openList({ path: '/locations', authorize: false, apiVersion: ApiVersion.v2 }, LAYOUTS);
  }

  /**
   * The change log unless the copy named by `validator` (an earlier answer's) is still the server's;
   * its entries are read as they arrive.
   */
  openChangelog(validator?: string): Promise<ListOpening<Changelog>> {
    return this.httpGetList({ ...CHANGELOG_REQUEST, validator }, CHANGELOG);
  }

  async getCabinets(): Promise<Cabinet[]> {
    return whole(await this.openCabinets());
  }

  async getProducts(): Promise<Product[]> {
    return whole(await this.openProducts());
  }

  async getLocations(): Promise<CabinetWrapper<CabinetRef>[]> {
    return whole(await this.openLocations());
  }

  async getChangelog(): Promise<Changelog[]> {
    return whole(await this.openList(CHANGELOG_REQUEST, CHANGELOG));
  }

  /** A list request that names no copy of the caller's, so it is never answered "current". */
  private async openList<T>(request: HttpRequest, format: ListFormat<T>): Promise<ListAnswer<T>> {
    const opening = await this.httpGetList(request, format);
    if (opening.current)
      throw new Error(`${request.path} was answered "not modified" to a request naming no copy`);
    return opening;
  }

  /**
   * Whether `tableVersion` (the locations version held locally, absent when none is) is still current.
   * It travels in the query: fetch cannot send a body on a GET.
   */
  async getLocationsInSync(tableVersion?: string): Promise<InSync> {
    return this.httpGet(
      {
        path: '/insync/locations',
        authorize: false,
        apiVersion: ApiVersion.v2,
        queryParameters: tableVersion === undefined ? undefined : { tableVersion },
      },
      InSync.fromJson,
    );
  }

  /**
   * Sent in the mode the order was opened in (an order stored before the mode was kept goes in the
   * current one). `idempotencyKey` lets the server recognise a repeat of an upload whose answer was lost.
   */
  async postOrder(order: Order, idempotencyKey?: string): Promise<void> {
    return this.httpPost({
      path: '/orders',
      authorize: true,
      apiVersion: order.apiVersion,
      body: order.toJson(),
      headers: idempotencyHeader(idempotencyKey),
    });
  }

  /** `idempotencyKey` lets the server recognise a repeat of an upload whose answer was lost. */
  async postWorkday(workday: Workday, idempotencyKey?: string): Promise<void> {
    return this.httpPost({
      path: '/auth/workday',
      authorize: true,
      apiVersion: ApiVersion.v2,
      body: workday.toJson(),
      headers: idempotencyHeader(idempotencyKey),
    });
  }

  /** Uploads a cabinet's new layout. */
  async postLocations(locations: readonly Location[]): Promise<void> {
    return this.httpPost({ path: '/locations', authorize: true, body: Location.toJson(locations) });
  }

  async postCabinetComments(kivNr: string, comments?: string): Promise<void> {
    return this.httpPost({
      path: '/locations/comments/edit',
      authorize: true,
      apiVersion: ApiVersion.v2,
      body: { kivNr, comments: comments ?? null },
    });
  }
}

const CHANGELOG_REQUEST = { path: '/changelog', authorize: false, apiVersion: ApiVersion.v2 } as const;

const CABINETS: ListFormat<Cabinet> = { what: 'cabinets', read: Cabinet.fromJson };
const PRODUCTS: ListFormat<Product> = { what: 'products', read: Product.fromJson };
const LAYOUTS: ListFormat<CabinetWrapper<CabinetRef>> = {
  what: Location.LAYOUTS,
  read: Location.layoutFromJson,
};
const CHANGELOG: ListFormat<Changelog> = { what: 'changelog entries', read: Changelog.fromJson };

/** Every element of a list answer, read to its end. */
async function whole<T>(answer: ListAnswer<T>): Promise<T[]> {
  const all: T[] = [];
  await answer.read((batch) => {
    for (const element of batch) all.push(element);
  });
  return all;
}

function idempotencyHeader(key: string | undefined): Record<string, string> | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
