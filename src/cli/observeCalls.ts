// Watches chosen asynchronous methods of a service object without changing it: the client hands the
// watched form to the blocs and learns what each step took (sync report, upload report, progress).

export interface CallObserver {
  started?(method: string, args: readonly unknown[]): void;
  finished?(method: string, args: readonly unknown[], result: unknown, ms: number): void;
  failed?(method: string, args: readonly unknown[], error: unknown, ms: number): void;
}

/**
 * A proxy of `target` whose `methods` report to `observer`; everything else passes through untouched.
 * The real method runs on `target` itself, so its own inner calls are not reported.
 */
export function observeCalls<T extends object>(
  target: T,
  methods: readonly (keyof T & string)[],
  observer: CallObserver,
): T {
  const watched = new Set<string | symbol>(methods);
  return new Proxy(target, {
    get(object, property, receiver) {
      const value: unknown = Reflect.get(object, property, receiver);
      if (!watched.has(property) || typeof value !== 'function') return value;
      const method = String(property);
      return async (...args: unknown[]): Promise<unknown> => {
        observer.started?.(method, args);
        const start = performance.now();
        try {
          const result: unknown = await value.apply(object, args);
          observer.finished?.(method, args, result, performance.now() - start);
          return result;
        } catch (error) {
          observer.failed?.(method, args, error, performance.now() - start);
          throw error;
        }
      };
    },
  });
}

/** Passes every report on to the observers watching at that moment. */
export class CallHub implements CallObserver {
  private readonly observers = new Set<CallObserver>();

  /** Starts passing reports to `observer`; the answer stops it. */
  watch(observer: CallObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  started(method: string, args: readonly unknown[]): void {
    for (const observer of this.observers) observer.started?.(method, args);
  }

  finished(method: string, args: readonly unknown[], result: unknown, ms: number): void {
    for (const observer of this.observers) observer.finished?.(method, args, result, ms);
  }

  failed(method: string, args: readonly unknown[], error: unknown, ms: number): void {
    for (const observer of this.observers) observer.failed?.(method, args, error, ms);
  }
}
