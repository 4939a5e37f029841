// The RU Dez screen's state: the round clock, chips and simulated coins, the player's stakes,
// the deal, and the table's seats and roadmap. The round's money is the shared table round's.
import { debugLog } from '../../platform/debug_log';
import { system as defaultSystem, type SystemServices } from '../../platform/system';
import { ChangeNotifier } from '../../services/change_notifier';
import type { Timer } from '../../ui/screen_state';
import { newCoinKey, _parseChipValue, type ActiveFlyingCoin, type PlacedChip } from '../../widgets/table/table_models';
import { amountsByKey, type Stake } from '../table_round/stake_book';
import {
  TableRoundState,
  type BettingClock,
  type TableRoundApi,
  type TableRoundDeps,
} from '../table_round/table_round_state';
import {
  appendToRoadmap,
  COIN_TICK_MS,
  COUNTDOWN_MS,
  dealFromService,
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
  type AbFunZone,
  type RoadmapEntry,
  type SeatNumber,
  type ZoneAmounts,
} from './ab_fun_engine';

export { INSUFFICIENT_BALANCE } from '../table_round/round_texts';

/** What the screen needs of the session service. */
export type AbFunApi = TableRoundApi;

export interface AbFunScreenDeps extends TableRoundDeps<AbFunApi> {
  system?: Pick<SystemServices, 'lockLandscape' | 'enterImmersiveFullScreen'>;
  /** Opens the help dialog; the view supplies it. */
  showHelp?: () => void;
}

const ZONE_TITLES: Record<AbFunZone, string> = { andar: 'Andar', bahar: 'Bahar', tie: 'Tie' };

const BETTING_CLOCK: BettingClock = {
  countdownMs: COUNTDOWN_MS,
  startBannerMs: START_BANNER_MS,
  stopBannerMs: STOP_BANNER_MS,
};

export class _AbFunScreenState extends TableRoundState<AbFunZone> {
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
  _coinTimer: Timer | null = null;

  private readonly system: Pick<SystemServices, 'lockLandscape' | 'enterImmersiveFullScreen'>;
  private readonly showHelp: () => void;

  constructor(deps: AbFunScreenDeps) {
    super(deps, {
      name: GAME_NAME,
      firstChip: '500',
      roundWord: 'round',
    });
    this.system = deps.system ?? defaultSystem;
    this.showHelp = deps.showHelp ?? (() => {});
  }

  protected override _openTable(): void {
    this.system.lockLandscape().catch((error: unknown) => debugLog(`Error locking landscape: ${String(error)}`));
    this.system.enterImmersiveFullScreen();
    this._generateInitialChips();
    this._startBetCycle(FIRST_ROUND_SECONDS);
  }

  override dispose(): void {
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

  _startBetCycle(seconds = ROUND_SECONDS): void {
    this._openBetting(BETTING_CLOCK, seconds, () => {});
    this._coinTimer?.cancel();
    this._coinTimer = this.periodic(COIN_TICK_MS, () => this._onCoinTick());
  }

  protected override _onBettingStopped(): void {
    this._coinTimer?.cancel();
  }

  protected override _playRound(): void {
    void this._revealCards();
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

  /** A touch at (x, y) inside a zone of w × h. Nothing is sent until betting closes. */
  _handlePlaceChip(zone: AbFunZone, x: number, y: number, w: number, h: number): void {
    if (this._remainingSeconds < 1) return;
    const value = this._chipToStake();
    if (value <= 0) return;
    const { relX, relY } = tapSpot(x, y, w, h);
    this.setState(() => {
      this._holdStake(value);
      this._placedChips = [...this._placedChips, { chip: this._selectedChip, zone, relX, relY, isRed: false }];
      this._addToTotal(zone, value);
      this._addToMine(zone, value);
    });
  }

  private _addToMine(zone: AbFunZone, value: number): void {
    if (zone === 'andar') this._myAndarBet += value;
    else if (zone === 'bahar') this._myBaharBet += value;
    else this._myTieBet += value;
  }

  private _addToTotal(zone: AbFunZone, value: number): void {
    if (zone === 'andar') this._andarTotal += value;
    else if (zone === 'bahar') this._baharTotal += value;
    else this._tieTotal += value;
  }

  /** The service did not take the stake on `zone`: the player's chips there come off with it. */
  protected override _takeOffTable({ key: zone, amount }: Stake<AbFunZone>): void {
    this._placedChips = this._placedChips.filter((c) => c.isRed || c.zone !== zone);
    this._addToMine(zone, -amount);
    this._addToTotal(zone, -amount);
  }

  /**
   * Sends the stakes, deals and settles. The win counts only the stakes the service accepted; where
   * the service draws the round, the deal is the one it drew and paid.
   */
  async _revealCards(): Promise<void> {
    const stakes = STAKE_ORDER.filter((zone) => this._myStakes[zone] > 0).map((zone): Stake<AbFunZone> => ({
      key: zone,
      option: zone,
      where: ZONE_TITLES[zone],
      amount: this._myStakes[zone],
    }));
    await this._sendHeldStakes(stakes);
    const deal = await this._drawRound(() => dealRound(this.random), dealFromService);
    if (deal) {
      this.setState(() => {
        this._leftCard = deal.leftCard;
        this._rightCard = deal.rightCard;
        this._roadmap = appendToRoadmap(this._roadmap, roadmapEntry(deal.result));
      });
      if (stakes.length > 0) {
        this._decide((accepted) => roundWin(amountsByKey(accepted, noAmounts()), deal.result));
        await this._settleRound();
      }
    }
    this.after(RESULT_PAUSE_MS, () => this._nextRound());
  }

  private _nextRound(): void {
    this.setState(() => {
      this._gameStatus = null;
      this._placedChips = [];
      this._flyingCoins = [];
      this._andarTotal = this._baharTotal = this._tieTotal = 0;
      this._myAndarBet = this._myBaharBet = this._myTieBet = 0;
      this._leftCard = 'A';
      this._rightCard = 'B';
    });
    this._startBetCycle();
  }

  _sitPlayer(seat: SeatNumber): void {
    const seated = Object.keys(this._seats[seat]).length > 0;
    const player = seated ? {} : randomSeatPlayer(this.random);
    this.setState(() => (this._seats = { ...this._seats, [seat]: player }));
  }

  _showHelpDialog(): void {
    this.showHelp();
  }
}
