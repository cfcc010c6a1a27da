import { consoleLog } from './consoleLog';
import { errorLines, isProgrammingError, LogRing, RECENT_LINE_LIMIT } from './logLines';
import { MemoryLog } from '../../test/MemoryLog';

describe('error lines', () => {
  test.each<[string, string, unknown, string]>([
    [
      'an Error',
      'Error signing in user: ',
      new Error('No token available'),
      'Error signing in user: No token available',
    ],
    ['a line ending in a colon', 'sync failed:', new Error('timeout'), 'sync failed: timeout'],
    ['a bare line', 'upload failed', new Error('HTTP 500'), 'upload failed: HTTP 500'],
    ['a thrown text', 'upload failed', 'offline', 'upload failed: offline'],
    ['a thrown object', 'upload failed', { status: 401 }, 'upload failed: {"status":401}'],
  ])('%s gives its message after the line', (_case, line, error, expected) => {
    expect(errorLines(line, error)).toEqual([expected]);
  });

  test.each([
    new TypeError('x is undefined'),
    new ReferenceError('y'),
    new RangeError('z'),
    new SyntaxError('w'),
  ])('a programming error (%p) adds its stack', (error) => {
    const lines = errorLines('Error signing in user: ', error);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe(error.stack);
    expect(lines[1]).toMatch(/logLines\.test\.ts/);
  });

  test('an ordinary failure carries no stack', () => {
    expect(isProgrammingError(new Error('Could not find cabinet!'))).toBe(false);
    expect(errorLines('x', new Error('Could not find cabinet!'))).toHaveLength(1);
  });

  test('an entry without an error is the line alone', () => {
    expect(errorLines('reset sign in')).toEqual(['reset sign in']);
  });
});

test('the console and the memory sinks write the same lines', () => {
  const printed: string[] = [];
  const console = {
    log: (t: string) => printed.push(`log ${t}`),
    error: (t: string) => printed.push(`error ${t}`),
  };
  const memory = new MemoryLog();
  for (const log of [consoleLog(console), memory]) {
    log.info('open DB...');
    log.error('Error signing in user: ', new TypeError('boom'));
  }
  expect(printed.map((t) => t.replace(/^\w+ /, ''))).toEqual(memory.lines);
  expect(printed[0]).toBe('log open DB...');
  expect(printed[1]).toBe('error Error signing in user: boom');
  expect(memory.text()).toContain('TypeError: boom');
});

describe('the latest lines kept for the diagnostics report', () => {
  test.each([
    ['fewer than the limit', 3, ['line 1', 'line 2', 'line 3']],
    ['exactly the limit', 4, ['line 1', 'line 2', 'line 3', 'line 4']],
    ['more than the limit: the oldest go', 6, ['line 3', 'line 4', 'line 5', 'line 6']],
    ['twice round the ring', 9, ['line 6', 'line 7', 'line 8', 'line 9']],
  ])('%s', (_case, written, expected) => {
    const ring = new LogRing(4);
    ring.add(Array.from({ length: written }, (_, i) => `line ${i + 1}`));
    expect(ring.lines()).toEqual(expected);
  });

  test('the console sink keeps the last 200 lines it wrote, an error with its stack', () => {
    const log = consoleLog({ log: () => undefined, error: () => undefined });
    for (let i = 1; i <= RECENT_LINE_LIMIT + 5; i++) log.info(`line ${i}`);
    log.error('Error uploading order: ', new TypeError('boom'));
    const lines = log.recentLines?.() ?? [];
    expect(lines).toHaveLength(RECENT_LINE_LIMIT);
    expect(lines[0]).toBe('line 8');
    expect(lines.at(-2)).toBe('Error uploading order: boom');
    expect(lines.at(-1)).toMatch(/^TypeError: boom/);
  });
});
