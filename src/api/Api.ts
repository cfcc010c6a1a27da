import {
  ApiConfig,
  Cabinet,
  Changelog,
  InSync,
  Location,
  Product,
  readList,
  User,
  type CabinetRef,
  type CabinetWrapper,
  type Order,
  type Workday,
} from '../model';
import type { SecureStore } from '../platform/ports';
import { SecureKeys } from '../utils/keys';
import { Utils } from '../utils/Utils';
import { ApiVersion } from './ApiVersion';
import { Repository, type RepositoryOptions, type Revalidated } from './Repository';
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

  async getCabinets(): Promise<Cabinet[]> {
    return this.httpGet({ path: '/cabinets', authorize: false }, (json) =>
      readList(json, 'cabinets', Cabinet.fromJson),
    );
  }

  async getProducts(): Promise<Product[]> {
    return this.httpGet({ path: '/products', authorize: false }, (json) =>
      readList(json, 'products', Product.fromJson),
    );
  }

  async getLocations(): Promise<CabinetWrapper<CabinetRef>[]> {
    return this.httpGet(
      { path: '/locations', authorize: false, apiVersion: ApiVersion.v2 },
      Location.fromJson,
    );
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

  async getChangelog(): Promise<Changelog[]> {
    return this.httpGet(CHANGELOG_REQUEST, readChangelog);
  }

  /**
   * The change log unless the copy named by `validator` (an earlier answer's) is still the server's;
   * the answer comes unread, so that an unchanged log can be told from its text alone.
   */
  async getChangelogRevalidated(validator?: string): Promise<Revalidated<Changelog[]>> {
    return this.httpGetRevalidated({ ...CHANGELOG_REQUEST, validator }, readChangelog);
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

const readChangelog = (json: unknown) => readList(json, 'changelog entries', Changelog.fromJson);

function idempotencyHeader(key: string | undefined): Record<string, string> | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
