// `npm test`: every check of the project in order — lint and format, type check, the Node and screen
// tests, the web export with its service worker and the store check page, the browser tests against
// them. A failing stage does not stop the run, so one run reports everything. The last line is the
// total: "N passed, N failed", counting Jest tests, and one failure for each failed lint, type-check
// or export stage (or Jest run that broke down without reporting its tests).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const stages = [
  { name: 'lint and format', command: ['npm', 'run', 'lint'] },
  { name: 'type check', command: ['npx', 'tsc', '--noEmit'] },
  { name: 'unit and screen tests', jest: ['--selectProjects', 'core', 'screens'] },
  // --clear: Metro caches the app configuration it inlines, so a stale cache could ship old settings.
  { name: 'web export', command: ['npx', 'expo', 'export', '--platform', 'web', '--clear'] },
  { name: 'service worker', command: ['node', 'scripts/serviceWorker.mjs'] },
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
  },
  // The page the browser tests run the store on; see metro.config.js. Metro's cache is fresh from above.
  {
    name: 'store check page export',
    command: ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', '.expo/web-storecheck'],
    env: { STORE_CHECK_PAGE: '1' },
  },
  { name: 'browser tests', jest: ['--selectProjects', 'e2e', '--runInBand'] },
];

function run(command, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, CI: '1', ...env },
    });
    child.on('error', (error) => {
      console.error(`${command.join(' ')}: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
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

const reportDir = await mkdtemp(join(tmpdir(), 'brevanto-test-'));
const results = [];
try {
  for (const [index, stage] of stages.entries()) {
    console.log(`\n=== ${stage.name} ===`);
    if (stage.jest) {
      const outputFile = join(reportDir, `jest-${index}.json`);
      const code = await run(['npx', 'jest', ...stage.jest, '--ci', '--json', '--outputFile', outputFile]);
      results.push({ name: stage.name, ...(await jestCounts(outputFile, code)) });
    } else {
      const code = await run(stage.command, stage.env);
      results.push({ name: stage.name, passed: 0, failed: code === 0 ? 0 : 1, step: true });
    }
  }
} finally {
  await rm(reportDir, { recursive: true, force: true });
}

console.log('\n=== summary ===');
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
