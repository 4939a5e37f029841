// The password reset dialog's state; it opens above the login dialog and closes back onto it.
import { ToastColors } from '../../ui/toast';
import { resultText } from '../../services/result_texts';
import { _AccountDialogState } from './account_dialog_state';

export class _ForgotPasswordDialogState extends _AccountDialogState {
  _newPasswordController = '';

  _onNewPasswordChanged(text: string): void {
    this.setState(() => (this._newPasswordController = text));
  }

  /** Sets a new password; every field goes as typed. Closing shows the login dialog below again. */
  async _reset(): Promise<void> {
    const phone = this._phoneController;
    const password = this._newPasswordController;
    const otp = this._otpController;
    if (phone === '' || password === '' || otp === '') {
      this._fail('Please fill all fields');
      return;
    }
    this._startLoading();
    const result = await this._api.resetPassword(phone, password, otp);
    if (!this.mounted) return;
    if (result['success'] === true) {
      this.setState(() => (this._isLoading = false));
      this._showToast('Password reset successful! Please login.', { background: ToastColors.green, durationMs: 4000 });
      this._close();
      return;
    }
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = resultText(result['message'], 'Reset failed');
    });
  }

  _cancel(): void {
    this._close();
  }
}
