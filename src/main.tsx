import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './ui/global.css';
import { StrictMode, useEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { loadConfig } from './config';
import { system } from './platform/system';
import { debugLog } from './platform/debug_log';
import { WelcomeScreen } from './screens/account/welcome_screen';
import { ApiService } from './services/api_service';
import { OverlayHost } from './ui/dialogs';
import { NavigatorHost } from './ui/navigator';
import { PortraitCover } from './ui/portrait_cover';
import { theme } from './ui/theme';
import { ToastHost } from './ui/toast';

export const APP_TITLE = 'Jalvoro';

/** The app's shell: title, theme, locale, and the layers every screen lives in. */
export function JalvoroApp(): ReactElement {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = theme.locale;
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
      <NavigatorHost initial={() => <WelcomeScreen />} />
      <OverlayHost />
      <ToastHost />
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
  render(root: HTMLElement): void;
}

export async function startUp(steps: StartUpSteps): Promise<void> {
  const root = await steps.uiReady();
  // The settings come first: a stored session refreshes the user record at once.
  await steps.loadConfig();
  try {
    await steps.initSession();
  } catch (error) {
    // Without a readable session the player starts logged out rather than on a blank page.
    debugLog(`Error loading the stored session: ${String(error)}`);
  }
  steps.enterImmersiveFullScreen();
  try {
    await steps.lockLandscape();
  } catch (error) {
    debugLog(`Error locking landscape: ${String(error)}`);
  }
  steps.render(root);
}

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
  loadConfig,
  initSession: () => ApiService.instance.init(),
  enterImmersiveFullScreen: () => system.enterImmersiveFullScreen(),
  lockLandscape: () => system.lockLandscape(),
  render(root) {
    createRoot(root).render(
      <StrictMode>
        <JalvoroApp />
      </StrictMode>,
    );
  },
};

export async function main(): Promise<void> {
  await startUp(webStartUpSteps);
}

if (import.meta.env.MODE !== 'test') void main();
