// The RU Dez screen's state: the round clock, chips and simulated coins, the player's stakes,
// what is sent to the service and when, and the balance shown on the table.
import type { AudioPlayer } from '../../platform/audio_player';
import { createSoundEffectPlayer } from '../../platform/sound_effect_player';
import { debugLog } from '../../platform/debug_log';
import { cryptoRandom, type Random } from '../../platform/random';
import { system as defaultSystem, type SystemServices } from '../../platform/system';
import type { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../services/change_notifier';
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
  appendToRoadmap,
  COIN_TICK_MS,
  COUNTDOWN_MS,
  dealRound,
  FIRST_ROUND_SECONDS,
  GAME_NAME,
  INITIAL_TOTALS,
  initialChips,
  initialRoadmap,
  noAmounts,
  randomCoin,
  randomSeatPlayer,
  RESULT_PAUSE_MS,
  roadmapEntry,
  ROUND_SECONDS,
  roundWin,
  STAKE_ORDER,
  START_BANNER_MS,
  STOP_BANNER_MS,
  tapSpot,
  totalOf,
  type AbFunZone,
  type RoadmapEntry,
  type SeatNumber,
  type ZoneAmounts,
} from './ab_fun_engine';

/** What the screen needs of the session service. */
export type AbFunApi = Pick<
  ApiService,
  'balance' | 'addListener' | 'removeListener' | 'placeCustomBet' | 'winCustomBet' | 'getUserInfo'
>;

export interface AbFunScreenDeps {
  api: AbFunApi;
  random?: Random;
  audioPlayer?: AudioPlayer;
  /** The effects volume the coin sound plays at. */
  sfxVolume?: () => number;
  system?: Pick<SystemServices, 'lockLandscape' | 'enterImmersiveFullScreen'>;
  showToast?: (message: string, options?: ToastOptions) => void;
  /** Opens the help dialog; the view supplies it. */
  showHelp?: () => void;
}

export const INSUFFICIENT_BALANCE = 'Insufficient balance!';
const ZONE_TITLES: Record<AbFunZone, string> = { andar: 'Andar', bahar: 'Bahar', tie: 'Tie' };

/**
 * What the player is told about a stake that does not count. A lost answer may still have been
 * taken by the service, so only a refusal the service gave says it was not charged.
 */
function refusedStakeText(stake: number, zone: AbFunZone, reason: string): string {
  if (reason.startsWith('Connection failed')) {
    return `Your ₹${stake} on ${ZONE_TITLES[zone]} could not be confirmed and does not count this round; the balance shown is the service's.`;
  }
  return `Your ₹${stake} on ${ZONE_TITLES[zone]} was not accepted (${reason}) and was not charged.`;
}

/** What the player is told about a win the service did not credit. */
function refusedWinText(win: number, reason: string): string {
  if (reason.startsWith('Connection failed')) {
    return `Your win of ₹${win} could not be confirmed; the balance shown is the service's.`;
  }
  return `Your win of ₹${win} was not credited (${reason}).`;
}

export class _AbFunScreenState extends ScreenState {
  _remainingSeconds = FIRST_ROUND_SECONDS;
  _selectedChip = '500';
  _balance = 10000;
  _isSubmitting = false;
  readonly _audioPlayer: AudioPlayer;
  _gameStatus: GameStatus | null = null;
  /** Counts the times an overlay was put up, so each one gets its own entrance. */
  _overlaySerial = 0;
  _winAmount = 0;
  _myAndarBet = 0;
  _myBaharBet = 0;
  _myTieBet = 0;
  _andarTotal = INITIAL_TOTALS.andar;
  _baharTotal = INITIAL_TOTALS.bahar;
  _tieTotal = INITIAL_TOTALS.tie;
  _leftCard = 'A';
  _rightCard = 'B';
  _placedChips: PlacedChip<AbFunZone>[] = [];
  _flyingCoins: ActiveFlyingCoin<AbFunZone>[] = [];
  /**
   * Simulated coins come five times a second: they redraw only their own layer, and a landing only
   * the zones, never the whole table. A full redraw still draws both from the fields above.
   */
  readonly _coinLayer = new ChangeNotifier();
  readonly _zoneLayer = new ChangeNotifier();
  _roadmap: RoadmapEntry[] = initialRoadmap();
  _seats: Record<SeatNumber, Record<string, string>> = { 1: {}, 2: {}, 3: {}, 4: {} };
  _countdownTimer: Timer | null = null;
  _coinTimer: Timer | null = null;
  /** Stakes placed this round whose answer from the service has not arrived; they stay deducted. */
  _unsentStakes = 0;

  private readonly api: AbFunApi;
  private readonly random: Random;
  private readonly sfxVolume: () => number;
  private readonly system: Pick<SystemServices, 'lockLandscape' | 'enterImmersiveFullScreen'>;
  private readonly toast: (message: string, options?: ToastOptions) => void;
  private readonly showHelp: () => void;

  constructor(deps: AbFunScreenDeps) {
    super();
    this.api = deps.api;
    this.random = deps.random ?? cryptoRandom;
    this._audioPlayer = deps.audioPlayer ?? createSoundEffectPlayer();
    this.sfxVolume = deps.sfxVolume ?? (() => volumeSettings.read('sfx_volume'));
    this.system = deps.system ?? defaultSystem;
    this.toast = deps.showToast ?? defaultShowToast;
    this.showHelp = deps.showHelp ?? (() => {});
  }

  override initState(): void {
    this.setState(() => (this._balance = Math.trunc(this.api.balance)));
    this.api.addListener(this._onApiUpdate);
    this.own(() => this.api.removeListener(this._onApiUpdate));
    this.own(() => this._audioPlayer.release());
    this.system.lockLandscape().catch((error: unknown) => debugLog(`Error locking landscape: ${String(error)}`));
    this.system.enterImmersiveFullScreen();
    this._generateInitialChips();
    this._startBetCycle();
  }

  override dispose(): void {
    this._countdownTimer?.cancel();
    this._coinTimer?.cancel();
    super.dispose();
  }

  /** The player's stakes of this round by zone. */
  get _myStakes(): ZoneAmounts {
    return { andar: this._myAndarBet, bahar: this._myBaharBet, tie: this._myTieBet };
  }

  _generateInitialChips(): void {
    const chips = initialChips(this.random);
    this.setState(() => (this._placedChips = [...this._placedChips, ...chips]));
  }

  _startBetCycle(): void {
    this._showStatus('start');
    this.after(START_BANNER_MS, () => {
      if (this._gameStatus === 'start') this.setState(() => (this._gameStatus = null));
    });
    this._countdownTimer?.cancel();
    this._countdownTimer = this.periodic(COUNTDOWN_MS, () => this._onCountdownTick());
    this._coinTimer?.cancel();
    this._coinTimer = this.periodic(COIN_TICK_MS, () => this._onCoinTick());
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
    this._countdownTimer?.cancel();
    this._coinTimer?.cancel();
    this.after(STOP_BANNER_MS, () => {
      this.setState(() => (this._gameStatus = null));
      void this._revealCards();
    });
  }

  private _onCoinTick(): void {
    if (this._remainingSeconds <= 0 || !this.random.nextBool()) return;
    const coin: ActiveFlyingCoin<AbFunZone> = { coinKey: newCoinKey(), ...randomCoin(this.random) };
    this._flyingCoins = [...this._flyingCoins, coin];
    this._coinLayer.notifyListeners();
  }

  /** A simulated coin has landed: it becomes a red chip and adds to its zone's total. */
  _onCoinLanded(coinKey: string): void {
    const coin = this._flyingCoins.find((c) => c.coinKey === coinKey);
    if (!coin || !this.mounted) return;
    void this._playCoinSound();
    this._flyingCoins = this._flyingCoins.filter((c) => c.coinKey !== coinKey);
    const { chip, zone, relX, relY } = coin;
    this._placedChips = [...this._placedChips, { chip, zone, relX, relY, isRed: true }];
    this._addToTotal(zone, _parseChipValue(chip));
    this._coinLayer.notifyListeners();
    this._zoneLayer.notifyListeners();
  }

  _playCoinSound(): Promise<void> {
    return playTableCoinSound(this._audioPlayer, this.sfxVolume());
  }

  _selectChip(label: string): void {
    this.setState(() => (this._selectedChip = label));
  }

  /** A touch at (x, y) inside a zone of w × h. Nothing is sent until betting closes. */
  _handlePlaceChip(zone: AbFunZone, x: number, y: number, w: number, h: number): void {
    if (this._remainingSeconds < 1) return;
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
      this._placedChips = [...this._placedChips, { chip: this._selectedChip, zone, relX, relY, isRed: false }];
      this._addToTotal(zone, value);
      if (zone === 'andar') this._myAndarBet += value;
      else if (zone === 'bahar') this._myBaharBet += value;
      else this._myTieBet += value;
    });
  }

  private _addToTotal(zone: AbFunZone, value: number): void {
    if (zone === 'andar') this._andarTotal += value;
    else if (zone === 'bahar') this._baharTotal += value;
    else this._tieTotal += value;
  }

  /**
   * Deals, draws the result and settles. The win counts only the stakes the service accepted,
   * so it is known once their answers are in; a round without stakes pauses at once.
   */
  async _revealCards(): Promise<void> {
    const stakes = this._myStakes;
    const { leftCard, rightCard, result } = dealRound(this.random);
    this.setState(() => {
      this._leftCard = leftCard;
      this._rightCard = rightCard;
      this._roadmap = appendToRoadmap(this._roadmap, roadmapEntry(result));
    });
    if (totalOf(stakes) > 0) {
      const accepted = await this._submitBetsToServer(stakes);
      const win = roundWin(accepted, result);
      // The win is reported even when the player has left; it is shown only once credited.
      const credited = win >= 1 && (await this._submitWinningsToServer(win));
      if (!this.mounted) return;
      // A round in which the service took none of the stakes was not played: no result to show.
      // A refused win shows no card either: the player has the service's message instead.
      if (credited) {
        this._showStatus('win', () => (this._winAmount = win));
      } else if (win < 1 && totalOf(accepted) > 0) {
        this._showStatus('lose');
      }
    }
    this.after(RESULT_PAUSE_MS, () => this._nextRound());
  }

  private _nextRound(): void {
    this.setState(() => {
      this._gameStatus = null;
      this._remainingSeconds = ROUND_SECONDS;
      this._placedChips = [];
      this._flyingCoins = [];
      this._andarTotal = this._baharTotal = this._tieTotal = 0;
      this._myAndarBet = this._myBaharBet = this._myTieBet = 0;
      this._unsentStakes = 0;
      this._leftCard = 'A';
      this._rightCard = 'B';
    });
    this._startBetCycle();
  }

  /**
   * Sends each stake in turn and answers what the service accepted. Once betting has closed the
   * round is settled even if the player leaves meanwhile; a refused stake is given back here.
   */
  async _submitBetsToServer(stakes: ZoneAmounts = this._myStakes): Promise<ZoneAmounts> {
    const accepted = noAmounts();
    if (totalOf(stakes) <= 0) return accepted;
    this._isSubmitting = true;
    try {
      for (const zone of STAKE_ORDER) {
        const stake = stakes[zone];
        if (stake <= 0) continue;
        const answer = await this.api.placeCustomBet(GAME_NAME, zone, stake);
        this._unsentStakes -= stake;
        if (answer.success === true) {
          accepted[zone] = stake;
          continue;
        }
        const reason = typeof answer.message === 'string' ? answer.message : String(answer.error ?? 'no answer');
        this.setState(() => (this._balance += stake));
        if (this.mounted) this.toast(refusedStakeText(stake, zone, reason), { background: ToastColors.red });
      }
      await this.api.getUserInfo();
    } finally {
      this._isSubmitting = false;
    }
    this.setState(() => (this._balance = Math.trunc(this.api.balance) - this._unsentStakes));
    return accepted;
  }

  /**
   * Reports the win and answers whether the service credited it. Either way the balance shown is
   * then the service's; a refusal or a lost answer is told to the player.
   */
  async _submitWinningsToServer(win: number): Promise<boolean> {
    if (win <= 0) return false;
    const answer = await this.api.winCustomBet(0, win);
    const credited = answer.success === true;
    if (!credited && this.mounted) {
      const reason = typeof answer.message === 'string' ? answer.message : String(answer.error ?? 'no answer');
      this.toast(refusedWinText(win, reason), { background: ToastColors.red });
    }
    this._onApiUpdate();
    await this.api.getUserInfo();
    return credited;
  }

  /** The session changed: show its balance, less the stakes not yet sent. */
  readonly _onApiUpdate = (): void => {
    if (!this.mounted || this._isSubmitting) return;
    // Most notifications (the session's 4 s refresh) leave the balance as it was: no redraw then.
    const balance = Math.trunc(this.api.balance) - this._unsentStakes;
    if (balance !== this._balance) this.setState(() => (this._balance = balance));
  };

  _sitPlayer(seat: SeatNumber): void {
    const seated = Object.keys(this._seats[seat]).length > 0;
    const player = seated ? {} : randomSeatPlayer(this.random);
    this.setState(() => (this._seats = { ...this._seats, [seat]: player }));
  }

  _showHelpDialog(): void {
    this.showHelp();
  }
}
