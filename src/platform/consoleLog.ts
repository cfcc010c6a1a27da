// The debug log on devices and in Node: the console.
import type { Log } from './ports';
import { errorLines } from './logLines';

type ConsoleLike = Pick<Console, 'log' | 'error'>;

export function consoleLog(target: ConsoleLike = console): Log {
  return {
    info: (line) => target.log(line),
    error: (line, error) => {
      for (const text of errorLines(line, error)) target.error(text);
    },
  };
}
