// The Rezove Ro screen's state: the match clock and its goals, the player's stakes and chips. The
// match's money is the shared table round's: the stakes go out at the final whistle, in display
// order, and the win of the accepted ones is reported then.
import type { Timer } from '../../ui/screen_state';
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
  type PlacedChip,
} from './soccer_go_engine';

export { INSUFFICIENT_BALANCE } from '../table_round/round_texts';

/** What the screen needs of the session service. */
export type SoccerGoApi = TableRoundApi;

export type SoccerGoScreenDeps = TableRoundDeps<SoccerGoApi>;

export const BETTING_LOCKED = 'Betting is locked!';

/** A point in the betting area's own coordinates. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

/** Stakes are kept by the option's place in the list. */
type OptionIndex = number;

export class _SoccerGoScreenState extends TableRoundState<OptionIndex> {
  _totalBet = 0;
  _matchMinute = FIRST_MATCH.minute;
  _homeGoals = FIRST_MATCH.score.home;
  _awayGoals = FIRST_MATCH.score.away;
  _matchTimer: Timer | null = null;
  _placedChips: PlacedChip[] = [];
  readonly _chipColors = CHIP_COLORS;
  _betOptions: BetOption[] = freshBetOptions();

  constructor(deps: SoccerGoScreenDeps) {
    super(deps, { name: GAME_NAME, firstChip: '100', roundWord: 'match' });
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
    return bettingOpen(this._matchMinute);
  }

  _startMatchSimulation(): void {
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

  /** A tap released on option `index` at `tap` in the betting area. Nothing is sent until the match ends. */
  _placeBet(index: number, tap: TapPoint): void {
    if (!this.bettingOpen) {
      this.toast(BETTING_LOCKED, { durationMs: 4000 });
      return;
    }
    if (!this._betOptions[index]) return;
    const value = this._chipToStake();
    if (value <= 0) return;
    const chip = chipAt(this._selectedChip, index, tap.x, tap.y);
    this.setState(() => {
      this._holdStake(value);
      this._totalBet += value;
      this._betOptions = this._betOptions.map((o, i) => (i === index ? { ...o, bet: o.bet + value } : o));
      this._placedChips = [...this._placedChips, chip];
    });
  }

  /** The service did not take the stake on option `index`: its chips come off with it. */
  protected override _takeOffTable({ key: index, amount }: Stake<OptionIndex>): void {
    this._totalBet -= amount;
    this._betOptions = this._betOptions.map((o, i) => (i === index ? { ...o, bet: 0 } : o));
    this._placedChips = this._placedChips.filter((chip) => chip.option !== index);
  }
}
