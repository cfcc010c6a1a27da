// The device services the domain core depends on. The core (api, model, storage, blocs) sees only
// these interfaces; each has a device form (Expo modules) and a Node or in-memory form for tests,
// benchmarks and the headless client. The app, a test or the CLI installs one set with `setPlatform`.
import type { Observable } from 'rxjs';
import type { Settings } from './settings';
import type { SqlDatabase } from './sqlite';

export type { Settings };

/**
 * Key-value preferences (on devices and the web a table of the app's database). Texts and integers;
 * a missing key reads as null; a write has been stored for good when it resolves.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets (password, token). Never written anywhere in clear text. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** One-shot query of the current network state. */
  current(): Promise<ConnectivityResult>;
  /** Every change of the network state (whether it reports the current one at once is the platform's). */
  readonly changes: Observable<ConnectivityResult>;
}

export interface Clock {
  now(): Date;
  /** The user's platform preference for the 24-hour clock in displayed times. */
  uses24HourClock(): boolean;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  every(ms: number, fn: () => void): TimerHandle;
  after(ms: number, fn: () => void): TimerHandle;
}

/** Plain-text debug log. Callers never pass secrets; the sinks do not try to guess them. */
export interface Log {
  info(line: string): void;
  /** An unexpected failure; the sink writes the error's message and, for programming errors, its stack. */
  error(line: string, error?: unknown): void;
  /** The latest lines written, oldest first, where the sink keeps them (for the diagnostics report). */
  recentLines?(): readonly string[];
}

/** Opens the one local database file by name (placed in the platform's database directory). */
/**
 * Opens a database file. Where one connection per file is shared (see sharedConnection.ts), `fresh`
 * asks for a new connection in place of a closed or failed one: the store's recovery after a failure.
 */
export type OpenDatabase = (fileName: string, options?: { readonly fresh?: boolean }) => Promise<SqlDatabase>;

/** Whether `bytes` more fit in the app's storage, where the platform can tell (the browser); else undefined. */
export type StorageRoom = (bytes: number) => Promise<boolean | undefined>;

export interface PlatformServices {
  readonly settings: Settings;
  /** A development build: only such a build writes request and answer bodies whole to the log. */
  readonly developmentBuild: boolean;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly connectivity: Connectivity;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly log: Log;
  readonly openDatabase: OpenDatabase;
  readonly storageRoom?: StorageRoom;
}

let installed: PlatformServices | undefined;

export function setPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error('Platform services are not installed: call setPlatform() at start-up');
  return installed;
}
