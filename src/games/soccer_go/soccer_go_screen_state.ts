// The Rezove Ro screen's state: the match clock and its goals, the player's stakes and chips. The
// match's money is the shared table round's. On the device wire the stakes go out at the final
// whistle, in display order, and the win of the accepted ones is reported then. Where the service
// plays the match, it keeps the clock, the goals and the odds: each stake goes out as it is placed,
// at the odds shown, and the service pays the match at its whistle.
import { serviceDraws } from '../../config';
import type { ApiService } from '../../services/api_service';
import type { ResultMap } from '../../services/result_texts';
import type { MatchState, OpenedMatch, SettledMatch } from '../../services/soccer_calls';
import type { Timer } from '../../ui/screen_state';
import { ToastColors } from '../../ui/toast';
import { _parseChipValue } from '../../widgets/table/table_models';
import { answerReason } from '../table_round/round_texts';
import type { Stake } from '../table_round/stake_book';
import { TableRoundState, type TableRoundApi, type TableRoundDeps } from '../table_round/table_round_state';
import {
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
  type OptionCode,
  type PlacedChip,
} from './soccer_go_engine';

export { INSUFFICIENT_BALANCE } from '../table_round/round_texts';

type MatchServiceApi = Pick<
  ApiService,
  'openSoccerMatch' | 'startSoccerMatch' | 'getSoccerState' | 'placeSoccerStake' | 'getSoccerResult'
>;

/** What the screen needs of the session service; the match calls where the service plays matches. */
export type SoccerGoApi = TableRoundApi & Partial<MatchServiceApi>;

export type SoccerGoScreenDeps = TableRoundDeps<SoccerGoApi>;

export const BETTING_LOCKED = 'Betting is locked!';

/** A point in the betting area's own coordinates. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

/** Stakes are kept by the option's place in the list. */
type OptionIndex = number;

/** A stake placed at the odds the player saw. */
interface PricedStake extends Stake<OptionIndex> {
  readonly odds: number;
}

/** A stake the service took, at the odds it keeps. */
export interface LockedStake {
  readonly option: OptionCode;
  readonly amount: number;
  readonly odds: number;
}

/** How often the result is asked for again while the service has not settled the match. */
export const RESULT_RETRY_MS = 1000;
/** Failed result calls in a row before the player is told the service settles the match itself. */
const RESULT_TRIES = 10;

export const closedOptionText = (name: string): string => `Betting on ${name} is closed`;

/** Odds as an option shows them; a closed option shows a dash. */
const oddsText = (odds: number | null): string => (odds === null ? '–' : odds.toFixed(2));

export class _SoccerGoScreenState extends TableRoundState<OptionIndex, SoccerGoApi> {
  _totalBet = 0;
  _matchMinute = FIRST_MATCH.minute;
  _homeGoals = FIRST_MATCH.score.home;
  _awayGoals = FIRST_MATCH.score.away;
  _matchTimer: Timer | null = null;
  _placedChips: PlacedChip[] = [];
  readonly _chipColors = CHIP_COLORS;
  _betOptions: BetOption[] = freshBetOptions();

  /** The service plays the matches: its clock, goals and odds. */
  readonly _servedMatch: boolean;
  /** The match at the service, once opened. */
  _matchId: number | null = null;
  /** The live odds of the last state; null until one arrived. */
  _liveOdds: Readonly<Record<OptionCode, number | null>> | null = null;
  /** Betting as the service's last state had it. */
  _serviceBettingOpen = false;
  /** The stakes the service took this match, each at the odds it keeps. */
  _lockedStakes: LockedStake[] = [];
  private _commitment = '';
  private _firstMatch = true;
  /** Counts matches, so that a late answer of an earlier match changes nothing. */
  private _matchSerial = 0;
  private _askingState = false;
  private _whistled = false;
  private _startFailureShown = false;

  constructor(deps: SoccerGoScreenDeps) {
    super(deps, { name: GAME_NAME, firstChip: '100', roundWord: 'match' });
    const api = this.api;
    this._servedMatch =
      (deps.serviceDraws ?? serviceDraws)(GAME_NAME) &&
      !!api.openSoccerMatch &&
      !!api.startSoccerMatch &&
      !!api.getSoccerState &&
      !!api.placeSoccerStake &&
      !!api.getSoccerResult;
  }

  private get matchApi(): MatchServiceApi {
    return this.api as MatchServiceApi;
  }

  protected override _openTable(): void {
    this._startMatchSimulation();
  }

  override dispose(): void {
    this._matchTimer?.cancel();
    super.dispose();
  }

  /** The player's name in the bottom bar. */
  get playerName(): string {
    return this._displayName;
  }

  get bettingOpen(): boolean {
    return this._servedMatch ? this._serviceBettingOpen : bettingOpen(this._matchMinute);
  }

  /** The odds the service keeps on the stakes on `code`, when they all share one; else null. */
  lockedOddsOf(code: OptionCode): number | null {
    const odds = new Set(this._lockedStakes.filter((s) => s.option === code).map((s) => s.odds));
    return odds.size === 1 ? [...odds][0] : null;
  }

  _startMatchSimulation(): void {
    if (this._servedMatch) {
      this._startServedMatch();
      return;
    }
    this._newRound();
    this._showStatus('start');
    this.after(BANNER_MS, () => this._clearStatus('start'));
    this._matchTimer?.cancel();
    this._matchTimer = this.periodic(MATCH_TICK_MS, () => this._onMatchTick());
  }

  /** The match clock has no betting countdown: the deal is the final whistle's settlement. */
  protected override _playRound(): void {}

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
   * so the result shows once their answers (and the win's) are in.
   */
  async _settleMatch(): Promise<void> {
    this._matchTimer?.cancel();
    const score = { home: this._homeGoals, away: this._awayGoals };
    const options = this._betOptions;
    const stakes = options.flatMap((option, index): Stake<OptionIndex>[] =>
      option.bet > 0 ? [{ key: index, option: option.code, where: option.name, amount: option.bet }] : [],
    );
    if (stakes.length > 0) {
      this._decide((accepted) => {
        const taken = options.map((option, index) => ({
          ...option,
          bet: accepted.some((s) => s.key === index) ? option.bet : 0,
        }));
        const result = settleMatch(taken, score);
        return result.kind === 'win' ? result.amount : 0;
      });
      await this._sendHeldStakes(stakes);
      await this._settleRound();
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
    });
    this._startMatchSimulation();
  }

  /**
   * A tap released on option `index` at `tap` in the betting area. On the device wire nothing is
   * sent until the match ends; where the service plays the match the stake goes out at once, at
   * the odds shown.
   */
  _placeBet(index: number, tap: TapPoint): void {
    if (!this.bettingOpen) {
      this.toast(BETTING_LOCKED, { durationMs: 4000 });
      return;
    }
    const option = this._betOptions[index];
    if (!option) return;
    const odds = this._servedMatch ? (this._liveOdds?.[option.code] ?? null) : null;
    if (this._servedMatch && odds === null) {
      this.toast(closedOptionText(option.name), { durationMs: 4000 });
      return;
    }
    const value = this._chipToStake();
    if (value <= 0) return;
    const chip = chipAt(this._selectedChip, index, tap.x, tap.y);
    this.setState(() => {
      this._holdStake(value);
      this._totalBet += value;
      this._betOptions = this._betOptions.map((o, i) => (i === index ? { ...o, bet: o.bet + value } : o));
      this._placedChips = [...this._placedChips, chip];
    });
    if (odds !== null) {
      const stake: PricedStake = { key: index, option: option.code, where: option.name, amount: value, odds };
      void this._sendStake(stake);
    }
  }

  /**
   * The service did not take a stake on option `index`: its chips come off with it. Where each
   * chip is its own stake, only that chip.
   */
  protected override _takeOffTable({ key: index, amount }: Stake<OptionIndex>): void {
    this._totalBet -= amount;
    if (!this._servedMatch) {
      this._betOptions = this._betOptions.map((o, i) => (i === index ? { ...o, bet: 0 } : o));
      this._placedChips = this._placedChips.filter((chip) => chip.option !== index);
      return;
    }
    this._betOptions = this._betOptions.map((o, i) => (i === index ? { ...o, bet: o.bet - amount } : o));
    const at = this._placedChips.findLastIndex((c) => c.option === index && _parseChipValue(c.label) === amount);
    if (at >= 0) this._placedChips = this._placedChips.filter((_, i) => i !== at);
  }

  // ---- matches the service plays ----

  protected override _serviceStakeCall(): ((stake: Stake<OptionIndex>) => Promise<ResultMap>) | null {
    if (!this._servedMatch) return null;
    const serial = this._matchSerial;
    const matchId = this._matchId;
    return async (stake) => {
      if (matchId === null) return { success: false, message: 'No such match' };
      const answer = await this.matchApi.placeSoccerStake(
        matchId,
        stake.option,
        stake.amount,
        (stake as PricedStake).odds,
      );
      if (serial === this._matchSerial) this._readStakeOdds(stake, answer);
      return answer;
    };
  }

  /** An accepted stake keeps the service's odds; a refused one shows the odds the service gave instead. */
  private _readStakeOdds(stake: Stake<OptionIndex>, answer: ResultMap): void {
    const code = stake.option as OptionCode;
    if (answer.success === true && typeof answer.odds === 'number') {
      const locked: LockedStake = { option: code, amount: stake.amount, odds: answer.odds };
      this.setState(() => (this._lockedStakes = [...this._lockedStakes, locked]));
      return;
    }
    const given = answer.odds;
    if (answer.success === true || (given !== null && typeof given !== 'number')) return;
    this.setState(() => this._showOdds({ ...(this._liveOdds ?? this._noOdds()), [code]: given }));
  }

  private _noOdds(): Record<OptionCode, number | null> {
    return { home: null, draw: null, away: null, over: null, under: null };
  }

  /** Inside a redraw: the odds each option shows. */
  private _showOdds(odds: Readonly<Record<OptionCode, number | null>>): void {
    this._liveOdds = odds;
    this._betOptions = this._betOptions.map((o) => ({ ...o, mult: oddsText(odds[o.code]) }));
  }

  private _startServedMatch(): void {
    this._newRound();
    const serial = ++this._matchSerial;
    this._matchTimer?.cancel();
    this._matchTimer = null;
    this._askingState = false;
    this._whistled = false;
    this._startFailureShown = false;
    this._showStatus('start', () => {
      this._matchId = null;
      this._commitment = '';
      this._serviceBettingOpen = false;
      this._lockedStakes = [];
      this._showOdds(this._noOdds());
      this._liveOdds = null;
    });
    this.after(BANNER_MS, () => this._clearStatus('start'));
    void this._kickOff(serial);
  }

  /** Opens the match at the service, kicks it off with the client seed, and follows its state. */
  private async _kickOff(serial: number): Promise<void> {
    const api = this.matchApi;
    const opened = await api.openSoccerMatch(this._firstMatch);
    if (!this.mounted || serial !== this._matchSerial) return;
    if (opened.success !== true) return this._kickOffFailed(serial, answerReason(opened));
    const match = opened.match as OpenedMatch;
    this.setState(() => {
      this._matchId = match.roundId;
      this._commitment = match.commitment;
      this._matchMinute = match.startMinute;
      this._homeGoals = match.startScore.home;
      this._awayGoals = match.startScore.away;
    });
    const started = await api.startSoccerMatch(match.roundId, this.clientSeed());
    if (!this.mounted || serial !== this._matchSerial) return;
    if (started.success !== true) return this._kickOffFailed(serial, answerReason(started));
    this._firstMatch = false;
    this._matchTimer = this.periodic(MATCH_TICK_MS, () => void this._askMatchState(serial));
    void this._askMatchState(serial);
  }

  /** The match did not start: told once, tried again a tick later (a match never kicked off is void). */
  private _kickOffFailed(serial: number, reason: string): void {
    if (!this._startFailureShown) {
      this._startFailureShown = true;
      this.toast(`The match could not be started (${reason}); trying again.`, { background: ToastColors.red });
    }
    this.after(MATCH_TICK_MS, () => {
      if (serial === this._matchSerial) void this._kickOff(serial);
    });
  }

  /** The match as the service's clock has it: only goals that have happened, and the odds now. */
  async _askMatchState(serial = this._matchSerial): Promise<void> {
    const matchId = this._matchId;
    if (matchId === null || this._askingState || this._whistled) return;
    this._askingState = true;
    let answer: ResultMap;
    try {
      answer = await this.matchApi.getSoccerState(matchId);
    } finally {
      this._askingState = false;
    }
    if (!this.mounted || serial !== this._matchSerial || this._whistled || answer.success !== true) return;
    const state = answer.state as MatchState;
    const closing = this._serviceBettingOpen && !state.bettingOpen;
    const change = () => {
      this._matchMinute = state.minute;
      this._homeGoals = state.score.home;
      this._awayGoals = state.score.away;
      this._serviceBettingOpen = state.bettingOpen;
      this._showOdds(state.odds);
    };
    if (closing) {
      this._showStatus('stop', change);
      this.after(BANNER_MS, () => this._clearStatus('stop'));
    } else {
      this.setState(change);
    }
    if (state.final) {
      this._whistled = true;
      this._matchTimer?.cancel();
      void this._askResult(serial, 0);
    }
  }

  /** The whistle: the service's result, asked again while it has not settled the match. */
  private async _askResult(serial: number, failures: number): Promise<void> {
    const answer = await this.matchApi.getSoccerResult(this._matchId!);
    // A match the player left is settled by the service all the same.
    if (!this.mounted || serial !== this._matchSerial) return;
    if (answer.success === true && answer.settled === true) {
      const match = answer.match as SettledMatch;
      if (match.commitment === this._commitment) return this._showServedResult(match);
      return this._resultUnread('The service answered with another match');
    }
    const failed = answer.success !== true;
    if (failed && failures + 1 >= RESULT_TRIES) return this._resultUnread(answerReason(answer));
    this.after(RESULT_RETRY_MS, () => void this._askResult(serial, failed ? failures + 1 : 0));
  }

  /** The result card with the win the service paid and the balance it holds. */
  private async _showServedResult(match: SettledMatch): Promise<void> {
    const book = this._book;
    await book.answered();
    book.decide(() => match.win);
    const accepted = book.acceptedSoFar;
    book.settleAs(
      match.win >= 1
        ? { kind: 'win', accepted, win: match.win }
        : match.stakes.length > 0
          ? { kind: 'lose', accepted }
          : { kind: 'none' },
    );
    this.setState(() => {
      this._homeGoals = match.score.home;
      this._awayGoals = match.score.away;
    });
    await this._settleRound();
    this.after(RESULT_PAUSE_MS, () => this._nextMatch());
  }

  private async _resultUnread(reason: string): Promise<void> {
    const book = this._book;
    book.decide(() => 0);
    book.settleAs({ kind: 'none' });
    this.toast(`The result of this match could not be read (${reason}); the service settles it and pays any win.`, {
      background: ToastColors.red,
    });
    this.after(RESULT_PAUSE_MS, () => this._nextMatch());
    await this.api.getUserInfo();
  }
}
