// The Dudoz Izo screen's state: the round clock, the deal, the player's stakes and their answers,
// the win report, the simulated table and the balance shown.
import type { AudioPlayer } from '../../platform/audio_player';
import { createSoundEffectPlayer } from '../../platform/sound_effect_player';
import { debugLog } from '../../platform/debug_log';
import { cryptoRandom, type Random } from '../../platform/random';
import type { ApiService, ResultMap } from '../../services/api_service';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { showToast as defaultShowToast, ToastColors, type ToastOptions } from '../../ui/toast';
import type { GameStatus } from '../../widgets/table/game_status_overlay';
import {
  _parseChipValue,
  newCoinKey,
  playTableCoinSound,
  type ActiveFlyingCoin,
  type PlacedChip,
} from '../../widgets/table/table_models';
import { volumeSettings } from '../../widgets/volume_settings';
import {
  _getCardScore,
  appendToHistory,
  CARD_COUNT,
  coinsPerTick,
  COUNTDOWN_MS,
  DEAL_STEP_MS,
  dealRound,
  GAME_NAME,
  HIDDEN_CARD,
  historyFromService,
  initialChips,
  initialHistory,
  initialTotals,
  LEFT,
  LUCKY,
  noAmounts,
  randomCoin,
  randomSpot,
  RESULT_PAUSE_MS,
  RIGHT,
  ROUND_SECONDS,
  roundWin,
  START_BANNER_MS,
  STOP_BANNER_MS,
  totalOf,
  ZONE_OPTIONS,
  type LuckyHitZone,
  type ZoneAmounts,
} from './lucky_hit_engine';

/** What the screen needs of the session service. */
export type LuckyHitApi = Pick<
  ApiService,
  | 'balance'
  | 'addListener'
  | 'removeListener'
  | 'placeCustomBet'
  | 'winCustomBet'
  | 'getUserInfo'
  | 'getLuckyHitHistory'
>;

export interface LuckyHitScreenDeps {
  api: LuckyHitApi;
  random?: Random;
  audioPlayer?: AudioPlayer;
  /** The effects volume the coin sound plays at. */
  sfxVolume?: () => number;
  showToast?: (message: string, options?: ToastOptions) => void;
}

export const INSUFFICIENT_BALANCE = 'Insufficient balance!';
export const ZONE_TITLES: Readonly<Record<LuckyHitZone, string>> = { 0: 'Black', 1: 'Red', 2: 'Lucky Hit' };

/** The service's reason for a refusal, or what stood in for an answer. */
function reasonOf(answer: ResultMap): string {
  if (typeof answer.message === 'string') return answer.message;
  return String(answer.error ?? 'no answer');
}

const isLostAnswer = (reason: string) => reason.startsWith('Connection failed');

/**
 * What the player is told about a stake that does not count. A lost answer may still have been
 * taken by the service, so only a refusal the service gave says it was not charged.
 */
function refusedStakeText(stake: number, zone: LuckyHitZone, reason: string): string {
  if (isLostAnswer(reason)) {
    return `Your ₹${stake} on ${ZONE_TITLES[zone]} could not be confirmed and does not count this round; the balance shown is the service's.`;
  }
  return `Your ₹${stake} on ${ZONE_TITLES[zone]} was not accepted (${reason}) and was not charged.`;
}

function refusedWinText(win: number, reason: string): string {
  if (isLostAnswer(reason)) return `Your win of ₹${win} could not be confirmed; the balance shown is the service's.`;
  return `Your win of ₹${win} was not credited (${reason}).`;
}

/** A stake as the service answered it: its whole value when accepted, 0 when not. */
interface StakeAnswer {
  readonly zone: LuckyHitZone;
  readonly accepted: number;
}

export class _LuckyHitScreenState extends ScreenState {
  _balance = 10000;
  _remainingSeconds = ROUND_SECONDS;
  _roundTimer: Timer | null = null;
  _selectedChip = '10';
  readonly _audioPlayer: AudioPlayer;
  _gameStatus: GameStatus | null = null;
  /** Counts the times an overlay was put up, so each one gets its own entrance. */
  _overlaySerial = 0;
  _winAmount = 0;
  _placedChips: PlacedChip<LuckyHitZone>[] = [];
  _flyingCoins: ActiveFlyingCoin<LuckyHitZone>[] = [];
  _history: LuckyHitZone[] = initialHistory();
  _leftTotal = 0;
  _rightTotal = 0;
  _luckyTotal = 0;
  _myLeftBet = 0;
  _myRightBet = 0;
  _myLuckyBet = 0;
  _cards: string[] = Array<string>(CARD_COUNT).fill(HIDDEN_CARD);
  _revealed: boolean[] = Array<boolean>(CARD_COUNT).fill(false);
  /** Stakes sent whose answer has not arrived; they stay deducted from the balance shown. */
  _unansweredStakes = 0;
  /** While the win report is out, the balance waits to appear with its answer. */
  private _holdingBalance = false;
  /** Coins that finished their flight and wait to be put on the table. */
  private _landedCoins: string[] = [];
  /** This round's stakes as the service answers them; the round settles once all are in. */
  private _stakeAnswers: Promise<StakeAnswer>[] = [];

  private readonly api: LuckyHitApi;
  private readonly random: Random;
  private readonly sfxVolume: () => number;
  private readonly toast: (message: string, options?: ToastOptions) => void;

  constructor(deps: LuckyHitScreenDeps) {
    super();
    this.api = deps.api;
    this.random = deps.random ?? cryptoRandom;
    this._audioPlayer = deps.audioPlayer ?? createSoundEffectPlayer();
    this.sfxVolume = deps.sfxVolume ?? (() => volumeSettings.read('sfx_volume'));
    this.toast = deps.showToast ?? defaultShowToast;
  }

  override initState(): void {
    this.setState(() => (this._balance = Math.trunc(this.api.balance)));
    void this._loadHistory();
    this.api.addListener(this._onApiUpdate);
    this.own(() => this.api.removeListener(this._onApiUpdate));
    this.own(() => this._audioPlayer.release());
    this._startRoundLoop();
  }

  override dispose(): void {
    this._roundTimer?.cancel();
    super.dispose();
  }

  /** The player's stakes of this round by zone. */
  get _myStakes(): ZoneAmounts {
    return { 0: this._myLeftBet, 1: this._myRightBet, 2: this._myLuckyBet };
  }

  /** The amounts shown as staked by everyone, by zone. */
  get _totals(): ZoneAmounts {
    return { 0: this._leftTotal, 1: this._rightTotal, 2: this._luckyTotal };
  }

  _getCardScore(card: string): number {
    return _getCardScore(card);
  }

  /** One round: betting opens on a freshly dressed table and the countdown starts. */
  _startRoundLoop(): void {
    void this._loadHistory();
    this._showStatus('start', () => {
      this._remainingSeconds = ROUND_SECONDS;
      this._cards = Array<string>(CARD_COUNT).fill(HIDDEN_CARD);
      this._revealed = Array<boolean>(CARD_COUNT).fill(false);
      this._setTotals(initialTotals(this.random));
      this._myLeftBet = this._myRightBet = this._myLuckyBet = 0;
      this._stakeAnswers = [];
      this._generateInitialChips();
    });
    this.after(START_BANNER_MS, () => {
      if (this._gameStatus === 'start') this.setState(() => (this._gameStatus = null));
    });
    this._roundTimer?.cancel();
    this._roundTimer = this.periodic(COUNTDOWN_MS, () => this._onCountdownTick());
  }

  /** Clears the zones and lays decorative chips for the totals; part of the round's opening step. */
  _generateInitialChips(): void {
    this._placedChips = initialChips(this._totals, this.random);
    this._flyingCoins = [];
  }

  private _showStatus(status: GameStatus, change?: () => void): void {
    this.setState(() => {
      change?.();
      if (this._gameStatus === null) this._overlaySerial++;
      this._gameStatus = status;
    });
  }

  private _onCountdownTick(): void {
    if (this._remainingSeconds < 1) {
      this._showStatus('stop');
      this._roundTimer?.cancel();
      this.after(STOP_BANNER_MS, () => {
        this.setState(() => (this._gameStatus = null));
        this._revealCardsAndResolve();
      });
      return;
    }
    const count = coinsPerTick(this.random);
    const coins = Array.from({ length: count }, () => ({ coinKey: newCoinKey(), ...randomCoin(this.random) }));
    this.setState(() => {
      this._remainingSeconds--;
      this._flyingCoins = [...this._flyingCoins, ...coins];
    });
  }

  /**
   * A simulated coin has landed: it becomes a red chip and adds to its zone's total only. The
   * coins of one tick land in the same frame, each from its own animation; they are put on the
   * table together right after that frame, so the table is redrawn once rather than once per coin.
   */
  _onCoinLanded(coinKey: string): void {
    if (!this._flyingCoins.some((c) => c.coinKey === coinKey) || this._landedCoins.includes(coinKey)) return;
    this._landedCoins.push(coinKey);
    if (this._landedCoins.length === 1) this.after(0, () => this._putLandedCoins());
  }

  private _putLandedCoins(): void {
    const landed = new Set(this._landedCoins);
    this._landedCoins = [];
    const coins = this._flyingCoins.filter((c) => landed.has(c.coinKey));
    if (coins.length === 0) return;
    void this._playCoinSound();
    this.setState(() => {
      this._flyingCoins = this._flyingCoins.filter((c) => !landed.has(c.coinKey));
      this._placedChips = [
        ...this._placedChips,
        ...coins.map(({ chip, zone, relX, relY }) => ({ chip, zone, relX, relY, isRed: true })),
      ];
      for (const coin of coins) this._addToTotal(coin.zone, _parseChipValue(coin.chip));
    });
  }

  _playCoinSound(): Promise<void> {
    return playTableCoinSound(this._audioPlayer, this.sfxVolume());
  }

  _selectChip(label: string): void {
    this.setState(() => (this._selectedChip = label));
  }

  _handleLeftZoneTap(): void {
    this._placeStake(LEFT);
  }

  _handleRightZoneTap(): void {
    this._placeStake(RIGHT);
  }

  _handleLuckyHitZoneTap(): void {
    this._placeStake(LUCKY);
  }

  /** Puts the selected chip at a random spot of the zone and sends the stake at once. */
  private _placeStake(zone: LuckyHitZone): void {
    // The overlay takes every tap while it is up; a key press on a zone must not get past it either.
    if (this._remainingSeconds < 1 || this._gameStatus !== null) return;
    const label = this._selectedChip;
    const value = _parseChipValue(label);
    if (value <= 0) return;
    if (this._balance < value) {
      this.toast(INSUFFICIENT_BALANCE, { durationMs: 4000 });
      return;
    }
    void this._playCoinSound();
    const chip: PlacedChip<LuckyHitZone> = { chip: label, zone, ...randomSpot(this.random), isRed: false };
    this.setState(() => {
      this._balance -= value;
      this._unansweredStakes += value;
      this._addToMine(zone, value);
      this._addToTotal(zone, value);
      this._placedChips = [...this._placedChips, chip];
    });
    this._stakeAnswers.push(this._sendStake(zone, value, chip));
  }

  /**
   * Sends one stake and reads its answer. A stake the service did not take is taken off the table
   * and the balance, and the player is told why. The round waits for every answer before it
   * settles, so an answer always finds its own round on the table.
   */
  private async _sendStake(zone: LuckyHitZone, value: number, chip: PlacedChip<LuckyHitZone>): Promise<StakeAnswer> {
    const answer = await this.api.placeCustomBet(GAME_NAME, ZONE_OPTIONS[zone], value);
    this._unansweredStakes -= value;
    const accepted = answer.success === true;
    if (!accepted) {
      this.setState(() => {
        this._placedChips = this._placedChips.filter((c) => c !== chip);
        this._addToMine(zone, -value);
        this._addToTotal(zone, -value);
      });
      if (this.mounted) this.toast(refusedStakeText(value, zone, reasonOf(answer)), { background: ToastColors.red });
    }
    this._showSessionBalance();
    return { zone, accepted: accepted ? value : 0 };
  }

  private _addToMine(zone: LuckyHitZone, value: number): void {
    if (zone === LEFT) this._myLeftBet += value;
    else if (zone === RIGHT) this._myRightBet += value;
    else this._myLuckyBet += value;
  }

  private _addToTotal(zone: LuckyHitZone, value: number): void {
    if (zone === LEFT) this._leftTotal += value;
    else if (zone === RIGHT) this._rightTotal += value;
    else this._luckyTotal += value;
  }

  private _setTotals(totals: ZoneAmounts): void {
    this._leftTotal = totals[LEFT];
    this._rightTotal = totals[RIGHT];
    this._luckyTotal = totals[LUCKY];
  }

  /** Deals the six cards half a second apart, then settles. The cards decide the outcome alone. */
  _revealCardsAndResolve(): void {
    const { cards, outcome } = dealRound(this.random);
    for (let k = 0; k < CARD_COUNT; k++) {
      this.after(DEAL_STEP_MS * (k + 1), () => {
        const last = k === CARD_COUNT - 1;
        this.setState(() => {
          this._cards = this._cards.map((card, i) => (i === k ? cards[k] : card));
          this._revealed = this._revealed.map((shown, i) => shown || i === k);
          if (last) this._history = appendToHistory(this._history, outcome);
        });
        if (last) void this._settle(outcome);
      });
    }
  }

  /**
   * When the player staked, pays what the accepted stakes won. A win is shown only once the service
   * has credited it; a round whose stakes the service took none of shows no result. Once the
   * outcome is out the win is reported even if the player leaves.
   */
  private async _settle(outcome: LuckyHitZone): Promise<void> {
    const answers = this._stakeAnswers;
    if (answers.length > 0) {
      const accepted = noAmounts();
      for (const { zone, accepted: value } of await Promise.all(answers)) accepted[zone] += value;
      const win = roundWin(accepted, outcome);
      const credited = win >= 1 && (await this._reportWin(win));
      if (credited) {
        // The credited balance and the win card appear together.
        this._showStatus('win', () => {
          this._winAmount = win;
          this._balance = this._sessionBalance();
        });
      } else if (win < 1 && totalOf(accepted) > 0) {
        this._showStatus('lose');
      }
      void this.api.getUserInfo();
    }
    this.after(RESULT_PAUSE_MS, () => {
      this.setState(() => (this._gameStatus = null));
      this._startRoundLoop();
    });
  }

  /** Reports the round's win and answers whether the service credited it. */
  private async _reportWin(win: number): Promise<boolean> {
    this._holdingBalance = true;
    let answer: ResultMap;
    try {
      answer = await this.api.winCustomBet(0, win);
    } finally {
      this._holdingBalance = false;
    }
    const credited = answer.success === true;
    if (!credited) {
      if (this.mounted) this.toast(refusedWinText(win, reasonOf(answer)), { background: ToastColors.red });
      this._showSessionBalance();
    }
    return credited;
  }

  async _loadHistory(): Promise<void> {
    const records = await this.api.getLuckyHitHistory();
    try {
      const history = historyFromService(records);
      if (history.length === 0 || !this.mounted) return;
      this.setState(() => (this._history = history));
    } catch (error) {
      debugLog(`Error loading lucky hit history: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * The session changed: show its balance, less the stakes still waiting for an answer. The
   * session may already hold a stake whose answer is on its way, so while stakes are out a lower
   * figure would count that stake twice: only a rise is taken until the answers are in.
   */
  readonly _onApiUpdate = (): void => {
    if (!this.mounted || this._holdingBalance) return;
    const fromSession = this._sessionBalance();
    this._showBalance(this._unansweredStakes > 0 ? Math.max(this._balance, fromSession) : fromSession);
  };

  /** The session's balance less the stakes still out, once an answer says which are in it. */
  private _showSessionBalance(): void {
    this._showBalance(this._sessionBalance());
  }

  private _sessionBalance(): number {
    return Math.trunc(this.api.balance) - this._unansweredStakes;
  }

  /** Most notifications leave the balance as it was: the table is redrawn only when it moves. */
  private _showBalance(balance: number): void {
    if (balance !== this._balance) this.setState(() => (this._balance = balance));
  }
}
