// The client's debug log: silent unless --verbose, then on stderr so it never mixes with the
// command's own output. The latest lines are kept either way, for `diagnose`.
import { errorLines, LogRing } from '../platform/logLines';
import type { Log } from '../platform/ports';

export class ClientLog implements Log {
  private readonly recent = new LogRing();

  constructor(private readonly sink?: NodeJS.WritableStream) {}

  info(line: string): void {
    this.write([line]);
  }

  error(line: string, error?: unknown): void {
    this.write(errorLines(line, error));
  }

  recentLines(): readonly string[] {
    return this.recent.lines();
  }

  private write(lines: readonly string[]): void {
    this.recent.add(lines);
    this.sink?.write(lines.join('\n') + '\n');
  }
}
