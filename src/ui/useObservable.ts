// A bloc's published value as a component's value, through React's external-store hook: every
// component drawn in one pass sees the same value, and a value published between a drawing and the
// subscription is not missed. The blocs publish on observables that replay their latest value, so
// the first drawing already shows it.
import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The latest value, boxed: a new box only for a new value, so React redraws only then. */
type Latest<T> = { readonly value: T } | undefined;

interface Store<T> {
  readonly subscribe: (changed: () => void) => () => void;
  readonly snapshot: () => Latest<T>;
}

function storeOf<T>(source: Observable<T>): Store<T> {
  let latest: Latest<T>;
  const take = (value: T): boolean => {
    if (latest && Object.is(latest.value, value)) return false;
    latest = { value };
    return true;
  };
  // A replaying source hands over its value at once; one that does not leaves the first drawing to
  // the initial value.
  source.subscribe(take).unsubscribe();
  return {
    subscribe: (changed) => {
      const subscription = source.subscribe((value) => {
        if (take(value)) changed();
      });
      return () => subscription.unsubscribe();
    },
    snapshot: () => latest,
  };
}

/** The latest value `source` published; `initial` (or undefined) before its first. */
export function useObservable<T>(source: Observable<T>): T | undefined;
export function useObservable<T, I>(source: Observable<T>, initial: I): T | I;
export function useObservable<T, I>(source: Observable<T>, initial?: I): T | I | undefined {
  const store = useMemo(() => storeOf(source), [source]);
  const latest = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return latest ? latest.value : initial;
}
