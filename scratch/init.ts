import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CATALOGUE_SIZES } from '../server/generator';
import { initCatalogue } from '../src/cli/catalogue';
import { Client } from '../src/cli/Client';
import { quietClientIo, startChildServer } from '../bench/support/childServer';
async function main() {
  const root = mkdtempSync(path.join(tmpdir(), 'scr-'));
  const server = await startChildServer(['--data', path.join(root, 's'), '--catalogue', 'large', '--seed', String(CATALOGUE_SIZES.large.seed)]);
  try {
    for (let i = 0; i < 3; i++) {
      const dataDir = path.join(root, `c${i}`);
      const client = await Client.open({ dataDir, server: { baseUrl: server.apiUrl, apiKey: server.apiKey }, verbose: false }, quietClientIo());
      const times: string[] = [];
      client.storeCalls.watch({ finished: (m: string, _a: unknown, _r: unknown, ms: number) => times.push(`${m} ${ms.toFixed(0)}`) });
      const s = performance.now();
      const e0 = performance.eventLoopUtilization();
      await initCatalogue(client);
      console.log('main ELU', JSON.stringify(performance.eventLoopUtilization(e0)));
      console.log(`init ${(performance.now() - s).toFixed(0)} ms`, times.join(', '));
      await client.close();
    }
  } finally { await server.stop?.(); rmSync(root, { recursive: true, force: true }); }
}
void main().then(() => process.exit(0));
