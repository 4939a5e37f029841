// The referral page: bonus and its transfer to the balance, invite code and link, the two referral
// levels, and the promotion, bonus and application lists.
import { getConfig } from '../../config';
import { system as realSystem, type SystemServices } from '../../platform/system';
import { ApiService, type JsonList } from '../../services/api_service';
import { parseReal, textOf } from '../../services/json_read';
import { describeError } from '../../services/result_texts';
import { showToast as realShowToast, ToastColors } from '../../ui/toast';
import { RecordPageState, type RecordPageDeps } from '../../widgets/records/record_page_state';
import {
  asRecord,
  CellColors,
  datePart,
  noDecimals,
  recordNumber,
  recordText,
  twoDecimals,
  type RecordCell,
} from '../../widgets/records/record_table_format';

export type BonusTab = 'Promotion' | 'Bonus' | 'Apply Record';
/**
 * The type does not force this list to be complete, so a tab added to BonusTab has to be added
 * here by hand.
 */
export const BONUS_TABS: readonly BonusTab[] = ['Promotion', 'Bonus', 'Apply Record'];

/**
 * The number itself is sent to the service as the level argument.
 */
export type ReferralLevel = 1 | 2;
export const LEVEL_CHOICES: ReadonlyArray<{ readonly label: string; readonly value: ReferralLevel }> = [
  { label: 'One level', value: 1 },
  { label: 'Two level', value: 2 },
];

/**
 * The headings stand in the same order as the cells from bonusCells, so both must change together:
 * four for Bonus, three for the other tabs.
 */
export const BONUS_COLUMNS: Readonly<Record<BonusTab, readonly string[]>> = {
  Promotion: ['Member', 'Stat', 'Register at'],
  Bonus: ['Serial number', 'Bonus', 'Reward at', 'Operation'],
  'Apply Record': ['Amount', 'Status', 'Apply at'],
};

/** The bonus moves to the balance from this amount on. */
export const MIN_BONUS_TO_APPLY = 100;
/**
 * Made of hyphens, which URL encoding leaves alone, so page and link show the same text.
 */
export const NO_USER_CODE = '------';
export const BONUS_TOAST_MS = 3000;

/** The cells of a record in the given tab. */
export function bonusCells(tab: BonusTab, value: unknown): RecordCell[] {
  // The value comes from a loaded list with no known shape, so it goes through asRecord before any
  // field is read.
  const record = asRecord(value);
  switch (tab) {
    // Balance loses its decimals, so 1234.6 becomes "₹ 1234", and created_at is reduced to its
    // date.
    case 'Promotion':
      return [
        { text: recordText(record, 'name', '------') },
        { text: '₹ ' + noDecimals(recordNumber(record, 'balance')), color: CellColors.amber },
        { text: datePart(record, 'created_at'), color: CellColors.dimmed },
      ];
    // The amount keeps two decimals, so 25 becomes "₹ 25.00". A reward without a giver is shown as
    // coming from "System".
    case 'Bonus':
      return [
        { text: recordText(record, 'id', '---'), color: CellColors.dimmed },
        { text: '₹ ' + twoDecimals(recordNumber(record, 'amount')), color: CellColors.green },
        { text: datePart(record, 'created_at'), color: CellColors.dimmed },
        { text: 'From ' + recordText(record, 'giver', 'System'), color: CellColors.lightBlue },
      ];
    case 'Apply Record': {
      // A record without a status counts as still being applied for. The colour test ignores
      // letter case, so "SUCCESS" is green too, while the text is shown as received.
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
  return usercode === null || usercode === '' ? NO_USER_CODE : usercode;
}

/**
 * The base address must not end in "/". With the code JV7Q2K the result ends in
 * "/register?code=JV7Q2K", and with no code in "/register?code=------".
 */
export function inviteLink(siteBaseUrl: string, usercode: string | null): string {
  return `${siteBaseUrl}/register?code=${encodeURIComponent(shownUserCode(usercode))}`;
}

/** A whole number written as text; 0 when it is not one. */
function readInteger(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = textOf(value).trim();
  // Accepts digits with an optional sign and nothing else: "3" gives 3, while "2.5" and an empty
  // text give 0.
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Missing and unreadable values both become 0, so "75.5" gives 75.5 and "none" gives 0.
 */
function readDecimal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return parseReal(value) ?? 0;
}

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

/**
 * Each dependency is optional; the constructor puts the real one in place of any that is left out.
 */
export interface BonusScreenDeps extends RecordPageDeps {
  api?: BonusApi;
  system?: Pick<SystemServices, 'copyText'>;
  showToast?: typeof realShowToast;
  /** The site's web address, without a trailing "/". */
  siteBaseUrl?: () => string;
}

/**
 * Supplies what is particular to this page: how each tab's list is fetched, stored, found again
 * and turned into cells. Tab selection, paging and the list load come from RecordPageState, while
 * the statistics and the transfer are handled here beside them.
 */
export class _BonusScreenState extends RecordPageState<BonusTab> {
  _selectedLevel: ReferralLevel = 1;
  _bonusAmount = 0;
  _levelOnePeople = 0;
  _levelOneReward = 0;
  _levelTwoPeople = 0;
  _levelTwoReward = 0;
  _promoRecords: JsonList = [];
  _bonusRecords: JsonList = [];
  /**
   * Each tab has its own list, so an answer for one tab does not replace the rows of another.
   */
  _applyRecords: JsonList = [];
  _isStatsLoading = false;
  _isApplying = false;

  readonly _apiService: BonusApi;
  private readonly _system: Pick<SystemServices, 'copyText'>;
  private readonly _toast: typeof realShowToast;
  private readonly _siteBaseUrl: () => string;
  protected readonly _loadErrorText = 'Error loading list data: ';

  constructor(deps: BonusScreenDeps = {}) {
    super('Promotion', deps);
    this._apiService = deps.api ?? ApiService.instance;
    this._system = deps.system ?? realSystem;
    this._toast = deps.showToast ?? realShowToast;
    // Wrapped in a function so that the configuration is read when a link is built and not when
    // the screen is created.
    this._siteBaseUrl = deps.siteBaseUrl ?? (() => getConfig().siteBaseUrl);
  }

  override initState(): void {
    void this._loadBonusStats();
    void this._loadTabRecords();
    // The same function object is handed to addListener and removeListener, and own ties the
    // removal to the end of this state.
    this._apiService.addListener(this._onApiUpdate);
    this.own(() => this._apiService.removeListener(this._onApiUpdate));
  }

  /**
   * An arrow function in a field keeps "this" bound when the service calls it. Only the statistics
   * are reloaded, so a notification leaves the current list and page alone.
   */
  readonly _onApiUpdate = (): void => {
    if (this.mounted) void this._loadBonusStats();
  };

  /**
   * Read from the service at each access, so a changed code shows up without being copied into
   * this state.
   */
  get _userCode(): string {
    return shownUserCode(this._apiService.usercode);
  }

  get _inviteLink(): string {
    return inviteLink(this._siteBaseUrl(), this._apiService.usercode);
  }

  /** The label over the bonus picture. */
  get _bonusLabel(): string {
    // Decimals are cut off, so a bonus of 99.99 reads 99 here while the transfer check still uses
    // the exact amount.
    return 'Bonus: ₹ ' + noDecimals(this._bonusAmount);
  }

  /** The level line stands above the "Promotion" and "Bonus" tables only. */
  get _showsLevel(): boolean {
    return this._selectedTab !== 'Apply Record';
  }

  _showToast(text: string, color: string): void {
    this._toast(text, { background: color, durationMs: BONUS_TOAST_MS, fontWeight: 500 });
  }

  /**
   * A failed copy ends in a red toast and is not passed on to the caller. The success text speaks
   * of the invite link whatever text was given.
   */
  async _copyToClipboard(text: string): Promise<void> {
    try {
      await this._system.copyText(text);
      this._showToast('Invite link copied to clipboard!', ToastColors.purple);
    } catch (error) {
      this._showToast(`Could not copy: ${describeError(error)}`, ToastColors.red);
    }
  }

  // ---- tabs and level ----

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

  _onLevelChanged(level: ReferralLevel): void {
    if (level === this._selectedLevel) return;
    // The level has to be stored before the load starts, because _fetchRecords reads it from the
    // field.
    this.setState(() => (this._selectedLevel = level));
    void this._loadTabRecords();
  }

  protected _cellsOf(tab: BonusTab, record: unknown): RecordCell[] {
    return bonusCells(tab, record);
  }

  // ---- loading ----

  /** The promotion and bonus lists are those of the selected level. */
  protected _fetchRecords(tab: BonusTab): Promise<JsonList> {
    switch (tab) {
      case 'Promotion':
        return this._apiService.getPromoRecords(this._selectedLevel);
      case 'Bonus':
        return this._apiService.getBonusRecords(this._selectedLevel);
      case 'Apply Record':
        // Applications are not divided by referral level, so no level is sent.
        return this._apiService.getApplyRecords();
    }
  }

  /**
   * The list is stored by the tab passed in, not by the selected one, so an answer that arrives
   * after a tab change still lands in its own list.
   */
  protected _keepRecords(tab: BonusTab, list: JsonList): void {
    if (tab === 'Promotion') this._promoRecords = list;
    else if (tab === 'Bonus') this._bonusRecords = list;
    else this._applyRecords = list;
  }

  /**
   * Asks for the bonus, then level one, then level two, and stores each answer before sending the
   * next request. If a later request throws, the figures already stored stay.
   */
  async _loadBonusStats(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._isStatsLoading = true));
    try {
      const stats = await this._apiService.getInviteStats();
      // An answer without this key, such as an error answer, keeps the earlier bonus. A key with
      // an unreadable value sets it to 0.
      if ('bonus' in stats) this.setState(() => (this._bonusAmount = readDecimal(stats['bonus'])));
      const one = await this._apiService.getReferrals(1);
      // An empty list leaves the earlier figures standing; otherwise only the first entry is used.
      if (one.length > 0) {
        const entry = asRecord(one[0]);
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
      // Runs after success and failure alike, but a state that is no longer mounted must not be
      // updated.
      if (this.mounted) this.setState(() => (this._isStatsLoading = false));
    }
  }

  /** Moves the whole bonus to the balance; the service decides the amount. */
  async _applyToBalance(): Promise<void> {
    // Set before the request goes out, this flag turns a second tap into a no-op while the first
    // transfer is running.
    if (this._isApplying) return;
    // Exactly 100 passes and 99.99 does not. The check uses the last loaded bonus and sends
    // nothing when it fails.
    if (this._bonusAmount < MIN_BONUS_TO_APPLY) {
      this._showToast('Minimum Bonus ₹100 Required', ToastColors.red);
      return;
    }
    this.setState(() => (this._isApplying = true));
    try {
      const answer = await this._apiService.applyBonus();
      // Once the screen is gone there is no toast and no reload; the finally block still runs.
      if (!this.mounted) return;
      // Error answers carry no status, so they show as "Failed" and not with their own error text.
      const status = answer['status'] === undefined || answer['status'] === null ? 'Failed' : textOf(answer['status']);
      if (status === 'Success') {
        this._showToast('Bonus applied successfully!', ToastColors.green);
        // Both reloads run on their own, so _isApplying is released without waiting for them.
        void this._loadBonusStats();
        void this._loadTabRecords();
      } else {
        this._showToast(status, ToastColors.orange);
      }
    } catch (error) {
      this._showToast('Transfer failed: ' + describeError(error), ToastColors.red);
    } finally {
      if (this.mounted) this.setState(() => (this._isApplying = false));
    }
  }
}
