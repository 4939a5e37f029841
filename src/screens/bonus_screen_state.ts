// The referral page: bonus and its transfer to the balance, invite code and link, the two referral
// levels, and the promotion, bonus and application lists.
import { getConfig } from '../config';
import { debugLog as realDebugLog } from '../platform/debug_log';
import { system as realSystem, type SystemServices } from '../platform/system';
import { ApiService, type JsonList } from '../services/api_service';
import { parseReal, textOf } from '../services/json_read';
import { describeError } from '../services/result_texts';
import { ScreenState } from '../ui/screen_state';
import { showToast as realShowToast, ToastColors } from '../ui/toast';
import {
  asRecord,
  CellColors,
  datePart,
  noDecimals,
  recordNumber,
  recordText,
  twoDecimals,
  type RecordCell,
} from '../widgets/record_table_format';
import { canGoBack, canGoOn, pageCount, pagedItems, RECORD_PAGE_SIZE } from '../widgets/record_table_paging';

/**
 * These strings are both the tab identifiers and the keys of BONUS_COLUMNS, so renaming one
 * affects each switch and comparison on a tab.
 */
export type BonusTab = 'Promotion' | 'Bonus' | 'Apply Record';
export const BONUS_TABS: readonly BonusTab[] = ['Promotion', 'Bonus', 'Apply Record'];

export type ReferralLevel = 1 | 2;
/**
 * Pairs the label with the number that _onLevelChanged takes; the type admits no value besides 1
 * and 2.
 */
export const LEVEL_CHOICES: ReadonlyArray<{ readonly label: string; readonly value: ReferralLevel }> = [
  { label: 'One level', value: 1 },
  { label: 'Two level', value: 2 },
];

/**
 * The Record type demands an entry for each tab, so a new tab without headings does not compile.
 * The number and order of headings must match what bonusCells returns.
 */
export const BONUS_COLUMNS: Readonly<Record<BonusTab, readonly string[]>> = {
  Promotion: ['Member', 'Stat', 'Register at'],
  Bonus: ['Serial number', 'Bonus', 'Reward at', 'Operation'],
  'Apply Record': ['Amount', 'Status', 'Apply at'],
};

/** The bonus moves to the balance from this amount on. */
export const MIN_BONUS_TO_APPLY = 100;
export const NO_USER_CODE = '------';
/**
 * In milliseconds, and shared by all toasts that go through _showToast.
 */
export const BONUS_TOAST_MS = 3000;

/** The cells of a record in the given tab. */
export function bonusCells(tab: BonusTab, value: unknown): RecordCell[] {
  const record = asRecord(value);
  // Has a case for each tab and no default. Under strict null checks, a tab added to the union
  // without a case here is reported by the compiler.
  switch (tab) {
    case 'Promotion':
      return [
        { text: recordText(record, 'name', '------') },
        { text: '₹ ' + noDecimals(recordNumber(record, 'balance')), color: CellColors.amber },
        { text: datePart(record, 'created_at'), color: CellColors.dimmed },
      ];
    case 'Bonus':
      return [
        { text: recordText(record, 'id', '---'), color: CellColors.dimmed },
        { text: '₹ ' + twoDecimals(recordNumber(record, 'amount')), color: CellColors.green },
        { text: datePart(record, 'created_at'), color: CellColors.dimmed },
        { text: 'From ' + recordText(record, 'giver', 'System'), color: CellColors.lightBlue },
      ];
    case 'Apply Record': {
      // Kept in a variable because it serves twice: unchanged as the text, and in lower case to
      // pick green or amber.
      const status = recordText(record, 'status', 'Applying');
      return [
        { text: '₹ ' + noDecimals(recordNumber(record, 'amount')), color: CellColors.orange },
        { text: status, color: status.toLowerCase() === 'success' ? CellColors.green : CellColors.amber },
        { text: recordText(record, 'time', '------'), color: CellColors.dimmed },
      ];
    }
  }
}

/** The code shown and put into the invite link; "------" without one. */
export function shownUserCode(usercode: string | null): string {
  // The empty string is tested along with null, as "??" alone would let it through and leave the
  // link without a code.
  return usercode === null || usercode === '' ? NO_USER_CODE : usercode;
}

export function inviteLink(siteBaseUrl: string, usercode: string | null): string {
  // Encoding keeps a code with characters such as "&" or "#" from breaking the query part of the
  // link.
  return `${siteBaseUrl}/register?code=${encodeURIComponent(shownUserCode(usercode))}`;
}

/** A whole number written as text; 0 when it is not one. */
function readInteger(value: unknown): number {
  // Handled first so that a missing value never reaches textOf.
  if (value === undefined || value === null) return 0;
  const text = textOf(value).trim();
  // The whole text must match after trimming, so " 12 " gives 12 and "12 people" gives 0, not 12.
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function readDecimal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  // The fallback applies when parseReal returns null or undefined; a real 0 passes through
  // unchanged.
  return parseReal(value) ?? 0;
}

/**
 * Taken from ApiService by Pick, so a changed signature there shows up as a type error here.
 */
export type BonusApi = Pick<
  ApiService,
  | 'usercode'
  | 'getInviteStats'
  | 'getReferrals'
  | 'getPromoRecords'
  | 'getBonusRecords'
  | 'getApplyRecords'
  | 'applyBonus'
  | 'addListener'
  | 'removeListener'
>;

export interface BonusScreenDeps {
  api?: BonusApi;
  system?: Pick<SystemServices, 'copyText'>;
  showToast?: typeof realShowToast;
  /** The site's web address, without a trailing "/". */
  siteBaseUrl?: () => string;
  /** Closes the screen (its back button). */
  close?: () => void;
  debugLog?: (message: string) => void;
}

/**
 * Holds the whole page state in one class: three lists, the selected tab and level, one page
 * number and the statistics. A change of tab or level leads to _loadTabRecords, which resets the
 * page and fills one list; the row and paging getters then work from the selected list.
 */
export class _BonusScreenState extends ScreenState {
  _selectedTab: BonusTab = 'Promotion';
  _selectedLevel: ReferralLevel = 1;
  _bonusAmount = 0;
  _levelOnePeople = 0;
  _levelOneReward = 0;
  _levelTwoPeople = 0;
  _levelTwoReward = 0;
  _promoRecords: JsonList = [];
  _bonusRecords: JsonList = [];
  _applyRecords: JsonList = [];
  _isStatsLoading = false;
  /**
   * Covers the record list only. Statistics and transfer have flags of their own, because all
   * three can be under way at the same time.
   */
  _isLoading = false;
  _isApplying = false;
  /**
   * Counted from 1 and shared by the three tabs, which is why each list load sets it back.
   */
  _currentPage = 1;
  readonly _pageSize = RECORD_PAGE_SIZE;

  readonly _apiService: BonusApi;
  private readonly _system: Pick<SystemServices, 'copyText'>;
  private readonly _toast: typeof realShowToast;
  private readonly _siteBaseUrl: () => string;
  private readonly _close: () => void;
  private readonly _debugLog: (message: string) => void;

  constructor(deps: BonusScreenDeps = {}) {
    super();
    this._apiService = deps.api ?? ApiService.instance;
    this._system = deps.system ?? realSystem;
    this._toast = deps.showToast ?? realShowToast;
    this._siteBaseUrl = deps.siteBaseUrl ?? (() => getConfig().siteBaseUrl);
    // Without a close function the back button does nothing.
    this._close = deps.close ?? (() => {});
    this._debugLog = deps.debugLog ?? realDebugLog;
  }

  /**
   * Both loads start at once and run side by side. They catch their own request errors, so their
   * promises are deliberately not awaited.
   */
  override initState(): void {
    void this._loadBonusStats();
    void this._loadTabRecords();
    this._apiService.addListener(this._onApiUpdate);
    this.own(() => this._apiService.removeListener(this._onApiUpdate));
  }

  /**
   * Stored as a field so that adding and removing the listener use the identical function; a
   * method bound anew each time could not be removed.
   */
  readonly _onApiUpdate = (): void => {
    if (this.mounted) void this._loadBonusStats();
  };

  _goBack(): void {
    this._close();
  }

  get _userCode(): string {
    return shownUserCode(this._apiService.usercode);
  }

  /**
   * Built at each access from the current address and code, so it is not stale after the user code
   * changes.
   */
  get _inviteLink(): string {
    return inviteLink(this._siteBaseUrl(), this._apiService.usercode);
  }

  /** The label over the bonus picture. */
  get _bonusLabel(): string {
    return 'Bonus: ₹ ' + noDecimals(this._bonusAmount);
  }

  /** The level line stands above the "Promotion" and "Bonus" tables only. */
  get _showsLevel(): boolean {
    // Hiding the line does not reset _selectedLevel; the chosen level applies again on return to
    // the other tabs.
    return this._selectedTab !== 'Apply Record';
  }

  _showToast(text: string, color: string): void {
    this._toast(text, { background: color, durationMs: BONUS_TOAST_MS, fontWeight: 500 });
  }

  /**
   * The toast waits for the copy to finish, so success is not announced for a copy that failed.
   */
  async _copyToClipboard(text: string): Promise<void> {
    try {
      await this._system.copyText(text);
      this._showToast('Invite link copied to clipboard!', ToastColors.purple);
    } catch (error) {
      this._showToast(`Could not copy: ${describeError(error)}`, ToastColors.red);
    }
  }

  // ---- tabs, level and paging ----

  get _selectedRecords(): JsonList {
    // Paging and rows both read the list through here, so they follow a tab change immediately,
    // even before the new answer has arrived.
    return this._recordsOf(this._selectedTab);
  }

  _recordsOf(tab: BonusTab): JsonList {
    switch (tab) {
      case 'Promotion':
        return this._promoRecords;
      case 'Bonus':
        return this._bonusRecords;
      case 'Apply Record':
        return this._applyRecords;
    }
  }

  _onTabTapped(tab: BonusTab): void {
    // Tapping the open tab again neither reloads it nor returns to page 1.
    if (tab === this._selectedTab) return;
    this.setState(() => (this._selectedTab = tab));
    // Loads on each change of tab, also when that tab already has rows; the old rows stay in their
    // list until the new answer replaces them.
    void this._loadTabRecords();
  }

  _onLevelChanged(level: ReferralLevel): void {
    // Keeps a repeated choice from sending the same request again and from resetting the page.
    if (level === this._selectedLevel) return;
    this.setState(() => (this._selectedLevel = level));
    void this._loadTabRecords();
  }

  _getPagedItems<T>(list: readonly T[]): T[] {
    return pagedItems(list, this._currentPage, this._pageSize);
  }

  /**
   * Depends on the selected list, so it can change with a tab tap or a new answer without any
   * paging action.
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

  _previousPage(): void {
    // The check sits here as well as in the getter, so a call on the first page changes nothing.
    if (this._canGoBack) this.setState(() => this._currentPage--);
  }

  _nextPage(): void {
    // Bounded by the page count of the selected list, so the page number does not run past the
    // last page.
    if (this._canGoOn) this.setState(() => this._currentPage++);
  }

  /**
   * Cuts out the current page first and formats only those records, using the selected tab's
   * layout.
   */
  get _pageRows(): RecordCell[][] {
    return this._getPagedItems(this._selectedRecords).map((r) => bonusCells(this._selectedTab, r));
  }

  // ---- loading ----

  /** Loads the selected tab's list; the answer is kept under the tab that asked for it. */
  async _loadTabRecords(): Promise<void> {
    if (!this.mounted) return;
    // Tab and level are copied before the first await, because the user may change either while
    // the request is running.
    const tab = this._selectedTab;
    const level = this._selectedLevel;
    // Going back to page 1 matters when lists differ in length: page 3 of a long list may not
    // exist in a short one.
    this.setState(() => {
      this._isLoading = true;
      this._currentPage = 1;
    });
    try {
      if (tab === 'Promotion') {
        const list = await this._apiService.getPromoRecords(level);
        // Writes to the promotion list by name and not to the selected one, so a late answer
        // cannot show up under another tab.
        this.setState(() => (this._promoRecords = list));
      } else if (tab === 'Bonus') {
        const list = await this._apiService.getBonusRecords(level);
        this.setState(() => (this._bonusRecords = list));
      } else {
        const list = await this._apiService.getApplyRecords();
        this.setState(() => (this._applyRecords = list));
      }
    } catch (error) {
      // A failed load is only logged. The list keeps its earlier rows, and no toast appears.
      this._debugLog('Error loading list data: ' + describeError(error));
    } finally {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  /**
   * The three requests run one after another. Should the level-two request throw, a new bonus and
   * new level-one figures are already in place while level two keeps its old ones.
   */
  async _loadBonusStats(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._isStatsLoading = true));
    try {
      const stats = await this._apiService.getInviteStats();
      // Tests for the key and not for its value: { error: ... } leaves the bonus as it was, while
      // { bonus: 'oops' } turns it into 0.
      if ('bonus' in stats) this.setState(() => (this._bonusAmount = readDecimal(stats['bonus'])));
      const one = await this._apiService.getReferrals(1);
      if (one.length > 0) {
        const entry = asRecord(one[0]);
        // People and reward are set in one update, so the pair always comes from the same answer.
        this.setState(() => {
          this._levelOnePeople = readInteger(entry['people']);
          this._levelOneReward = readDecimal(entry['freward']);
        });
      }
      const two = await this._apiService.getReferrals(2);
      if (two.length > 0) {
        const entry = asRecord(two[0]);
        this.setState(() => {
          this._levelTwoPeople = readInteger(entry['people']);
          this._levelTwoReward = readDecimal(entry['freward']);
        });
      }
    } catch (error) {
      this._debugLog('Error loading stats: ' + describeError(error));
    } finally {
      // Clears the flag also after an error, so a failed load does not leave the page in its
      // loading state.
      if (this.mounted) this.setState(() => (this._isStatsLoading = false));
    }
  }

  /** Moves the whole bonus to the balance; the service decides the amount. */
  async _applyToBalance(): Promise<void> {
    // Must stay ahead of the first await. A second call then sees the flag set by the first and
    // sends no second transfer.
    if (this._isApplying) return;
    // Uses the amount from the last statistics load: 99.5 is refused with a red toast, 100 goes on
    // to the service.
    if (this._bonusAmount < MIN_BONUS_TO_APPLY) {
      this._showToast('Minimum Bonus ₹100 Required', ToastColors.red);
      return;
    }
    this.setState(() => (this._isApplying = true));
    try {
      // No amount is passed along, so the local bonus serves only for the check above and is
      // refreshed by the reload afterwards.
      const answer = await this._apiService.applyBonus();
      if (!this.mounted) return;
      // Null and missing both become "Failed"; anything else is turned into text and compared or
      // shown as it is.
      const status = answer['status'] === undefined || answer['status'] === null ? 'Failed' : textOf(answer['status']);
      // Letter case counts here: "success" takes the other branch, appears in an orange toast and
      // reloads nothing.
      if (status === 'Success') {
        this._showToast('Bonus applied successfully!', ToastColors.green);
        // The local bonus is not set to 0 by hand; the new figure comes from the service, together
        // with a fresh list for the open tab.
        void this._loadBonusStats();
        void this._loadTabRecords();
      } else {
        this._showToast(status, ToastColors.orange);
      }
    } catch (error) {
      // Reached when the request throws, for example "Transfer failed: lost" for an error with the
      // message "lost".
      this._showToast('Transfer failed: ' + describeError(error), ToastColors.red);
    } finally {
      // Also runs after the early return above, which is why it checks mounted again before
      // touching the state.
      if (this.mounted) this.setState(() => (this._isApplying = false));
    }
  }
}
