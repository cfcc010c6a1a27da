// On phones and tablets the store opens the database when it is built; only the web build opens it
// ahead (earlyDatabase.web.ts), where the worker and SQLite's wasm take long to load. Here the app
// loads at once.
export function afterDatabaseClaim(load: () => void): void {
  load();
}
