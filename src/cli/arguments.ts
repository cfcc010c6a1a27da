// The client's command line: one command and a few options. Credentials are deliberately not among
// the options (a command line is visible to every user of the machine and kept in shell histories).
import { parseArgs } from 'node:util';

export const COMMANDS = ['sync', 'login', 'orders', 'upload', 'diagnose'] as const;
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

const OPTIONS = {
  'base-url': { type: 'string' },
  'api-key': { type: 'string' },
  data: { type: 'string' },
  verbose: { type: 'boolean', short: 'v' },
  help: { type: 'boolean', short: 'h' },
} as const;

const VALUE_FIELDS = { 'base-url': 'baseUrl', 'api-key': 'apiKey', data: 'dataDir' } as const;
type ValueOption = keyof typeof VALUE_FIELDS;

/** Options someone may try by habit; each is refused with the reason. */
const REFUSED_OPTIONS: Readonly<Record<string, string>> = {
  password: 'set BREVANTO_PASSWORD or answer the prompt instead',
  email: 'set BREVANTO_EMAIL or answer the prompt instead',
  user: 'set BREVANTO_EMAIL or answer the prompt instead',
  token: 'the client signs in itself; tokens are never passed in',
};

function isValueOption(name: string): name is ValueOption {
  return Object.hasOwn(VALUE_FIELDS, name);
}

function isCommand(word: string): word is Command {
  return (COMMANDS as readonly string[]).includes(word);
}

/**
 * Reads `argv` (without the node and script paths). `--help` anywhere wins over everything else.
 * `parseArgs` splits the words (both "--name VALUE" and "--name=VALUE", bundled short flags, "--");
 * it runs in its lenient mode so that every mistake is worded here, a refused option with its reason
 * and never with its value.
 */
export function parseArguments(argv: readonly string[]): ParsedArguments {
  const { tokens } = parseArgs({
    args: [...argv],
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  if (tokens.some((token) => token.kind === 'option' && token.name === 'help')) return { kind: 'help' };

  const values: { baseUrl?: string; apiKey?: string; dataDir?: string } = {};
  let verbose = false;
  let command: Command | undefined;

  for (const token of tokens) {
    if (token.kind === 'option-terminator') continue;
    if (token.kind === 'positional') {
      const word = token.value;
      if (command !== undefined) {
        throw new UsageError(`Only one command at a time: ${command} and ${word} were given.`);
      }
      if (!isCommand(word)) throw new UsageError(`Unknown command: ${word} (one of ${COMMANDS.join(', ')})`);
      command = word;
      continue;
    }
    const { name, rawName, value, inlineValue } = token;
    const refusal = REFUSED_OPTIONS[name];
    if (refusal !== undefined) throw new UsageError(`The option ${rawName} is not accepted: ${refusal}.`);
    if (name === 'verbose') {
      if (value !== undefined) throw new UsageError(`The option ${rawName} takes no value.`);
      verbose = true;
      continue;
    }
    if (!isValueOption(name)) throw new UsageError(`Unknown option: ${rawName}`);
    // A separate value that looks like an option is an option whose value was forgotten.
    if (value === undefined || value === '' || (!inlineValue && value.startsWith('-'))) {
      throw new UsageError(`The option ${rawName} needs a value.`);
    }
    const field = VALUE_FIELDS[name];
    if (values[field] !== undefined) throw new UsageError(`The option ${rawName} is given twice.`);
    values[field] = value;
  }

  if (command === undefined) throw new UsageError(`No command given (one of ${COMMANDS.join(', ')}).`);
  return { kind: 'run', command, options: { ...values, verbose } };
}
