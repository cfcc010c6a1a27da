import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openJsonFilePreferences } from './jsonFilePreferences';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'brevanto-prefs-'));
  file = join(dir, 'preferences.json');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('JSON file preferences', () => {
  test('survive reopening, and the file is plain JSON without leftover temporary files', async () => {
    const prefs = await openJsonFilePreferences(file);
    await prefs.setString('KEY_USER_NAME', 'Anna Berg');
    await prefs.setInt('KEY_PRODUCTS_DATABASE_VERSION', 42);
    await prefs.remove('KEY_USER_NAME');

    const again = await openJsonFilePreferences(file);
    expect(await again.getString('KEY_USER_NAME')).toBeNull();
    expect(await again.getInt('KEY_PRODUCTS_DATABASE_VERSION')).toBe(42);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ KEY_PRODUCTS_DATABASE_VERSION: '42' });
    expect(await readdir(dir)).toEqual(['preferences.json']);
  });

  test('writes started together all land, and a read after an unawaited write sees it', async () => {
    const prefs = await openJsonFilePreferences(file);
    const writes = Array.from({ length: 25 }, (_, i) => prefs.setInt(`KEY_${i}`, i));
    expect(await prefs.getInt('KEY_24')).toBe(24);
    await Promise.all(writes);

    const again = await openJsonFilePreferences(file);
    const values = await Promise.all(Array.from({ length: 25 }, (_, i) => again.getInt(`KEY_${i}`)));
    expect(values).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });

  test('opening does not create the file; the first write does', async () => {
    await openJsonFilePreferences(file);
    expect(await readdir(dir)).toEqual([]);
  });

  test('a failed write rejects and leaves the previous value in place', async () => {
    const inMissingDir = join(dir, 'gone', 'preferences.json');
    const prefs = await openJsonFilePreferences(inMissingDir);
    await expect(prefs.setString('KEY_USER_EMAIL', 'anna@example.com')).rejects.toThrow(/ENOENT/);
    expect(await prefs.getString('KEY_USER_EMAIL')).toBeNull();
    // The queue goes on after a failure.
    await expect(prefs.remove('KEY_USER_EMAIL')).rejects.toThrow(/ENOENT/);
  });

  test.each([
    ['not JSON', '{"KEY_A": ', /is not valid JSON/],
    ['an array', '["a"]', /does not hold an object/],
    ['a number value', '{"KEY_A": 1}', /holds a non-text value for KEY_A/],
  ])('a damaged file (%s) is refused with its path named', async (_name, content, message) => {
    await writeFile(file, content);
    await expect(openJsonFilePreferences(file)).rejects.toThrow(message);
    await expect(openJsonFilePreferences(file)).rejects.toThrow(file);
  });
});
