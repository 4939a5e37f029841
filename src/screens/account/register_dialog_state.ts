// The registration dialog's state: creates an account, then back to a fresh login dialog.
import { ToastColors } from '../../ui/toast';
import { resultText } from '../../services/result_texts';
import { _AccountDialogState, type AccountDialogDeps } from './account_dialog_state';
import { openDialog } from '../../app_routes';

export interface RegisterDialogDeps extends AccountDialogDeps {
  openLoginDialog?: () => void;
  /** Filled in from an invite link. */
  inviteCode?: string;
}

export class _RegisterDialogState extends _AccountDialogState {
  _passwordController = '';
  _inviteCodeController = '';

  private readonly _openLoginDialog: () => void;

  constructor(deps: RegisterDialogDeps = {}) {
    super(deps);
    this._openLoginDialog = deps.openLoginDialog ?? (() => void openDialog('login', {}));
    this._inviteCodeController = deps.inviteCode ?? '';
  }

  _onPasswordChanged(text: string): void {
    this.setState(() => (this._passwordController = text));
  }

  _onInviteCodeChanged(text: string): void {
    this.setState(() => (this._inviteCodeController = text));
  }

  /** Creates the account; the password goes as typed, the other fields trimmed. */
  async _register(): Promise<void> {
    const phone = this._phoneController.trim();
    const password = this._passwordController;
    const otp = this._otpController.trim();
    const invite = this._inviteCodeController.trim();
    if (phone === '' || password === '' || otp === '') {
      this._fail('Please enter phone, password and OTP');
      return;
    }
    this._startLoading();
    const result = await this._api.register(phone, password, otp, invite);
    if (!this.mounted) return;
    if (result['success'] === true) {
      this.setState(() => (this._isLoading = false));
      this._showToast('Registration successful! Please login.', { background: ToastColors.green, durationMs: 4000 });
      this._backToLogin();
      return;
    }
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = resultText(result['message'], 'Registration failed');
    });
  }

  /** The back picture and "Already have an account? Log in": a fresh login dialog replaces this one. */
  _backToLogin(): void {
    this._close();
    this._openLoginDialog();
  }
}
