// The demo server through its own command in a child process, so that its CPU time stays out of the
// measurements taken in the benchmark's process.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { PassThrough } from 'node:stream';

const ROOT = path.join(__dirname, '..', '..');

export interface ChildServer {
  /** e.g. http://127.0.0.1:40123, where the web export (if any) is served */
  readonly url: string;
  readonly apiUrl: string;
  readonly apiKey: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  stop(): Promise<void>;
}

/** Starts `server/main.ts` on a free port with these further options (`--data DIR` among them). */
export async function startChildServer(options: readonly string[]): Promise<ChildServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts'), '--port', '0', ...options],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const banner = await new Promise<string>((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer): void => {
      text += chunk.toString('utf8');
      if (/sign in:\s+\S+ \/ \S+/.test(text)) {
        child.stdout?.off('data', onData);
        resolve(text);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The demo server ended (${code}) before it was ready`)));
  });
  // The server logs every request; the lines are read and dropped so the pipe never fills.
  child.stdout?.resume();
  const url = /running at (http:\/\/\S+)/.exec(banner)?.[1];
  const apiKey = /API key:\s+(\S+)/.exec(banner)?.[1];
  const signIn = /sign in:\s+(\S+) \/ (\S+)/.exec(banner);
  if (url === undefined || apiKey === undefined || !signIn?.[1] || !signIn[2]) {
    stopChild(child);
    throw new Error(`Unexpected server banner:\n${banner}`);
  }
  return {
    url,
    apiUrl: `${url}/api`,
    apiKey,
    demoEmail: signIn[1],
    // The banner names the password only when it is not given through the environment.
    demoPassword: process.env.BREVANTO_DEMO_PASSWORD ?? signIn[2],
    stop: async () => {
      stopChild(child);
      await exited;
    },
  };
}

function stopChild(child: ChildProcess): void {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

/** Input and output for a headless client whose output nobody reads. */
export const quietClientIo = () => ({
  stdin: new PassThrough(),
  stdout: new PassThrough(),
  stderr: new PassThrough(),
  env: {},
});
