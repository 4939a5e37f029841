// The login dialog's state: logs in with the three texts as typed.
import { navigatorOfTopScreen, type AppNavigator, type PreparedScreen } from '../../ui/navigator';
import { resultText } from '../../services/result_texts';
import { _AccountDialogState, type AccountDialogDeps } from './account_dialog_state';
import { openDialog, preloadLobby, replaceWith, screenRoute } from '../../app_routes';
import { ApiService, DEFAULT_AVATAR } from '../../services/api_service';
import { holdLobbyPreloads, preloadLobbyPictures } from '../lobby/lobby_pictures';

export interface LoginDialogDeps extends AccountDialogDeps {
  navigator?: AppNavigator;
  openRegisterDialog?: () => void;
  openForgotPasswordDialog?: () => void;
  /** Starts loading the lobby's code and first pictures; called as the login request starts. */
  preloadLobby?: () => void;
  /** Draws the lobby hidden, ready to replace the welcome screen; null where it cannot. */
  prepareLobby?: () => PreparedScreen | null;
  /** Keeps the lobby's pictures from starting while the login's answers are awaited; gives the release. */
  holdPreloads?: () => () => void;
}

function preloadLobbyAndPictures(): void {
  preloadLobby();
  preloadLobbyPictures(ApiService.instance.avatar ?? DEFAULT_AVATAR);
}

export class _LoginDialogState extends _AccountDialogState {
  _passwordController = '';

  private readonly _navigator: AppNavigator;
  private readonly _openRegisterDialog: () => void;
  private readonly _openForgotPasswordDialog: () => void;
  private readonly _preloadLobby: () => void;
  private readonly _prepareLobby: () => PreparedScreen | null;
  private readonly _holdPreloads: () => () => void;
  private _lobby: PreparedScreen | null = null;
  private _loginRunning = false;

  constructor(deps: LoginDialogDeps = {}) {
    super(deps);
    // The screen the dialog opened over (the welcome screen), however late the login answers.
    this._navigator = deps.navigator ?? navigatorOfTopScreen();
    this._openRegisterDialog = deps.openRegisterDialog ?? (() => void openDialog('register', {}));
    this._openForgotPasswordDialog = deps.openForgotPasswordDialog ?? (() => void openDialog('forgotPassword', {}));
    this._preloadLobby = deps.preloadLobby ?? preloadLobbyAndPictures;
    this._prepareLobby = deps.prepareLobby ?? (() => this._navigator.prepare?.(screenRoute('home')) ?? null);
    this._holdPreloads = deps.holdPreloads ?? holdLobbyPreloads;
  }

  /**
   * Once the dialog is on screen, the lobby is drawn hidden while the player types, so a login
   * that succeeds only has to show it.
   */
  override initState(): void {
    this.afterFrame(() => (this._lobby ??= this._prepareLobby()));
  }

  /** Closed: the hidden lobby goes too, unless a login still running decides about it. */
  override dispose(): void {
    if (!this._loginRunning) this._dropLobby();
    super.dispose();
  }

  private _dropLobby(): void {
    this._lobby?.discard();
    this._lobby = null;
  }

  _onPasswordChanged(text: string): void {
    this.setState(() => (this._passwordController = text));
  }

  /**
   * Logs in with the three texts as typed; on success the lobby replaces the welcome screen, also
   * when the dialog was dismissed while the login ran (the session is saved by then).
   */
  async _login(): Promise<void> {
    const phone = this._phoneController;
    const password = this._passwordController;
    const otp = this._otpController;
    if (phone === '' || password === '' || otp === '') {
      this._fail('Please enter phone, password and OTP');
      return;
    }
    this._startLoading();
    this._loginRunning = true;
    // Pictures already on their way go on; the next ones wait for the login's and the user
    // record's answers, which a slow link would otherwise share with them.
    const release = this._holdPreloads();
    const login = this._api.login(phone, password, otp);
    // The lobby's code and pictures load alongside the login request instead of after it.
    this._preloadLobby();
    let result: Awaited<typeof login>;
    try {
      result = await login;
    } finally {
      release();
    }
    this._loginRunning = false;
    if (result['success'] === true) {
      const lobby = this._lobby;
      this._lobby = null;
      if (this.mounted) {
        this.setState(() => (this._isLoading = false));
        this._close();
      }
      if (lobby) lobby.show();
      else replaceWith('home', this._navigator);
      return;
    }
    // A failed login keeps the hidden lobby for the next try, unless the dialog has gone.
    if (!this.mounted) {
      this._dropLobby();
      return;
    }
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = resultText(result['message'], 'Login failed');
    });
  }

  /** Registration replaces this dialog. */
  _register(): void {
    this._close();
    this._openRegisterDialog();
  }

  /** The reset dialog opens above this one, which stays open below it. */
  _forgotPassword(): void {
    this._openForgotPasswordDialog();
  }
}
