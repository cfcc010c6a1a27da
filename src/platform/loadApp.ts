// Loads the app's root (appRoot.ts) for index.ts. On phones and tablets at once, in the same
// script: the root component must be registered before the bundle's evaluation ends.
export function loadApp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when index.ts says
  require('../../appRoot');
}
