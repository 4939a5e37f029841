// The part the three account dialogs share: the Mobile and code fields, the one-time code
// request, and the red and green message lines. No view is imported here, so the dialogs'
// states can extend it while their views import them.
import { ApiService } from '../../services/api_service';
import { otpWasSent, resultText } from '../../services/result_texts';
import { ScreenState } from '../../ui/screen_state';
import { showToast as realShowToast } from '../../ui/toast';

export type AccountApi = Pick<ApiService, 'requestOtp' | 'login' | 'register' | 'resetPassword'>;

export interface AccountDialogDeps {
  api?: AccountApi;
  /** Closes this dialog. */
  close?: () => void;
  showToast?: typeof realShowToast;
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

  constructor(deps: AccountDialogDeps = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._close = deps.close ?? (() => {});
    this._showToast = deps.showToast ?? realShowToast;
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
