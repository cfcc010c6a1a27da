// `npm run test:load [-- e2e]`: the unit and screen tests (or, with `e2e`, the browser tests against the
// current exports) while every core is kept busy by other work, as on a contributor's machine that is
// building something else or a shared CI runner. Tests must give the same answer there: one that fails
// only under load depends on the machine's speed, which is a fault of the test. The busy work is one
// spinning process per core, started and stopped by this script.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const stage = process.argv[2] ?? 'unit';
const JEST = {
  unit: ['--selectProjects', 'core', 'screens'],
  e2e: ['--selectProjects', 'e2e', '--maxWorkers=50%'],
};
if (!JEST[stage]) {
  console.error(`Unknown stage "${stage}": give unit (the default) or e2e`);
  process.exit(2);
}

const cores = availableParallelism();
const spinners = Array.from({ length: cores }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopSpinners = () => spinners.forEach((spinner) => spinner.kill('SIGKILL'));
process.on('exit', stopSpinners);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

console.log(`${cores} spinning processes keep every core busy; running the ${stage} tests beside them`);
const started = Date.now();
const jest = spawn('npx', ['jest', ...JEST[stage], '--ci'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
jest.on('close', (code, signal) => {
  stopSpinners();
  console.log(
    `${stage} tests under load: ${code === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  process.exitCode = signal ? 1 : (code ?? 1);
});
