import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_API_KEY } from '../../server/settings';
import { createNodePlatform, PREFERENCES_FILE } from './nodePlatform';
import { MemoryLog } from '../../test/MemoryLog';

let root: string;
let dataDir: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'brevanto-node-'));
  dataDir = join(root, 'client-data');
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('the headless client platform', () => {
  test('defaults to the demo server and makes the data folder', async () => {
    const services = await createNodePlatform({ dataDir, log: new MemoryLog() });
    expect(services.settings).toMatchObject({
      baseUrl: 'http://127.0.0.1:8787/api',
      appName: 'Brevanto',
      version: '1.0.0',
    });
    // The app's development default and the demo server's key are one value kept in two places.
    expect(services.settings.apiKey).toBe(DEMO_API_KEY);
    expect(await readdir(dataDir)).toEqual([]);
    expect(await services.connectivity.current()).toBe('wifi');
  });

  test('keeps preferences in the data folder across runs, credentials nowhere on disk', async () => {
    const first = await createNodePlatform({ dataDir });
    await first.preferences.setString('KEY_USER_EMAIL', 'anna@example.com');
    await first.secureStore.set('KEY_USER_PASSWORD', 'pw-never-on-disk');
    const db = await first.openDatabase('ferrowind.db');
    await db.exec('CREATE TABLE t (x TEXT)');
    await db.run('INSERT INTO t VALUES (?)', ['kept']);
    await db.close();

    const second = await createNodePlatform({ dataDir });
    expect(await second.preferences.getString('KEY_USER_EMAIL')).toBe('anna@example.com');
    expect(await second.secureStore.get('KEY_USER_PASSWORD')).toBeNull();
    expect((await readdir(dataDir)).sort()).toEqual(['ferrowind.db', PREFERENCES_FILE]);
    for (const file of await readdir(dataDir)) {
      expect((await readFile(join(dataDir, file))).includes('pw-never-on-disk')).toBe(false);
    }
    const reopened = await second.openDatabase('ferrowind.db');
    expect(await reopened.all('SELECT x FROM t')).toEqual([{ x: 'kept' }]);
    await reopened.close();
  });

  test('refuses a plain-http server elsewhere before touching the data folder', async () => {
    await expect(createNodePlatform({ dataDir, baseUrl: 'http://stock.example.com/api' })).rejects.toThrow(
      'The server URL must use https: http://stock.example.com/api',
    );
    await expect(readdir(dataDir)).rejects.toThrow(/ENOENT/);
  });

  test('takes the given server and key', async () => {
    const services = await createNodePlatform({
      dataDir,
      baseUrl: 'https://stock.example.com/api',
      apiKey: 'A'.repeat(32),
    });
    expect(services.settings).toMatchObject({
      baseUrl: 'https://stock.example.com/api',
      apiKey: 'A'.repeat(32),
    });
  });
});
