// The Ravorid screen's state: the three phases and their timers, the player's one bet and its
// cash-out, what is sent to the service, the history strip, the simulated bettors and the music.
// Where the service draws Ravorid, the player's flight is opened, taken off, cashed out and ended
// at the service, which decides every rupee; the screen only shows it.
import { MAX_CRASH_POINT } from '../../../common/ravorid_crash';
import { serviceDraws } from '../../config';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { debugLog } from '../../platform/debug_log';
import { cryptoRandom, type Random } from '../../platform/random';
import type { ApiService, ResultMap } from '../../services/api_service';
import type { CrashedFlight, FlightRecord, OpenedFlight } from '../../services/flight_calls';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { showToast as defaultShowToast, ToastColors, type ToastOptions } from '../../ui/toast';
import { volumeSettings, type VolumeSettings } from '../../widgets/volume_settings';
import { clientSeedSetting } from '../fairness/client_seed';
import { verifyFlight, type RoundVerdict } from '../fairness/round_verifier';
import {
  BET_OPTION,
  canCashOut,
  cashOutWin,
  CRASH_PAUSE_MS,
  DEFAULT_STAKE,
  drawCrashPoint,
  driftTotalBets,
  FLIGHT_TICK_MS,
  formatMultiplier,
  GAME_NAME,
  HISTORY_LIMIT,
  initialTotalBets,
  LOADER_TURN_MS,
  nextMultiplier,
  parseHistory,
  pushHistory,
  resetLiveBets,
  SEED_HISTORY,
  seedLiveBets,
  stakeDown,
  stakeUp,
  stepLiveBets,
  TOTAL_BETS_FLIGHT_EVERY,
  TOTAL_BETS_FLOOR,
  WAIT_SECONDS,
  WAIT_TICK_MS,
  type LiveBet,
  type RavoridState,
} from './ravorid_engine';

/** What the screen needs of the session service. */
export type RavoridApi = Pick<
  ApiService,
  | 'balance'
  | 'nickname'
  | 'username'
  | 'addListener'
  | 'removeListener'
  | 'placeCustomBet'
  | 'winCustomBet'
  | 'getRavoridHistory'
  | 'getUserInfo'
> &
  Partial<Pick<ApiService, 'openFlight' | 'takeOffFlight' | 'cashOutFlight' | 'waitForCrash' | 'getFlights'>>;

/** The player's flight at the service: opened at the bet, taken off with the screen's flight. */
export interface ServedFlight extends OpenedFlight {
  readonly stake: number;
  /** The screen's flight (its `_flightNumber`) this one takes off with. */
  readonly screenFlight: number;
  takenOff: boolean;
  ended: boolean;
}

export type BetsTab = 'Bets' | 'MyBets';

export interface RavoridScreenDeps {
  api: RavoridApi;
  random?: Random;
  audioPlayer?: AudioPlayer;
  /** The stored volumes; the music follows "bgm_volume". */
  volumes?: Pick<VolumeSettings, 'read' | 'addListener' | 'removeListener'>;
  showToast?: (message: string, options?: ToastOptions) => void;
  /** The page's clock in milliseconds, the one the browser's animations run on. */
  now?: () => number;
  /** Whether the service draws the game with this wire id; from /config.json by default. */
  serviceDraws?: (gameId: string) => boolean;
  /** The client seed of the next flight the service draws. */
  clientSeed?: () => string;
  /** Checks a flight the service drew once its seed is out. */
  verifyFlight?: (flight: CrashedFlight) => Promise<RoundVerdict>;
}

/**
 * The waiting loader's turning, which the browser runs on its own: one turn every `turnMs`,
 * started at `startMs` on the page's clock. The state only says when it started.
 */
export interface LoaderTurn {
  readonly startMs: number;
  readonly turnMs: number;
}

export const RAVORID_MUSIC = 'ravorid.mp3';
export const INSUFFICIENT_BALANCE = 'Insufficient balance!';
export const BET_FAILED = 'Failed to place bet';
export const CASH_OUT_FAILED = 'Cash out failed';
export const FLIGHT_MISMATCH =
  "This flight's crash does not match the seed the service committed to. See Fairness in the settings.";
/** A wait for the crash that found no answer is asked again after this long. */
export const CRASH_RETRY_MS = 1000;

/** No answer, or none to read: the service may still answer the same question. */
function worthAskingAgain(answer: ResultMap): boolean {
  const message = typeof answer.message === 'string' ? answer.message : '';
  return message.startsWith('Connection failed') || message.startsWith('Server error');
}

function messageOf(answer: ResultMap, fallback: string): string {
  return typeof answer.message === 'string' && answer.message !== '' ? answer.message : fallback;
}

/** A service bet id: a positive whole number; anything else means the bet cannot be cashed out. */
function betIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

export class _RavoridScreenState extends ScreenState {
  _balance = 0;
  _betAmount = DEFAULT_STAKE;
  _state: RavoridState = 'waiting';
  _countdown = WAIT_SECONDS;
  _multiplier = 1.0;
  _crashPoint = 1.0;
  _betId: number | null = null;
  _isPlacingBet = false;
  readonly _audioPlayer: AudioPlayer;
  _gameTimer: Timer | null = null;
  /** The loader's turning while waiting; none in flight and after the crash. */
  _loaderController: LoaderTurn | null = null;
  _history: readonly number[] = [...SEED_HISTORY];
  _liveBets: readonly LiveBet[] = seedLiveBets();
  _totalBets = TOTAL_BETS_FLOOR;
  _hasActiveBet = false;
  _isCashingOut = false;
  _betsTab: BetsTab = 'Bets';
  /** The stake of the active bet, as it was sent. */
  _activeStake = 0;
  /** Counts the flights started; a bet flies in the first flight that starts after its answer. */
  _flightNumber = 0;
  /** The flight the active bet is in the air for. */
  _betFlight = 0;
  /** The service draws this screen's flights where the player has a bet on them. */
  readonly _served: boolean;
  /** The player's flight at the service, from the bet to the crash. */
  _flight: ServedFlight | null = null;
  /** A stake opened at the service and not yet debited: kept off the balance shown. */
  _heldStake = 0;
  /** The flight shown carries the player's stake at the service: it ends at the service's crash. */
  _servedFlight = false;
  /** The player's own recent flights at the service, newest first. */
  _myBets: readonly FlightRecord[] = [];
  /** Counts the bets accepted, so a late cash-out answer only settles its own bet. */
  private _betSerial = 0;
  private _flightTicks = 0;

  private readonly api: RavoridApi;
  private readonly random: Random;
  private readonly volumes: Pick<VolumeSettings, 'read' | 'addListener' | 'removeListener'>;
  private readonly toast: (message: string, options?: ToastOptions) => void;
  private readonly now: () => number;
  private readonly clientSeed: () => string;
  private readonly verify: (flight: CrashedFlight) => Promise<RoundVerdict>;

  constructor(deps: RavoridScreenDeps) {
    super();
    this.api = deps.api;
    this.random = deps.random ?? cryptoRandom;
    this._audioPlayer = deps.audioPlayer ?? createAudioPlayer();
    this.volumes = deps.volumes ?? volumeSettings;
    this.toast = deps.showToast ?? defaultShowToast;
    this.now = deps.now ?? (() => performance.now());
    const api = this.api;
    this._served =
      (deps.serviceDraws ?? serviceDraws)(GAME_NAME) &&
      !!api.openFlight &&
      !!api.takeOffFlight &&
      !!api.cashOutFlight &&
      !!api.waitForCrash &&
      !!api.getFlights;
    this.clientSeed = deps.clientSeed ?? (() => clientSeedSetting.forNextRound());
    this.verify = deps.verifyFlight ?? verifyFlight;
  }

  /** The balance shown: the session's, less a stake held for a flight not yet taken off. */
  private _shownBalance(): number {
    return Math.trunc(this.api.balance) - this._heldStake;
  }

  override initState(): void {
    // Released newest first: the listener, then the loader, then the music.
    this.own(() => this._audioPlayer.release());
    this.own(() => (this._loaderController = null));
    this.setState(() => {
      this._totalBets = initialTotalBets(this.random);
      this._balance = Math.trunc(this.api.balance);
    });
    void this._playBackgroundMusic();
    void this._loadHistory();
    this.api.addListener(this._onApiUpdate);
    this.own(() => this.api.removeListener(this._onApiUpdate));
    this._startWaitingLoop();
  }

  override dispose(): void {
    this._gameTimer?.cancel();
    this._gameTimer = null;
    super.dispose();
  }

  /** The player's bet is riding on the flight shown now. */
  /** The player's name in the player bar: the nickname, else the user name, else "Member". */
  get _displayName(): string {
    return this.api.nickname || this.api.username || 'Member';
  }

  get _inTheAir(): boolean {
    return this._hasActiveBet && this._state === 'flying' && this._betFlight === this._flightNumber;
  }

  // ---- phases ---------------------------------------------------------------------------------

  _startWaitingLoop(): void {
    this._gameTimer?.cancel();
    this.setState(() => {
      this._state = 'waiting';
      this._countdown = WAIT_SECONDS;
      this._multiplier = 1.0;
      this._isCashingOut = false;
      this._liveBets = resetLiveBets(this._liveBets);
      this._loaderController = { startMs: this.now(), turnMs: LOADER_TURN_MS };
    });
    this._gameTimer = this.periodic(WAIT_TICK_MS, () => this._onWaitingTick());
  }

  private _onWaitingTick(): void {
    if (this._countdown < 2) {
      this._gameTimer?.cancel();
      this._startFlightLoop();
      return;
    }
    this.setState(() => {
      this._countdown--;
      this._totalBets = driftTotalBets(this._totalBets, 10, this.random);
    });
  }

  _startFlightLoop(): void {
    this._gameTimer?.cancel();
    let takingOff: ServedFlight | null = null;
    this.setState(() => {
      this._state = 'flying';
      this._loaderController = null;
      this._flightNumber++;
      this._flightTicks = 0;
      const flight = this._flight;
      takingOff = flight && !flight.takenOff && flight.screenFlight === this._flightNumber ? flight : null;
      // With the player's stake on it, the flight ends only where the service says it crashed;
      // the curve is drawn against the highest crash there is.
      this._servedFlight = takingOff !== null;
      this._crashPoint = takingOff ? MAX_CRASH_POINT : drawCrashPoint(this.random);
    });
    this._gameTimer = this.periodic(FLIGHT_TICK_MS, () => this._onFlightTick());
    if (takingOff) void this._takeOff(takingOff);
  }

  private _onFlightTick(): void {
    this._flightTicks++;
    if (!this._servedFlight && this._multiplier >= this._crashPoint) {
      this._gameTimer?.cancel();
      this._triggerCrash();
      return;
    }
    this.setState(() => {
      this._multiplier = nextMultiplier(this._multiplier);
      if (this._flightTicks % TOTAL_BETS_FLIGHT_EVERY === 0) {
        this._totalBets = driftTotalBets(this._totalBets, 7, this.random);
      }
      this._liveBets = stepLiveBets(this._liveBets, this._multiplier, this.random);
    });
  }

  /** The flight shown ends, at `at` when the service told its crash point. */
  _triggerCrash(at?: number): void {
    this.setState(() => {
      // A stake in the air is lost; nothing is sent. A bet waiting for the next flight stays.
      if (this._betFlight === this._flightNumber) this._hasActiveBet = false;
      if (at !== undefined) this._multiplier = at;
      this._state = 'crashed';
      // Once the player's own flights fill the strip, a flight without their stake stays out of it.
      if (!this._served || this._servedFlight || this._myBets.length === 0) {
        this._history = pushHistory(this._history, this._multiplier);
      }
    });
    void this._loadHistory();
    this.after(CRASH_PAUSE_MS, () => this._startWaitingLoop());
  }

  // ---- the player's bet -----------------------------------------------------------------------

  /** The START button: one bet of `_betAmount` for the next flight. */
  async _placeBet(): Promise<void> {
    if (this._state !== 'waiting' || this._hasActiveBet) return;
    if (this._balance < this._betAmount) {
      this.toast(INSUFFICIENT_BALANCE, { durationMs: 4000 });
      return;
    }
    if (this._isPlacingBet) return;
    const stake = this._betAmount;
    if (this._served) return this._openFlight(stake);
    this.setState(() => (this._isPlacingBet = true));
    const answer = await this.api.placeCustomBet(GAME_NAME, BET_OPTION, stake);
    if (!this.mounted) return;
    if (answer.success !== true) {
      this.setState(() => (this._isPlacingBet = false));
      this.toast(messageOf(answer, BET_FAILED));
      // A lost answer may still have been taken: show the balance the service holds.
      void this.api.getUserInfo();
      return;
    }
    this._betId = betIdOf(answer.bet_id);
    this.setState(() => {
      this._isPlacingBet = false;
      this._balance = Math.trunc(this.api.balance);
      this._hasActiveBet = true;
      this._isCashingOut = false;
      this._activeStake = stake;
      this._betSerial++;
      // An answer that lands during a flight waits for the next one: joining a flight already
      // known to have passed its multiplier would pay more than the stake is worth.
      this._betFlight = this._flightNumber + 1;
    });
    this.toast(`Bet placed: ₹${stake}`);
  }

  /** The CASH OUT button: the stake times the multiplier shown, if the flight is still below its crash point. */
  async _cashOut(): Promise<void> {
    if (!this._inTheAir || this._isCashingOut || this._betId === null) return;
    if (this._served) return this._cashOutFlight();
    const multiplier = this._multiplier;
    if (!canCashOut(multiplier, this._crashPoint)) return;
    const win = cashOutWin(this._activeStake, multiplier);
    const serial = this._betSerial;
    this.setState(() => (this._isCashingOut = true));
    const answer = await this.api.winCustomBet(this._betId, win);
    if (!this.mounted) return;
    const sameBet = serial === this._betSerial;
    if (answer.success === true) {
      this.setState(() => {
        this._balance = Math.trunc(this.api.balance);
        if (sameBet) {
          this._hasActiveBet = false;
          this._betId = null;
        }
      });
      this.toast(`Cashed Out successfully at ${formatMultiplier(multiplier)}! Won ₹${win}`, {
        background: ToastColors.green,
      });
      return;
    }
    if (sameBet) this.setState(() => (this._isCashingOut = false));
    this.toast(messageOf(answer, CASH_OUT_FAILED), { background: ToastColors.red });
    // The win was not credited, or its answer was lost: show the balance the service holds.
    void this.api.getUserInfo();
  }

  // ---- the player's flight at the service ----------------------------------------------------

  /** The bet on the service's wire: a flight opened now, its stake held here until take-off. */
  private async _openFlight(stake: number): Promise<void> {
    this.setState(() => (this._isPlacingBet = true));
    const answer = await this.api.openFlight!();
    if (!this.mounted) return;
    if (answer.success !== true) {
      this.setState(() => (this._isPlacingBet = false));
      this.toast(messageOf(answer, BET_FAILED));
      return;
    }
    const opened = answer.flight as OpenedFlight;
    this.setState(() => {
      this._isPlacingBet = false;
      // An answer that lands during a flight waits for the next one, as on the device's wire.
      this._betFlight = this._flightNumber + 1;
      this._flight = { ...opened, stake, screenFlight: this._betFlight, takenOff: false, ended: false };
      this._heldStake = stake;
      this._balance = this._shownBalance();
      this._hasActiveBet = true;
      this._isCashingOut = false;
      this._activeStake = stake;
      this._betSerial++;
      this._betId = null;
    });
  }

  /** The flight starts: the stake goes with it, or comes back with the service's refusal. */
  private async _takeOff(flight: ServedFlight): Promise<void> {
    const answer = await this.api.takeOffFlight!(flight.roundId, flight.stake, this.clientSeed(), null);
    if (!this.mounted) return;
    if (answer.success !== true) {
      flight.ended = true;
      this.setState(() => {
        if (this._flight === flight) {
          this._flight = null;
          this._heldStake = 0;
          this._hasActiveBet = false;
        }
        this._balance = this._shownBalance();
        // Nothing at stake any more: the rest of this flight is the device's.
        if (this._servedFlight && this._flightNumber === flight.screenFlight) {
          this._servedFlight = false;
          this._crashPoint = drawCrashPoint(this.random);
        }
      });
      this.toast(messageOf(answer, BET_FAILED), { background: ToastColors.red });
      // A lost answer may still have been taken: show the balance the service holds.
      void this.api.getUserInfo();
      return;
    }
    flight.takenOff = true;
    this.setState(() => {
      if (this._flight === flight) {
        this._betId = betIdOf(answer.bet_id);
        this._heldStake = 0;
      }
      this._balance = this._shownBalance();
    });
    this.toast(`Bet placed: ₹${flight.stake}`);
    void this._awaitCrash(flight);
  }

  /** Waits for the service's crash of the flight, asking again while it is not there yet. */
  private async _awaitCrash(flight: ServedFlight): Promise<void> {
    while (this.mounted && !flight.ended) {
      const answer = await this.api.waitForCrash!(flight.roundId);
      if (!this.mounted || flight.ended) return;
      if (answer.success === true && answer.pending === true) continue;
      if (answer.success === true) {
        this._onServedCrash(flight, answer.crashed as CrashedFlight);
        return;
      }
      if (!worthAskingAgain(answer)) {
        // The service will not tell: the flight shown ends here, and the balance is the service's.
        debugLog('Ravorid crash not told: ' + messageOf(answer, 'no answer'));
        this._endServedFlight(flight, undefined);
        return;
      }
      await new Promise<void>((resume) => this.after(CRASH_RETRY_MS, resume));
    }
  }

  /** The service told the crash: the flight ends at it, is checked, and the balance read. */
  private _onServedCrash(flight: ServedFlight, crashed: CrashedFlight): void {
    if (flight.ended) return;
    this._endServedFlight(flight, crashed.crash);
    void this._checkFlight(flight, crashed);
  }

  private _endServedFlight(flight: ServedFlight, crash: number | undefined): void {
    flight.ended = true;
    if (this._flight === flight) {
      this._flight = null;
      this._betId = null;
    }
    if (this._state === 'flying' && this._servedFlight && this._flightNumber === flight.screenFlight) {
      this._gameTimer?.cancel();
      this._triggerCrash(crash ?? this._multiplier);
    }
    void this.api.getUserInfo();
  }

  private async _checkFlight(flight: ServedFlight, crashed: CrashedFlight): Promise<void> {
    // A seed for another flight, or not the one committed to, is no proof of this one.
    const same = crashed.roundId === flight.roundId && crashed.commitment === flight.commitment;
    const verdict = same ? await this.verify(crashed) : 'mismatch';
    if (verdict !== 'mismatch' || !this.mounted) return;
    this.toast(FLIGHT_MISMATCH, { background: ToastColors.red });
  }

  /** CASH OUT on the service's wire: the service decides at its own instant, and pays what it decided. */
  private async _cashOutFlight(): Promise<void> {
    const flight = this._flight;
    if (!flight || !flight.takenOff || flight.ended) return;
    const serial = this._betSerial;
    this.setState(() => (this._isCashingOut = true));
    const answer = await this.api.cashOutFlight!(flight.roundId);
    if (!this.mounted) return;
    const sameBet = serial === this._betSerial;
    const paid = answer.success === true || answer.paid === true;
    if (paid) {
      this.setState(() => {
        this._balance = this._shownBalance();
        if (sameBet) {
          this._hasActiveBet = false;
          this._betId = null;
        }
      });
      const text =
        answer.success === true
          ? `Cashed Out successfully at ${formatMultiplier(Number(answer.multiplier))}! Won ₹${Number(answer.win)}`
          : messageOf(answer, CASH_OUT_FAILED);
      this.toast(text, { background: ToastColors.green });
      return;
    }
    if (sameBet) this.setState(() => (this._isCashingOut = false));
    this.toast(messageOf(answer, CASH_OUT_FAILED), { background: ToastColors.red });
    if (answer.crashed) {
      this._onServedCrash(flight, answer.crashed as CrashedFlight);
      return;
    }
    // Not paid, or its answer was lost: show the balance the service holds.
    void this.api.getUserInfo();
  }

  _stakeDown(): void {
    this.setState(() => (this._betAmount = stakeDown(this._betAmount)));
  }

  _stakeUp(): void {
    this.setState(() => (this._betAmount = stakeUp(this._betAmount)));
  }

  _selectBetsTab(tab: BetsTab): void {
    this.setState(() => (this._betsTab = tab));
  }

  // ---- service, music, session ----------------------------------------------------------------

  async _loadHistory(): Promise<void> {
    if (this._served) return this._loadFlights();
    try {
      const entries = await this.api.getRavoridHistory();
      if (entries.length === 0) return;
      const values = parseHistory(entries);
      if (!this.mounted) return;
      this.setState(() => (this._history = values));
    } catch (error) {
      debugLog('Error loading Ravorid history: ' + String(error));
    }
  }

  /** The player's own flights: the strip's crash points and the My Bets rows. */
  private async _loadFlights(): Promise<void> {
    const flights = await this.api.getFlights!();
    if (!flights || !this.mounted) return;
    this.setState(() => {
      this._myBets = flights;
      if (flights.length > 0) this._history = flights.slice(0, HISTORY_LIMIT).map((flight) => flight.crash);
    });
  }

  async _playBackgroundMusic(): Promise<void> {
    const followVolume = () => this._audioPlayer.setVolume(this.volumes.read('bgm_volume'));
    this.volumes.addListener(followVolume);
    this.own(() => this.volumes.removeListener(followVolume));
    this._audioPlayer.setLoop(true);
    followVolume();
    try {
      await this._audioPlayer.play(RAVORID_MUSIC);
    } catch (error) {
      debugLog('Error playing background music: ' + String(error));
    }
  }

  readonly _onApiUpdate = (): void => {
    if (!this.mounted) return;
    this.setState(() => (this._balance = this._shownBalance()));
  };
}
