// Preferences on top of any store of texts: integers are kept as their decimal text, so every form
// (the app database, a JSON file, memory) reads back exactly what the others would.
import type { Preferences } from './ports';

/** The text store a preferences form is built on; a missing key reads as null. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const INTEGER_TEXT = /^-?\d+$/;

export class TextPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    const value = Number(text);
    if (!INTEGER_TEXT.test(text) || !Number.isSafeInteger(value)) {
      throw new Error(`The preference ${key} does not hold an integer`);
    }
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    // A fraction or an unsafe integer would be stored but could never be read back as the same number.
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Not an integer for the preference ${key}: ${value}`);
    await this.store.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

/** A text store held in a map: the in-memory preferences of tests. */
export class MemoryTextStore implements TextStore {
  private readonly entries: Map<string, string>;

  constructor(initial?: Iterable<readonly [string, string]>) {
    this.entries = new Map(initial);
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** Everything stored, for tests that check what was (or was not) remembered. */
  snapshot(): ReadonlyMap<string, string> {
    return new Map(this.entries);
  }
}
