// The platform services of the headless client and of Node-side tools: a data folder holding the
// preferences file and the database, credentials in memory only (never written to disk), and a
// network that is always there (a failed request reports itself).
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { NEVER } from 'rxjs';
import identity from './appIdentity.json';
import { betterSqliteWorkerOpenDatabase } from './betterSqliteWorker';
import { consoleLog } from './consoleLog';
import { openJsonFilePreferences } from './jsonFilePreferences';
import { MemorySecureStore } from './MemorySecureStore';
import type { Log, PlatformServices } from './ports';
import { validateSettings } from './settings';
import { localeUses24HourClock, systemClock } from './systemClock';
import { systemTimers } from './systemTimers';

export const PREFERENCES_FILE = 'preferences.json';

export interface NodePlatformOptions {
  readonly dataDir: string;
  /** Each setting not given is the demo server's on this machine. */
  readonly baseUrl?: string;
  readonly apiKey?: string;
  readonly contactEmail?: string;
  readonly website?: string;
  readonly log?: Log;
}

export async function createNodePlatform(options: NodePlatformOptions): Promise<PlatformServices> {
  const demo = identity.demoSettings;
  const settings = validateSettings({
    baseUrl: options.baseUrl ?? demo.baseUrl,
    apiKey: options.apiKey ?? demo.apiKey,
    contactEmail: options.contactEmail ?? demo.contactEmail,
    website: options.website ?? demo.website,
    appName: identity.name,
    version: identity.version,
    buildNumber: String(identity.buildNumber),
  });
  await mkdir(options.dataDir, { recursive: true });
  return {
    settings,
    // The headless client is a developer's tool, and its log is written only when asked for.
    developmentBuild: true,
    preferences: await openJsonFilePreferences(join(options.dataDir, PREFERENCES_FILE)),
    secureStore: new MemorySecureStore(),
    connectivity: { current: async () => 'wifi', changes: NEVER },
    clock: systemClock(() => localeUses24HourClock()),
    timers: systemTimers,
    log: options.log ?? consoleLog(),
    openDatabase: betterSqliteWorkerOpenDatabase(options.dataDir),
  };
}
