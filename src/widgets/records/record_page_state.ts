// The state shared by the wallet and bonus pages: the back button, the record tabs, the paging of
// the selected tab's list, and loading a tab's list when it is chosen.
import { debugLog as realDebugLog } from '../../platform/debug_log';
import type { JsonList } from '../../services/api_service';
import { describeError } from '../../services/result_texts';
import { ScreenState } from '../../ui/screen_state';
import type { RecordCell } from './record_table_format';
import { canGoBack, canGoOn, pageCount, pagedItems, RECORD_PAGE_SIZE } from './record_table_paging';

export interface RecordPageDeps {
  /** Closes the screen (its back button). */
  close?: () => void;
  debugLog?: (message: string) => void;
}

/** A page of record tabs; a screen says where each tab's list comes from and how its rows read. */
export abstract class RecordPageState<Tab extends string> extends ScreenState {
  _selectedTab: Tab;
  _isLoading = false;
  _currentPage = 1;
  readonly _pageSize = RECORD_PAGE_SIZE;

  protected readonly _close: () => void;
  protected readonly _debugLog: (message: string) => void;

  protected constructor(firstTab: Tab, deps: RecordPageDeps) {
    super();
    this._selectedTab = firstTab;
    this._close = deps.close ?? (() => {});
    this._debugLog = deps.debugLog ?? realDebugLog;
  }

  /** The list kept for `tab`. */
  abstract _recordsOf(tab: Tab): JsonList;
  /** The cells of one record of `tab`. */
  protected abstract _cellsOf(tab: Tab, record: unknown): RecordCell[];
  /** Asks the service for the list of `tab`. */
  protected abstract _fetchRecords(tab: Tab): Promise<JsonList>;
  /** Keeps the answer for `tab`; runs inside a `setState`. */
  protected abstract _keepRecords(tab: Tab, list: JsonList): void;
  /** The debug line written before the reason a list could not be loaded. */
  protected abstract readonly _loadErrorText: string;

  /** The back button. */
  _goBack(): void {
    this._close();
  }

  /** The list shown by the selected tab. */
  get _selectedRecords(): JsonList {
    return this._recordsOf(this._selectedTab);
  }

  _onTabTapped(tab: Tab): void {
    if (tab === this._selectedTab) return;
    this.setState(() => (this._selectedTab = tab));
    void this._loadTabRecords();
  }

  _getPagedItems<T>(list: readonly T[]): T[] {
    return pagedItems(list, this._currentPage, this._pageSize);
  }

  get _pageCount(): number {
    return pageCount(this._selectedRecords.length, this._pageSize);
  }

  get _canGoBack(): boolean {
    return canGoBack(this._currentPage);
  }

  get _canGoOn(): boolean {
    return canGoOn(this._currentPage, this._pageCount);
  }

  _previousPage(): void {
    if (this._canGoBack) this.setState(() => this._currentPage--);
  }

  _nextPage(): void {
    if (this._canGoOn) this.setState(() => this._currentPage++);
  }

  /** The cells of the rows on the current page. */
  get _pageRows(): RecordCell[][] {
    const tab = this._selectedTab;
    return this._getPagedItems(this._recordsOf(tab)).map((r) => this._cellsOf(tab, r));
  }

  /** Loads the selected tab's list; the answer is kept under the tab that asked for it. */
  async _loadTabRecords(): Promise<void> {
    if (!this.mounted) return;
    const tab = this._selectedTab;
    this.setState(() => {
      this._isLoading = true;
      this._currentPage = 1;
    });
    try {
      const list = await this._fetchRecords(tab);
      this.setState(() => this._keepRecords(tab, list));
    } catch (error) {
      this._debugLog(this._loadErrorText + describeError(error));
    } finally {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }
}
