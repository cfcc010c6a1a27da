// What only the web build does at start-up (its service worker, persistent storage): nothing on
// phones and tablets, where the app is installed and its storage is its own. See webApp.web.ts.

export function startWebApp(): void {}

/** Whether the browser keeps the app's storage under pressure; undefined where that does not apply. */
export function storagePersistence(): Promise<boolean | undefined> {
  return Promise.resolve(undefined);
}
