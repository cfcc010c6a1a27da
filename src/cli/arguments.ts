// The client's command line: one command and a few options. Credentials are deliberately not among
// the options (a command line is visible to every user of the machine and kept in shell histories).

export const COMMANDS = ['sync', 'login', 'orders', 'upload'] as const;
export type Command = (typeof COMMANDS)[number];

export interface ClientOptions {
  readonly baseUrl?: string;
  readonly apiKey?: string;
  readonly dataDir?: string;
  readonly verbose: boolean;
}

export type ParsedArguments =
  | { readonly kind: 'help' }
  | { readonly kind: 'run'; readonly command: Command; readonly options: ClientOptions };

/** A mistake on the command line; the client answers it with the message and a pointer to --help. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

const VALUE_OPTIONS = { '--base-url': 'baseUrl', '--api-key': 'apiKey', '--data': 'dataDir' } as const;
type ValueOption = keyof typeof VALUE_OPTIONS;

/** Options someone may try by habit; each is refused with the reason. */
const REFUSED_OPTIONS: Readonly<Record<string, string>> = {
  '--password': 'set BREVANTO_PASSWORD or answer the prompt instead',
  '--email': 'set BREVANTO_EMAIL or answer the prompt instead',
  '--user': 'set BREVANTO_EMAIL or answer the prompt instead',
  '--token': 'the client signs in itself; tokens are never passed in',
};

function isValueOption(name: string): name is ValueOption {
  return Object.hasOwn(VALUE_OPTIONS, name);
}

function isCommand(word: string): word is Command {
  return (COMMANDS as readonly string[]).includes(word);
}

/** Reads `argv` (without the node and script paths). `--help` anywhere wins over everything else. */
export function parseArguments(argv: readonly string[]): ParsedArguments {
  if (argv.includes('--help') || argv.includes('-h')) return { kind: 'help' };

  const values: { baseUrl?: string; apiKey?: string; dataDir?: string } = {};
  let verbose = false;
  let command: Command | undefined;

  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] ?? '';
    if (word === '--verbose' || word === '-v') {
      verbose = true;
    } else if (word.startsWith('-')) {
      const equals = word.indexOf('=');
      const name = equals > 0 ? word.slice(0, equals) : word;
      const refusal = REFUSED_OPTIONS[name];
      if (refusal !== undefined) throw new UsageError(`The option ${name} is not accepted: ${refusal}.`);
      if (!isValueOption(name)) throw new UsageError(`Unknown option: ${name}`);
      let value: string | undefined;
      if (equals > 0) {
        value = word.slice(equals + 1);
      } else {
        value = argv[i + 1];
        if (value === undefined || value.startsWith('--'))
          throw new UsageError(`The option ${name} needs a value.`);
        i++;
      }
      if (value === '') throw new UsageError(`The option ${name} needs a value.`);
      const field = VALUE_OPTIONS[name];
      if (values[field] !== undefined) throw new UsageError(`The option ${name} is given twice.`);
      values[field] = value;
    } else if (command === undefined) {
      if (!isCommand(word)) {
        throw new UsageError(`Unknown command: ${word} (one of ${COMMANDS.join(', ')})`);
      }
      command = word;
    } else {
      throw new UsageError(`Only one command at a time: ${command} and ${word} were given.`);
    }
  }

  if (command === undefined) throw new UsageError(`No command given (one of ${COMMANDS.join(', ')}).`);
  return { kind: 'run', command, options: { ...values, verbose } };
}
