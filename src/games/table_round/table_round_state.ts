// What the four chip tables share of a screen's state: the balance shown and how it follows the
// session, the round's stakes and win with the service, the status overlay, the betting
// countdown, the coin sound, and the opening and closing steps.
import type { AudioPlayer } from '../../platform/audio_player';
import { cryptoRandom, type Random } from '../../platform/random';
import { createSoundEffectPlayer } from '../../platform/sound_effect_player';
import type { ApiService } from '../../services/api_service';
import type { ResultMap } from '../../services/result_texts';
import type { JsonObject } from '../../services/json_read';
import type { ClosedRound } from '../../services/round_calls';
import { serviceDraws } from '../../config';
import { roundDrawOf } from '../../../common/draws/round_draws';
import { clientSeedSetting } from '../fairness/client_seed';
import { verifyRound, type RoundVerdict } from '../fairness/round_verifier';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { showToast as defaultShowToast, ToastColors, type ToastOptions } from '../../ui/toast';
import type { GameStatus } from '../../widgets/table/game_status_overlay';
import { _parseChipValue, playTableCoinSound } from '../../widgets/table/table_models';
import { volumeSettings } from '../../widgets/volume_settings';
import { answerReason, INSUFFICIENT_BALANCE, refusedStakeText, refusedWinText } from './round_texts';
import { StakeBook, type AnsweredStake, type RoundPayment, type Stake, type WinOf } from './stake_book';
import { ServiceRound, type RoundServiceApi } from './service_round';

/** What a table needs of the session service; the round calls where the service draws its rounds. */
export type TableRoundApi = Pick<
  ApiService,
  | 'balance'
  | 'nickname'
  | 'username'
  | 'addListener'
  | 'removeListener'
  | 'placeCustomBet'
  | 'winCustomBet'
  | 'getUserInfo'
> &
  Partial<RoundServiceApi>;

export interface TableRoundDeps<Api extends TableRoundApi = TableRoundApi> {
  api: Api;
  random?: Random;
  audioPlayer?: AudioPlayer;
  /** The effects volume the coin sound plays at. */
  sfxVolume?: () => number;
  showToast?: (message: string, options?: ToastOptions) => void;
  /** Whether the service draws this game's rounds (by its wire id); from /config.json by default. */
  serviceDraws?: (gameId: string) => boolean;
  /** The client seed of the next round the service draws. */
  clientSeed?: () => string;
  /** Checks a round the service drew and closed. */
  verifyRound?: (round: ClosedRound) => Promise<RoundVerdict>;
}

/** What tells one table from another here. */
export interface TableGame {
  /** The game's name on the service's stake calls. */
  readonly name: string;
  /** The chip selected when the table opens. */
  readonly firstChip: string;
  /** What the player calls one round in texts ("round", "match"). */
  readonly roundWord: string;
}

/** A betting countdown: one tick, and how long the start and stop banners stay up. */
export interface BettingClock {
  readonly countdownMs: number;
  readonly startBannerMs: number;
  readonly stopBannerMs: number;
}

export abstract class TableRoundState<Key, Api extends TableRoundApi = TableRoundApi> extends ScreenState {
  /** The balance shown and checked: the session's, less the stakes of this round not yet answered. */
  _balance: number;
  _selectedChip: string;
  _gameStatus: GameStatus | null = null;
  /** Counts the times an overlay was put up, so each one gets its own entrance. */
  _overlaySerial = 0;
  _winAmount = 0;
  /** Seconds of betting left on the tables with a countdown. */
  _remainingSeconds = 0;
  _countdownTimer: Timer | null = null;
  /** The round's stakes are on their way, one after another. */
  _isSubmitting = false;
  readonly _audioPlayer: AudioPlayer;

  protected readonly api: Api;
  protected readonly random: Random;
  protected readonly toast: (message: string, options?: ToastOptions) => void;
  private readonly sfxVolume: () => number;
  /** This round's stakes; a new round gets a new book, so a late answer finds its own round. */
  protected _book = new StakeBook<Key>();
  /** While the win report is out, the balance waits to appear with its answer. */
  private _holdingBalance = false;
  /** The service draws this table's rounds (and pays them); otherwise the device draws them. */
  readonly _served: boolean;
  /** This round at the service, once the player's first stake has opened it. */
  protected _serviceRound: ServiceRound | null = null;
  protected readonly clientSeed: () => string;
  private readonly verify: (round: ClosedRound) => Promise<RoundVerdict>;

  constructor(
    deps: TableRoundDeps<Api>,
    protected readonly game: TableGame,
  ) {
    super();
    this.api = deps.api;
    this.random = deps.random ?? cryptoRandom;
    this._audioPlayer = deps.audioPlayer ?? createSoundEffectPlayer();
    this.sfxVolume = deps.sfxVolume ?? (() => volumeSettings.read('sfx_volume'));
    this.toast = deps.showToast ?? defaultShowToast;
    this._selectedChip = game.firstChip;
    const api = this.api;
    this._served =
      (deps.serviceDraws ?? serviceDraws)(game.name) &&
      roundDrawOf(game.name) !== null &&
      !!api.openRound &&
      !!api.placeRoundStake &&
      !!api.closeRound;
    this.clientSeed = deps.clientSeed ?? (() => clientSeedSetting.forNextRound());
    this.verify = deps.verifyRound ?? verifyRound;
    // Read, not started: the first frame already shows what the player holds.
    this._balance = Math.trunc(this.api.balance);
  }

  /** The opening steps: the session's balance, its listener, then the game's own opening. */
  override initState(): void {
    this.setState(() => (this._balance = this._sessionBalance()));
    this.api.addListener(this._onApiUpdate);
    this.own(() => this.api.removeListener(this._onApiUpdate));
    this.own(() => this._audioPlayer.release());
    this._openTable();
  }

  /** The game's opening steps after the shared ones: its first round. */
  protected abstract _openTable(): void;

  /** Takes the player's own stake off the table (chips, stake, totals) after the service did not take it. */
  protected abstract _takeOffTable(stake: Stake<Key>): void;

  /** The round the player leaves has stakes with the service and no outcome yet: decide it now. */
  protected _decideLeftRound(): void {}

  override dispose(): void {
    this._countdownTimer?.cancel();
    this._leaveRound();
    super.dispose();
  }

  /** The player's name under the table: the nickname, else the user name, else "Member". */
  get _displayName(): string {
    return this.api.nickname || this.api.username || 'Member';
  }

  _selectChip(label: string): void {
    this.setState(() => (this._selectedChip = label));
  }

  _playCoinSound(): Promise<void> {
    return playTableCoinSound(this._audioPlayer, this.sfxVolume());
  }

  // ---- overlay ----

  protected _showStatus(status: GameStatus, change?: () => void): void {
    this.setState(() => {
      change?.();
      if (this._gameStatus === null) this._overlaySerial++;
      this._gameStatus = status;
    });
  }

  /** A banner's time is up; a newer status stays. */
  protected _clearStatus(status: GameStatus): void {
    if (this._gameStatus === status) this.setState(() => (this._gameStatus = null));
  }

  // ---- the betting countdown ----

  /**
   * Opens a round's betting: a fresh stake book, the "start" banner with `reset` applied in the
   * same redraw, and the countdown from `seconds`. At 0 the "stop" banner goes up, and once it is
   * down `_onBettingClosed` plays the round.
   */
  protected _openBetting(clock: BettingClock, seconds: number, reset: () => void): void {
    this._newRound();
    this._showStatus('start', () => {
      this._remainingSeconds = seconds;
      reset();
    });
    this.after(clock.startBannerMs, () => this._clearStatus('start'));
    this._countdownTimer?.cancel();
    this._countdownTimer = this.periodic(clock.countdownMs, () => this._onCountdownTick(clock));
  }

  /** A new round's stakes start on a new book, so a late answer of the last round finds its own. */
  protected _newRound(): void {
    this._book = new StakeBook<Key>();
    this._serviceRound = null;
  }

  /** Something of the game's own that changes with each second of betting, in the same redraw. */
  protected _onBettingSecond(): void {}

  /** Betting has closed and its banner is down: the deal, the spin. */
  protected abstract _playRound(): void;

  /** The countdown reached 0: the game stops what runs only while betting is open. */
  protected _onBettingStopped(): void {}

  private _onCountdownTick(clock: BettingClock): void {
    if (this._remainingSeconds >= 1) {
      this.setState(() => {
        this._remainingSeconds--;
        this._onBettingSecond();
      });
      return;
    }
    this._showStatus('stop');
    this._countdownTimer?.cancel();
    this._onBettingStopped();
    this.after(clock.stopBannerMs, () => {
      this.setState(() => (this._gameStatus = null));
      this._playRound();
    });
  }

  // ---- stakes ----

  /**
   * The value of the selected chip when the player may stake it, with the coin sound; 0 (and the
   * toast when the balance is short) when not.
   */
  protected _chipToStake(): number {
    const value = _parseChipValue(this._selectedChip);
    if (value <= 0) return 0;
    if (this._balance < value) {
      this.toast(INSUFFICIENT_BALANCE, { durationMs: 4000 });
      return 0;
    }
    void this._playCoinSound();
    return value;
  }

  /** A stake went on the table: off the balance shown until the service has answered it. Inside a redraw. */
  protected _holdStake(value: number): void {
    this._balance -= value;
    this._book.hold(value);
    if (this._served && !this._serviceRound) {
      // Opened now, so its commitment is in before the stakes go out.
      this._serviceRound = new ServiceRound(this.api as RoundServiceApi, this.game.name, this.clientSeed());
      void this._serviceRound.open();
    }
  }

  /**
   * The service call for a stake, where the game's own service calls play its rounds (its result
   * then tells which stakes counted); null for the shared rounds or the device wire.
   */
  protected _serviceStakeCall(): ((stake: Stake<Key>) => Promise<ResultMap>) | null {
    return null;
  }

  /** Sends one held stake now and reads the answer; a stake that does not count comes off the table. */
  protected async _sendStake(stake: Stake<Key>): Promise<AnsweredStake<Key>> {
    const book = this._book;
    const round = this._serviceRound;
    const own = this._serviceStakeCall();
    const served = own !== null || round !== null;
    const answer = await book.send(
      stake,
      own ??
        ((s) =>
          round ? round.stake(s.option, s.amount) : this.api.placeCustomBet(this.game.name, s.option, s.amount)),
    );
    if (answer.fate !== 'accepted') {
      this.setState(() => this._takeOffTable(stake));
      if (this.mounted) {
        this.toast(refusedStakeText(stake.amount, stake.where, answer.reason, this.game.roundWord, served), {
          background: ToastColors.red,
        });
      }
      // Perhaps taken after all: the balance shown is the service's. A round whose stakes go out
      // together reads it once they are in and the round is paid.
      if (answer.fate === 'lost' && !book.decided && !this._isSubmitting) void this.api.getUserInfo();
    }
    this._followSession();
    return answer;
  }

  /**
   * Sends the held stakes in the order given, each awaited. Once the player has left, the rest are
   * never sent and cost nothing.
   */
  protected async _sendHeldStakes(stakes: readonly Stake<Key>[]): Promise<void> {
    if (stakes.length === 0) return;
    this._isSubmitting = true;
    try {
      for (const stake of stakes) {
        if (this.mounted) await this._sendStake(stake);
        else this._book.drop(stake);
      }
    } finally {
      this._isSubmitting = false;
    }
  }

  // ---- the round's outcome ----

  /**
   * The round's outcome: drawn here by `device` when the device draws it or nothing is at stake;
   * otherwise the service's, read by `fromService`, once every stake is answered and the round
   * closed (and paid) there. Null when the service's answer could not be read: the service
   * closes the round at its deadline and pays any win then.
   */
  protected async _drawRound<Outcome>(
    device: () => Outcome,
    fromService: (outcome: JsonObject) => Outcome | null,
  ): Promise<Outcome | null> {
    const round = this._serviceRound;
    if (!round) return device();
    const book = this._book;
    await book.answered();
    const closed = await round.close();
    const outcome = 'failed' in closed ? null : fromService(closed.outcome);
    if ('failed' in closed || outcome === null) {
      const reason = 'failed' in closed ? closed.failed : 'an outcome this table cannot show';
      book.decide(() => 0);
      book.settleAs({ kind: 'none' });
      if (this.mounted) {
        this.toast(
          `The result of this ${this.game.roundWord} could not be read (${reason}); the service settles it and pays any win.`,
          { background: ToastColors.red },
        );
      }
      // The stakes' fate is the service's: the balance shown is read from it.
      await this._payRound();
      return null;
    }
    book.decide(() => closed.win);
    const accepted = book.acceptedSoFar;
    book.settleAs(
      closed.win >= 1
        ? { kind: 'win', accepted, win: closed.win }
        : closed.stakes.length > 0
          ? { kind: 'lose', accepted }
          : { kind: 'none' },
    );
    void this._check(closed);
    return outcome;
  }

  private async _check(round: ClosedRound): Promise<void> {
    if ((await this.verify(round)) !== 'mismatch' || !this.mounted) return;
    this.toast(
      `This ${this.game.roundWord}'s result does not match the seed the service committed to. See Fairness in the settings.`,
      { background: ToastColors.red },
    );
  }

  // ---- the round's win ----

  /** The round's outcome is known: what it pays on the accepted stakes. The first one stands. */
  protected _decide(winOf: WinOf<Key>): void {
    this._book.decide(winOf);
  }

  /**
   * Reports the round's win (once, whoever asks), then reads the balance from the service. Waits
   * for every stake's answer first, so the win counts the accepted stakes only.
   */
  protected async _payRound(): Promise<RoundPayment<Key>> {
    const book = this._book;
    const payment = await book.pay((win) => this._reportWin(win));
    if (book.sent && book.takeBalanceRead()) await this.api.getUserInfo();
    return payment;
  }

  /**
   * Pays the round and shows it: the win card with the credited balance, or the lose card when
   * `loseCard` (a round the service took no stake of shows nothing). Once its outcome is known a
   * round is paid even when the player leaves meanwhile; nothing is shown then.
   */
  protected async _settleRound(loseCard = true): Promise<RoundPayment<Key>> {
    const payment = await this._payRound();
    if (!this.mounted) return payment;
    if (payment.kind === 'win') {
      this._showStatus('win', () => {
        this._winAmount = payment.win;
        this._balance = this._sessionBalance();
      });
    } else if (payment.kind === 'lose' && loseCard) {
      this._showStatus('lose');
    }
    return payment;
  }

  private async _reportWin(win: number): Promise<ResultMap> {
    this._holdingBalance = true;
    let answer: ResultMap;
    try {
      answer = await this.api.winCustomBet(0, win);
    } finally {
      this._holdingBalance = false;
    }
    if (answer.success !== true && this.mounted) {
      this.toast(this._winRefusedText(win, answerReason(answer)), { background: ToastColors.red });
      this._followSession();
    }
    return answer;
  }

  /** What the player is told of a win the service did not credit. */
  protected _winRefusedText(win: number, reason: string): string {
    return refusedWinText(win, reason);
  }

  /** The player leaves: stakes the service took are paid, on an outcome drawn now if none is yet. */
  private _leaveRound(): void {
    const book = this._book;
    if (!book.sent || book.paying) return;
    const round = this._serviceRound;
    if (round) {
      // Closed now rather than at its deadline, so the lobby shows the balance with the round paid.
      if (!round.closingStarted) {
        void book
          .answered()
          .then(() => round.close())
          .then(() => (book.takeBalanceRead() ? this.api.getUserInfo() : null));
      }
      return;
    }
    if (!book.decided) this._decideLeftRound();
    if (book.decided) void this._payRound();
  }

  // ---- the balance shown ----

  /** The session's balance less this round's stakes that it may not hold yet. */
  protected _sessionBalance(): number {
    return Math.trunc(this.api.balance) - this._book.held - this._book.inFlight;
  }

  /**
   * Shows the session's balance less the stakes not yet answered. While a stake is on its way the
   * session may already hold it, so a lower figure would count it twice: only a rise is taken then.
   */
  private _followSession(): void {
    if (!this.mounted || this._holdingBalance) return;
    const fromSession = this._sessionBalance();
    const balance = this._book.inFlight > 0 ? Math.max(this._balance, fromSession) : fromSession;
    // Most notifications (the session's 4 s refresh) leave the balance as it was: no redraw then.
    if (balance !== this._balance) this.setState(() => (this._balance = balance));
  }

  /** The session changed: follow its balance. */
  readonly _onApiUpdate = (): void => this._followSession();
}
