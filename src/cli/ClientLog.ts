// The client's debug log: silent unless --verbose, then on stderr so it never mixes with the
// command's own output.
import { errorLines } from '../platform/logLines';
import type { Log } from '../platform/ports';

export class ClientLog implements Log {
  constructor(private readonly sink?: NodeJS.WritableStream) {}

  info(line: string): void {
    this.sink?.write(`${line}\n`);
  }

  error(line: string, error?: unknown): void {
    this.sink?.write(errorLines(line, error).join('\n') + '\n');
  }
}
