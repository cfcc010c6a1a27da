// The id of a process that has already ended, as a crashed holder of a lock would leave it.
import { spawn } from 'node:child_process';

export async function endedProcessId(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.on('exit', resolve));
  if (child.pid === undefined) throw new Error('The process did not start.');
  return child.pid;
}
