// The debug log on devices and in Node: the console, with the latest lines kept for the diagnostics
// report.
import type { Log } from './ports';
import { errorLines, LogRing } from './logLines';

type ConsoleLike = Pick<Console, 'log' | 'error'>;

export function consoleLog(target: ConsoleLike = console, recent = new LogRing()): Log {
  return {
    info: (line) => {
      recent.add([line]);
      target.log(line);
    },
    error: (line, error) => {
      const lines = errorLines(line, error);
      recent.add(lines);
      for (const text of lines) target.error(text);
    },
    recentLines: () => recent.lines(),
  };
}
