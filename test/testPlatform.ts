// Platform services for tests: in-memory stores, a network and a clock the test controls, a log that
// records its lines, real timers (which Jest's fake timers drive) and real SQLite in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { betterSqliteOpenDatabase } from '../src/platform/betterSqliteDatabase';
import { FakeClock } from './FakeClock';
import { FakeConnectivity } from './FakeConnectivity';
import { MemoryLog } from './MemoryLog';
import { MemorySecureStore } from '../src/platform/MemorySecureStore';
import {
  setPlatform,
  type ConnectivityResult,
  type OpenDatabase,
  type PlatformServices,
  type Settings,
} from '../src/platform/ports';
import { MemoryTextStore, TextPreferences } from '../src/platform/preferences';
import { validateSettings } from '../src/platform/settings';
import { systemTimers } from '../src/platform/systemTimers';

export const TEST_SETTINGS: Settings = validateSettings({
  baseUrl: 'https://stock.brevanto.test/api',
  apiKey: 'Test0Key1Test2Key3Test4Key5Test6',
  contactEmail: 'support@brevanto.test',
  website: 'https://brevanto.test',
  appName: 'Brevanto',
  version: '1.0.0',
  buildNumber: '1',
});

export interface TestPlatformOptions {
  /** Overrides of the settings; they are checked like the app's own. */
  readonly settings?: Partial<Settings>;
  readonly connectivity?: ConnectivityResult;
  readonly now?: Date;
  readonly use24HourClock?: boolean;
  /** The database; by default better-sqlite3 files in a temporary folder made at the first open. */
  readonly openDatabase?: OpenDatabase;
}

export interface TestPlatform {
  readonly services: PlatformServices;
  /** What the preferences hold, as texts. */
  readonly preferenceStore: MemoryTextStore;
  readonly secureStore: MemorySecureStore;
  readonly connectivity: FakeConnectivity;
  readonly clock: FakeClock;
  readonly log: MemoryLog;
  /** Makes these the process's platform services (`platform()`), and answers them. */
  install(): PlatformServices;
  /** Removes the temporary database folder, if one was made. */
  dispose(): void;
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const preferenceStore = new MemoryTextStore();
  const secureStore = new MemorySecureStore();
  const connectivity = new FakeConnectivity(options.connectivity ?? 'wifi');
  const clock = new FakeClock(options.now, options.use24HourClock ?? true);
  const log = new MemoryLog();
  let databaseDir: string | undefined;
  const temporaryDatabase: OpenDatabase = (fileName) => {
    databaseDir ??= mkdtempSync(join(tmpdir(), 'brevanto-test-db-'));
    return betterSqliteOpenDatabase(databaseDir)(fileName);
  };
  const services: PlatformServices = {
    settings: validateSettings({ ...TEST_SETTINGS, ...options.settings }),
    developmentBuild: true,
    preferences: new TextPreferences(preferenceStore),
    secureStore,
    connectivity,
    clock,
    timers: systemTimers,
    log,
    openDatabase: options.openDatabase ?? temporaryDatabase,
  };
  return {
    services,
    preferenceStore,
    secureStore,
    connectivity,
    clock,
    log,
    install() {
      setPlatform(services);
      return services;
    },
    dispose() {
      if (databaseDir) rmSync(databaseDir, { recursive: true, force: true });
      databaseDir = undefined;
    },
  };
}
