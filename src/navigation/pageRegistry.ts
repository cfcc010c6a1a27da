// The pages on the navigation stack and the promises waiting for their results, keyed by an id the
// route carries. Kept outside the navigation state, so pages take any records as arguments and the
// state holds nothing but ids.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

export type PageOptions = NativeStackNavigationOptions;

interface Entry {
  readonly element: ReactElement;
  readonly options: PageOptions;
  readonly resolve: (value: unknown) => void;
  result?: unknown;
  /** Set once the route has been on the stack, so that only a removal, not a late arrival, settles it. */
  seen: boolean;
}

export class PageRegistry {
  private readonly entries = new Map<string, Entry>();
  private nextId = 0;

  /** Registers a page; the promise settles with its result once its route leaves the stack. */
  add<T>(element: ReactElement, options: PageOptions = {}): { id: string; result: Promise<T | undefined> } {
    const id = String(this.nextId++);
    const result = new Promise<T | undefined>((resolve) => {
      this.entries.set(id, { element, options, resolve: resolve as (value: unknown) => void, seen: false });
    });
    return { id, result };
  }

  element(id: string): ReactElement | undefined {
    const entry = this.entries.get(id);
    if (entry) entry.seen = true;
    return entry?.element;
  }

  options(id: string): PageOptions {
    return this.entries.get(id)?.options ?? {};
  }

  /** The value the page's `pushPage` settles with when it leaves the stack. */
  setResult(id: string, value: unknown): void {
    const entry = this.entries.get(id);
    if (entry) entry.result = value;
  }

  /** Settles every page that was on the stack and no longer is (popped, went back, replaced, reset). */
  syncWith(idsOnStack: readonly string[]): void {
    const present = new Set(idsOnStack);
    for (const [id, entry] of this.entries) {
      if (present.has(id)) entry.seen = true;
      else if (entry.seen) {
        this.entries.delete(id);
        entry.resolve(entry.result);
      }
    }
  }
}
