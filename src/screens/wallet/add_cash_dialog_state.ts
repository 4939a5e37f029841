// The recharge dialog: amount, preset tiles, the two payment gateways and the manual UPI report.
import { system as realSystem, type OpenUrlMode, type SystemServices } from '../../platform/system';
import { ApiService } from '../../services/api_service';
import { parseReal, textOf } from '../../services/json_read';
import { describeError } from '../../services/result_texts';
import { ScreenState } from '../../ui/screen_state';
import { showToast as realShowToast, ToastColors } from '../../ui/toast';
import { resultText } from '../../services/result_texts';

/**
 * These codes are sent to the service unchanged by the two gateway channels; 'manual' never
 * reaches the gateway request, because _submitPayment branches off before it.
 */
export type ChannelCode = 'paynow' | 'happys' | 'manual';

/**
 * One choice in the dialog. The two nullable names go together: a gateway has both and the manual
 * form has neither, so code that prints them must run only for a gateway channel.
 */
export interface RechargeChannel {
  readonly label: string;
  readonly code: ChannelCode;
  /** The gateway's name in the info line; null for the manual form. */
  readonly gatewayName: string | null;
  /** The name in the "Opening … payment gateway..." toast. */
  readonly toastName: string | null;
}

/**
 * The order carries meaning: channelOf falls back to the first entry, so whichever channel stands
 * first is also the answer for an unknown code.
 */
export const RECHARGE_CHANNELS: readonly RechargeChannel[] = [
  { label: 'PayNow', code: 'paynow', gatewayName: 'PayNow (LG-Pay)', toastName: 'PayNow' },
  { label: 'Happys', code: 'happys', gatewayName: 'WatchPay (Happys)', toastName: 'WatchPay' },
  { label: 'Manual', code: 'manual', gatewayName: null, toastName: null },
];

/**
 * Each amount's coin picture comes from coinCount, so a new amount here needs no further entry,
 * only a look at the thresholds there.
 */
export const PRESET_AMOUNTS: readonly number[] = [300, 500, 1000, 3000, 5000, 10000, 20000, 50000];

/** Shown in the manual tab while the operator publishes no UPI ID to pay. */
export const MANUAL_UNAVAILABLE = 'Manual UPI recharge is not available right now. Please use PayNow or Happys.';

/**
 * Compared with the length of the trimmed text, so 12 characters pass and 11 do not.
 */
export const UTR_MIN_LENGTH = 12;

/** The modes tried in turn to open a payment page outside the app. */
export const OPEN_MODES: readonly OpenUrlMode[] = ['externalApplication', 'inAppBrowserView', 'platformDefault'];

/** Coins on a preset tile: more for larger amounts. */
export function coinCount(amount: number): number {
  // The bounds are exclusive and tested from low to high, so a boundary amount belongs to the next
  // group: 500 gives 1 coin, 1000 and 3000 give 2, 5000 to 20000 give 3, and 50000 gives 4.
  if (amount < 1000) return 1;
  if (amount < 5000) return 2;
  if (amount < 50000) return 3;
  return 4;
}

/**
 * Never returns undefined: a code that matches nothing yields the PayNow entry.
 */
export function channelOf(code: string): RechargeChannel {
  return RECHARGE_CHANNELS.find((c) => c.code === code) ?? RECHARGE_CHANNELS[0];
}

/** The amount's validation message, or null when it is a number above 0. */
export function amountProblem(text: string): string | null {
  // Blank text is told apart from a bad number only when it is exactly empty, so both callers trim
  // first; "  " then gets this message and not the next one.
  if (text === '') return 'Please enter or select amount';
  const amount = parseReal(text);
  // parseReal's null must be tested before the comparison. "0" and "-5" are refused here as well,
  // so a null result from this function means the text parses to a number above zero.
  if (amount === null || amount <= 0) return 'Please enter a valid amount';
  return null;
}

/**
 * Narrowed to what the dialog touches, so a test can pass a small fake in place of the whole
 * service.
 */
export type AddCashApi = Pick<
  ApiService,
  'upi' | 'addListener' | 'removeListener' | 'initiateRechargeGateway' | 'submitManualRecharge'
>;

/**
 * Each dependency may be left out; the constructor then takes the real service, platform or toast,
 * and a close that does nothing.
 */
export interface AddCashDialogDeps {
  api?: AddCashApi;
  system?: Pick<SystemServices, 'copyText' | 'openUrl'>;
  showToast?: typeof realShowToast;
  /** Closes the dialog. */
  close?: () => void;
}

export class _AddCashDialogState extends ScreenState {
  /**
   * The three texts are kept exactly as typed. Trimming happens at submission, so the caret and
   * spaces are not disturbed while the player is typing.
   */
  _amountController = '';
  _payerUpiController = '';
  _utrController = '';
  /**
   * Shared by the gateway and manual paths, so while a request of one kind is waiting for its
   * answer the other cannot start.
   */
  _isSubmitting = false;
  _selectedChannel: ChannelCode = 'paynow';
  readonly _presetAmounts = PRESET_AMOUNTS;

  private readonly _api: AddCashApi;
  private readonly _system: Pick<SystemServices, 'copyText' | 'openUrl'>;
  private readonly _showToast: typeof realShowToast;
  private readonly _close: () => void;

  constructor(deps: AddCashDialogDeps = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._system = deps.system ?? realSystem;
    this._showToast = deps.showToast ?? realShowToast;
    this._close = deps.close ?? (() => {});
  }

  /** The session's UPI ID may arrive or change while the dialog is open. */
  override initState(): void {
    // Held in a constant because the listener taken off must be the very function that was added;
    // two separate arrows would leave the first one registered.
    const redraw = () => this.setState();
    this._api.addListener(redraw);
    this.own(() => this._api.removeListener(redraw));
  }

  /** The operator's UPI ID that the player pays in the manual channel; empty when there is none. */
  get _payeeUpi(): string {
    // Read from the service at each use and not copied into a field, so the redraw above is enough
    // to show a changed ID. After the trim an ID of spaces counts as none.
    return this._api.upi.trim();
  }

  /** Without a published UPI ID there is nobody to pay, so the manual channel offers nothing. */
  get _manualAvailable(): boolean {
    return this._payeeUpi !== '';
  }

  get _channel(): RechargeChannel {
    return channelOf(this._selectedChannel);
  }

  _closeDialog(): void {
    this._close();
  }

  _onAmountChanged(text: string): void {
    this.setState(() => (this._amountController = text));
  }

  _onPayerUpiChanged(text: string): void {
    this.setState(() => (this._payerUpiController = text));
  }

  _onUtrChanged(text: string): void {
    this.setState(() => (this._utrController = text));
  }

  _onPresetTapped(amount: number): void {
    // Replaces whatever was typed. The number becomes plain text without decimals, so tile 3000
    // puts "3000" in the field and passes through the same validation as typed input.
    this.setState(() => (this._amountController = String(Math.trunc(amount))));
  }

  _onChannelTapped(code: ChannelCode): void {
    // Only the selection changes; amount, payer ID and UTR survive a switch between channels.
    this.setState(() => (this._selectedChannel = code));
  }

  async _copyPayeeUpi(): Promise<void> {
    if (!this._manualAvailable) return;
    try {
      // Copies the trimmed ID, the same text that the availability check looked at. The success
      // toast waits for the copy to finish, so a rejected copy shows only the red one.
      await this._system.copyText(this._payeeUpi);
      this._showToast('UPI ID copied to clipboard!');
    } catch (error) {
      this._showToast(`Could not copy: ${describeError(error)}`, { background: ToastColors.red });
    }
  }

  /** The main button, for every channel. */
  async _submitPayment(): Promise<void> {
    // Drops a second tap that arrives while the first request is still waiting.
    if (this._isSubmitting) return;
    const text = this._amountController.trim();
    const problem = amountProblem(text);
    if (problem !== null) {
      this._showToast(problem);
      return;
    }
    // The amount is checked before this branch, so a bad amount is reported ahead of a missing
    // payee ID. _isSubmitting must still be false here, since the manual method returns at once
    // when it is set.
    if (this._selectedChannel === 'manual') {
      await this._submitManualPayment();
      return;
    }
    // Taken before the wait, so a tap on another channel meanwhile cannot change the name in the
    // final toast.
    const channel = this._channel;
    // amountProblem has already ruled out null, which the cast relies on.
    const amount = parseReal(text) as number;
    this.setState(() => (this._isSubmitting = true));
    const result = await this._api.initiateRechargeGateway(channel.code, amount);
    // The dialog may have been closed during the request; in that case no page is opened and no
    // toast appears.
    if (!this.mounted) return;
    // Reset before the answer is examined, so each failure return below leaves the button usable
    // for another try.
    this.setState(() => (this._isSubmitting = false));

    const payUrl = result['pay_url'];
    // Only a literal true counts as success, and even then an answer without an address is treated
    // as a failure.
    if (result['success'] !== true || payUrl === undefined || payUrl === null || payUrl === '') {
      this._showToast(resultText(result['message'], 'Failed to initiate payment gateway'), {
        background: ToastColors.red,
      });
      return;
    }
    let address: string;
    try {
      // The URL constructor throws on a relative or malformed address, which gives that case its
      // own message before the platform is asked to open anything.
      address = new URL(textOf(payUrl)).href;
    } catch {
      this._showToast('Could not open payment link: the payment page address is not valid', {
        background: ToastColors.red,
      });
      return;
    }
    try {
      let opened = false;
      // A mode that answers false hands over to the next one, and the first true ends the loop. A
      // mode that throws skips the remaining ones and lands in the catch below.
      for (const mode of OPEN_MODES) {
        opened = await this._system.openUrl(address, mode);
        if (opened) break;
      }
      if (!this.mounted) return;
      if (opened) {
        this._showToast(`Opening ${channel.toastName} payment gateway...`, {
          background: ToastColors.green,
          durationMs: 3000,
        });
        // Closes only once a page has opened. After a failure the dialog stays, with the amount
        // still filled in.
        this._close();
      } else {
        this._showToast('Could not launch payment URL', { background: ToastColors.red });
      }
    } catch (error) {
      if (!this.mounted) return;
      this._showToast(`Could not open payment link: ${describeError(error)}`, { background: ToastColors.red });
    }
  }

  /** Reports a UPI transfer made outside the app, with its UTR. */
  async _submitManualPayment(): Promise<void> {
    // Repeats the checks of _submitPayment because this method reads the fields itself and so
    // holds its own preconditions when called directly.
    if (this._isSubmitting) return;
    if (!this._manualAvailable) {
      this._showToast(MANUAL_UNAVAILABLE);
      return;
    }
    const text = this._amountController.trim();
    const payerUpi = this._payerUpiController.trim();
    const utr = this._utrController.trim();
    // The checks run in the order amount, UPI ID, UTR and stop at the first failure, so one toast
    // appears at a time and nothing is sent until all three pass.
    const problem = amountProblem(text);
    if (problem !== null) {
      this._showToast(problem);
      return;
    }
    if (payerUpi === '') {
      this._showToast('Please enter your UPI ID');
      return;
    }
    if (utr.length < UTR_MIN_LENGTH) {
      this._showToast('Please enter a valid 12-digit UTR/Transaction ID');
      return;
    }
    this.setState(() => (this._isSubmitting = true));
    const result = await this._api.submitManualRecharge(payerUpi, utr, parseReal(text) as number);
    if (!this.mounted) return;
    this.setState(() => (this._isSubmitting = false));
    // Success closes the dialog and drops the typed texts with it; a refusal keeps them for
    // correction.
    if (result['success'] === true) {
      this._showToast(resultText(result['message'], 'Submitted successfully!'), { background: ToastColors.green });
      this._close();
    } else {
      this._showToast(resultText(result['message'], 'Failed to submit request'), { background: ToastColors.red });
    }
  }
}
