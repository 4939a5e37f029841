import type { ApiService } from '../../services/api_service';
import { loadedApiService } from '../../services/api_service_loader';
import { ScreenState } from '../../ui/screen_state';
import { showToast, type ToastOptions } from '../../ui/toast_queue';
import { debugLog } from '../../platform/debug_log';

export const SUPPORT_TOAST = 'Connecting to WhatsApp support...';

type Routes = typeof import('../../app_routes');

/**
 * The route table is loaded after the first screen rather than before it: this screen draws
 * nothing from it, and by the player's first tap it is in (the start-up loads it then).
 */
function withRoutes(use: (routes: Routes) => unknown): Promise<void> {
  return import('../../app_routes').then(
    (routes) => void use(routes),
    (error: unknown) => debugLog(`Error loading the screens: ${String(error)}`),
  );
}
const SUPPORT_TOAST_MS = 2000;

export interface WelcomeScreenDeps {
  api: Pick<ApiService, 'isLoggedIn'>;
  showToast: (message: string, options?: ToastOptions) => void;
  /** The code of the invite link the app was opened with; registration opens with it filled in. */
  inviteCode: string | null;
}

/** The first screen: a way to log in, a support button, and a hand-over to the lobby when a session exists. */
export class _WelcomeScreenState extends ScreenState {
  private readonly _api: WelcomeScreenDeps['api'];
  private readonly _showToast: WelcomeScreenDeps['showToast'];
  private readonly _inviteCode: string | null;

  constructor(deps: Partial<WelcomeScreenDeps> = {}) {
    super();
    // Before the session's code has loaded nobody is logged in yet; the start-up hands a stored
    // session over to the lobby itself once it has been read.
    this._api = deps.api ?? {
      get isLoggedIn() {
        return loadedApiService()?.isLoggedIn ?? false;
      },
    };
    this._showToast = deps.showToast ?? showToast;
    this._inviteCode = deps.inviteCode ?? null;
  }

  override initState(): void {
    this.afterFrame(() => this._onFirstFrame());
  }

  /** A stored session skips this screen: the lobby replaces it (an invite code is then of no use). */
  _onFirstFrame(): void {
    if (this._api.isLoggedIn) this.goHome();
    else if (this._inviteCode !== null) this.openRegisterDialog(this._inviteCode);
  }

  _onContactUs(): void {
    this._showToast(SUPPORT_TOAST, { durationMs: SUPPORT_TOAST_MS });
  }

  _onPlayAsMobile(): void {
    this.openLoginDialog();
  }

  /** Opens `LoginDialog` over the welcome screen. */
  openLoginDialog(): void {
    void withRoutes((routes) => routes.openDialog('login', {}));
  }

  /** Opens `RegisterDialog` over the welcome screen with the invite code filled in. */
  openRegisterDialog(inviteCode: string): void {
    void withRoutes((routes) => routes.openDialog('register', { inviteCode }));
  }

  /** Replaces this screen by `HomeScreen` on the navigation stack. */
  goHome(): void {
    void withRoutes((routes) => routes.replaceWith('home'));
  }
}
