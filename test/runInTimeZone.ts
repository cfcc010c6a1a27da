import { execFileSync } from 'node:child_process';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../src');

/**
 * Runs `body` in a fresh Node process whose local time zone is `timeZone` and returns its result.
 *
 * Jest hands each test file a copy of `process.env`, so assigning `process.env.TZ` inside a test never
 * reaches the zone that `Date` uses; zone-dependent behaviour has to be observed in a process of its own.
 * `body` is the JavaScript body of a function whose return value travels back as JSON (dates become
 * ISO texts). In scope: `model` (the record barrel), `Utils` and `Constant`.
 */
export function runInTimeZone(timeZone: string, body: string): unknown {
  const script = `
    const model = require(${JSON.stringify(path.join(SRC, 'model/index.ts'))});
    const { Utils } = require(${JSON.stringify(path.join(SRC, 'utils/Utils.ts'))});
    const { Constant } = require(${JSON.stringify(path.join(SRC, 'utils/constant.ts'))});
    process.stdout.write(JSON.stringify((() => { ${body} })()));
  `;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(SRC, '..'),
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}
