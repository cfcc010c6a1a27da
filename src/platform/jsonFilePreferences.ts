// Preferences of the headless client: one JSON file in its data folder. Every change writes the whole
// file to a temporary name and renames it over the old one, so a crash leaves either the old or the
// new file, never half of one. Hand-written rather than write-file-atomic or conf: the temporary
// file and the rename are a few lines, and conf keeps its file in the user's configuration folder,
// not in the data folder the client is given.
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { TextPreferences, type TextStore } from './preferences';

class JsonFileTextStore implements TextStore {
  private queue: Promise<unknown> = Promise.resolve();
  private writes = 0;

  constructor(
    private readonly filePath: string,
    private entries: ReadonlyMap<string, string>,
  ) {}

  get(key: string): Promise<string | null> {
    return this.enqueue(async () => this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.change((next) => next.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.change((next) => next.delete(key));
  }

  // One operation at a time, in call order: a read issued after an unawaited write sees that write,
  // and two writes never race on the file.
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  // The new state becomes current only once it is on disk, so a failed write changes nothing.
  private change(edit: (next: Map<string, string>) => void): Promise<void> {
    return this.enqueue(async () => {
      const next = new Map(this.entries);
      edit(next);
      await this.persist(next);
      this.entries = next;
    });
  }

  private async persist(entries: ReadonlyMap<string, string>): Promise<void> {
    this.writes += 1;
    const temporary = `${this.filePath}.${process.pid}.${this.writes}.tmp`;
    try {
      const file = await open(temporary, 'w', 0o600);
      try {
        await file.writeFile(JSON.stringify(Object.fromEntries(entries), null, 2) + '\n', 'utf8');
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temporary, this.filePath);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }
}

async function readEntries(filePath: string): Promise<Map<string, string>> {
  let text: string;
  try {
    text = await readFile(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`The preferences file ${filePath} is not valid JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`The preferences file ${filePath} does not hold an object`);
  }
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string')
      throw new Error(`The preferences file ${filePath} holds a non-text value for ${key}`);
    entries.set(key, value);
  }
  return entries;
}

/** Opens (or, at the first write, creates) the preferences file at `filePath`. */
export async function openJsonFilePreferences(filePath: string): Promise<TextPreferences> {
  return new TextPreferences(new JsonFileTextStore(filePath, await readEntries(filePath)));
}
