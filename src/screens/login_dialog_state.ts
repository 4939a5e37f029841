// States of the account dialogs' shared part (one-time code requests, message lines) and of the
// login dialog itself.
import { ApiService, type ResultMap } from '../services/api_service';
import { navigator, type AppNavigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { showToast as realShowToast } from '../ui/toast';
import { replaceWithHomeScreen } from './home_screen';
import { openForgotPasswordDialog, openLoginDialog, openRegisterDialog } from './login_dialog';

export type AccountApi = Pick<ApiService, 'requestOtp' | 'login' | 'register' | 'resetPassword'>;

/** A result value as the text shown to the player, or `fallback` when there is none. */
export function resultText(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** The code request went out: the service answered "success", or sent an "otp" key at all. */
export function otpWasSent(result: ResultMap): boolean {
  return result['status'] === 'success' || 'otp' in result;
}

export interface AccountDialogDeps {
  api?: AccountApi;
  /** Closes this dialog. */
  close?: () => void;
  showToast?: typeof realShowToast;
  navigator?: AppNavigator;
  openLoginDialog?: () => void;
  openRegisterDialog?: () => void;
  openForgotPasswordDialog?: () => void;
}

/** Mobile field, one-time code request and the red and green lines, shared by the three dialogs. */
export abstract class _AccountDialogState extends ScreenState {
  _phoneController = '+91';
  _otpController = '';
  _isLoading = false;
  _isSendingOtp = false;
  _errorMessage: string | null = null;
  _successMessage: string | null = null;

  protected readonly _api: AccountApi;
  protected readonly _close: () => void;
  protected readonly _showToast: typeof realShowToast;
  protected readonly _navigator: AppNavigator;
  protected readonly _openLoginDialog: () => void;
  protected readonly _openRegisterDialog: () => void;
  protected readonly _openForgotPasswordDialog: () => void;

  constructor(deps: AccountDialogDeps = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._close = deps.close ?? (() => {});
    this._showToast = deps.showToast ?? realShowToast;
    this._navigator = deps.navigator ?? navigator;
    this._openLoginDialog = deps.openLoginDialog ?? openLoginDialog;
    this._openRegisterDialog = deps.openRegisterDialog ?? openRegisterDialog;
    this._openForgotPasswordDialog = deps.openForgotPasswordDialog ?? openForgotPasswordDialog;
  }

  _onPhoneChanged(text: string): void {
    this.setState(() => (this._phoneController = text));
  }

  _onOtpChanged(text: string): void {
    this.setState(() => (this._otpController = text));
  }

  protected _fail(message: string): void {
    this.setState(() => {
      this._errorMessage = message;
      this._successMessage = null;
    });
  }

  /** Asks the service to send a one-time code to the Mobile number, exactly as typed. */
  async _getOtp(): Promise<void> {
    const phone = this._phoneController;
    if (phone === '') {
      this._fail('Please enter phone number');
      return;
    }
    this.setState(() => {
      this._isSendingOtp = true;
      this._errorMessage = null;
      this._successMessage = null;
    });
    const result = await this._api.requestOtp(phone);
    if (!this.mounted) return;
    this.setState(() => {
      this._isSendingOtp = false;
      if (otpWasSent(result)) {
        this._successMessage = 'OTP Sent successfully!';
        this._errorMessage = null;
      } else {
        this._errorMessage = resultText(result['error'], 'Failed to send OTP');
        this._successMessage = null;
      }
    });
  }

  /** Starts an action: busy, and both message lines cleared. */
  protected _startLoading(): void {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
      this._successMessage = null;
    });
  }
}

export class _LoginDialogState extends _AccountDialogState {
  _passwordController = '';

  _onPasswordChanged(text: string): void {
    this.setState(() => (this._passwordController = text));
  }

  /** Logs in with the three texts as typed; on success the lobby replaces the welcome screen. */
  async _login(): Promise<void> {
    const phone = this._phoneController;
    const password = this._passwordController;
    const otp = this._otpController;
    if (phone === '' || password === '' || otp === '') {
      this._fail('Please enter phone, password and OTP');
      return;
    }
    this._startLoading();
    const result = await this._api.login(phone, password, otp);
    if (!this.mounted) return;
    if (result['success'] === true) {
      this.setState(() => (this._isLoading = false));
      this._close();
      replaceWithHomeScreen(this._navigator);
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
