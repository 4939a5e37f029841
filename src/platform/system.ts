// System services on the web: full screen and landscape, closing the app, the clipboard and
// opening addresses outside the app.
import { debugLog } from './debug_log';

export type OpenUrlMode = 'externalApplication' | 'inAppBrowserView' | 'platformDefault';

export interface SystemServices {
  enterImmersiveFullScreen(): void;
  lockLandscape(): Promise<void>;
  closeApp(): void;
  copyText(text: string): Promise<void>;
  openUrl(url: string, mode: OpenUrlMode): Promise<boolean>;
}

const GESTURES = ['pointerup', 'keyup', 'touchend'] as const;
// Schemes a payment or support page may use; anything else (javascript:, data:, file:) is refused.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'upi:', 'intent:', 'mailto:', 'tel:', 'whatsapp:', 'tg:']);

/** Runs `action` at the first user gesture (browsers refuse full screen and orientation locks before one). */
function atFirstGesture(action: () => void): void {
  const run = (): void => {
    for (const type of GESTURES) window.removeEventListener(type, run, { capture: true });
    action();
  };
  for (const type of GESTURES) window.addEventListener(type, run, { capture: true });
}

/** Shown in an ordinary browser tab rather than as an installed app. */
function isBrowserTab(): boolean {
  return window.matchMedia?.('(display-mode: browser)').matches ?? false;
}

function isStandaloneFullScreen(): boolean {
  return window.matchMedia?.('(display-mode: fullscreen)').matches ?? false;
}

async function requestFullScreen(): Promise<void> {
  if (document.fullscreenElement || isStandaloneFullScreen()) return;
  await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
}

interface LockableOrientation extends ScreenOrientation {
  lock?(orientation: 'landscape'): Promise<void>;
}

async function lockOrientation(): Promise<void> {
  const orientation = screen.orientation as LockableOrientation | undefined;
  if (!orientation?.lock) throw new Error('Orientation lock is not supported here');
  await orientation.lock('landscape');
}

const closeListeners = new Set<() => void>();

/** Runs `listener` when the app closes itself (timers stop, nothing more is sent); returns the unsubscribe. */
export function onAppClosed(listener: () => void): () => void {
  closeListeners.add(listener);
  return () => closeListeners.delete(listener);
}

function runCloseListeners(): void {
  for (const fn of [...closeListeners]) {
    try {
      fn();
    } catch (error) {
      debugLog(`Error closing the app: ${String(error)}`);
    }
  }
}

function showClosedScreen(): void {
  const cover = document.createElement('div');
  cover.setAttribute('role', 'dialog');
  cover.setAttribute('aria-label', 'Jalvoro is closed');
  cover.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;background:#280004;color:#fff;font-family:Poppins,sans-serif;text-align:center';
  const title = document.createElement('div');
  title.textContent = 'Jalvoro is closed';
  title.style.cssText = 'font-size:20px;font-weight:600';
  const hint = document.createElement('div');
  hint.textContent = 'You can close this tab now.';
  hint.style.cssText = 'font-size:14px;opacity:0.8';
  const reopen = document.createElement('button');
  reopen.textContent = 'Open again';
  reopen.style.cssText =
    'padding:8px 20px;border:0;border-radius:18px;background:#ffd700;color:#280004;font-weight:600;font-size:14px';
  reopen.addEventListener('click', () => location.reload());
  cover.append(title, hint, reopen);
  document.body.append(cover);
}

async function copyWithTextarea(text: string): Promise<void> {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.append(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new Error('This browser does not allow copying; copy the text by hand');
  } finally {
    area.remove();
  }
}

/** The address resolved against the page, or null when it is not one the app may open. */
export function openableUrl(url: string): string | null {
  try {
    const resolved = new URL(url, document.baseURI);
    return OPENABLE_SCHEMES.has(resolved.protocol) ? resolved.href : null;
  } catch {
    return null;
  }
}

export const webSystem: SystemServices = {
  enterImmersiveFullScreen(): void {
    atFirstGesture(() => {
      requestFullScreen()
        .then(lockOrientation)
        .catch((error: unknown) => debugLog(`Error entering full screen: ${String(error)}`));
    });
  },

  async lockLandscape(): Promise<void> {
    // Installed as an app the lock may succeed at once; in a tab it waits for full screen. A tab
    // not yet in full screen is refused for sure, so it is not asked (the answer is a round trip
    // to the browser that the first screen would wait for).
    try {
      if (isBrowserTab() && !document.fullscreenElement) throw new Error('Not in full screen yet');
      await lockOrientation();
    } catch {
      atFirstGesture(() => {
        lockOrientation().catch((error: unknown) => debugLog(`Error locking landscape: ${String(error)}`));
      });
    }
  },

  closeApp(): void {
    window.close();
    // Scripts may only close windows they opened; otherwise the app shows that it is closed.
    setTimeout(() => {
      if (window.closed) return;
      // The sound player stops its sounds among these.
      runCloseListeners();
      if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
      showClosedScreen();
    }, 100);
  },

  async copyText(text: string): Promise<void> {
    try {
      if (!navigator.clipboard?.writeText) throw new Error('no async clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      await copyWithTextarea(text);
    }
  },

  async openUrl(url: string, mode: OpenUrlMode): Promise<boolean> {
    const target = openableUrl(url);
    if (target === null) return false;
    try {
      if (mode === 'externalApplication') {
        const opened = window.open(target, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      }
      if (mode === 'inAppBrowserView') {
        const link = document.createElement('a');
        link.href = target;
        link.target = '_self';
        link.rel = 'noopener noreferrer';
        document.body.append(link);
        link.click();
        link.remove();
        return true;
      }
      location.assign(target);
      return true;
    } catch (error) {
      debugLog(`Error opening an address: ${String(error)}`);
      return false;
    }
  },
};

let current: SystemServices = webSystem;

/** The services in use; tests swap the implementation behind it with `setSystemServices`. */
export const system: SystemServices = {
  enterImmersiveFullScreen: () => current.enterImmersiveFullScreen(),
  lockLandscape: () => current.lockLandscape(),
  closeApp: () => current.closeApp(),
  copyText: (text) => current.copyText(text),
  openUrl: (url, mode) => current.openUrl(url, mode),
};

/** Swaps the implementation behind `system`; pass nothing to restore the web one. */
export function setSystemServices(services: SystemServices = webSystem): void {
  current = services;
}

/** True while the device is held upright; the app covers itself with a "rotate your device" layer then. */
export function isPortrait(): boolean {
  return window.matchMedia?.('(orientation: portrait)').matches ?? false;
}
