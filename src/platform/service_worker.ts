// The service worker is registered from the app's own code once the first screen is complete: no
// script request of its own before that screen, and its install never competes with its pictures.
import { debugLog } from './debug_log';

export const SERVICE_WORKER_URL = '/sw.js';

/** Registers the service worker; does nothing where the browser has none. */
export function registerServiceWorker(nav: Navigator = navigator): void {
  const workers = nav.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  workers
    .register(SERVICE_WORKER_URL, { scope: '/' })
    .catch((error: unknown) => debugLog(`Error registering the service worker: ${String(error)}`));
}
