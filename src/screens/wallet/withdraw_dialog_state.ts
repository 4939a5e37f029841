// The withdrawal dialog: stored card, payout type, amount with its fee preview, password, Confirm;
// it also keeps the one-time code wait of the bank card form it opens.
import { ApiService, type ResultMap } from '../../services/api_service';
import { parseReal, textOf } from '../../services/json_read';
import { showDialog as realShowDialog } from '../../ui/dialogs';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { showToast as realShowToast, ToastColors } from '../../ui/toast';
import { resultText } from '../../services/result_texts';
import { dialogRoute } from '../../app_routes';
import { cardEntry } from './bank_card_entry';
import { withdrawalPreview, type FeePreview } from './withdraw_fee_text';

export const PAYOUT_TYPES: readonly string[] = ['Use Bank to withdraw(Happys)', 'Use UPI to withdraw'];

export const NO_CARD_ENTRY = 'No bank card, please add a bank card first';
/** Until a stored card is found or one is added, the list holds only the "no card" entry. */
export const INITIAL_CARD_OPTIONS: readonly string[] = [NO_CARD_ENTRY];

/** The service's markers for "no card stored". */
export const NO_CARD_ACCOUNT = '1111111111';
export const NO_CARD_IFSC = 'Not Addeed';

export const OTP_WAIT_SECONDS = 60;

/** The card entry of a stored card, or null when the answer holds no usable card. */
export function storedCardEntry(card: ResultMap): string | null {
  const account = card['account'];
  if (account === undefined || account === null) return null;
  const accountText = textOf(account);
  const ifsc = card['ifsc'];
  if (accountText === NO_CARD_ACCOUNT) return null;
  if (ifsc !== undefined && ifsc !== null && textOf(ifsc) === NO_CARD_IFSC) return null;
  if (accountText === '') return null;
  return cardEntry(card['bankname'], accountText);
}

/**
 * The 2 % fee and the net amount of the typed amount, exactly as the service will charge and pay
 * them; null while it is no amount above 0, or one with more than two decimals (which the service refuses).
 */
export function feePreview(text: string): FeePreview | null {
  const amount = parseReal(text.trim());
  if (amount === null || amount <= 0) return null;
  return withdrawalPreview(amount);
}

/** USDT payouts go to their own route; a bank name containing "usdt" selects it too. */
export function usdtFlag(payout: string, card: string): boolean {
  return payout.toLowerCase().includes('usdt') || card.toLowerCase().includes('usdt');
}

export type WithdrawApi = Pick<ApiService, 'balance' | 'getBankcard' | 'withdraw' | 'addBankcard' | 'requestOtp'>;

export interface WithdrawDialogDeps {
  api?: WithdrawApi;
  showToast?: typeof realShowToast;
  showDialog?: typeof realShowDialog;
  /** Closes the dialog. */
  close?: () => void;
}

export class _WithdrawDialogState extends ScreenState {
  _amountController = '';
  _passwordController = '';
  _selectedPayout = PAYOUT_TYPES[0];
  _cardOptions: string[] = [...INITIAL_CARD_OPTIONS];
  _selectedCard = '';
  _otpCountdown = 0;
  /** A withdrawal request is running; Confirm does nothing until it answers. */
  _isWithdrawing = false;
  _otpTimer: Timer | null = null;

  readonly _api: WithdrawApi;
  readonly _showToast: typeof realShowToast;
  private readonly _showDialog: typeof realShowDialog;
  private readonly _close: () => void;

  constructor(deps: WithdrawDialogDeps = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._showToast = deps.showToast ?? realShowToast;
    this._showDialog = deps.showDialog ?? realShowDialog;
    this._close = deps.close ?? (() => {});
    this._selectedCard = this._cardOptions[0];
  }

  override initState(): void {
    this.setState(() => (this._selectedCard = this._cardOptions[0]));
    void this._loadStoredCard();
  }

  get _feePreview(): FeePreview | null {
    return feePreview(this._amountController);
  }

  _closeDialog(): void {
    this._close();
  }

  _onAmountChanged(text: string): void {
    this.setState(() => (this._amountController = text));
  }

  _onPasswordChanged(text: string): void {
    this.setState(() => (this._passwordController = text));
  }

  _onPayoutChanged(payout: string): void {
    this.setState(() => (this._selectedPayout = payout));
  }

  _onCardChanged(card: string): void {
    this.setState(() => (this._selectedCard = card));
  }

  private async _loadStoredCard(): Promise<void> {
    const card = await this._api.getBankcard();
    if (!this.mounted) return;
    const entry = storedCardEntry(card);
    if (entry === null) return;
    this.setState(() => {
      this._cardOptions = [entry];
      this._selectedCard = entry;
    });
  }

  /** A card saved by the form joins the list, replacing the "no card" entry, and is selected. */
  _onCardSaved(entry: string): void {
    this.setState(() => {
      this._cardOptions = [...this._cardOptions.filter((c) => c !== NO_CARD_ENTRY), entry];
      this._selectedCard = entry;
    });
  }

  /** Starts (or restarts) the 60-second wait before the form may ask for another code. */
  _startOtpCountdown(): void {
    this._otpTimer?.cancel();
    this.setState(() => (this._otpCountdown = OTP_WAIT_SECONDS));
    this._otpTimer = this.periodic(1000, (timer) => {
      if (this._otpCountdown > 0) this.setState(() => this._otpCountdown--);
      if (this._otpCountdown <= 0) {
        timer.cancel();
        if (this._otpTimer === timer) this._otpTimer = null;
      }
    });
  }

  get _canRequestOtp(): boolean {
    return this._otpCountdown <= 0;
  }

  _showAddCardDialog(): Promise<unknown> {
    return this._showDialog((close) => dialogRoute('bankCardForm', { withdraw: this })(() => close()), {
      transparent: true,
    });
  }

  async _confirm(): Promise<void> {
    if (this._isWithdrawing) return;
    const amountText = this._amountController.trim();
    if (amountText === '' || this._passwordController.trim() === '') {
      this._showToast('Please enter amount and password');
      return;
    }
    const amount = parseReal(amountText);
    if (amount === null || amount <= 0) {
      this._showToast('Please enter a valid amount');
      return;
    }
    if (amount > this._api.balance) {
      this._showToast('Insufficient Balance');
      return;
    }
    const usdt = usdtFlag(this._selectedPayout, this._selectedCard);
    this.setState(() => (this._isWithdrawing = true));
    this._showToast('Submitting withdrawal request...');
    // The password goes as typed, as at login: blanks may be part of it.
    const result = await this._api.withdraw(usdt, this._passwordController, amount);
    if (!this.mounted) return;
    this.setState(() => (this._isWithdrawing = false));
    if (result['success'] === true) {
      this._showToast(resultText(result['message'], 'Withdraw request submitted successfully!'), {
        background: ToastColors.green,
      });
      this._close();
    } else {
      this._showToast(resultText(result['message'], 'Withdrawal failed'), { background: ToastColors.red });
    }
  }
}
