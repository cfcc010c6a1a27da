// The client's debug log: silent unless --verbose, then on stderr so it never mixes with the
// command's own output. Error entries are also kept, so a failed command can say why.
import { errorLines } from '../platform/logLines';
import type { Log } from '../platform/ports';

export class ClientLog implements Log {
  private readonly errors: string[] = [];

  constructor(private readonly sink?: NodeJS.WritableStream) {}

  info(line: string): void {
    this.sink?.write(`${line}\n`);
  }

  error(line: string, error?: unknown): void {
    const [first = line, ...stack] = errorLines(line, error);
    this.errors.push(first);
    this.sink?.write([first, ...stack].join('\n') + '\n');
  }

  /** Error entries (the line with its error's message) logged since `mark`, a former `errorCount`. */
  errorsSince(mark: number): readonly string[] {
    return this.errors.slice(mark);
  }

  get errorCount(): number {
    return this.errors.length;
  }
}
