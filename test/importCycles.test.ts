// No two modules import each other, not even for types only. A type-only import vanishes when compiled,
// but a type cycle still ties two modules into one that cannot be understood, moved or tested apart, so
// this check follows every import, of the TypeScript and the plain JavaScript modules alike.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const FOLDERS = ['src', 'server', 'bench', 'test', 'scripts', 'e2e', 'assets'];
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx', '.js', '.mjs'];
const SOURCE = /\.(tsx?|m?js|cjs)$/;

function sourceFiles(): string[] {
  const inFolders = FOLDERS.flatMap((folder) =>
    (readdirSync(join(ROOT, folder), { recursive: true }) as string[]).map((name) =>
      join(ROOT, folder, name),
    ),
  );
  const atRoot = readdirSync(ROOT).map((name) => join(ROOT, name));
  return [...inFolders, ...atRoot].filter(
    (file) => SOURCE.test(file) && !file.endsWith('.d.ts') && existsSync(file),
  );
}

/** The project files `file` imports or re-exports from, types included. */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .flatMap((name) => {
      const base = resolve(dirname(file), name);
      const target = [base, ...EXTENSIONS.map((extension) => base + extension)].find((candidate) =>
        known.has(candidate),
      );
      return target === undefined ? [] : [target];
    });
}

/** The groups of modules that reach each other through imports (Tarjan's strongly connected components). */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node) ?? 0);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(relative(ROOT, member));
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

test('no modules import each other, types included', () => {
  const files = sourceFiles();
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
  expect(cycles(graph)).toEqual([]);
});

test('the check follows type-only and JavaScript imports and finds the cycles they make', () => {
  const graph = new Map([
    ['/a.ts', ['/b.ts']],
    ['/b.ts', ['/c.ts']],
    ['/c.ts', ['/a.ts']],
    ['/d.ts', ['/a.ts']],
  ]);
  expect(cycles(graph).map((group) => group.length)).toEqual([3]);
  const known = new Set(sourceFiles());
  expect(importsOf(join(ROOT, 'src/api/Repository.ts'), known)).toContain(
    join(ROOT, 'src/api/RepositoryUpdater.ts'),
  );
  // The plain JavaScript modules (scripts, configuration) are followed too.
  expect(importsOf(join(ROOT, 'scripts/start.mjs'), known)).toContain(
    join(ROOT, 'scripts/serviceWorker.mjs'),
  );
});
