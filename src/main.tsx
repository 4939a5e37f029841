import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './ui/global.css';
import { StrictMode, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { connectionStatus, type ConnectionStatus } from './platform/connection_status';
import { debugLog } from './platform/debug_log';
import { registerServiceWorker } from './platform/service_worker';
import { afterFirstScreen, afterNextPaint } from './platform/after_page_load';
import { takeInviteLink } from './screens/account/invite_link';
import { WelcomeScreen } from './screens/account/welcome_screen';
import type { ApiService } from './services/api_service';
import { loadApiService, loadedApiService } from './services/api_service_loader';
import { browserHistory, type HistoryPort } from './ui/back_history';
import { ConnectionIndicator } from './ui/connection_indicator';
import { lazyLayer } from './ui/lazy_layer';
import { NavigatorHost, useScreenNav } from './ui/navigator';
import { PortraitCover } from './ui/portrait_cover';
import { theme } from './ui/theme';
import { overlayStack } from './ui/overlay_stack';
import { toasts } from './ui/toast_queue';

export const APP_TITLE = 'Jalvoro';

export interface JalvoroAppProps {
  /** The browser history that follows the screens and dialogs (the back gesture); none in tests. */
  history?: HistoryPort;
  /** The code of the invite link the app was opened with. */
  inviteCode?: string | null;
  /** Settles once the stored session has been read; the welcome screen is drawn before that. */
  sessionReady?: Promise<void>;
  /** Called once the first screen is in the page. */
  onShown?: () => void;
}

/**
 * The player's first touch of the welcome screen starts loading the login's calls and the lobby's
 * code and pictures, so the lobby that follows the login request is drawn complete as soon as it
 * is answered.
 */
function loadLobbyAtFirstTouch(): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const load = () => {
    stop();
    void Promise.all([loadApiService(), import('./screens/lobby/lobby_pictures')])
      .then(([{ ApiService, DEFAULT_AVATAR }, { preloadLobbyPictures }]) => {
        preloadLobbyPictures(ApiService.instance.avatar ?? DEFAULT_AVATAR);
        ApiService.instance.loadAccountCalls();
      })
      .catch((error: unknown) => debugLog(`Error loading the login's code: ${String(error)}`));
    void withRoutes((routes) => routes.preloadLobby());
  };
  const stop = () => events.forEach((type) => window.removeEventListener(type, load, { capture: true }));
  events.forEach((type) => window.addEventListener(type, load, { capture: true }));
  return stop;
}

/**
 * The route table (every screen and dialog by name) is loaded beside the first screen: that screen
 * draws nothing from it, and what it opens waits for it only if tapped within a moment.
 */
function withRoutes(use: (routes: typeof import('./app_routes')) => void = () => {}): Promise<void> {
  return import('./app_routes').then(use, (error: unknown) => debugLog(`Error loading the screens: ${String(error)}`));
}

// The dialogs' and the toasts' views are loaded once the page has loaded, or at their first use.
const overlayLayer = lazyLayer(
  () => import('./ui/dialogs').then((m) => m.OverlayHost),
  overlayStack.subscribe,
  () => overlayStack.count > 0,
);
const toastLayer = lazyLayer(
  () => import('./ui/toast').then((m) => m.ToastHost),
  toasts.subscribe,
  () => toasts.current !== null,
);

/**
 * The welcome screen, drawn while the stored session is still being read. A session found then
 * replaces it by the lobby, as a session known at the first frame does; an invite link's
 * registration waits for that answer, since a logged-in player has no use for it.
 */
function FirstScreen({ inviteCode, sessionReady }: { inviteCode: string | null; sessionReady: Promise<void> }) {
  const nav = useScreenNav();
  const navNow = useRef(nav);
  navNow.current = nav;
  const [sessionKnown, setSessionKnown] = useState(false);
  useEffect(() => {
    let live = true;
    void sessionReady
      .then(() => loadApiService())
      .then(
        ({ ApiService }) => ApiService.instance.isLoggedIn,
        () => false,
      )
      .then((loggedIn) => {
        if (!live) return;
        if (loggedIn && navNow.current.isCurrent) {
          void withRoutes((routes) => {
            if (live && navNow.current.isCurrent) navNow.current.replace(routes.screenRoute('home'));
          });
        } else {
          setSessionKnown(true);
          stopWaiting = loadLobbyAtFirstTouch();
        }
      });
    let stopWaiting = () => {};
    return () => {
      live = false;
      stopWaiting();
    };
  }, [sessionReady]);
  const withInvite = sessionKnown && inviteCode !== null;
  return <WelcomeScreen key={withInvite ? 'invite' : 'first'} inviteCode={withInvite ? inviteCode : null} />;
}

/** The app's shell: title, theme, locale, and the layers every screen lives in. */
export function JalvoroApp({ history, inviteCode = null, sessionReady, onShown }: JalvoroAppProps = {}): ReactElement {
  const shownNow = useRef(onShown);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = theme.locale;
    shownNow.current?.();
  }, []);
  return (
    <div
      className="jalvoro-app"
      lang={theme.locale}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: theme.background,
        color: theme.textColor,
        fontFamily: theme.fontFamily,
        colorScheme: 'dark',
      }}
    >
      <NavigatorHost
        initial={() =>
          sessionReady ? (
            <FirstScreen inviteCode={inviteCode} sessionReady={sessionReady} />
          ) : (
            <WelcomeScreen inviteCode={inviteCode} />
          )
        }
        history={history}
      />
      <overlayLayer.Layer />
      <toastLayer.Layer />
      <ConnectionIndicator />
      <PortraitCover />
    </div>
  );
}

/** The start-up steps, in the order `startUp` runs them; tests pass their own. */
export interface StartUpSteps {
  /** The page is ready for views; gives the element the app is drawn into. */
  uiReady(): Promise<HTMLElement>;
  loadConfig(): Promise<unknown>;
  initSession(): Promise<void>;
  enterImmersiveFullScreen(): void;
  lockLandscape(): Promise<void>;
  /** Draws the app; `sessionReady` settles once the stored session has been read. */
  render(root: HTMLElement, sessionReady: Promise<void>): void;
  /** Settles once the first frame has been painted. */
  firstFramePainted(): Promise<void>;
}

/** The settings, then the stored session (a stored session refreshes the user record at once). */
async function readSession(steps: StartUpSteps): Promise<void> {
  try {
    await steps.loadConfig();
    await steps.initSession();
  } catch (error) {
    // Without a readable session the player starts logged out rather than on a blank page.
    debugLog(`Error loading the stored session: ${String(error)}`);
  }
}

/**
 * The first screen does not wait for the network, the protected store or the system: the settings
 * and the session are read, and full screen and landscape asked for, once it is painted (before,
 * the session code's fetches and the display-mode query cost the first frame tens of ms on a slow
 * phone; an installed app starts in landscape by its manifest). The welcome screen hands over to
 * the lobby once a stored session is found.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  const root = await steps.uiReady();
  let settle!: (read: Promise<void>) => void;
  const sessionReady = new Promise<void>((resolve) => (settle = resolve));
  steps.render(root, sessionReady);
  await steps.firstFramePainted();
  settle(readSession(steps));
  steps.enterImmersiveFullScreen();
  try {
    await steps.lockLandscape();
  } catch (error) {
    debugLog(`Error locking landscape: ${String(error)}`);
  }
  await sessionReady;
}

/**
 * The device's own word on the network: going offline shows the indicator at once; coming back
 * tries the service again at once instead of at the next refresh.
 */
export function watchConnection(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  api: Pick<ApiService, 'isLoggedIn' | 'getUserInfo'>,
  status: ConnectionStatus = connectionStatus,
): () => void {
  const offline = () => status.reportNoAnswer();
  const online = () => {
    // Logged out there is nothing to ask the service for: the device's word stands.
    if (api.isLoggedIn) void api.getUserInfo();
    else status.reportAnswer();
  };
  win.addEventListener('offline', offline);
  win.addEventListener('online', online);
  return () => {
    win.removeEventListener('offline', offline);
    win.removeEventListener('online', online);
  };
}

const systemServices = () => import('./platform/system');

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export const webStartUpSteps: StartUpSteps = {
  async uiReady() {
    await documentReady();
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    return root;
  },
  // The settings and the system services are used only once the first screen is painted: they
  // come in their own chunks rather than in the first one.
  loadConfig() {
    // The session's code comes down while the settings are read.
    loadApiService().catch(() => undefined);
    return import('./config').then((config) => config.loadConfig());
  },
  initSession: () => loadApiService().then(({ ApiService }) => ApiService.instance.init()),
  enterImmersiveFullScreen: () =>
    void systemServices()
      .then(({ system }) => system.enterImmersiveFullScreen())
      .catch((error: unknown) => debugLog(`Error asking for full screen: ${String(error)}`)),
  lockLandscape: () => systemServices().then(({ system }) => system.lockLandscape()),
  firstFramePainted: () => afterNextPaint(),
  render(root, sessionReady) {
    const inviteCode = takeInviteLink(window);
    const app = createRoot(root);
    const stopWatching = watchConnection(window, {
      get isLoggedIn() {
        return loadedApiService()?.isLoggedIn ?? false;
      },
      getUserInfo: () => loadApiService().then(({ ApiService }) => ApiService.instance.getUserInfo()),
    });
    // A closed app keeps no timer running and sends nothing more; the session stays stored.
    // (Nothing can close it before its first frame, when the system services come.)
    void afterNextPaint()
      .then(systemServices)
      .then(({ onAppClosed }) =>
        onAppClosed(() => {
          stopWatching();
          void import('./platform/http').then((http) => http.closeHttp());
          loadedApiService()?.stopRealtimeSync();
          toasts.clear();
          app.unmount();
        }),
      )
      .catch((error: unknown) => debugLog(`Error loading the system services: ${String(error)}`));
    let shown = false;
    // What the first screen does not draw is fetched after everything it does draw.
    const onShown = () => {
      if (shown) return;
      shown = true;
      // Every tap needs the route table: it comes first, once this frame is painted; the rest
      // once the screen is complete.
      requestAnimationFrame(() => setTimeout(() => void withRoutes()));
      afterFirstScreen(() => {
        // The development server has no service worker to register.
        if (import.meta.env.PROD) registerServiceWorker();
        overlayLayer.preload();
        toastLayer.preload();
      });
    };
    // Drawn in this task rather than one queued behind the page's own load events: the first
    // screen appears as soon as the code that draws it has run.
    flushSync(() =>
      app.render(
        <StrictMode>
          <JalvoroApp
            history={browserHistory(window)}
            inviteCode={inviteCode}
            sessionReady={sessionReady}
            onShown={onShown}
          />
        </StrictMode>,
      ),
    );
  },
};

export async function main(): Promise<void> {
  await startUp(webStartUpSteps);
}

if (import.meta.env.MODE !== 'test') void main();
