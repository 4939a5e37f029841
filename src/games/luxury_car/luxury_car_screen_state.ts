// The Duvavo Rov screen's state: the round clock, the player's chips and the simulated ones, the
// running light and the history. The round's money is the shared table round's: the stakes go out
// as the wheel starts, and the win is reported once the light has stopped.
import type { Timer } from '../../ui/screen_state';
import { ToastColors } from '../../ui/toast';
import { _parseChipValue, newCoinKey, type ActiveFlyingCoin } from '../../widgets/table/table_models';
import { refusedWinText } from '../table_round/round_texts';
import type { Stake, WinOf } from '../table_round/stake_book';
import {
  TableRoundState,
  type BettingClock,
  type TableRoundApi,
  type TableRoundDeps,
} from '../table_round/table_round_state';
import {
  COIN_TICK_MS,
  COUNTDOWN_MS,
  DEMO_TOAST_MS,
  drawOutcome,
  outcomeFromService,
  emptyGrid,
  FIRST_INTERVAL_MS,
  GAME_NAME,
  GRID_ORDER,
  initialHistory,
  nextLightStep,
  ROUND_SECONDS,
  roundPayout,
  SETTLED_PAUSE_MS,
  simulatedCoin,
  START_BANNER_MS,
  STOP_BANNER_MS,
  tapSpot,
  WHEEL_SIZE,
  withWinner,
  type CarMake,
  type GridSlot,
  type LuxuryCarChip,
  type SlotIndex,
} from './luxury_car_engine';

export { INSUFFICIENT_BALANCE } from '../table_round/round_texts';

/** What the screen needs of the session service. */
export type LuxuryCarApi = TableRoundApi;

export type LuxuryCarScreenDeps = TableRoundDeps<LuxuryCarApi>;

const emptySlotChips = (): (readonly LuxuryCarChip[])[] => GRID_ORDER.map(() => []);

export const DEMO_ENABLED = 'Demo Bets Enabled';
export const DEMO_DISABLED = 'Demo Bets Disabled';

const BETTING_CLOCK: BettingClock = {
  countdownMs: COUNTDOWN_MS,
  startBannerMs: START_BANNER_MS,
  stopBannerMs: STOP_BANNER_MS,
};

export class _LuxuryCarScreenState extends TableRoundState<SlotIndex> {
  _gridSlots: GridSlot[] = emptyGrid();
  _placedChips: LuxuryCarChip[] = [];
  /** The same chips by slot; a slot's list is replaced only when its own chips change. */
  _slotChips: readonly (readonly LuxuryCarChip[])[] = emptySlotChips();
  _flyingCoins: ActiveFlyingCoin<SlotIndex>[] = [];
  _demoBetsEnabled = true;
  _coinTimer: Timer | null = null;
  _history: string[] = initialHistory();
  /** Winners added to the history so far: with the history's length, each entry's lasting identity. */
  _historyAdded = 0;
  _highlightIndex = -1;
  _isSpinning = false;
  /** The make the light is running to, once drawn. */
  private _winner: CarMake | null = null;
  /** What the drawn make pays on the given stakes. */
  private _payout: WinOf<SlotIndex> = () => 0;

  constructor(deps: LuxuryCarScreenDeps) {
    super(deps, {
      name: GAME_NAME,
      firstChip: '100',
      roundWord: 'round',
    });
    this._remainingSeconds = ROUND_SECONDS;
  }

  protected override _openTable(): void {
    this._startRoundLoop();
  }

  override dispose(): void {
    this._coinTimer?.cancel();
    super.dispose();
  }

  /** The sum shown in the header: every slot's stake, simulated ones included. */
  get _totalBet(): number {
    return this._gridSlots.reduce((sum, slot) => sum + slot.totalBet, 0);
  }

  _startRoundLoop(): void {
    this._openBetting(BETTING_CLOCK, ROUND_SECONDS, () => {
      this._isSpinning = false;
      this._highlightIndex = -1;
      this._placedChips = [];
      this._slotChips = emptySlotChips();
      this._flyingCoins = [];
      this._gridSlots = emptyGrid();
      this._winner = null;
    });
    this._startSimulation();
  }

  protected override _onBettingStopped(): void {
    this._coinTimer?.cancel();
  }

  protected override _playRound(): void {
    void this._startSpinWheel();
  }

  _startSimulation(): void {
    this._coinTimer?.cancel();
    this._coinTimer = null;
    if (!this._demoBetsEnabled) return;
    this._coinTimer = this.periodic(COIN_TICK_MS, () => this._onCoinTick());
  }

  private _onCoinTick(): void {
    if (this._remainingSeconds <= 0 || this._isSpinning) return;
    const coin = simulatedCoin(this.random);
    if (!coin) return;
    const flying: ActiveFlyingCoin<SlotIndex> = { coinKey: newCoinKey(), ...coin };
    this.setState(() => (this._flyingCoins = [...this._flyingCoins, flying]));
  }

  /** A simulated coin has landed: it becomes a red chip and adds to its slot's total only. */
  _onCoinLanded(coinKey: string): void {
    const coin = this._flyingCoins.find((c) => c.coinKey === coinKey);
    if (!coin || !this.mounted) return;
    void this._playCoinSound();
    this.setState(() => {
      const { chip, zone, relX, relY } = coin;
      this._flyingCoins = this._flyingCoins.filter((c) => c.coinKey !== coinKey);
      this._addChip({ chip, zone, relX, relY, isRed: true });
      this._changeSlot(zone, (slot) => ({ ...slot, totalBet: slot.totalBet + _parseChipValue(chip) }));
    });
  }

  _toggleDemoBets(): void {
    const enabled = !this._demoBetsEnabled;
    this.setState(() => (this._demoBetsEnabled = enabled));
    if (enabled) {
      this._startSimulation();
      this.toast(DEMO_ENABLED, { background: ToastColors.green, durationMs: DEMO_TOAST_MS });
    } else {
      this._coinTimer?.cancel();
      this._coinTimer = null;
      this.toast(DEMO_DISABLED, { background: ToastColors.redAccent, durationMs: DEMO_TOAST_MS });
    }
  }

  /** A touch at (x, y) inside slot `index` of w × h. Nothing is sent until the wheel starts. */
  _handleGridSlotTap(index: SlotIndex, x: number, y: number, w: number, h: number): void {
    if (this._isSpinning || this._remainingSeconds === 0) return;
    const value = this._chipToStake();
    if (value <= 0) return;
    const { relX, relY } = tapSpot(x, y, w, h);
    this.setState(() => {
      this._holdStake(value);
      this._changeSlot(index, (slot) => ({ ...slot, bet: slot.bet + value, totalBet: slot.totalBet + value }));
      this._addChip({ chip: this._selectedChip, zone: index, relX, relY, isRed: false });
    });
  }

  private _addChip(chip: LuxuryCarChip): void {
    this._placedChips = [...this._placedChips, chip];
    this._slotChips = this._slotChips.map((list, i) => (i === chip.zone ? [...list, chip] : list));
  }

  /** The service did not take the stake on slot `index`: the player's chips there come off with it. */
  protected override _takeOffTable({ key: index, amount }: Stake<SlotIndex>): void {
    const kept = (chip: LuxuryCarChip) => chip.isRed || chip.zone !== index;
    this._placedChips = this._placedChips.filter(kept);
    this._slotChips = this._slotChips.map((list, i) => (i === index ? list.filter(kept) : list));
    this._changeSlot(index, (slot) => ({ ...slot, bet: 0, totalBet: slot.totalBet - amount }));
  }

  private _changeSlot(index: SlotIndex, change: (slot: GridSlot) => GridSlot): void {
    this._gridSlots = this._gridSlots.map((slot, i) => (i === index ? change(slot) : slot));
  }

  /**
   * Sends the round's stakes, draws the result and runs the light to it. The result does not
   * depend on the stakes; what it pays counts only the stakes the service accepted.
   */
  async _startSpinWheel(): Promise<void> {
    await this._reportStakes();
    const outcome = await this._drawRound(() => drawOutcome(this.random), outcomeFromService);
    if (!outcome) {
      this.after(SETTLED_PAUSE_MS, () => this._startRoundLoop());
      return;
    }
    const grid = this._gridSlots;
    this._winner = outcome.make;
    this._payout = (accepted) => {
      const bets = grid.map((slot, index) => ({
        ...slot,
        bet: accepted.filter((s) => s.key === index).reduce((sum, s) => sum + s.amount, 0),
      }));
      return roundPayout(bets, outcome.make);
    };
    this._decide(this._payout);
    // The player left while the stakes went out: what the service took is paid all the same.
    if (!this.mounted) {
      if (this._book.sent) void this._payRound();
      return;
    }
    this.setState(() => (this._isSpinning = true));
    let step = 0;
    let interval = FIRST_INTERVAL_MS;
    const runStep = (): void => {
      if (!this.mounted) return;
      this.setState(() => (this._highlightIndex = step % WHEEL_SIZE));
      if (step >= outcome.targetStep) {
        void this._settle(outcome.make);
        return;
      }
      ({ step, intervalMs: interval } = nextLightStep(step, interval, outcome.targetStep));
      this.after(interval, runStep);
    };
    this.after(interval, runStep);
  }

  /** One `placeCustomBet` per slot with a stake, in grid order, each awaited. */
  async _reportStakes(): Promise<void> {
    const stakes = this._gridSlots.flatMap((slot, index): Stake<SlotIndex>[] =>
      slot.bet > 0 ? [{ key: index as SlotIndex, option: slot.name, where: slot.name, amount: slot.bet }] : [],
    );
    await this._sendHeldStakes(stakes);
  }

  /**
   * The light has stopped on `make`: history, payout, and the win reported before it is shown.
   * The light's stop and the history are drawn first; the win is reported after that frame and
   * its card and toast come in frames of their own, so the round's end is several short frames.
   */
  async _settle(make: CarMake): Promise<void> {
    this.setState(() => {
      this._history = withWinner(this._history, make);
      this._historyAdded++;
    });
    // Every stake was answered before the light ran: whether the round pays is known already.
    const payout = this._served ? this._book.paidWin : this._payout(this._book.acceptedSoFar);
    if (payout >= 1) await this._nextFrame();
    const payment = this._book.sent ? await this._settleRound(false) : null;
    if (!this.mounted) return;
    if (payment?.kind === 'win') {
      await this._nextFrame();
      this.toast(`Winner: ${make}! You Won ₹${payment.win}`, { background: ToastColors.green });
    } else if (payment?.kind !== 'refused') {
      this.toast(`Winner: ${make}! Better luck next time.`, { background: ToastColors.redAccent });
    }
    this.after(SETTLED_PAUSE_MS, () => {
      this.setState(() => (this._gameStatus = null));
      this._startRoundLoop();
    });
  }

  protected override _winRefusedText(win: number, reason: string): string {
    const text = refusedWinText(win, reason);
    return this._winner ? `Winner: ${this._winner}! ${text}` : text;
  }

  /** Resolves once the next frame has been drawn; never once the screen is closed. */
  private _nextFrame(): Promise<void> {
    return new Promise((resolve) => this.afterFrame(resolve));
  }
}
