// Questions on the terminal. On a terminal the input is read character by character in raw mode, so a
// hidden answer (the password) is never echoed; from a pipe the answers are read line by line.
// Hand-written rather than readline or a prompt package: readline echoes every key and hides a
// password only by patching its private output method, and a package brings a dependency tree for
// two questions.
import { StringDecoder } from 'node:string_decoder';

export interface PromptInput extends NodeJS.ReadableStream {
  readonly isTTY?: boolean;
  setRawMode?(mode: boolean): unknown;
}

export interface Prompter {
  ask(question: string): Promise<string>;
  askHidden(question: string): Promise<string>;
  /** Releases the input so it does not keep the process alive. */
  close(): void;
}

const CTRL_C = '\u0003';
const CTRL_D = '\u0004';
const BACKSPACES = new Set(['\u007f', '\b']);

export class PromptCancelled extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PromptCancelled';
  }
}

/** Reads answers from `input` and writes the questions (and, on a terminal, the visible echo) to `output`. */
export function createPrompter(input: PromptInput, output: NodeJS.WritableStream): Prompter {
  const decoder = new StringDecoder('utf8');
  const terminal = input.isTTY === true && typeof input.setRawMode === 'function';
  // Characters received but not yet consumed: a pipe may deliver several answers in one chunk.
  let buffered = '';
  let ended = false;
  let waiting: (() => void) | undefined;

  const wake = (): void => {
    const resume = waiting;
    waiting = undefined;
    resume?.();
  };
  const onData = (chunk: Buffer | string): void => {
    buffered += typeof chunk === 'string' ? chunk : decoder.write(chunk);
    wake();
  };
  const onEnd = (): void => {
    ended = true;
    wake();
  };
  let listening = false;
  const listen = (): void => {
    if (listening) return;
    listening = true;
    input.on('data', onData);
    input.on('end', onEnd);
  };

  async function nextChar(): Promise<string | undefined> {
    while (buffered === '') {
      if (ended) return undefined;
      await new Promise<void>((resolve) => (waiting = resolve));
    }
    const [char = ''] = buffered;
    buffered = buffered.slice(char.length);
    return char;
  }

  async function readAnswer(echo: boolean): Promise<string> {
    let answer = '';
    for (;;) {
      const char = await nextChar();
      // A last line without its newline (printf 'secret' | ...) is still an answer.
      if (char === undefined && answer !== '' && !terminal) return answer;
      if (char === undefined || (terminal && char === CTRL_D && answer === '')) {
        throw new PromptCancelled('No answer: the input ended.');
      }
      if (terminal && char === CTRL_C) throw new PromptCancelled('Cancelled.');
      if (char === '\r' || char === '\n') {
        // A pipe from Windows ends lines with "\r\n"; the "\n" must not answer the next question.
        if (char === '\r' && buffered.startsWith('\n')) buffered = buffered.slice(1);
        return answer;
      }
      if (terminal && BACKSPACES.has(char)) {
        if (answer === '') continue;
        answer = answer.slice(0, -1);
        if (echo) output.write('\b \b');
        continue;
      }
      if (terminal && char < ' ') continue;
      answer += char;
      if (echo && terminal) output.write(char);
    }
  }

  async function question(text: string, echo: boolean): Promise<string> {
    output.write(text);
    listen();
    input.resume();
    if (terminal) input.setRawMode?.(true);
    try {
      return await readAnswer(echo);
    } finally {
      if (terminal) input.setRawMode?.(false);
      // The typed newline is not echoed (raw mode) or not shown at all (a pipe).
      output.write('\n');
      input.pause();
    }
  }

  return {
    ask: (text) => question(text, true),
    askHidden: (text) => question(text, false),
    close() {
      input.off('data', onData);
      input.off('end', onEnd);
      input.pause();
    },
  };
}
