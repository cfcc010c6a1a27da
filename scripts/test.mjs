// `npm test`: every check of the project — lint and format, type check, the Node and screen tests, the
// web export with its service worker, the device bundles, the native projects, the store check page,
// and the browser tests against them. Stages run side by side as soon as what they need is built (the
// browser tests wait for the two web exports), so the run takes about as long as its longest chain. A
// stage's output is printed whole when it ends, so stages never interleave their lines. A failing stage
// does not stop the run, so one run reports everything. The last line is the total: "N passed, N
// failed", counting Jest tests, and one failure for each failed lint, type-check or export stage (or
// Jest run that broke down without reporting its tests).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const stages = [
  { name: 'lint and format', command: ['npm', 'run', 'lint'], nice: true },
  { name: 'type check', command: ['npx', 'tsc', '--noEmit'], nice: true },
  { name: 'unit and screen tests', jest: ['--selectProjects', 'core', 'screens'], nice: true },
  {
    name: 'web export',
    // The service worker is written into the finished export.
    commands: [
      ['npx', 'expo', 'export', '--platform', 'web'],
      ['node', 'scripts/serviceWorker.mjs'],
    ],
  },
  // Hermes bytecode for Android and iOS, so code that breaks only on a device fails here (no SDK needed).
  {
    name: 'device bundles export',
    command: [
      'npx',
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      '.expo/native-export',
    ],
    nice: true,
  },
  // The Android and iOS projects a release is built from, and what they declare.
  { name: 'native projects', command: ['node', 'scripts/nativeProjects.mjs'], nice: true },
  // The page the browser tests run the store on; see metro.config.js.
  {
    name: 'store check page export',
    command: ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', '.expo/web-storecheck'],
    env: { STORE_CHECK_PAGE: '1' },
  },
  {
    name: 'browser tests',
    after: ['web export', 'store check page export'],
    // Each browser test file runs its own demo server and Chromium: a worker for every two cores leaves
    // room for both.
    jest: ['--selectProjects', 'e2e', '--maxWorkers=50%'],
  },
];

/**
 * Runs one command with its output collected; answers its exit code and what it printed. Stages off
 * the longest chain (web export, then the browser tests) run at a lower priority (`nice`), so that
 * chain gets the cores first and the others fill the time it leaves.
 */
function run(given, env = {}, nice = false) {
  const command = nice ? ['nice', '-n', '10', ...given] : given;
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', FORCE_COLOR: '0', ...env },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      output.push(Buffer.from(`${command.join(' ')}: ${error.message}\n`));
      resolve({ code: 1, output: Buffer.concat(output).toString() });
    });
    child.on('close', (code, signal) =>
      resolve({ code: signal ? 1 : (code ?? 1), output: Buffer.concat(output).toString() }),
    );
  });
}

async function jestCounts(outputFile, exitCode) {
  let report;
  try {
    report = JSON.parse(await readFile(outputFile, 'utf8'));
  } catch {
    return { passed: 0, failed: 1, note: 'no report written' };
  }
  const passed = report.numPassedTests ?? 0;
  // A suite that fails to load reports no tests; it still counts as a failure.
  let failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

async function runStage(stage, index, reportDir) {
  if (stage.jest) {
    const outputFile = join(reportDir, `jest-${index}.json`);
    const { code, output } = await run(
      ['npx', 'jest', ...stage.jest, '--ci', '--json', '--outputFile', outputFile],
      {},
      stage.nice,
    );
    return { output, ...(await jestCounts(outputFile, code)) };
  }
  // Exports run side by side, so each keeps Metro's cache (under the temp folder) to itself.
  const temp = join(reportDir, `temp-${index}`);
  await mkdir(temp);
  let output = '';
  for (const command of stage.commands ?? [stage.command]) {
    const result = await run(command, { TMPDIR: temp, ...stage.env }, stage.nice);
    output += result.output;
    if (result.code !== 0) return { output, passed: 0, failed: 1, step: true };
  }
  return { output, passed: 0, failed: 0, step: true };
}

const started = Date.now();
const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
const reportDir = await mkdtemp(join(tmpdir(), 'brevanto-test-'));
const finished = new Map();
try {
  const running = new Map();
  const start = (stage, index) => {
    const promise = Promise.all((stage.after ?? []).map((name) => running.get(name))).then(async () => {
      console.log(`[${seconds()}] started: ${stage.name}`);
      const result = await runStage(stage, index, reportDir);
      console.log(`\n=== ${stage.name} (ended at ${seconds()}) ===\n${result.output.trimEnd()}\n`);
      finished.set(stage.name, result);
    });
    running.set(stage.name, promise);
  };
  stages.forEach(start);
  await Promise.all(running.values());
} finally {
  await rm(reportDir, { recursive: true, force: true });
}

console.log(`\n=== summary (${seconds()}) ===`);
const results = stages.map((stage) => ({ name: stage.name, ...finished.get(stage.name) }));
for (const result of results) {
  const outcome = result.step
    ? result.failed
      ? 'FAILED'
      : 'ok'
    : `${result.passed} passed, ${result.failed} failed${result.note ? ` (${result.note})` : ''}`;
  console.log(`${result.failed ? '✘' : '✔'} ${result.name}: ${outcome}`);
}
const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
