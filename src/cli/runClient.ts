// The client from command line to exit status: parse, check, run one command, report its failure.
import { validateBaseUrl } from '../platform/settings';
import { parseArguments, UsageError, type ClientOptions, type Command } from './arguments';
import { Client, type ClientIo, type ClientSettings } from './Client';
import { diagnoseCommand } from './commands/diagnose';
import { loginCommand } from './commands/login';
import { ordersCommand } from './commands/orders';
import { syncCommand } from './commands/sync';
import { uploadCommand } from './commands/upload';
import { DataFolderLock } from './DataFolderLock';
import { USAGE } from './usage';

const EXIT_OK = 0;
const EXIT_FAILED = 1;
const EXIT_USAGE = 2;

const RUN: Record<Command, (client: Client) => Promise<void>> = {
  sync: syncCommand,
  login: loginCommand,
  orders: ordersCommand,
  upload: uploadCommand,
  diagnose: diagnoseCommand,
};

/** Commands that read the local database only. */
const LOCAL_COMMANDS: ReadonlySet<Command> = new Set(['orders', 'diagnose']);

export async function runClient(argv: readonly string[], io: ClientIo): Promise<number> {
  let command: Command;
  let settings: ClientSettings;
  try {
    const parsed = parseArguments(argv);
    if (parsed.kind === 'help') {
      io.stdout.write(USAGE);
      return EXIT_OK;
    }
    command = parsed.command;
    settings = clientSettings(command, parsed.options);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.stderr.write(`${error.message}\nRun with --help for the usage.\n`);
    return EXIT_USAGE;
  }

  // The lock is taken before anything in the folder is read and given back after everything is closed.
  let lock: DataFolderLock | undefined;
  let client: Client | undefined;
  try {
    lock = await DataFolderLock.acquire(settings.dataDir);
    client = await Client.open(settings, io);
    await RUN[command](client);
    return EXIT_OK;
  } catch (error) {
    io.stderr.write(`${describeFailure(error, settings.verbose)}\n`);
    return EXIT_FAILED;
  } finally {
    await client?.close();
    lock?.release();
  }
}

function clientSettings(command: Command, options: ClientOptions): ClientSettings {
  const { dataDir, baseUrl, apiKey, verbose } = options;
  if (dataDir === undefined) throw new UsageError('The option --data DIR is required.');
  if (LOCAL_COMMANDS.has(command)) return { dataDir, verbose };
  if (baseUrl === undefined) throw new UsageError(`The command ${command} needs --base-url URL.`);
  if (apiKey === undefined) throw new UsageError(`The command ${command} needs --api-key KEY.`);
  try {
    return { dataDir, server: { baseUrl: validateBaseUrl(baseUrl), apiKey }, verbose };
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/** The failure's own message; its stack only when asked for. */
function describeFailure(error: unknown, verbose: boolean): string {
  if (!(error instanceof Error)) return String(error);
  return verbose ? (error.stack ?? error.message) : error.message;
}
