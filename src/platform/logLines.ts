// What a log sink writes for an entry; shared by the console and the in-memory sinks so tests see
// exactly the lines a device would print.

const PROGRAMMING_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError];

/** A fault in the code itself rather than in the world outside (network, server, user input). */
export function isProgrammingError(error: unknown): error is Error {
  return PROGRAMMING_ERRORS.some((kind) => error instanceof kind);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * The lines for an error entry: the caller's line followed by the error's message and, for a
 * programming error, the stack as a second line. A line ending in ":" or ": " is followed directly.
 */
export function errorLines(line: string, error?: unknown): string[] {
  if (error === undefined) return [line];
  const separator = line.endsWith(': ') ? '' : line.endsWith(':') ? ' ' : ': ';
  const lines = [`${line}${separator}${messageOf(error)}`];
  if (isProgrammingError(error) && error.stack) lines.push(error.stack);
  return lines;
}

/** How many of the latest log lines a sink keeps for the diagnostics report. */
export const RECENT_LINE_LIMIT = 200;

/** The latest lines written, in a fixed-size ring so a long-running app keeps no more than the limit. */
export class LogRing {
  private readonly ring: string[] = [];
  private next = 0;

  constructor(private readonly limit = RECENT_LINE_LIMIT) {}

  add(lines: readonly string[]): void {
    for (const line of lines) {
      if (this.ring.length < this.limit) this.ring.push(line);
      else this.ring[this.next] = line;
      this.next = (this.next + 1) % this.limit;
    }
  }

  /** Oldest first. */
  lines(): readonly string[] {
    return this.ring.length < this.limit
      ? [...this.ring]
      : [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }
}
