import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { betterSqliteOpenDatabase } from './betterSqliteDatabase';
import { databasePreferences } from './databasePreferences';
import { openJsonFilePreferences } from './jsonFilePreferences';
import { MemoryTextStore, TextPreferences } from './preferences';
import type { Preferences } from './ports';
import { sharedConnection } from './sharedConnection';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'brevanto-prefs-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const forms: [string, () => Promise<Preferences>][] = [
  ['memory', async () => new TextPreferences(new MemoryTextStore())],
  ['JSON file', () => openJsonFilePreferences(join(dir, 'preferences.json'))],
  [
    'app database',
    async () =>
      databasePreferences(
        sharedConnection(betterSqliteOpenDatabase(dir)),
        { read: async (keys) => keys.map((key) => [key, null]), remove: async () => undefined },
        { info: () => undefined, error: () => undefined },
      ),
  ],
];

describe.each(forms)('%s preferences', (_name, make) => {
  test('a missing key reads as null for texts and integers', async () => {
    const prefs = await make();
    expect(await prefs.getString('KEY_USER_EMAIL')).toBeNull();
    expect(await prefs.getInt('KEY_WORKDAY_START_TIME')).toBeNull();
  });

  test('texts and integers read back as written, and remove forgets them', async () => {
    const prefs = await make();
    await prefs.setString('KEY_USER_EMAIL', 'anna@example.com');
    await prefs.setInt('KEY_WORKDAY_START_TIME', 1_718_000_000_123);
    await prefs.setInt('KEY_CABINETS_DATABASE_VERSION', -3);
    expect(await prefs.getString('KEY_USER_EMAIL')).toBe('anna@example.com');
    expect(await prefs.getInt('KEY_WORKDAY_START_TIME')).toBe(1_718_000_000_123);
    expect(await prefs.getInt('KEY_CABINETS_DATABASE_VERSION')).toBe(-3);
    await prefs.remove('KEY_USER_EMAIL');
    expect(await prefs.getString('KEY_USER_EMAIL')).toBeNull();
    await expect(prefs.remove('KEY_NEVER_SET')).resolves.toBeUndefined();
  });

  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'refuses to store %p as an integer',
    async (value) => {
      const prefs = await make();
      await expect(prefs.setInt('KEY_X', value)).rejects.toThrow(RangeError);
      expect(await prefs.getString('KEY_X')).toBeNull();
    },
  );

  test.each(['', 'abc', '12.5', '1e3', ' 7'])(
    'reading the text %p as an integer fails with the key named',
    async (text) => {
      const prefs = await make();
      await prefs.setString('KEY_X', text);
      await expect(prefs.getInt('KEY_X')).rejects.toThrow('The preference KEY_X does not hold an integer');
    },
  );
});

test('the memory store exposes what it holds', async () => {
  const store = new MemoryTextStore([['KEY_A', 'a']]);
  const prefs = new TextPreferences(store);
  await prefs.setInt('KEY_B', 2);
  expect([...store.snapshot()]).toEqual([
    ['KEY_A', 'a'],
    ['KEY_B', '2'],
  ]);
});
