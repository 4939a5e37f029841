// The bank card form opened over the withdrawal dialog: card fields, the one-time code and saving.
import { ScreenState } from '../../ui/screen_state';
import { ToastColors } from '../../ui/toast';
import { otpWasSent, resultText } from '../../services/result_texts';
import { cardEntry } from './bank_card_entry';
import type { _WithdrawDialogState } from './withdraw_dialog_state';

/**
 * These are the form's own keys. The service uses other names for some of them, and _submit
 * translates: name becomes actualname, phone becomes mobile and otp becomes code.
 */
export type BankCardFieldKey =
  'name' | 'ifsc' | 'bankName' | 'account' | 'state' | 'city' | 'address' | 'phone' | 'email' | 'upi' | 'otp';

export interface BankCardField {
  readonly key: BankCardFieldKey;
  readonly label: string;
  readonly hint: string;
  /**
   * Influences the on-screen keyboard only; letters typed or pasted into such a field are still
   * stored.
   */
  readonly numeric: boolean;
}

/** The form's fields in display order: five rows of two, then the code. */
export const BANK_CARD_FIELDS: readonly BankCardField[] = [
  { key: 'name', label: 'Name:', hint: 'Enter your name', numeric: false },
  { key: 'ifsc', label: 'IFSC:', hint: 'Enter IFSC code', numeric: false },
  { key: 'bankName', label: 'Bank Name:', hint: 'Enter bank name', numeric: false },
  { key: 'account', label: 'Account Number:', hint: 'Enter account number', numeric: true },
  { key: 'state', label: 'State/Territory:', hint: 'Enter State/Territory', numeric: false },
  { key: 'city', label: 'City:', hint: 'Enter city', numeric: false },
  { key: 'address', label: 'Address:', hint: 'Enter address', numeric: false },
  { key: 'phone', label: 'Phone (+91):', hint: 'Enter phone number', numeric: true },
  { key: 'email', label: 'Email:', hint: 'Enter your Email', numeric: false },
  { key: 'upi', label: 'UPI:', hint: 'Enter upi account', numeric: false },
  { key: 'otp', label: 'OTP:', hint: 'OTP', numeric: true },
];

/**
 * A lower limit on the trimmed text, checked when a code is requested. There is no upper limit, so
 * a number with a country prefix passes too.
 */
export const MIN_PHONE_LENGTH = 10;

function emptyFields(): Record<BankCardFieldKey, string> {
  // The cast claims a full record before it is one; the loop makes it true as long as
  // BANK_CARD_FIELDS lists each key. A key missing there would be undefined and break the trim in
  // _submit.
  const fields = {} as Record<BankCardFieldKey, string>;
  for (const f of BANK_CARD_FIELDS) fields[f.key] = '';
  return fields;
}

export interface BankCardFormDeps {
  /** The withdrawal dialog that opened the form: its card list and its code wait. */
  withdraw: _WithdrawDialogState;
  /** Closes the form. */
  close?: () => void;
}

export class _BankCardFormState extends ScreenState {
  _fields: Record<BankCardFieldKey, string> = emptyFields();
  /**
   * Separate flags, so a pending code request does not block Submit, nor a pending save the code
   * button.
   */
  _isSendingOtp = false;
  _isSaving = false;

  readonly _withdraw: _WithdrawDialogState;
  private readonly _close: () => void;

  constructor(deps: BankCardFormDeps) {
    super();
    this._withdraw = deps.withdraw;
    this._close = deps.close ?? (() => {});
  }

  /** The withdrawal dialog's redraws redraw the form too (the code button follows its wait). */
  override initState(): void {
    // The countdown lives in the other state object, so without this subscription the button would
    // keep showing an old number of seconds.
    this.own(this._withdraw.subscribe(() => this.setState()));
  }

  _onFieldChanged(key: BankCardFieldKey, text: string): void {
    // Builds a new record with one key replaced; the other fields keep their text.
    this.setState(() => (this._fields = { ...this._fields, [key]: text }));
  }

  /** "OTP" while a code may be asked for, else the seconds still to wait. */
  get _otpButtonLabel(): string {
    // With 42 seconds left this reads "Wait 42s".
    return this._withdraw._canRequestOtp ? 'OTP' : `Wait ${this._withdraw._otpCountdown}s`;
  }

  get _otpButtonEnabled(): boolean {
    // Two conditions cover two stretches of time: the flag blocks the button while the request is
    // under way, and the wait takes over once the code was sent.
    return this._withdraw._canRequestOtp && !this._isSendingOtp;
  }

  /** The close icon. The code wait stays with the withdrawal dialog and runs on until it ends. */
  _closeForm(): void {
    this._close();
  }

  async _requestOtp(): Promise<void> {
    if (!this._otpButtonEnabled) return;
    // The toast function is taken from the withdrawal dialog, so messages from both dialogs go
    // through the same one.
    const toast = this._withdraw._showToast;
    const phone = this._fields.phone.trim();
    // A short number is refused before anything is sent, so it costs no wait.
    if (phone.length < MIN_PHONE_LENGTH) {
      toast('Please enter a valid phone number');
      return;
    }
    toast('Sending OTP...');
    this.setState(() => (this._isSendingOtp = true));
    const result = await this._withdraw._api.requestOtp(phone);
    if (!this.mounted) return;
    this.setState(() => (this._isSendingOtp = false));
    if (otpWasSent(result)) {
      toast('OTP sent successfully!', { background: ToastColors.green });
      // The wait begins only after a confirmed sending; a failed request can be repeated at once.
      this._withdraw._startOtpCountdown();
    } else {
      toast(resultText(result['error'], 'Failed to send OTP'), { background: ToastColors.red });
    }
  }

  async _submit(): Promise<void> {
    if (this._isSaving) return;
    const toast = this._withdraw._showToast;
    // Trims all the fields into a separate copy, leaving the typed texts as they are. The cast
    // restores the key names that Object.fromEntries loses.
    const f = Object.fromEntries(Object.entries(this._fields).map(([k, v]) => [k, v.trim()])) as Record<
      BankCardFieldKey,
      string
    >;
    // Only these four are required here. The remaining ones, the code included, are sent as they
    // stand and may be empty. Testing the trimmed copy makes a field of spaces count as missing.
    if (f.name === '' || f.bankName === '' || f.ifsc === '' || f.account === '') {
      toast('Required fields are missing!');
      return;
    }
    toast('Saving bank card details...');
    this.setState(() => (this._isSaving = true));
    // Translates the form's keys into the service's parameter names; a renamed field must be
    // changed on the right-hand side only.
    const result = await this._withdraw._api.addBankcard({
      account: f.account,
      actualname: f.name,
      address: f.address,
      bankname: f.bankName,
      city: f.city,
      code: f.otp,
      email: f.email,
      ifsc: f.ifsc,
      mobile: f.phone,
      state: f.state,
    });
    // Closing the form during the save ends the work here, without a toast or a new entry in the
    // card list.
    if (!this.mounted) return;
    this.setState(() => (this._isSaving = false));
    if (result['success'] === true) {
      // The two dialogs have separate lifetimes, so the other one is checked on its own. For bank
      // "SBI" and account "123456789012" the entry handed over is "SBI (Ending in 9012)".
      if (this._withdraw.mounted) this._withdraw._onCardSaved(cardEntry(f.bankName, f.account));
      this._close();
      toast(resultText(result['message'], 'Bank card saved successfully!'), { background: ToastColors.green });
    } else {
      // The form stays open with its texts, so the player can correct them and submit again.
      toast(resultText(result['message'], 'Failed to save card'), { background: ToastColors.red });
    }
  }
}
