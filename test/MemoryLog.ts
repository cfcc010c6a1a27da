// A log for tests: records every line the console sink would print.
import { errorLines } from '../src/platform/logLines';
import type { Log } from '../src/platform/ports';

export class MemoryLog implements Log {
  readonly lines: string[] = [];

  info(line: string): void {
    this.lines.push(line);
  }

  error(line: string, error?: unknown): void {
    this.lines.push(...errorLines(line, error));
  }

  recentLines(): readonly string[] {
    return this.lines.slice(-200);
  }

  /** Everything logged as one text, for checks such as "no line carries the password". */
  text(): string {
    return this.lines.join('\n');
  }
}
