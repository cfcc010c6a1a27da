// The client as the shell runs it: a child process that must end by itself once its command is done
// (the bloc's periodic timer and the open database must not keep it alive).
import { execFile } from 'node:child_process';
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
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      TSX,
      [MAIN, ...args, '--base-url', server.apiUrl, '--api-key', server.apiKey, '--data', dataDir],
      { env: { PATH: process.env.PATH ?? '', ...env } },
      (error, stdout, stderr) => resolve({ code: child.exitCode ?? (error ? 1 : 0), stdout, stderr }),
    );
    child.stdin?.end();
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
