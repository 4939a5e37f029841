// The wallet: balance, the recharge, withdrawal and transaction lists, and the two money dialogs.
import { createElement } from 'react';
import { debugLog as realDebugLog } from '../platform/debug_log';
import { ApiService, type JsonList } from '../services/api_service';
import { describeError } from '../services/result_texts';
import { showDialog as realShowDialog } from '../ui/dialogs';
import { ScreenState } from '../ui/screen_state';
import {
  asRecord,
  CellColors,
  recordNumber,
  recordText,
  twoDecimals,
  type RecordCell,
} from '../widgets/record_table_format';
import { canGoBack, canGoOn, pageCount, pagedItems, RECORD_PAGE_SIZE } from '../widgets/record_table_paging';
import { AddCashDialog } from './add_cash_dialog';
import { WithdrawDialog } from './withdraw_dialog';

/**
 * The words do double duty: they are the keys of WALLET_COLUMNS and are shown as the table title,
 * as in "Recharge Record". Renaming one changes visible text.
 */
export type WalletTab = 'Recharge' | 'Withdraw' | 'Transaction';
export const WALLET_TABS: readonly WalletTab[] = ['Recharge', 'Withdraw', 'Transaction'];

/**
 * Headings are matched to cells by position, so their order must agree with the arrays walletCells
 * returns. The Record type makes the compiler demand an entry for each tab.
 */
export const WALLET_COLUMNS: Readonly<Record<WalletTab, readonly string[]>> = {
  Recharge: ['Amount', 'Status', 'Created at'],
  Withdraw: ['Amount', 'Status', 'Created at'],
  Transaction: ['Change', 'Type', 'Changed at'],
};

/** What a withdrawal pays out after the 2 % service fee. */
export const WITHDRAW_NET_RATE = 0.98;

/**
 * Only this slice of ApiService is used here, so a fake for tests needs just these members.
 */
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

/** The three cells of a record in the given tab. */
export function walletCells(tab: WalletTab, value: unknown): RecordCell[] {
  const record = asRecord(value);
  // Built once because each tab ends its row with the same time cell.
  const time: RecordCell = { text: recordText(record, 'created_at', '------'), color: CellColors.dimmed };
  switch (tab) {
    case 'Recharge': {
      const status = recordText(record, 'status', 'Wait');
      // The comparison ignores case, so "Paid" and "SUCCESS" both turn green. Other statuses stay
      // orange.
      const paid = ['paid', 'success'].includes(status.toLowerCase());
      return [
        { text: '₹ ' + twoDecimals(recordNumber(record, 'recharge')) },
        { text: status, color: paid ? CellColors.green : CellColors.orange },
        time,
      ];
    }
    case 'Withdraw': {
      // One figure feeds both parts of the first cell: a withdrawal of 500 shows 500 and, after
      // "ac:", 500 * 0.98 = 490. Only "success" turns the status green here; "paid", which counts
      // for a recharge, stays orange.
      const amount = recordNumber(record, 'withdraw');
      const status = recordText(record, 'status', 'Wait');
      return [
        { text: twoDecimals(amount) + ' ac:' + twoDecimals(amount * WITHDRAW_NET_RATE) },
        { text: status, color: status.toLowerCase() === 'success' ? CellColors.green : CellColors.orange },
        time,
      ];
    }
    case 'Transaction': {
      const type = recordText(record, 'type', 'Betting');
      // The sign comes from the type, not from the amount. Bets and withdrawals get a minus; a
      // type not listed here gets a plus.
      const sign = ['betting', 'withdraw'].includes(type.toLowerCase()) ? '-' : '+';
      return [{ text: sign + twoDecimals(recordNumber(record, 'amount')) }, { text: type }, time];
    }
  }
}

export interface WalletScreenDeps {
  api?: WalletApi;
  showDialog?: typeof realShowDialog;
  /** Closes the screen (its back button). */
  close?: () => void;
  debugLog?: (message: string) => void;
}

export class _WalletScreenState extends ScreenState {
  _selectedTab: WalletTab = 'Recharge';
  /**
   * Each tab keeps its own list, so a late answer for one tab cannot replace the rows of another.
   */
  _rechargeRecords: JsonList = [];
  _withdrawRecords: JsonList = [];
  _transactionRecords: JsonList = [];
  _isLoading = false;
  _currentPage = 1;
  readonly _pageSize = RECORD_PAGE_SIZE;

  readonly _apiService: WalletApi;
  private readonly _showDialog: typeof realShowDialog;
  private readonly _close: () => void;
  private readonly _debugLog: (message: string) => void;

  constructor(deps: WalletScreenDeps = {}) {
    super();
    this._apiService = deps.api ?? ApiService.instance;
    this._showDialog = deps.showDialog ?? realShowDialog;
    this._close = deps.close ?? (() => {});
    this._debugLog = deps.debugLog ?? realDebugLog;
  }

  /**
   * The first load reads _selectedTab, still Recharge at this point. It needs mounted to be true
   * already, since _loadTabRecords otherwise returns without asking for anything.
   */
  override initState(): void {
    void this._loadTabRecords();
    this._apiService.addListener(this._onApiUpdate);
    this.own(() => this._apiService.removeListener(this._onApiUpdate));
  }

  /**
   * An arrow field keeps `this` bound when the service calls it and gives addListener and
   * removeListener the same reference. The empty setState only asks for a repaint, because the
   * balance is read live from the service.
   */
  readonly _onApiUpdate = (): void => {
    if (this.mounted) this.setState();
  };

  get balance(): number {
    return this._apiService.balance;
  }

  /** The back button. */
  _goBack(): void {
    this._close();
  }

  /** The list shown by the selected tab. */
  get _selectedRecords(): JsonList {
    return this._recordsOf(this._selectedTab);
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

  /**
   * A tap on the tab already shown does not reload it. The selection must change before the load
   * starts, because _loadTabRecords takes its tab from _selectedTab.
   */
  _onTabTapped(tab: WalletTab): void {
    if (tab === this._selectedTab) return;
    this.setState(() => (this._selectedTab = tab));
    void this._loadTabRecords();
  }

  _getPagedItems<T>(list: readonly T[]): T[] {
    return pagedItems(list, this._currentPage, this._pageSize);
  }

  /**
   * Counted from the selected list on each read, so it follows both a tab change and a fresh
   * answer.
   */
  get _pageCount(): number {
    return pageCount(this._selectedRecords.length, this._pageSize);
  }

  get _canGoBack(): boolean {
    return canGoBack(this._currentPage);
  }

  get _canGoOn(): boolean {
    return canGoOn(this._currentPage, this._pageCount);
  }

  /**
   * The check is repeated here, not left to the button, so a call on the first page changes
   * nothing. _nextPage guards the other end in the same way.
   */
  _previousPage(): void {
    if (this._canGoBack) this.setState(() => this._currentPage--);
  }

  _nextPage(): void {
    if (this._canGoOn) this.setState(() => this._currentPage++);
  }

  /** The cells of the rows on the current page. */
  get _pageRows(): RecordCell[][] {
    return this._getPagedItems(this._selectedRecords).map((r) => walletCells(this._selectedTab, r));
  }

  /** Loads the selected tab's list; the answer is kept under the tab that asked for it. */
  async _loadTabRecords(): Promise<void> {
    if (!this.mounted) return;
    // Captured before the wait. If the player moves to Withdraw while the recharges are still
    // loading, the answer still goes into _rechargeRecords.
    const tab = this._selectedTab;
    // The page returns to 1 because the new list may be shorter than the old one. The old list is
    // not cleared.
    this.setState(() => {
      this._isLoading = true;
      this._currentPage = 1;
    });
    try {
      const list = await this._fetch(tab);
      this.setState(() => {
        if (tab === 'Recharge') this._rechargeRecords = list;
        else if (tab === 'Withdraw') this._withdrawRecords = list;
        else this._transactionRecords = list;
      });
    } catch (error) {
      // A thrown error is only logged, and the tab keeps the rows it had.
      this._debugLog('Error loading wallet logs: ' + describeError(error));
    } finally {
      // The page may have been closed during the wait, so the state is touched only while it is
      // mounted.
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  private _fetch(tab: WalletTab): Promise<JsonList> {
    switch (tab) {
      case 'Recharge':
        return this._apiService.getRecharges();
      case 'Withdraw':
        return this._apiService.getWithdrawals();
      case 'Transaction':
        return this._apiService.getTransactionsList();
    }
  }

  async _openRechargeDialog(): Promise<void> {
    await this._showDialog((close) => createElement(AddCashDialog, { close }), { transparent: true });
    this._afterDialog();
  }

  async _openWithdrawDialog(): Promise<void> {
    await this._showDialog((close) => createElement(WithdrawDialog, { close }), { transparent: true });
    this._afterDialog();
  }

  /** However a money dialog closed, the balance and the shown list may have changed. */
  private _afterDialog(): void {
    // The user record and the list load side by side, and neither result is awaited here. The new
    // balance lands in the service, where the balance getter reads it.
    if (!this.mounted) return;
    void this._apiService.getUserInfo();
    void this._loadTabRecords();
  }
}
