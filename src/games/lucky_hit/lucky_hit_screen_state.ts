// The Dudoz Izo screen's state: the round clock, the deal, the player's chips, the simulated
// table and the history. The round's money is the shared table round's: each stake goes out as it
// is placed, and the win is reported once the last card is dealt.
import { debugLog } from '../../platform/debug_log';
import type { ApiService } from '../../services/api_service';
import { _parseChipValue, newCoinKey, type ActiveFlyingCoin, type PlacedChip } from '../../widgets/table/table_models';
import { amountsByKey, type Stake } from '../table_round/stake_book';
import {
  TableRoundState,
  type BettingClock,
  type TableRoundApi,
  type TableRoundDeps,
} from '../table_round/table_round_state';
import {
  _getCardScore,
  appendToHistory,
  CARD_COUNT,
  coinsPerTick,
  COUNTDOWN_MS,
  DEAL_STEP_MS,
  dealFromService,
  dealRound,
  GAME_NAME,
  HIDDEN_CARD,
  HISTORY_LIMIT,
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
  ZONE_OPTIONS,
  type LuckyHitZone,
  type ZoneAmounts,
} from './lucky_hit_engine';

export { INSUFFICIENT_BALANCE } from '../table_round/round_texts';

/** What the screen needs of the session service. */
export type LuckyHitApi = TableRoundApi &
  Pick<ApiService, 'getLuckyHitHistory'> &
  Partial<Pick<ApiService, 'getRounds'>>;

export type LuckyHitScreenDeps = TableRoundDeps<LuckyHitApi>;

export const ZONE_TITLES: Readonly<Record<LuckyHitZone, string>> = { 0: 'Black', 1: 'Red', 2: 'Lucky Hit' };

/** What the drawn outcome pays on the accepted stakes. */
const winOn =
  (outcome: LuckyHitZone) =>
  (accepted: readonly Stake<LuckyHitZone>[]): number =>
    roundWin(amountsByKey(accepted, noAmounts()), outcome);

const BETTING_CLOCK: BettingClock = {
  countdownMs: COUNTDOWN_MS,
  startBannerMs: START_BANNER_MS,
  stopBannerMs: STOP_BANNER_MS,
};

export class _LuckyHitScreenState extends TableRoundState<LuckyHitZone, LuckyHitApi> {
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
  /** Coins that finished their flight and wait to be put on the table. */
  private _landedCoins: string[] = [];
  /** The chip each stake put on the table, taken off with it if the service does not take it. */
  private readonly _chipOfStake = new WeakMap<Stake<LuckyHitZone>, PlacedChip<LuckyHitZone>>();

  constructor(deps: LuckyHitScreenDeps) {
    super(deps, {
      name: GAME_NAME,
      firstChip: '10',
      roundWord: 'round',
    });
    this._remainingSeconds = ROUND_SECONDS;
  }

  protected override _openTable(): void {
    void this._loadHistory();
    this._startRoundLoop();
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
    if (!this._served) void this._loadHistory();
    this._openBetting(BETTING_CLOCK, ROUND_SECONDS, () => {
      this._cards = Array<string>(CARD_COUNT).fill(HIDDEN_CARD);
      this._revealed = Array<boolean>(CARD_COUNT).fill(false);
      this._setTotals(initialTotals(this.random));
      this._myLeftBet = this._myRightBet = this._myLuckyBet = 0;
      this._generateInitialChips();
    });
  }

  /** Clears the zones and lays decorative chips for the totals; part of the round's opening step. */
  _generateInitialChips(): void {
    this._placedChips = initialChips(this._totals, this.random);
    this._flyingCoins = [];
  }

  /** Each second of betting throws a few simulated coins, in the countdown's redraw. */
  protected override _onBettingSecond(): void {
    const count = coinsPerTick(this.random);
    const coins = Array.from({ length: count }, () => ({ coinKey: newCoinKey(), ...randomCoin(this.random) }));
    this._flyingCoins = [...this._flyingCoins, ...coins];
  }

  protected override _playRound(): void {
    void this._revealCardsAndResolve();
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
    const value = this._chipToStake();
    if (value <= 0) return;
    const chip: PlacedChip<LuckyHitZone> = { chip: label, zone, ...randomSpot(this.random), isRed: false };
    this.setState(() => {
      this._holdStake(value);
      this._addToMine(zone, value);
      this._addToTotal(zone, value);
      this._placedChips = [...this._placedChips, chip];
    });
    const stake: Stake<LuckyHitZone> = {
      key: zone,
      option: ZONE_OPTIONS[zone],
      where: ZONE_TITLES[zone],
      amount: value,
    };
    this._chipOfStake.set(stake, chip);
    void this._sendStake(stake);
  }

  /** The service did not take a stake: its chip and its amount come off the zone. */
  protected override _takeOffTable(stake: Stake<LuckyHitZone>): void {
    const { key: zone, amount } = stake;
    const chip = this._chipOfStake.get(stake);
    this._placedChips = this._placedChips.filter((c) => c !== chip);
    this._addToMine(zone, -amount);
    this._addToTotal(zone, -amount);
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

  /**
   * Deals the six cards half a second apart, then settles. The cards decide the outcome alone;
   * where the service draws the round, they are the ones it drew and paid.
   */
  async _revealCardsAndResolve(): Promise<void> {
    const deal = await this._drawRound(() => dealRound(this.random), dealFromService);
    if (!deal) {
      this.after(RESULT_PAUSE_MS, () => this._startRoundLoop());
      return;
    }
    const { cards, outcome } = deal;
    this._decide(winOn(outcome));
    for (let k = 0; k < CARD_COUNT; k++) {
      this.after(DEAL_STEP_MS * (k + 1), () => {
        const last = k === CARD_COUNT - 1;
        this.setState(() => {
          this._cards = this._cards.map((card, i) => (i === k ? cards[k] : card));
          this._revealed = this._revealed.map((shown, i) => shown || i === k);
          if (last) this._history = appendToHistory(this._history, outcome);
        });
        if (last) void this._settle();
      });
    }
  }

  /** A round left with stakes taken and no cards dealt yet is dealt now, unseen, and paid. */
  protected override _decideLeftRound(): void {
    this._decide(winOn(dealRound(this.random).outcome));
  }

  /**
   * When the player staked, pays what the accepted stakes won. A win is shown only once the service
   * has credited it; a round whose stakes the service took none of shows no result.
   */
  private async _settle(): Promise<void> {
    if (this._book.sent) await this._settleRound();
    this.after(RESULT_PAUSE_MS, () => {
      this.setState(() => (this._gameStatus = null));
      this._startRoundLoop();
    });
  }

  /**
   * The strip from the service: where it draws the rounds, this player's own rounds, once at the
   * opening (after that each result dealt is added here, never replaced by rounds not seen);
   * otherwise the service's list of results at each round's start.
   */
  async _loadHistory(): Promise<void> {
    if (this._served) {
      const rounds = (await this.api.getRounds?.(GAME_NAME, HISTORY_LIMIT)) ?? [];
      const history = rounds.flatMap((round) => {
        const deal = dealFromService(round.outcome);
        return deal ? [deal.outcome] : [];
      });
      if (history.length === 0 || !this.mounted) return;
      this.setState(() => (this._history = history.reverse()));
      return;
    }
    const records = await this.api.getLuckyHitHistory();
    try {
      const history = historyFromService(records);
      if (history.length === 0 || !this.mounted) return;
      this.setState(() => (this._history = history));
    } catch (error) {
      debugLog(`Error loading lucky hit history: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
