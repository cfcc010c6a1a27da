import Database from 'better-sqlite3';
import fs from 'node:fs';

import { startServer } from './app';
import type { CabinetLayoutJson } from './catalogueJson';
import { generateCatalogue, CATALOGUE_SIZES } from './generator';
import { DATABASE_FILE } from './store/database';
import { sampleOrder, smallCatalogue, startTestServer, tempDir, type TestServer } from './testSupport';

const quiet = { port: 0, log: () => undefined };
let dataDir: string;
beforeEach(() => {
  dataDir = `${tempDir()}/nested/data`;
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const json = async <T>(server: { apiUrl: string; apiKey: string }, path: string) =>
  (await (
    await fetch(`${server.apiUrl}${path}?api-version=2.0`, { headers: { ApiKey: server.apiKey } })
  ).json()) as T;

describe('the data folder', () => {
  it('is created and seeded with the chosen catalogue when empty', async () => {
    const counts = { cabinets: 3, products: 40, locations: 5, slotsPerLocation: 2, changelog: 7 };
    const server = await startServer({ ...quiet, dataDir, counts, seed: 5 });
    try {
      expect(server.seeded).toBe(true);
      expect(fs.existsSync(`${dataDir}/${DATABASE_FILE}`)).toBe(true);
      const expected = generateCatalogue({ ...CATALOGUE_SIZES.small, ...counts, seed: 5 });
      expect(await json(server, '/cabinets')).toEqual(expected.cabinets);
      expect(await json(server, '/products')).toEqual(expected.products);
      expect(await json(server, '/locations')).toEqual(expected.locations);
      expect(await json(server, '/changelog')).toEqual(expected.changelog);
    } finally {
      await server.close();
    }
  });

  it('is reused as it is on the next start, with its uploads and versions', async () => {
    const first = await startTestServer({ dataDir, testControls: true });
    const token = await first.signIn();
    await first.api('/locations/comments/edit', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: { kivNr: '10000', comments: 'kept' },
    });
    const config = await json<Record<string, unknown>>(first, '/config');
    await first.stop();

    const second = await startTestServer({ dataDir, testControls: true, catalogue: 'medium', seed: 99 });
    try {
      expect(second.seeded).toBe(false);
      expect(await json(second, '/config')).toEqual({ ...config, legalUrl: `${second.url}/legal` });
      expect(await json(second, '/cabinets')).toHaveLength(CATALOGUE_SIZES.small.cabinets);
      const read = await fetch(`${second.url}/__test/uploads`);
      expect(((await read.json()) as { commentEdits: unknown[] }).commentEdits).toHaveLength(1);
    } finally {
      await second.stop();
    }
  });

  it('is upgraded from the first schema, answering its kept idempotency keys as before', async () => {
    const first = await startTestServer({ dataDir, catalogueData: smallCatalogue() });
    const upload = async (server: TestServer, key: string, body: unknown) => {
      const response = await server.api('/orders', {
        method: 'POST',
        headers: { Authorization: `Bearer ${await server.signIn()}`, 'Idempotency-Key': key },
        body,
      });
      return [response.status, await response.text()];
    };
    const kept = await upload(first, 'kept', sampleOrder);
    await first.stop();
    const db = new Database(`${dataDir}/${DATABASE_FILE}`);
    db.exec('ALTER TABLE idempotent_answers DROP COLUMN request_hash; PRAGMA user_version = 1;');
    db.close();

    const second = await startTestServer({ dataDir });
    try {
      expect(await upload(second, 'kept', { ...sampleOrder, nr: 'other' })).toEqual(kept);
      await upload(second, 'new', sampleOrder);
      expect((await upload(second, 'new', { ...sampleOrder, nr: 'other' }))[0]).toBe(422);
    } finally {
      await second.stop();
    }
    const reopened = new Database(`${dataDir}/${DATABASE_FILE}`);
    expect(reopened.pragma('user_version', { simple: true })).toBe(2);
    reopened.close();
  });

  it('takes a catalogue handed in, in place of the stored one', async () => {
    const first = await startServer({ ...quiet, dataDir });
    const before = await json<Record<string, string>>(first, '/config');
    await first.close();
    const second = await startServer({ ...quiet, dataDir, catalogueData: smallCatalogue() });
    try {
      expect(await json<CabinetLayoutJson[]>(second, '/locations')).toEqual(smallCatalogue().locations);
      const after = await json<Record<string, string>>(second, '/config');
      expect(after.locationsTableVersion).not.toBe(before.locationsTableVersion);
    } finally {
      await second.close();
    }
  });

  it('refuses, keeping the stored one, a catalogue handed in whose locations name an unknown product', async () => {
    await (await startServer({ ...quiet, dataDir, catalogueData: smallCatalogue() })).close();
    const broken = smallCatalogue();
    broken.locations[1]?.unAssignedProductSkus.push('no-such-sku');
    await expect(startServer({ ...quiet, dataDir, catalogueData: broken })).rejects.toThrow(
      'The catalogue cannot be stored: FOREIGN KEY constraint failed',
    );
    const server = await startServer({ ...quiet, dataDir });
    try {
      expect(await json(server, '/locations')).toEqual(smallCatalogue().locations);
    } finally {
      await server.close();
    }
  });

  it('signs in with the configured password only, also when it changed since the last start', async () => {
    await (await startServer({ ...quiet, dataDir })).close();
    const server = await startTestServer({ dataDir, demoPassword: 'another-secret' });
    try {
      await expect(server.signIn()).resolves.toEqual(expect.any(String));
      const old = Buffer.from(`${server.demoEmail}:refill-demo`).toString('base64');
      const response = await server.api('/auth', {
        method: 'POST',
        headers: { Authorization: `Basic ${old}` },
      });
      expect(response.status).toBe(401);
    } finally {
      await server.stop();
    }
  });

  it('keeps the password only as a salted scrypt hash', async () => {
    await (await startServer({ ...quiet, dataDir })).close();
    const bytes = fs.readFileSync(`${dataDir}/${DATABASE_FILE}`).toString('latin1');
    expect(bytes).not.toContain('refill-demo');
    expect(bytes).toContain('scrypt$');
  });
});
