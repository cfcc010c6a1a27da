// On phones and tablets SQLite runs in the app's own process: there is no worker to replace
// (databaseWorker.web.ts is the web build's).
export function installDatabaseWorker(): void {}

export function replaceDatabaseWorker(): void {}

export function databaseWorkerStarted(): Promise<void> {
  return Promise.resolve();
}
