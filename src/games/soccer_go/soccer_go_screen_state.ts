// The Rezove Ro screen's state: the match clock and its goals, the player's stakes and chips, what
// is sent to the service when a match ends, and the balance shown on the page.
import type { AudioPlayer } from '../../platform/audio_player';
import { createSoundEffectPlayer } from '../../platform/sound_effect_player';
import { cryptoRandom, type Random } from '../../platform/random';
import type { ApiService } from '../../services/api_service';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { showToast as defaultShowToast, ToastColors, type ToastOptions } from '../../ui/toast';
import type { GameStatus } from '../../widgets/table/game_status_overlay';
import { playTableCoinSound } from '../../widgets/table/table_models';
import { volumeSettings } from '../../widgets/volume_settings';
import {
  _parseChipValue,
  BANNER_MS,
  bettingOpen,
  CHIP_COLORS,
  chipAt,
  drawGoal,
  FIRST_MATCH,
  freshBetOptions,
  GAME_NAME,
  LATER_MATCH,
  MATCH_TICK_MS,
  matchStep,
  RESULT_PAUSE_MS,
  settleMatch,
  type BetOption,
  type PlacedChip,
} from './soccer_go_engine';

/** What the screen needs of the session service. */
export type SoccerGoApi = Pick<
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

export interface SoccerGoScreenDeps {
  api: SoccerGoApi;
  random?: Random;
  audioPlayer?: AudioPlayer;
  /** The effects volume the coin sound plays at. */
  sfxVolume?: () => number;
  showToast?: (message: string, options?: ToastOptions) => void;
}

export const BETTING_LOCKED = 'Betting is locked!';
export const INSUFFICIENT_BALANCE = 'Insufficient balance!';

/** A point in the betting area's own coordinates. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

const reasonOf = (answer: Record<string, unknown>): string =>
  typeof answer.message === 'string' ? answer.message : String(answer.error ?? 'no answer');

/**
 * What the player is told about a stake that does not count. A lost answer may still have been
 * taken by the service, so only a refusal the service gave says it was not charged.
 */
function refusedStakeText(stake: number, name: string, reason: string): string {
  if (reason.startsWith('Connection failed')) {
    return `Your ₹${stake} on ${name} could not be confirmed and does not count this match; the balance shown is the service's.`;
  }
  return `Your ₹${stake} on ${name} was not accepted (${reason}) and was not charged.`;
}

function refusedWinText(win: number, reason: string): string {
  if (reason.startsWith('Connection failed')) {
    return `Your win of ₹${win} could not be confirmed; the balance shown is the service's.`;
  }
  return `Your win of ₹${win} was not credited (${reason}).`;
}

export class _SoccerGoScreenState extends ScreenState {
  _balance = 10000;
  _totalBet = 0;
  _selectedChip = '100';
  _matchMinute = FIRST_MATCH.minute;
  _homeGoals = FIRST_MATCH.score.home;
  _awayGoals = FIRST_MATCH.score.away;
  _gameStatus: GameStatus | null = null;
  /** Counts the times an overlay was put up, so each one gets its own entrance. */
  _overlaySerial = 0;
  _winAmount = 0;
  _isSubmitting = false;
  _matchTimer: Timer | null = null;
  readonly _audioPlayer: AudioPlayer;
  _placedChips: PlacedChip[] = [];
  readonly _chipColors = CHIP_COLORS;
  _betOptions: BetOption[] = freshBetOptions();
  /** Stakes placed this match whose answer from the service has not arrived; they stay deducted. */
  _unsentStakes = 0;

  private readonly api: SoccerGoApi;
  private readonly random: Random;
  private readonly sfxVolume: () => number;
  private readonly toast: (message: string, options?: ToastOptions) => void;

  constructor(deps: SoccerGoScreenDeps) {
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
    this._startMatchSimulation();
  }

  override dispose(): void {
    this._matchTimer?.cancel();
    super.dispose();
  }

  /** The player's name in the bottom bar. */
  get playerName(): string {
    return this.api.nickname || this.api.username || 'Member';
  }

  get bettingOpen(): boolean {
    return bettingOpen(this._matchMinute);
  }

  _startMatchSimulation(): void {
    this._showStatus('start');
    this.after(BANNER_MS, () => this._clearStatus('start'));
    this._matchTimer?.cancel();
    this._matchTimer = this.periodic(MATCH_TICK_MS, () => this._onMatchTick());
  }

  private _showStatus(status: GameStatus, change?: () => void): void {
    this.setState(() => {
      change?.();
      if (this._gameStatus === null) this._overlaySerial++;
      this._gameStatus = status;
    });
  }

  /** A banner's time is up; a newer status stays. */
  private _clearStatus(status: GameStatus): void {
    if (this._gameStatus === status) this.setState(() => (this._gameStatus = null));
  }

  _onMatchTick(): void {
    const step = matchStep(this._matchMinute);
    switch (step.kind) {
      case 'play':
        this.setState(() => {
          this._matchMinute = step.minute;
          const goal = drawGoal(this.random);
          if (goal === 'home') this._homeGoals++;
          else if (goal === 'away') this._awayGoals++;
        });
        return;
      case 'stop':
        this._showStatus('stop', () => (this._matchMinute = step.minute));
        this.after(BANNER_MS, () => this._clearStatus('stop'));
        return;
      case 'settle':
        void this._settleMatch();
        return;
    }
  }

  /**
   * The final whistle: the stakes go out, and the win counts only the ones the service accepted,
   * so the result shows once their answers (and the win's) are in. Once the stakes are on their
   * way the match is settled even if the player leaves meanwhile.
   */
  async _settleMatch(): Promise<void> {
    this._matchTimer?.cancel();
    const score = { home: this._homeGoals, away: this._awayGoals };
    if (this._totalBet > 0) {
      const accepted = await this._submitBetsToServer();
      const result = settleMatch(accepted, score);
      const credited = result.kind === 'win' && (await this._submitWinningsToServer(result.amount));
      if (!this.mounted) return;
      // A refused win shows no card: the player has the service's message and balance instead.
      if (credited) this._showStatus('win', () => (this._winAmount = result.amount));
      else if (result.kind === 'lose') this._showStatus('lose');
    }
    this.after(RESULT_PAUSE_MS, () => this._nextMatch());
  }

  private _nextMatch(): void {
    this.setState(() => {
      this._gameStatus = null;
      this._matchMinute = LATER_MATCH.minute;
      this._homeGoals = LATER_MATCH.score.home;
      this._awayGoals = LATER_MATCH.score.away;
      this._placedChips = [];
      this._totalBet = 0;
      this._betOptions = freshBetOptions();
      this._unsentStakes = 0;
    });
    this._startMatchSimulation();
  }

  _selectChip(label: string): void {
    this.setState(() => (this._selectedChip = label));
  }

  _playCoinSound(): Promise<void> {
    return playTableCoinSound(this._audioPlayer, this.sfxVolume());
  }

  /** A tap released on option `index` at `tap` in the betting area. Nothing is sent until the match ends. */
  _placeBet(index: number, tap: TapPoint): void {
    if (!this.bettingOpen) {
      this.toast(BETTING_LOCKED, { durationMs: 4000 });
      return;
    }
    const value = _parseChipValue(this._selectedChip);
    if (value <= 0 || !this._betOptions[index]) return;
    if (this._balance < value) {
      this.toast(INSUFFICIENT_BALANCE, { durationMs: 4000 });
      return;
    }
    const chip = chipAt(this._selectedChip, index, tap.x, tap.y);
    void this._playCoinSound();
    this.setState(() => {
      this._balance -= value;
      this._unsentStakes += value;
      this._totalBet += value;
      this._betOptions = this._betOptions.map((o, i) => (i === index ? { ...o, bet: o.bet + value } : o));
      this._placedChips = [...this._placedChips, chip];
    });
  }

  /**
   * Sends each stake in display order, each awaited, and answers the options as the service took
   * them. A stake it did not take is taken off the table and given back, and pays nothing.
   */
  async _submitBetsToServer(): Promise<BetOption[]> {
    const options = this._betOptions;
    if (this._totalBet <= 0) return options;
    const accepted = [...options];
    this._isSubmitting = true;
    try {
      for (const [index, option] of options.entries()) {
        if (option.bet <= 0) continue;
        const answer = await this.api.placeCustomBet(GAME_NAME, option.code, option.bet);
        this._unsentStakes -= option.bet;
        if (answer.success === true) continue;
        accepted[index] = { ...option, bet: 0 };
        this.setState(() => {
          this._balance += option.bet;
          this._totalBet -= option.bet;
          this._betOptions = this._betOptions.map((o, i) => (i === index ? { ...o, bet: 0 } : o));
          this._placedChips = this._placedChips.filter((chip) => chip.option !== index);
        });
        if (this.mounted) {
          this.toast(refusedStakeText(option.bet, option.name, reasonOf(answer)), { background: ToastColors.red });
        }
      }
      await this.api.getUserInfo();
    } finally {
      this._isSubmitting = false;
    }
    this._onApiUpdate();
    return accepted;
  }

  /**
   * Reports the win and answers whether the service credited it. Either way the balance shown is
   * then the service's; a refusal or a lost answer is told to the player.
   */
  async _submitWinningsToServer(amount: number): Promise<boolean> {
    if (amount <= 0) return false;
    const answer = await this.api.winCustomBet(0, amount);
    const credited = answer.success === true;
    if (!credited && this.mounted)
      this.toast(refusedWinText(amount, reasonOf(answer)), { background: ToastColors.red });
    this._onApiUpdate();
    await this.api.getUserInfo();
    return credited;
  }

  /**
   * The session changed: show its balance less the stakes not yet sent. While stakes are in
   * flight it is unknown which of them the session already holds, so the shown balance waits.
   */
  readonly _onApiUpdate = (): void => {
    if (!this.mounted || this._isSubmitting) return;
    this.setState(() => (this._balance = Math.trunc(this.api.balance) - this._unsentStakes));
  };
}
