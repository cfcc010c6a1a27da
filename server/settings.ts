import path from 'node:path';

import type { CatalogueJson } from './catalogueJson';
import { CATALOGUE_SIZES, scaledCatalogue, type CatalogueOptions } from './generator';

/** The demo's fixed API key; the app's development settings use the same value. */
export const DEMO_API_KEY = 'Brv7Demo2Key9Xq4Lm8Np3Rt6Vw1Yz5A';
export const DEMO_EMAIL = 'demo@brevanto.test';
export const DEMO_PASSWORD = 'refill-demo';

export type CatalogueSize = keyof typeof CATALOGUE_SIZES;

export interface ServerOptions {
  /** Folder of the server's database; created and seeded when it holds no data. */
  dataDir?: string;
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** The app's web export, served under "/". */
  webRoot?: string;
  /** Size of the catalogue seeded into an empty data folder, with counts overriding the preset. */
  catalogue?: CatalogueSize;
  /** The preset this many times as large (before `counts`). */
  scale?: number;
  counts?: Partial<Omit<CatalogueOptions, 'seed'>>;
  seed?: number;
  /** A catalogue to serve instead of the stored one; replaces it at start. */
  catalogueData?: CatalogueJson;
  tokenTtlSeconds?: number;
  testControls?: boolean;
  /** Lets /admin (and the test controls) answer clients other than this machine. */
  adminToken?: string;
  /** How many failed sign-ins are allowed, and in what window; defaults for what was not given. */
  signInLimit?: Partial<SignInLimit>;
  apiKey?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Receives one line per request and the start-up notes; console.log when not given. */
  log?: (line: string) => void;
  /** The time its answers' `Date` header gives (ms since the epoch); this machine's unless given. */
  now?: () => number;
}

/** Failed sign-ins allowed within `windowMs`: from one address at one e-mail, and from one address at all. */
export interface SignInLimit {
  perEmail: number;
  perAddress: number;
  windowMs: number;
}

export interface Settings {
  dataDir: string;
  host: string;
  port: number;
  webRoot: string;
  catalogue: CatalogueOptions;
  catalogueData: CatalogueJson | undefined;
  tokenTtlSeconds: number;
  testControls: boolean;
  adminToken: string | undefined;
  signInLimit: SignInLimit;
  apiKey: string;
  demoEmail: string;
  demoPassword: string;
  log: (line: string) => void;
  now?: () => number;
}

export const DEFAULTS = {
  dataDir: path.join('.data', 'demo-server'),
  host: '127.0.0.1',
  port: 8787,
  webRoot: 'dist',
  catalogue: 'small' as CatalogueSize,
  tokenTtlSeconds: 8 * 3600,
  // No one mistypes a password ten times a minute; a guesser gets ten tries a minute at one e-mail and
  // fifty at all e-mails from one address.
  signInLimit: { perEmail: 10, perAddress: 50, windowMs: 60_000 } satisfies SignInLimit,
};

/** Fills in the defaults and refuses settings the app could not work with. */
export function resolveSettings(o: ServerOptions): Settings {
  const apiKey = o.apiKey ?? DEMO_API_KEY;
  if (!/^[A-Za-z0-9]{32}$/.test(apiKey)) throw new Error('The API key must be 32 letters and digits');
  const port = o.port ?? DEFAULTS.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${port}`);
  const tokenTtlSeconds = o.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds;
  if (!(tokenTtlSeconds > 0)) throw new Error('The token lifetime must be a positive number of seconds');
  const signInLimit = { ...DEFAULTS.signInLimit, ...definedOnly(o.signInLimit ?? {}) };
  if (!Object.values(signInLimit).every((n) => Number.isSafeInteger(n) && n > 0)) {
    throw new Error('The sign-in limit needs whole numbers above 0');
  }
  const size = o.catalogue ?? DEFAULTS.catalogue;
  if (!(size in CATALOGUE_SIZES)) throw new Error(`Unknown catalogue size ${size}`);
  const preset = scaledCatalogue(CATALOGUE_SIZES[size], o.scale ?? 1);
  return {
    dataDir: o.dataDir ?? DEFAULTS.dataDir,
    host: o.host ?? DEFAULTS.host,
    port,
    webRoot: o.webRoot ?? DEFAULTS.webRoot,
    catalogue: { ...preset, ...definedOnly(o.counts ?? {}), seed: o.seed ?? preset.seed },
    catalogueData: o.catalogueData,
    tokenTtlSeconds,
    testControls: o.testControls ?? false,
    adminToken: o.adminToken || undefined,
    signInLimit,
    apiKey,
    demoEmail: o.demoEmail ?? DEMO_EMAIL,
    demoPassword: o.demoPassword ?? DEMO_PASSWORD,
    log: o.log ?? ((line) => console.log(line)),
    now: o.now,
  };
}

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Partial<T>;
}
