// The Duvavo Rov screen's state: the round clock, the player's chips and the simulated ones, the
// stakes sent as the wheel starts, the running light, the settlement and the balance shown.
import type { AudioPlayer } from '../../platform/audio_player';
import { createSoundEffectPlayer } from '../../platform/sound_effect_player';
import { cryptoRandom, type Random } from '../../platform/random';
import type { ApiService } from '../../services/api_service';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { showToast as defaultShowToast, ToastColors, type ToastOptions } from '../../ui/toast';
import type { GameStatus } from '../../widgets/table/game_status_overlay';
import { answerReason, refusedStakeText, refusedWinText } from '../../widgets/table/stake_answer_texts';
import {
  _parseChipValue,
  newCoinKey,
  playTableCoinSound,
  type ActiveFlyingCoin,
} from '../../widgets/table/table_models';
import { volumeSettings } from '../../widgets/volume_settings';
import {
  COIN_TICK_MS,
  COUNTDOWN_MS,
  DEMO_TOAST_MS,
  drawOutcome,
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

/** What the screen needs of the session service. */
export type LuxuryCarApi = Pick<
  ApiService,
  | 'balance'
  | 'nickname'
  | 'username'
  | 'addListener'
  | 'removeListener'
  | 'placeCustomBet'
  | 'winCustomBet'
  | 'getUserInfo'
>;

export interface LuxuryCarScreenDeps {
  api: LuxuryCarApi;
  random?: Random;
  audioPlayer?: AudioPlayer;
  /** The effects volume the coin sound plays at. */
  sfxVolume?: () => number;
  showToast?: (message: string, options?: ToastOptions) => void;
}

const emptySlotChips = (): (readonly LuxuryCarChip[])[] => GRID_ORDER.map(() => []);

export const INSUFFICIENT_BALANCE = 'Insufficient balance!';
export const DEMO_ENABLED = 'Demo Bets Enabled';
export const DEMO_DISABLED = 'Demo Bets Disabled';

/** A round whose stakes the service has answered: its drawn result and what it pays. */
interface StakedRound {
  readonly make: CarMake;
  readonly payout: number;
  settled: boolean;
}

export class _LuxuryCarScreenState extends ScreenState {
  _balance = 0;
  _remainingSeconds = ROUND_SECONDS;
  _roundTimer: Timer | null = null;
  _selectedChip = '100';
  readonly _audioPlayer: AudioPlayer;
  _gameStatus: GameStatus | null = null;
  /** Counts the times an overlay was put up, so each one gets its own entrance. */
  _overlaySerial = 0;
  _winAmount = 0;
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
  /** Chips placed this round and not yet answered by the service; they stay deducted. */
  _unsentStakes = 0;
  /** The stakes are on their way; the balance is set once all are answered. */
  _isSubmitting = false;
  /** This round's result once its stakes are in; a win is still owed to the player until settled. */
  _stakedRound: StakedRound | null = null;

  private readonly api: LuxuryCarApi;
  private readonly random: Random;
  private readonly sfxVolume: () => number;
  private readonly toast: (message: string, options?: ToastOptions) => void;

  constructor(deps: LuxuryCarScreenDeps) {
    super();
    this.api = deps.api;
    this.random = deps.random ?? cryptoRandom;
    this._audioPlayer = deps.audioPlayer ?? createSoundEffectPlayer();
    this.sfxVolume = deps.sfxVolume ?? (() => volumeSettings.read('sfx_volume'));
    this.toast = deps.showToast ?? defaultShowToast;
  }

  override initState(): void {
    this.setState(() => (this._balance = Math.trunc(this.api.balance)));
    this.api.addListener(this._onApiUpdate);
    this.own(() => this.api.removeListener(this._onApiUpdate));
    this.own(() => this._audioPlayer.release());
    this._startRoundLoop();
  }

  override dispose(): void {
    this._roundTimer?.cancel();
    this._coinTimer?.cancel();
    this._settleLeftRound();
    super.dispose();
  }

  /** Stakes the service took are settled even when the player leaves before the light stops. */
  private _settleLeftRound(): void {
    const round = this._stakedRound;
    if (!round || round.settled) return;
    round.settled = true;
    if (round.payout >= 1) void this._reportWin(round.payout);
  }

  /** The player's name under the table: the nickname, else the user name, else "Member". */
  get _displayName(): string {
    return this.api.nickname || this.api.username || 'Member';
  }

  /** The sum shown in the header: every slot's stake, simulated ones included. */
  get _totalBet(): number {
    return this._gridSlots.reduce((sum, slot) => sum + slot.totalBet, 0);
  }

  _startRoundLoop(): void {
    this._showStatus('start', () => {
      this._remainingSeconds = ROUND_SECONDS;
      this._isSpinning = false;
      this._highlightIndex = -1;
      this._placedChips = [];
      this._slotChips = emptySlotChips();
      this._flyingCoins = [];
      this._gridSlots = emptyGrid();
      this._unsentStakes = 0;
      this._stakedRound = null;
    });
    this.after(START_BANNER_MS, () => {
      if (this._gameStatus === 'start') this.setState(() => (this._gameStatus = null));
    });
    this._roundTimer?.cancel();
    this._roundTimer = this.periodic(COUNTDOWN_MS, () => this._onCountdownTick());
    this._startSimulation();
  }

  private _showStatus(status: GameStatus, change?: () => void): void {
    this.setState(() => {
      change?.();
      if (this._gameStatus === null) this._overlaySerial++;
      this._gameStatus = status;
    });
  }

  private _onCountdownTick(): void {
    if (this._remainingSeconds >= 1) {
      this.setState(() => this._remainingSeconds--);
      return;
    }
    this._showStatus('stop');
    this._roundTimer?.cancel();
    this._coinTimer?.cancel();
    this.after(STOP_BANNER_MS, () => {
      this.setState(() => (this._gameStatus = null));
      void this._startSpinWheel();
    });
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

  _playCoinSound(): Promise<void> {
    return playTableCoinSound(this._audioPlayer, this.sfxVolume());
  }

  _selectChip(label: string): void {
    this.setState(() => (this._selectedChip = label));
  }

  /** A touch at (x, y) inside slot `index` of w × h. Nothing is sent until the wheel starts. */
  _handleGridSlotTap(index: SlotIndex, x: number, y: number, w: number, h: number): void {
    if (this._isSpinning || this._remainingSeconds === 0) return;
    const value = _parseChipValue(this._selectedChip);
    if (value <= 0) return;
    if (this._balance < value) {
      this.toast(INSUFFICIENT_BALANCE, { durationMs: 4000 });
      return;
    }
    const { relX, relY } = tapSpot(x, y, w, h);
    void this._playCoinSound();
    this.setState(() => {
      this._balance -= value;
      this._unsentStakes += value;
      this._changeSlot(index, (slot) => ({ ...slot, bet: slot.bet + value, totalBet: slot.totalBet + value }));
      this._addChip({ chip: this._selectedChip, zone: index, relX, relY, isRed: false });
    });
  }

  private _addChip(chip: LuxuryCarChip): void {
    this._placedChips = [...this._placedChips, chip];
    this._slotChips = this._slotChips.map((list, i) => (i === chip.zone ? [...list, chip] : list));
  }

  /** Takes the player's chips off slot `index`; the simulated ones stay. */
  private _removePlayerChips(index: SlotIndex): void {
    const kept = (chip: LuxuryCarChip) => chip.isRed || chip.zone !== index;
    this._placedChips = this._placedChips.filter(kept);
    this._slotChips = this._slotChips.map((list, i) => (i === index ? list.filter(kept) : list));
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
    const outcome = drawOutcome(this.random);
    const staked = this._gridSlots.some((slot) => slot.bet > 0);
    if (staked)
      this._stakedRound = { make: outcome.make, payout: roundPayout(this._gridSlots, outcome.make), settled: false };
    if (!this.mounted) {
      // The player left while the stakes went out.
      this._settleLeftRound();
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

  /**
   * One `placeCustomBet` per slot with a stake, in grid order, each awaited. A refused stake is
   * taken off the table and given back; once the player has left, nothing more is staked.
   */
  async _reportStakes(): Promise<void> {
    const stakes = this._gridSlots.map((slot, index) => ({
      index: index as SlotIndex,
      name: slot.name,
      stake: slot.bet,
    }));
    if (!stakes.some((s) => s.stake > 0)) return;
    this._isSubmitting = true;
    let doubtful = false;
    try {
      for (const { index, name, stake } of stakes) {
        if (stake <= 0) continue;
        // Once the player has left, the rest are never staked.
        const answer = this.mounted ? await this.api.placeCustomBet(GAME_NAME, name, stake) : null;
        this._unsentStakes -= stake;
        if (answer?.success === true) continue;
        // Changed outside setState, which does nothing once the screen is closed: a stake that
        // does not count must never be paid.
        this._changeSlot(index, (slot) => ({ ...slot, bet: 0, totalBet: slot.totalBet - stake }));
        if (!answer || !this.mounted) continue;
        doubtful = true;
        this.setState(() => {
          this._balance += stake;
          this._removePlayerChips(index);
        });
        this.toast(refusedStakeText(stake, name, answerReason(answer)), { background: ToastColors.red });
      }
      // After a refusal or a lost answer, the balance shown is the one the service holds.
      if (doubtful && this.mounted) await this.api.getUserInfo();
    } finally {
      this._isSubmitting = false;
    }
    this._onApiUpdate();
  }

  /**
   * The light has stopped on `make`: history, payout, and the win reported before it is shown.
   * The light's stop and the history are drawn first; the win is reported after that frame and
   * its card and toast come in frames of their own, so the round's end is several short frames.
   */
  async _settle(make: CarMake): Promise<void> {
    const round = this._stakedRound;
    const payout = round?.payout ?? 0;
    this.setState(() => {
      this._history = withWinner(this._history, make);
      this._historyAdded++;
    });
    if (payout < 1) {
      if (round) round.settled = true;
      this.toast(`Winner: ${make}! Better luck next time.`, { background: ToastColors.redAccent });
    } else {
      // Unsettled until reported: a player who leaves meanwhile is paid on the way out.
      await this._nextFrame();
      round!.settled = true;
      const answer = await this._reportWin(payout);
      if (!this.mounted) return;
      if (answer.success === true) {
        this._showStatus('win', () => (this._winAmount = payout));
        await this._nextFrame();
        this.toast(`Winner: ${make}! You Won ₹${payout}`, { background: ToastColors.green });
      } else {
        this.toast(`Winner: ${make}! ${refusedWinText(payout, answerReason(answer))}`, { background: ToastColors.red });
      }
    }
    this.after(SETTLED_PAUSE_MS, () => {
      this.setState(() => (this._gameStatus = null));
      this._startRoundLoop();
    });
  }

  /** Resolves once the next frame has been drawn; never once the screen is closed. */
  private _nextFrame(): Promise<void> {
    return new Promise((resolve) => this.afterFrame(resolve));
  }

  /** Reports a win and refreshes the session, so the balance shown is the service's either way. */
  private async _reportWin(payout: number): Promise<Record<string, unknown>> {
    const answer = await this.api.winCustomBet(0, payout);
    await this.api.getUserInfo();
    return answer;
  }

  /** The session changed: show its balance, less the chips not yet answered by the service. */
  readonly _onApiUpdate = (): void => {
    if (!this.mounted || this._isSubmitting) return;
    // Most notifications (the session's 4 s refresh) leave the balance as it was: no redraw then.
    const balance = Math.trunc(this.api.balance) - this._unsentStakes;
    if (balance !== this._balance) this.setState(() => (this._balance = balance));
  };
}
