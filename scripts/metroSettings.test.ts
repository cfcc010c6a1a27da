// Each web export carries the settings of its own environment, with no `--clear` between builds for
// different servers: Metro's cache must never hand one build's inlined settings to the next.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import identity from '../src/platform/appIdentity.json';

// Three exports of a small page, each a real Metro build (seconds each, more on a busy machine).
jest.setTimeout(3 * 60_000);

const ROOT = resolve(__dirname, '..');
const DEMO_KEY = identity.demoSettings.apiKey;
const OTHER_KEY = 'OtherServerKey000000000000000042';
const outputs: string[] = [];
/** The temporary folder of the three builds, and so their Metro cache: shared by them, no one else's. */
let cacheHome: string;

beforeAll(async () => {
  cacheHome = await mkdtemp(join(tmpdir(), 'brevanto-settings-cache-'));
  outputs.push(cacheHome);
});

afterAll(async () => {
  await Promise.all(outputs.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * The settings page exported with `apiKey` set (the demo default when undefined), without `--clear`;
 * its bundle.
 */
async function exportWith(apiKey: string | undefined): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'brevanto-settings-export-'));
  outputs.push(out);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', TMPDIR: cacheHome, SETTINGS_CHECK_PAGE: '1' };
  if (apiKey === undefined) delete env.EXPO_PUBLIC_API_KEY;
  else env.EXPO_PUBLIC_API_KEY = apiKey;
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  const scripts = join(out, '_expo', 'static', 'js', 'web');
  const names = (await readdir(scripts)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(names.map((name) => readFile(join(scripts, name), 'utf8')));
  return texts.join('\n');
}

test('builds for another server, the demo and the other again each hold their own key and no other', async () => {
  const keysIn = (bundle: string) => [DEMO_KEY, OTHER_KEY].filter((key) => bundle.includes(key));
  expect(keysIn(await exportWith(OTHER_KEY))).toEqual([OTHER_KEY]);
  expect(keysIn(await exportWith(undefined))).toEqual([DEMO_KEY]);
  expect(keysIn(await exportWith(OTHER_KEY))).toEqual([OTHER_KEY]);
});
