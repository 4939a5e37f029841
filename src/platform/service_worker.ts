// The service worker is registered from the app's own code once the page has loaded: no script
// request of its own before the first screen, and its install never competes with that screen.
import { debugLog } from './debug_log';

export const SERVICE_WORKER_URL = '/sw.js';

/** Registers the service worker after the page's `load` (at once if that has passed). */
export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = () => {
    workers
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .catch((error: unknown) => debugLog(`Error registering the service worker: ${String(error)}`));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
