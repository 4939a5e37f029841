// The Rer Ir screen: the one-second period clock, loading the period, results and own bets,
// the betting sheet's confirm, and following the session balance.
import { periodAt } from '../../../common/rer_ir_clock';
import { gameOfTab, type RerIrTab } from '../../../common/rer_ir_games';
import { getConfig } from '../../config';
import { systemClock, type Clock } from '../../platform/clock';
import { connectionStatus, type ConnectionStatus } from '../../platform/connection_status';
import { debugLog } from '../../platform/debug_log';
import type { ApiService } from '../../services/api_service';
import { describeError } from '../../services/result_texts';
import { showToast as defaultShowToast, ToastColors, type ToastOptions } from '../../ui/toast';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { CONTRACT_RATE, copyBetRecord, recordId, type BetRecord } from './win_go_bet_record';
import { BetSheetState, type Selection } from './win_go_bet_sheet_state';
import { parseColors, parseInteger, resultRowFromEntry, seedHistory, type ResultRow } from './win_go_games';
import { formatCountdown, formatLocalTimestamp } from './win_go_time_text';

export { parseColors };

/** What the screen needs of the session service. */
export type WinGoApi = Pick<
  ApiService,
  | 'balance'
  | 'isLoggedIn'
  | 'getGameInfo'
  | 'getGameHistory'
  | 'getUserBets'
  | 'placeColorBet'
  | 'addListener'
  | 'removeListener'
>;

/** The sheet, dialogs and pages the screen opens; the view supplies them. */
export interface WinGoPresenter {
  showBetSheet(sheet: BetSheetState): void;
  showTrend(game: RerIrTab, rows: ResultRow[]): void;
  showOrders(game: RerIrTab): void;
  showRules(): void;
}

export interface WinGoScreenDeps {
  api: WinGoApi;
  presenter: WinGoPresenter;
  clock?: Clock;
  /** Zone the service numbers periods in; by default the configured one, else the device's. */
  timeZone?: string;
  showToast?: (message: string, options?: ToastOptions) => void;
  /** Tells when calls are answered again after the connection was lost. */
  connection?: Pick<ConnectionStatus, 'onReconnect'>;
}

export const INITIAL_PERIOD = 20260719001;
export const LOCKED_TOAST = 'Ordering is locked for this issue (last 30s). Please wait for the result.';

export type RecordTab = 'Game' | 'My';

export class _WinGoScreenState extends ScreenState {
  _selectedGame: RerIrTab = 'Parity';
  _balance = 0;
  _remainingSeconds = 180;
  _isLocked = false;
  _timer: Timer | null = null;
  _currentPeriod = INITIAL_PERIOD;
  _gameHistory: Record<RerIrTab, ResultRow[]> = seedHistory();
  _recordTab: RecordTab = 'Game';
  _expandedRecordId: number | null = null;
  _myRecords: BetRecord[] = [];
  _isLoading = false;
  /** The period the clock read last; a reload follows only when it moves on. */
  _clockPeriod: number | null = null;
  /** The tab changed while a load ran, so that load may have fetched for the old tab. */
  _tabChangedDuringLoad = false;

  private readonly api: WinGoApi;
  private readonly presenter: WinGoPresenter;
  private readonly clock: Clock;
  private readonly timeZone: string | undefined;
  private readonly toast: (message: string, options?: ToastOptions) => void;
  private readonly connection: Pick<ConnectionStatus, 'onReconnect'>;

  constructor(deps: WinGoScreenDeps) {
    super();
    this.api = deps.api;
    this.presenter = deps.presenter;
    this.clock = deps.clock ?? systemClock;
    this.timeZone = deps.timeZone ?? getConfig().periodTimeZone;
    this.toast = deps.showToast ?? defaultShowToast;
    this.connection = deps.connection ?? connectionStatus;
  }

  override initState(): void {
    this._balance = Math.trunc(this.api.balance);
    this._startTimer();
    void this._loadGameData();
    this.api.addListener(this._onApiUpdate);
    // Back online: the period and results missed meanwhile are loaded now, not at the next period.
    this.own(this.connection.onReconnect(() => void this._loadGameData()));
  }

  override dispose(): void {
    this._timer?.cancel();
    this.api.removeListener(this._onApiUpdate);
    super.dispose();
  }

  _startTimer(): void {
    this._timer = this.periodic(1000, () => this._tick());
  }

  /**
   * Reloads when the clock reaches a period other than the one shown. A period number the service
   * disagrees on stands until the clock moves on, so a disagreement never reloads every second.
   */
  _tick(): void {
    const reading = periodAt(gameOfTab(this._selectedGame), this.clock.now().getTime(), this.timeZone);
    const period = parseInteger(reading.period);
    let periodChanged = false;
    this.setState(() => {
      if (period !== null && period !== this._clockPeriod) {
        this._clockPeriod = period;
        if (period !== this._currentPeriod) {
          this._currentPeriod = period;
          periodChanged = true;
        }
      }
      this._isLocked = reading.locked;
      this._remainingSeconds = reading.remainingSeconds;
    });
    if (periodChanged) void this._loadGameData();
  }

  async _loadGameData(): Promise<void> {
    if (this._isLoading || !this.mounted) return;
    this._tabChangedDuringLoad = false;
    this.setState(() => (this._isLoading = true));
    try {
      // The period and the results are asked at once: neither answer changes the other request.
      const historyGame = this._selectedGame;
      const [info, entries] = await Promise.all([
        this.api.getGameInfo(historyGame),
        this.api.getGameHistory(historyGame),
      ]);
      if (!this.mounted) return;
      if (info.success === true) {
        const data = info.data as Record<string, unknown> | undefined;
        const periodValue = data?.period;
        const period = periodValue === undefined || periodValue === null ? null : parseInteger(String(periodValue));
        this.setState(() => {
          if (period !== null) this._currentPeriod = period;
          this._balance = Math.trunc(this.api.balance);
        });
      }

      const rows = entries.map(resultRowFromEntry);
      this.setState(() => (this._gameHistory = { ...this._gameHistory, [historyGame]: rows }));

      if (this.api.isLoggedIn) await this._loadMyRecords();
    } catch (error) {
      debugLog(`Error loading Rer Ir data: ${describeError(error)}`);
    } finally {
      this.setState(() => (this._isLoading = false));
    }
    // A tab change during the load was dropped: the new tab must not keep the old tab's lists.
    if (this._tabChangedDuringLoad && this.mounted) {
      this._tabChangedDuringLoad = false;
      void this._loadGameData();
    }
  }

  private async _loadMyRecords(): Promise<void> {
    try {
      const list = await this.api.getUserBets(this._selectedGame);
      if (!this.mounted) return;
      const records = list.map(copyBetRecord);
      this.setState(() => (this._myRecords = records));
    } catch (error) {
      debugLog(`Error fetching user bets: ${describeError(error)}`);
    }
  }

  readonly _onApiUpdate = (): void => {
    if (!this.mounted) return;
    this.setState(() => (this._balance = Math.trunc(this.api.balance)));
  };

  /** The rows of the selected game's "Game Record" list. */
  get currentRows(): ResultRow[] {
    return this._gameHistory[this._selectedGame] ?? [];
  }

  _selectGame(game: RerIrTab): void {
    if (game === this._selectedGame) return;
    this.setState(() => (this._selectedGame = game));
    if (this._isLoading) this._tabChangedDuringLoad = true;
    void this._loadGameData();
  }

  _selectRecordTab(tab: RecordTab): void {
    this.setState(() => (this._recordTab = tab));
  }

  /** Opens the tapped record and closes any other; tapping the open one closes it. */
  _toggleRecord(id: number): void {
    this.setState(() => (this._expandedRecordId = this._expandedRecordId === id ? null : id));
  }

  _showBetSheet(selection: Selection, label: string): void {
    if (this._isLocked) {
      this.toast(LOCKED_TOAST, { background: ToastColors.orange, durationMs: 4000 });
      return;
    }
    this.presenter.showBetSheet(new BetSheetState(selection, label));
  }

  /** Confirm of the sheet; `closeSheet` closes it once the balance allows the bet. */
  async _confirmBet(sheet: BetSheetState, closeSheet: () => void): Promise<void> {
    if (sheet._sent) return;
    const total = sheet.total;
    if (this._balance < total) {
      this.toast('Insufficient balance!', { durationMs: 4000 });
      return;
    }
    sheet._sent = true;
    closeSheet();
    const ans = sheet.ans;
    const period = String(this._currentPeriod);
    const game = this._selectedGame;
    this.toast('Placing bet...', { durationMs: 4000 });
    const result = await this.api.placeColorBet(ans, period, game, total);
    if (!this.mounted) return;
    if (result.success === true) {
      this.toast(`Bet placed: ₹${total} on ${sheet.label}!`, { background: ToastColors.green });
      // The list holds the selected game's bets: a tab switched while the bet was on its way
      // must not show it under the other game.
      if (this._selectedGame === game) {
        const record = this._pendingRecord(ans, period, total);
        this.setState(() => (this._myRecords = [record, ...this._myRecords]));
      }
      void this._loadGameData();
    } else {
      const message = result.message;
      const text =
        message === undefined || message === null || message === '' ? 'Failed to place bet' : String(message);
      this.toast(text, { background: ToastColors.red });
    }
  }

  /** The record shown for a bet until the service's list has it. */
  _pendingRecord(ans: string, period: string, total: number): BetRecord {
    const now = this.clock.now();
    return {
      id: now.getTime(),
      period,
      ans,
      amount: total * CONTRACT_RATE,
      status: 'pending',
      res: 'wait',
      am: 'wait',
      price: 'wait',
      number: 'wait',
      color: '',
      time: formatLocalTimestamp(now, this.timeZone),
    };
  }

  _isRecordOpen(record: BetRecord): boolean {
    return this._expandedRecordId !== null && recordId(record) === this._expandedRecordId;
  }

  _showTrendDialog(): void {
    this.presenter.showTrend(this._selectedGame, [...this.currentRows]);
  }

  _showOrdersDialog(): void {
    this.presenter.showOrders(this._selectedGame);
  }

  _showRulesDialog(): void {
    this.presenter.showRules();
  }

  _formatTime(seconds: number): string {
    return formatCountdown(seconds);
  }
}
