// The wallet: balance, the recharge, withdrawal and transaction lists, and the two money dialogs.
import { ApiService, type JsonList } from '../../services/api_service';
import { showDialog as realShowDialog } from '../../ui/dialogs';
import { RecordPageState, type RecordPageDeps } from '../../widgets/records/record_page_state';
import {
  asRecord,
  CellColors,
  recordNumber,
  recordText,
  twoDecimals,
  type RecordCell,
} from '../../widgets/records/record_table_format';
import { dialogRoute } from '../../app_routes';
import { withdrawalPreview } from './withdraw_fee_text';
import { WITHDRAW_FEE_PERCENT } from '../../../common/withdraw_fee';

export type WalletTab = 'Recharge' | 'Withdraw' | 'Transaction';
export const WALLET_TABS: readonly WalletTab[] = ['Recharge', 'Withdraw', 'Transaction'];

/**
 * Each list has three headings in the order in which walletCells returns its three cells, so a
 * column moved here has to be moved there too.
 */
export const WALLET_COLUMNS: Readonly<Record<WalletTab, readonly string[]>> = {
  Recharge: ['Amount', 'Status', 'Created at'],
  Withdraw: ['Amount', 'Status', 'Created at'],
  Transaction: ['Change', 'Type', 'Changed at'],
};

export type WalletApi = Pick<
  ApiService,
  | 'balance'
  | 'getRecharges'
  | 'getWithdrawals'
  | 'getTransactionsList'
  | 'getUserInfo'
  | 'addListener'
  | 'removeListener'
>;

/** What a withdrawal record paid out, by the service's fee rule; an amount it never takes is shown at 98 %. */
function withdrawalReceived(amount: number): string {
  // For 250.5 the preview answers and gives 245.49. For 100.255, with its three decimals, the
  // preview is null, so the right side works out 100.255 * 98 / 100 = 98.2499 and formats that.
  return withdrawalPreview(amount)?.receive ?? twoDecimals((amount * (100 - WITHDRAW_FEE_PERCENT)) / 100);
}

/** The three cells of a record in the given tab. */
export function walletCells(tab: WalletTab, value: unknown): RecordCell[] {
  const record = asRecord(value);
  const time: RecordCell = { text: recordText(record, 'created_at', '------'), color: CellColors.dimmed };
  switch (tab) {
    case 'Recharge': {
      const status = recordText(record, 'status', 'Wait');
      // The comparison is in lower case, so 'Paid' and 'SUCCESS' both turn green. Any other
      // status, including the fallback 'Wait', is orange.
      const paid = ['paid', 'success'].includes(status.toLowerCase());
      return [
        { text: '₹ ' + twoDecimals(recordNumber(record, 'recharge')) },
        { text: status, color: paid ? CellColors.green : CellColors.orange },
        time,
      ];
    }
    case 'Withdraw': {
      // One cell carries both the requested and the paid-out amount: 1000 reads '1000.00
      // ac:980.00'. Only 'success' is green here, while a recharge also accepts 'paid'.
      const amount = recordNumber(record, 'withdraw');
      const status = recordText(record, 'status', 'Wait');
      return [
        { text: twoDecimals(amount) + ' ac:' + withdrawalReceived(amount) },
        { text: status, color: status.toLowerCase() === 'success' ? CellColors.green : CellColors.orange },
        time,
      ];
    }
    case 'Transaction': {
      const type = recordText(record, 'type', 'Betting');
      // The sign comes from the type and not from the amount: 50 with type 'Withdraw' reads
      // '-50.00', with an unlisted type '+50.00'. A record that falls back to 'Betting' therefore
      // gets a minus.
      const sign = ['betting', 'withdraw'].includes(type.toLowerCase()) ? '-' : '+';
      return [{ text: sign + twoDecimals(recordNumber(record, 'amount')) }, { text: type }, time];
    }
  }
}

export interface WalletScreenDeps extends RecordPageDeps {
  api?: WalletApi;
  showDialog?: typeof realShowDialog;
}

export class _WalletScreenState extends RecordPageState<WalletTab> {
  /**
   * One list per tab, so storing an answer for one tab leaves the other two as they were.
   * _keepRecords replaces a list whole and _recordsOf reads it.
   */
  _rechargeRecords: JsonList = [];
  _withdrawRecords: JsonList = [];
  _transactionRecords: JsonList = [];

  readonly _apiService: WalletApi;
  private readonly _showDialog: typeof realShowDialog;
  protected readonly _loadErrorText = 'Error loading wallet logs: ';

  constructor(deps: WalletScreenDeps = {}) {
    super('Recharge', deps);
    this._apiService = deps.api ?? ApiService.instance;
    this._showDialog = deps.showDialog ?? realShowDialog;
  }

  override initState(): void {
    // The load is started and not awaited, so the listener below is registered before any answer
    // can arrive.
    void this._loadTabRecords();
    this._apiService.addListener(this._onApiUpdate);
    // Removal needs the very function that was added. _onApiUpdate is an arrow function held in a
    // field, so both calls pass the same reference and it keeps its `this`.
    this.own(() => this._apiService.removeListener(this._onApiUpdate));
  }

  readonly _onApiUpdate = (): void => {
    // setState gets no change to make because the balance is not copied here: the redraw reads it
    // from the service again through the getter. A notification that comes once the screen is gone
    // is ignored.
    if (this.mounted) this.setState();
  };

  get balance(): number {
    return this._apiService.balance;
  }

  _recordsOf(tab: WalletTab): JsonList {
    switch (tab) {
      case 'Recharge':
        return this._rechargeRecords;
      case 'Withdraw':
        return this._withdrawRecords;
      case 'Transaction':
        return this._transactionRecords;
    }
  }

  protected _cellsOf(tab: WalletTab, record: unknown): RecordCell[] {
    return walletCells(tab, record);
  }

  protected _fetchRecords(tab: WalletTab): Promise<JsonList> {
    switch (tab) {
      case 'Recharge':
        return this._apiService.getRecharges();
      case 'Withdraw':
        return this._apiService.getWithdrawals();
      case 'Transaction':
        return this._apiService.getTransactionsList();
    }
  }

  protected _keepRecords(tab: WalletTab, list: JsonList): void {
    // The list is filed by the tab passed in, not by the tab on show. The last branch takes
    // whatever is neither 'Recharge' nor 'Withdraw', so a fourth tab would need a branch of its
    // own.
    if (tab === 'Recharge') this._rechargeRecords = list;
    else if (tab === 'Withdraw') this._withdrawRecords = list;
    else this._transactionRecords = list;
  }

  async _openRechargeDialog(): Promise<void> {
    // The dialog's result is dropped, so a finished payment and a cancelled one lead to the same
    // refresh.
    await this._showDialog((close) => dialogRoute('addCash', {})(() => close()), { transparent: true });
    this._afterDialog();
  }

  async _openWithdrawDialog(): Promise<void> {
    await this._showDialog((close) => dialogRoute('withdraw', {})(() => close()), { transparent: true });
    this._afterDialog();
  }

  /** However a money dialog closed, the balance and the shown list may have changed. */
  private _afterDialog(): void {
    // The screen may have been left while the dialog was open; then there is nothing to refresh.
    // Otherwise both requests start side by side, and neither waits for the other.
    if (!this.mounted) return;
    void this._apiService.getUserInfo();
    void this._loadTabRecords();
  }
}
