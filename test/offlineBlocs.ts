// The blocs a screen test runs on: a real `MainBloc` over a real SQLite store with a small catalogue,
// offline (no upload run starts), and a session stand-in that reports sign-out as the real one does.
import { BehaviorSubject } from 'rxjs';
import { Api } from '../src/api/Api';
import { RepositoryUpdater } from '../src/api/RepositoryUpdater';
import { MainBloc } from '../src/blocs/MainBloc';
import type { UserBloc } from '../src/blocs/UserBloc';
import type { Cabinet, Product } from '../src/model';
import { StorageProvider } from '../src/storage/StorageProvider';
import { LoginResult, LoginType, ResultState } from '../src/utils/result';
import { createTestPlatform, TEST_SETTINGS, type TestPlatform } from './testPlatform';

export interface OfflineBlocs {
  readonly platform: TestPlatform;
  readonly store: StorageProvider;
  readonly mainBloc: MainBloc;
  readonly userBloc: UserBloc;
  /** Every sign-out asked for. */
  readonly signOuts: number[];
}

export async function offlineBlocs(
  now: Date,
  catalogue: { cabinets: Cabinet[]; products: Product[] },
): Promise<OfflineBlocs> {
  const platform = createTestPlatform({ now, connectivity: 'none' });
  const { preferences, connectivity, clock, log, timers, openDatabase } = platform.install();
  const store = new StorageProvider(openDatabase, log, clock);
  await store.addCabinets(catalogue.cabinets);
  await store.addProducts(catalogue.products);
  const api = new Api(new RepositoryUpdater(), {
    baseUrl: TEST_SETTINGS.baseUrl,
    apiKey: TEST_SETTINGS.apiKey,
    log,
    secureStore: platform.secureStore,
  });
  const mainBloc = new MainBloc({ api, store, preferences, connectivity, clock, timers, log });
  const signOuts: number[] = [];
  const onLogin = new BehaviorSubject(
    new LoginResult({ state: ResultState.SUCCESS, data: LoginType.CURRENT_USER_SIGN_IN }),
  );
  const userBloc = {
    onLogin,
    userName: 'Dana Field',
    signOut: async () => {
      signOuts.push(signOuts.length + 1);
      await store.deleteUserDependentData();
      onLogin.next(new LoginResult({ state: ResultState.SUCCESS, data: LoginType.SIGN_OUT }));
    },
  } as Partial<UserBloc> as UserBloc;
  return { platform, store, mainBloc, userBloc, signOuts };
}
