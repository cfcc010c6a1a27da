// Loads the app's root (appRoot.ts) for index.ts. On the web it is a script of its own: fetched at
// once (and parsed off the main thread), evaluated only once the entry has sent the database's
// opening, so that the entry stays small and its answers are not kept waiting behind the app's.
declare function __prefetchImport(path: string): void;

__prefetchImport('../../appRoot');

export function loadApp(): void {
  import('../../appRoot').catch((error: unknown) => console.error('The app did not load:', error));
}
