// The client as the shell runs it: a child process that must end by itself once its command is done
// (the bloc's periodic timer and the open database must not keep it alive).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';

const TSX = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const MAIN = join(__dirname, 'main.ts');

let server: RunningServer;
let serverDir: string;
let dataDir: string;

beforeAll(async () => {
  serverDir = mkdtempSync(join(tmpdir(), 'brevanto-cli-main-server-'));
  server = await startServer({ dataDir: serverDir, port: 0, log: () => undefined });
  dataDir = mkdtempSync(join(tmpdir(), 'brevanto-cli-main-data-'));
});

afterAll(async () => {
  await server.close();
  rmSync(serverDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

function client(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      TSX,
      [MAIN, ...args, '--base-url', server.apiUrl, '--api-key', server.apiKey, '--data', dataDir],
      {
        env: { ...process.env, BREVANTO_EMAIL: undefined, BREVANTO_PASSWORD: undefined, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

test('sync and login end by themselves with status 0, a refused sign-in with status 1', async () => {
  const sync = await client(['sync']);
  expect(sync.stderr).toBe('');
  expect(sync.code).toBe(0);
  expect(sync.stdout).toContain('Catalogue up to date');

  const env = { BREVANTO_EMAIL: server.demoEmail };
  expect(await client(['login'], { ...env, BREVANTO_PASSWORD: server.demoPassword })).toMatchObject({
    code: 0,
  });
  expect(await client(['login'], { ...env, BREVANTO_PASSWORD: 'wrong' })).toEqual({
    code: 1,
    stdout: '',
    stderr: 'Invalid email or password!\n',
  });
}, 60_000);
