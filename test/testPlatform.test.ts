import { firstValueFrom, take, toArray } from 'rxjs';
import { platform } from '../src/platform/ports';
import { createTestPlatform } from './testPlatform';

describe('the test platform', () => {
  test('installs services whose fakes the test drives', async () => {
    const test = createTestPlatform({ connectivity: 'none', now: new Date('2024-06-03T08:00:00') });
    const services = test.install();
    expect(platform()).toBe(services);

    const changes = firstValueFrom(services.connectivity.changes.pipe(take(2), toArray()));
    test.connectivity.set('mobile');
    test.connectivity.set('wifi');
    expect(await changes).toEqual(['mobile', 'wifi']);

    test.clock.advance(90_000);
    expect(services.clock.now()).toEqual(new Date('2024-06-03T08:01:30'));

    await services.preferences.setInt('KEY_WORKDAY_START_TIME', 5);
    expect(test.preferenceStore.snapshot().get('KEY_WORKDAY_START_TIME')).toBe('5');

    services.log.error('upload failed: ', new Error('HTTP 500'));
    expect(test.log.lines).toEqual(['upload failed: HTTP 500']);
  });

  test('settings overrides are checked like the real ones', () => {
    expect(
      createTestPlatform({ settings: { baseUrl: 'http://127.0.0.1:4000/api' } }).services.settings.baseUrl,
    ).toBe('http://127.0.0.1:4000/api');
    expect(() => createTestPlatform({ settings: { baseUrl: 'http://example.com/api' } })).toThrow(
      'The server URL must use https',
    );
  });

  test('opens real SQLite in a temporary folder that dispose removes', async () => {
    const test = createTestPlatform();
    const db = await test.services.openDatabase('ferrowind.db');
    await db.exec('CREATE TABLE t (x INTEGER)');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    expect(await db.all('SELECT x FROM t')).toEqual([{ x: 1 }]);
    await db.close();
    test.dispose();
    const again = await test.services.openDatabase('ferrowind.db');
    expect(await again.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await again.close();
    test.dispose();
  });
});
