// One status line per step on a terminal, rewritten in place while that step runs; a new step starts
// a new line. Only for terminals: in a pipe or a file the cursor codes would be noise.

export interface Progress {
  show(step: string, text: string): void;
  /** Ends the current line, before other output follows. */
  finish(): void;
}

export const NO_PROGRESS: Progress = { show: () => undefined, finish: () => undefined };

const CLEAR_LINE = '\r\u001b[K';

export class ProgressLines implements Progress {
  private current: string | undefined;
  private shown = '';

  constructor(private readonly out: NodeJS.WritableStream) {}

  show(step: string, text: string): void {
    if (this.current === step && this.shown === text) return;
    this.shown = text;
    if (this.current === step) this.out.write(CLEAR_LINE);
    else if (this.current !== undefined) this.out.write('\n');
    this.out.write(text);
    this.current = step;
  }

  finish(): void {
    if (this.current !== undefined) this.out.write('\n');
    this.current = undefined;
  }
}

/** Progress lines when `out` is a terminal, nothing otherwise. */
export function progressFor(out: NodeJS.WritableStream & { isTTY?: boolean }): Progress {
  return out.isTTY === true ? new ProgressLines(out) : NO_PROGRESS;
}
