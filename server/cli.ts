import { parseArgs } from 'node:util';

import { CATALOGUE_SIZES } from './generator';
import { DEFAULTS, DEMO_EMAIL, type CatalogueSize, type ServerOptions } from './settings';

export const HELP = `Brevanto demo server: the company API, the app's web export and an admin page.

Usage: npm run demo-server -- [options]

Options:
  --data DIR                 data folder (default ${DEFAULTS.dataDir}); an empty one is created and seeded
  --host ADDRESS             address to listen on (default ${DEFAULTS.host}; 0.0.0.0 opens it to the network)
  --port N                   port (default ${DEFAULTS.port}; 0 picks any free port)
  --web-root DIR             the app's web export served under / (default ${DEFAULTS.webRoot})
  --catalogue SIZE           catalogue seeded into an empty data folder: ${Object.keys(CATALOGUE_SIZES).join(', ')}
                             (default ${DEFAULTS.catalogue})
  --scale N                  the --catalogue size N times as large (cabinets, products, locations, change log)
  --cabinets N, --products N, --locations N, --slots-per-location N, --changelog N,
  --unassigned-per-cabinet N explicit counts for seeding, overriding those of --catalogue
  --seed N                   seed of the generated catalogue (same seed, same catalogue)
  --token-ttl SECONDS        lifetime of sign-in tokens (default ${DEFAULTS.tokenTtlSeconds})
  --test-controls            switch on the test endpoints under /__test (fault injection, token expiry,
                             version bumps, read-out of uploads)
  --admin-token TOKEN        lets /admin and the test controls answer clients other than this machine
                             (better given as BREVANTO_ADMIN_TOKEN: command lines are visible to others)
  --help                     this text

Environment:
  BREVANTO_API_KEY           the API key (32 letters and digits) every request must carry
  BREVANTO_DEMO_EMAIL        the demo user's e-mail (default ${DEMO_EMAIL})
  BREVANTO_DEMO_PASSWORD     the demo user's password (default: the demo password printed at start)
  BREVANTO_ADMIN_TOKEN       as --admin-token
`;

const COUNT_FLAGS = {
  cabinets: 'cabinets',
  products: 'products',
  locations: 'locations',
  'slots-per-location': 'slotsPerLocation',
  changelog: 'changelog',
  'unassigned-per-cabinet': 'unassignedPerCabinet',
} as const;

export const CLI_OPTIONS = {
  data: { type: 'string' },
  host: { type: 'string' },
  port: { type: 'string' },
  'web-root': { type: 'string' },
  catalogue: { type: 'string' },
  scale: { type: 'string' },
  ...Object.fromEntries(Object.keys(COUNT_FLAGS).map((flag) => [flag, { type: 'string' }])),
  seed: { type: 'string' },
  'token-ttl': { type: 'string' },
  'test-controls': { type: 'boolean' },
  'admin-token': { type: 'string' },
  help: { type: 'boolean' },
} as const satisfies Record<string, { type: 'string' | 'boolean' }>;

export type CliCommand = { help: true } | { help: false; options: ServerOptions; passwordFromEnv: boolean };

/** Reads the command line and the environment into server options; throws on anything unknown. */
export function parseCli(argv: string[], env: Record<string, string | undefined>): CliCommand {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: CLI_OPTIONS,
  });
  if (values.help) return { help: true };
  const text = (name: string) => (values as Record<string, unknown>)[name] as string | undefined;
  const catalogue = text('catalogue');
  if (catalogue !== undefined && !(catalogue in CATALOGUE_SIZES)) {
    throw new Error(`--catalogue must be one of ${Object.keys(CATALOGUE_SIZES).join(', ')}`);
  }
  const counts = Object.fromEntries(
    Object.entries(COUNT_FLAGS).map(([flag, key]) => [key, wholeNumber(text(flag), `--${flag}`)]),
  );
  return {
    help: false,
    passwordFromEnv: env.BREVANTO_DEMO_PASSWORD !== undefined,
    options: {
      dataDir: text('data'),
      host: text('host'),
      port: wholeNumber(text('port'), '--port'),
      webRoot: text('web-root'),
      catalogue: catalogue as CatalogueSize | undefined,
      scale: wholeNumber(text('scale'), '--scale'),
      counts,
      seed: wholeNumber(text('seed'), '--seed'),
      tokenTtlSeconds: wholeNumber(text('token-ttl'), '--token-ttl'),
      testControls: values['test-controls'] === true,
      adminToken: text('admin-token') ?? env.BREVANTO_ADMIN_TOKEN,
      apiKey: env.BREVANTO_API_KEY,
      demoEmail: env.BREVANTO_DEMO_EMAIL,
      demoPassword: env.BREVANTO_DEMO_PASSWORD,
    },
  };
}

function wholeNumber(value: string | undefined, flag: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`${flag} needs a whole number, got ${JSON.stringify(value)}`);
  return Number(value);
}
