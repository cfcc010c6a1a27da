import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { removeTempDirs, tempDir } from '../../test/storageFixtures';
import { betterSqliteOpenDatabase } from './betterSqliteDatabase';
import { betterSqliteWorkerOpenDatabase } from './betterSqliteWorker';
import type { OpenDatabase } from './ports';
import type { SqlDatabase } from './sqlite';

/** Lets everything already queued on the event loop run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function openDb(form: (dir: string) => OpenDatabase = betterSqliteOpenDatabase): Promise<SqlDatabase> {
  const db = await form(tempDir())('port.db');
  await db.exec('CREATE TABLE item (name text not null unique)');
  return db;
}

const names = async (db: SqlDatabase) =>
  (await db.all<{ name: string }>('SELECT name FROM item ORDER BY rowid')).map((row) => row.name);

afterEach(removeTempDirs);

describe.each([
  ['in this thread', betterSqliteOpenDatabase],
  ['in a worker thread', betterSqliteWorkerOpenDatabase],
])('the better-sqlite3 form of the SQLite port, %s', (_where, form) => {
  test('creates the missing folder and places the file in it', async () => {
    const dir = path.join(tempDir(), 'nested', 'databases');
    const db = await form(dir)('app.db');
    await db.exec('CREATE TABLE t (x)');
    expect(existsSync(path.join(dir, 'app.db'))).toBe(true);
    await db.close();
  });

  test('run reports changed rows and the new row id; all binds its arguments', async () => {
    const db = await openDb(form);
    expect(await db.run('INSERT INTO item VALUES (?), (?)', ['a', 'b'])).toEqual({
      changes: 2,
      lastInsertRowId: 2,
    });
    expect(await db.all('SELECT name FROM item WHERE name = ?', ['b'])).toEqual([{ name: 'b' }]);
    await db.close();
  });

  test('a failing statement rejects with the SQLite message and code, and the queue goes on', async () => {
    const db = await openDb(form);
    await db.run('INSERT INTO item VALUES (?)', ['a']);
    const duplicate = db.run('INSERT INTO item VALUES (?)', ['a']);
    const next = db.run('INSERT INTO item VALUES (?)', ['b']);
    await expect(duplicate).rejects.toThrow('UNIQUE constraint failed: item.name');
    await expect(duplicate).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    await expect(next).resolves.toMatchObject({ changes: 1 });
    await db.close();
  });

  test('a file that cannot be opened fails the open; closing twice is harmless', async () => {
    const dir = tempDir();
    mkdirSync(path.join(dir, 'taken.db'));
    await expect(form(dir)('taken.db')).rejects.toThrow(/unable to open database file|directory/);
    const db = await openDb(form);
    await db.close();
    await expect(db.close()).resolves.toBeUndefined();
  });
});

describe('the serial queue over the port', () => {
  describe('transactions', () => {
    test('commit when the work resolves and give its value', async () => {
      const db = await openDb();
      const result = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO item VALUES (?)', ['a']);
        return (await tx.all('SELECT count(*) AS n FROM item'))[0];
      });
      expect(result).toEqual({ n: 1 });
      expect(await names(db)).toEqual(['a']);
      await db.close();
    });

    test('a statement issued while a transaction awaits runs after it, not inside it', async () => {
      const db = await openDb();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const failing = db.transaction(async (tx) => {
        await tx.run('INSERT INTO item VALUES (?)', ['inside']);
        await gate;
        await tx.run('INSERT INTO item VALUES (?)', ['inside-2']);
        throw new Error('download broken');
      });
      await settle();
      let outsideDone = false;
      const outside = db.run('INSERT INTO item VALUES (?)', ['outside']).then(() => (outsideDone = true));
      await settle();
      expect(outsideDone).toBe(false);
      release();
      await expect(failing).rejects.toThrow('download broken');
      await outside;
      expect(await names(db)).toEqual(['outside']);
      await db.close();
    });

    test('two transactions that await between statements do not interleave', async () => {
      const db = await openDb();
      const appendNext = () =>
        db.transaction(async (tx) => {
          const [row] = await tx.all<{ n: number }>('SELECT count(*) AS n FROM item');
          await settle();
          await tx.run('INSERT INTO item VALUES (?)', [`item-${row?.n ?? -1}`]);
        });
      await Promise.all([appendNext(), appendNext(), appendNext()]);
      expect(await names(db)).toEqual(['item-0', 'item-1', 'item-2']);
      await db.close();
    });

    test('a statement failing inside rolls the whole transaction back', async () => {
      const db = await openDb();
      await db.run('INSERT INTO item VALUES (?)', ['kept']);
      const replacing = db.transaction(async (tx) => {
        await tx.run('DELETE FROM item');
        await tx.run('INSERT INTO item VALUES (?), (?)', ['x', 'x']);
      });
      await expect(replacing).rejects.toThrow('UNIQUE constraint failed');
      expect(await names(db)).toEqual(['kept']);
      await db.close();
    });

    test('the executor refuses work after its transaction ended', async () => {
      const db = await openDb();
      let leaked: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
      await db.transaction(async (tx) => {
        leaked = tx;
      });
      await expect(leaked?.run('INSERT INTO item VALUES (?)', ['late'])).rejects.toThrow(
        'The transaction has already ended',
      );
      expect(await names(db)).toEqual([]);
      await db.close();
    });
  });
});
