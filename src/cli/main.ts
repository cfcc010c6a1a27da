// Entry of `npm run client`. The exit status is set, not forced: the process ends by itself once the
// command has closed everything, which is also the proof that nothing was left running.
import { runClient } from './runClient';

runClient(process.argv.slice(2), {
  stdin: process.stdin,
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  },
);
