// Runs benchmarks: `npm run bench -- store sync` runs the named ones, `npm run bench` runs them all.
// A benchmark is a module bench/NAME.ts exporting `run(): Promise<void>`.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

interface Benchmark {
  run(): Promise<void>;
}

function available(): string[] {
  return readdirSync(__dirname)
    .filter((file) => file.endsWith('.ts') && file !== 'main.ts' && !file.endsWith('.test.ts'))
    .map((file) => file.slice(0, -'.ts'.length))
    .sort();
}

async function main(names: string[]): Promise<void> {
  const benches = available();
  const unknown = names.filter((name) => !benches.includes(name));
  if (unknown.length > 0) {
    throw new Error(`Unknown benchmark ${unknown.join(', ')}; available: ${benches.join(', ')}`);
  }
  for (const name of names.length > 0 ? names : benches) {
    const bench = (await import(
      pathToFileURL(path.join(__dirname, `${name}.ts`)).href
    )) as Partial<Benchmark>;
    if (typeof bench.run !== 'function') throw new Error(`bench/${name}.ts does not export run()`);
    console.log(`== bench ${name}`);
    await bench.run();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
