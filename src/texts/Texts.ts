// The shape of every language's table: the English one's, with any words in place of its words.
import type { en } from './en';

/** The table's texts widened from the English words to any string; functions keep their parameters. */
type Words<T> = T extends string
  ? string
  : T extends (...args: infer A) => string
    ? (...args: A) => string
    : { readonly [K in keyof T]: Words<T[K]> };

export type Texts = Words<typeof en>;
