// The web build's own start-up. The service worker written at export time precaches the export, so
// the app opens offline after its first visit. A new export's worker waits until the writing tab has
// stopped its services, then takes over every open page, and each reloads onto the new export: no
// page runs an old bundle against a new worker. The browser is also asked to keep the app's storage
// (the database with orders not yet sent), which it may otherwise evict under storage pressure.
import { writerTab } from './writerTab.web';

const SERVICE_WORKER = '/sw.js';
/** A page that asked a new worker to take over reloads by itself if that never happens. */
const TAKE_OVER_WAIT_MS = 5000;

let persistence: Promise<boolean | undefined> = Promise.resolve(undefined);

export function startWebApp(): void {
  persistence = requestPersistence();
  if ('serviceWorker' in navigator) watchServiceWorker(navigator.serviceWorker);
}

/** The browser's answer to `navigator.storage.persist()`; undefined where it has no such request. */
export function storagePersistence(): Promise<boolean | undefined> {
  return persistence;
}

async function requestPersistence(): Promise<boolean | undefined> {
  const storage = navigator.storage;
  if (!storage?.persist) return undefined;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return undefined;
  }
}

function watchServiceWorker(container: ServiceWorkerContainer): void {
  // The first worker takes control of the page that installed it; that page already runs the
  // export the worker holds. Only a change away from a worker that controlled the page reloads it.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload();
    controlled = true;
  });
  // After the page's own loading, so that the worker's downloads do not compete with it.
  // A `register` stubbed out (an automated browser's service-worker blocking, a privacy extension)
  // resolves to nothing: no worker, so no updates to watch.
  const register = () =>
    container.register(SERVICE_WORKER).then(
      (registration: ServiceWorkerRegistration | undefined) =>
        registration && watchUpdates(container, registration),
      (error: unknown) => console.warn('Service worker not registered:', error),
    );
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

function watchUpdates(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  const activateWaiting = () => {
    const waiting = registration.waiting;
    if (!waiting || !container.controller) return;
    if (!writerTab) {
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return;
    }
    // Only the writing tab lets the new worker in, once its uploads and writes are over.
    void writerTab.stopWriting(() => {
      waiting.postMessage({ type: 'SKIP_WAITING' });
      setTimeout(() => window.location.reload(), TAKE_OVER_WAIT_MS);
    });
  };
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') activateWaiting();
    });
  });
  writerTab?.onWriter(activateWaiting);
  activateWaiting();
}
