/*
 * Runs the Dudoz Izo round state on fake timers, without rendering it, and checks its timeline,
 * payouts, stake handling, history and what happens when the player leaves. Each case opens a
 * state over a fake service that logs calls as short strings, together with scripted draws, a
 * silent audio player and a toast recorder. Simulated coins and the deal take from the same draws,
 * so a deal has to be scripted after the countdown has stopped and before the first card. The
 * shared table-round cases at the end run against the same state through a small set of adapters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../../platform/audio_player';
import type { JsonList, ResultMap } from '../../services/api_service';
import { FakeTableApiBase, toastRecorder, type RecordedToast } from '../../test_support/table_game_fakes';
import { deferred, type Deferred } from '../../test_support/test_deferred';
import { initialHistory, type LuckyHitZone } from './lucky_hit_engine';
import { tableRoundCases } from '../table_round/table_round_cases';
import { _LuckyHitScreenState, INSUFFICIENT_BALANCE } from './lucky_hit_screen_state';
import { dealDraws, ScriptedDraws } from './lucky_hit_test_draws';

/** The session service as the screen sees it, recording every call; stakes can be held or refused. */
class FakeApi extends FakeTableApiBase {
  /** Options whose stakes the service refuses, with its message. */
  readonly refused = new Map<string, string>();
  /** While set, stake answers wait for `release`. */
  holdStakes = false;
  /**
   * Resolvers of the stakes still waiting, in the order they were placed.
   */
  private held: Array<() => void> = [];
  /**
   * Newest first, as the service answers; the state turns it round for the strip.
   */
  history: JsonList = [];

  /** Lets every held stake answer, oldest first. */
  release(): void {
    // The list is swapped out before the resolvers run, so a stake held later waits for the next
    // release and no resolver is called twice.
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }
  protected override stakeGate(): Promise<void> | undefined {
    // Only stakes placed while the flag is set are held. Clearing the flag does not free them;
    // `release` does.
    return this.holdStakes ? new Promise<void>((resolve) => this.held.push(resolve)) : undefined;
  }
  protected stakeRefusal(option: string): string | undefined {
    return this.refused.get(option);
  }
  async getLuckyHitHistory(): Promise<JsonList> {
    this.calls.push('history');
    return this.history;
  }
  /** The calls that move money or refresh the balance. */
  get moneyCalls(): string[] {
    return this.calls.filter((c) => c !== 'history');
  }
}

/**
 * Each deal lists the left three cards and then the right three. The outcomes are 2 for the lucky
 * deal, on which both side bets lose, 0 for the left deal, and a right win for the last.
 */
const LUCKY_DEAL = ['A♠', 'K♣', '2♠', 'Q♥', 'Q♦', '5♥'];
const LEFT_DEAL = ['10♠', '10♣', '9♠', 'A♥', '2♥', '3♦'];
const RIGHT_DEAL = ['2♠', '3♣', '4♠', 'K♥', 'K♦', 'A♥'];

interface Setup {
  state: _LuckyHitScreenState;
  api: FakeApi;
  random: ScriptedDraws;
  audio: SilentAudioPlayer;
  toasts: RecordedToast[];
}

/**
 * `balance` counts only when no `api` is passed. A case that needs service history in place before
 * the first load prepares its own fake and passes it in.
 */
function open(balance = 10000, api = new FakeApi(balance)): Setup {
  const random = new ScriptedDraws();
  const audio = new SilentAudioPlayer();
  const { toasts, showToast } = toastRecorder();
  const state = new _LuckyHitScreenState({
    api,
    random,
    audioPlayer: audio,
    sfxVolume: () => 0.3,
    showToast,
  });
  // The first round begins inside this call, so it marks second 0 for the times used in the cases.
  state.initState();
  return { state, api, random, audio, toasts };
}

const TAPS: Record<LuckyHitZone, (state: _LuckyHitScreenState) => void> = {
  0: (state) => state._handleLeftZoneTap(),
  1: (state) => state._handleRightZoneTap(),
  2: (state) => state._handleLuckyHitZoneTap(),
};

/**
 * Goes through the same two steps as a player, choosing a chip and tapping a zone. The state drops
 * a tap under an overlay without any error, so callers first move past the 1.5 s opening banner.
 */
function stake(state: _LuckyHitScreenState, zone: LuckyHitZone, chip: string): void {
  state._selectChip(chip);
  TAPS[zone](state);
}

/**
 * The async variant also lets promise callbacks run between timers. `seconds(0)` is therefore used
 * to let service answers reach the state without moving the clock.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

/** From the start of a round: waits until the stop banner, scripts the deal, then runs to settlement (20.5 s). */
async function dealAndSettle(random: ScriptedDraws, cards: string[], elapsed: number): Promise<void> {
  // `elapsed` is how many seconds of the round have already passed: 1.5 waits another 14.5. The
  // countdown has stopped at 16 s, so no simulated coin can take the scripted draws.
  await seconds(16 - elapsed);
  random.push(...dealDraws(cards));
  await seconds(4.5);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Dudoz Izo round', () => {
  it('runs betting, stop, a deal every half second, the result and the next round on its timeline', async () => {
    const { state, api, random } = open();
    // 0 s: history asked for twice (entry and round), betting open on a dressed table.
    expect(api.calls).toEqual(['history', 'history']);
    expect(state._gameStatus).toBe('start');
    expect(state._remainingSeconds).toBe(15);
    expect(state._cards).toEqual(Array(6).fill('?'));
    // Decorative chips give the table these totals before anyone bets, and later expectations
    // build on them: a landed 1K coin takes the right zone from 2000 to 3000.
    expect([state._leftTotal, state._rightTotal, state._luckyTotal]).toEqual([2000, 2000, 300]);
    expect(state._placedChips.map((c) => c.zone)).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 2]);

    await seconds(1);
    expect(state._remainingSeconds).toBe(14);
    expect(state._flyingCoins).toHaveLength(2);
    expect(state._gameStatus).toBe('start');
    await seconds(0.5);
    expect(state._gameStatus).toBeNull();
    stake(state, 2, '100');
    expect(api.moneyCalls).toEqual(['bet LuckyHit lucky 100']);

    await seconds(13.5); // 15 s
    expect(state._remainingSeconds).toBe(0);
    expect(state._gameStatus).toBeNull();
    // Nothing reports a landing in this case, so coins pile up at two or more a tick. The bound
    // leaves out one tick's worth: 2 × 15 − 2 = 28.
    expect(state._flyingCoins.length).toBeGreaterThanOrEqual(2 * 15 - 2);
    await seconds(1); // 16 s
    expect(state._gameStatus).toBe('stop');
    expect(state._countdownTimer?.isActive).toBe(false);
    random.push(...dealDraws(LUCKY_DEAL));
    await seconds(1.5); // 17.5 s
    expect(state._gameStatus).toBeNull();
    expect(state._revealed).toEqual(Array(6).fill(false));

    for (let k = 0; k < 5; k++) {
      await seconds(0.5); // 18 s … 20 s
      // After step k the first k + 1 cards are open; k = 2 gives three true and three false.
      expect(state._revealed).toEqual([0, 1, 2, 3, 4, 5].map((i) => i <= k));
      expect(state._cards[k]).toBe(LUCKY_DEAL[k]);
      expect(state._gameStatus).toBeNull();
    }
    await seconds(0.5); // 20.5 s: the last card, then the result
    expect(state._cards).toEqual(LUCKY_DEAL);
    expect(state._gameStatus).toBe('win');
    // Lucky pays five times the stake, 100 × 5 = 500, and the balance becomes 10000 − 100 + 500 =
    // 10400.
    expect(state._winAmount).toBe(500);
    // The strip keeps its length: the oldest outcome drops off the front as the new one joins at
    // the end.
    expect(state._history).toEqual([...initialHistory().slice(1), 2]);
    expect(api.moneyCalls).toEqual(['bet LuckyHit lucky 100', 'win 0 500', 'info']);
    expect(state._balance).toBe(10400);

    // The result stays for three seconds from 20.5 s, so the check at 23.4 s still finds it and
    // the next round opens at 23.5 s.
    await seconds(2.9);
    expect(state._gameStatus).toBe('win');
    await seconds(0.1); // 23.5 s: the next round
    expect(state._gameStatus).toBe('start');
    expect(state._remainingSeconds).toBe(15);
    expect(state._cards).toEqual(Array(6).fill('?'));
    expect([state._myLeftBet, state._myRightBet, state._myLuckyBet]).toEqual([0, 0, 0]);
    expect(state._placedChips.some((c) => c.isRed)).toBe(false);
    expect(api.calls.filter((c) => c === 'history')).toHaveLength(3);
  });

  it('ignores zone taps under an overlay or while the countdown shows 0, and refuses a chip above the balance', async () => {
    // With 150, one 100 chip fits and a second does not, so both sides of the balance check are
    // met.
    const { state, api, toasts, audio } = open(150);
    stake(state, 0, '10'); // under "Start betting"
    expect(state._myLeftBet).toBe(0);
    await seconds(1.5);
    stake(state, 0, '500');
    expect(toasts).toEqual([{ message: INSUFFICIENT_BALANCE, background: undefined }]);
    stake(state, 0, '100');
    stake(state, 1, '100');
    expect(toasts).toHaveLength(2);
    expect([state._myLeftBet, state._myRightBet, state._balance]).toEqual([100, 0, 50]);
    // A single sound for the one accepted stake; refused and ignored taps stay silent.
    expect(audio.played).toEqual([{ asset: 'brellowan-coin-drop-229314.mp3', volume: 0.3, loop: false }]);

    await seconds(13.5); // countdown 0
    // No coin is landed here, so this count can change only if one of the following taps is
    // wrongly accepted.
    const chips = state._placedChips.length;
    stake(state, 1, '10');
    stake(state, 2, '10');
    await seconds(3); // stop banner gone, dealing
    stake(state, 0, '10');
    expect(state._placedChips).toHaveLength(chips);
    expect([state._myLeftBet, state._myRightBet, state._myLuckyBet]).toEqual([100, 0, 0]);
    expect(api.moneyCalls).toEqual(['bet LuckyHit black 100']);
  });

  // `win` is the whole amount credited, stake included; 0 means that no win call is expected at
  // all.
  type PayCase = { name: string; stakes: Array<[LuckyHitZone, string]>; cards: string[]; status: string; win: number };
  it.each<PayCase>([
    { name: '500 on left, left wins', stakes: [[0, '500']], cards: LEFT_DEAL, status: 'win', win: 1000 },
    { name: '500 on left, right wins', stakes: [[0, '500']], cards: RIGHT_DEAL, status: 'lose', win: 0 },
    {
      name: 'both sides and lucky, a lucky hit',
      stakes: [
        [0, '1K'],
        [1, '500'],
        [2, '100'],
      ],
      cards: LUCKY_DEAL,
      status: 'win',
      win: 500,
    },
    {
      name: 'both sides, a lucky hit',
      stakes: [
        [0, '500'],
        [1, '500'],
      ],
      cards: LUCKY_DEAL,
      status: 'lose',
      win: 0,
    },
  ])('$name', async ({ stakes, cards, status, win }) => {
    const { state, api, random } = open();
    await seconds(1.5);
    for (const [zone, chip] of stakes) stake(state, zone, chip);
    await dealAndSettle(random, cards, 1.5);
    expect(state._gameStatus).toBe(status);
    // Reads the amounts back from the log, where 'bet LuckyHit black 500' has the amount as its
    // fourth word.
    const staked = api.moneyCalls.filter((c) => c.startsWith('bet')).reduce((s, c) => s + Number(c.split(' ')[3]), 0);
    expect(api.moneyCalls.filter((c) => !c.startsWith('bet'))).toEqual(win > 0 ? [`win 0 ${win}`, 'info'] : ['info']);
    // With 1K, 500 and 100 staked on a lucky hit, 10000 − 1600 + 500 = 8900. The state and the
    // service are checked separately because each keeps its own figure.
    expect(state._balance).toBe(10000 - staked + win);
    expect(api.balance).toBe(10000 - staked + win);
  });

  it('shows no result and asks nothing of the service in a round without stakes', async () => {
    const { state, api, random } = open();
    await dealAndSettle(random, LEFT_DEAL, 0);
    expect(state._cards).toEqual(LEFT_DEAL);
    expect(state._gameStatus).toBeNull();
    expect(state._history.at(-1)).toBe(0);
    expect(api.moneyCalls).toEqual([]);
    // A round without a result still pauses three seconds before the next one starts.
    await seconds(3);
    expect(state._gameStatus).toBe('start');
  });

  it('lands simulated coins as red chips on their zone total only, and drops coins cleared by a new round', async () => {
    const { state, random, audio } = open();
    // Next tick: 2 coins; the first "1K" on the right zone in its middle, the second "10" on the left.
    random.push(0, 0.7, 0.5, 0.5, 0.5, 0, 0, 0.5, 0.5);
    await seconds(1);
    const [coin, other] = state._flyingCoins;
    expect(coin).toMatchObject({ chip: '1K', zone: 1, relX: 0.5, relY: 0.5 });
    state._onCoinLanded(coin.coinKey);
    // The repeated landing must change nothing: the right total is expected at 3000, not 4000,
    // with one sound played.
    state._onCoinLanded(coin.coinKey);
    await seconds(0);
    expect(state._flyingCoins).toEqual([other]);
    expect(state._placedChips.at(-1)).toEqual({ chip: '1K', zone: 1, relX: 0.5, relY: 0.5, isRed: true });
    expect(state._rightTotal).toBe(3000);
    expect(state._myRightBet).toBe(0);
    expect(audio.played).toEqual([{ asset: 'brellowan-coin-drop-229314.mp3', volume: 0.3, loop: false }]);

    // 1 + 22.5 = 23.5 s, when a new round has cleared the coin still in flight. Its late landing
    // must not add 10 to the left total.
    await seconds(22.5); // the next round dresses the table anew
    state._onCoinLanded(other.coinKey);
    await seconds(0);
    expect(state._leftTotal).toBe(2000);
  });
});

describe('Dudoz Izo stakes and the service', () => {
  it('takes a refused stake off the table and the balance, pays only the accepted ones', async () => {
    const { state, api, random, toasts } = open();
    api.refused.set('lucky', 'Insufficient balance');
    await seconds(1.5);
    stake(state, 0, '500');
    stake(state, 2, '100');
    await seconds(0);
    expect(state._myLuckyBet).toBe(0);
    expect(state._luckyTotal).toBe(300);
    expect(state._placedChips.filter((c) => c.zone === 2 && !c.isRed)).toHaveLength(2); // the decorative ones
    // Only the accepted 500 stays deducted; the refused 100 is back.
    expect(state._balance).toBe(9500);
    expect(toasts).toEqual([
      {
        message: 'Your ₹100 on Lucky Hit was not accepted (Insufficient balance) and was not charged.',
        background: '#F44336',
      },
    ]);
    await dealAndSettle(random, LEFT_DEAL, 1.5);
    expect(state._gameStatus).toBe('win');
    // The log records attempts, so the refused lucky stake is listed although it counts for
    // nothing in the payout.
    expect(api.moneyCalls).toEqual(['bet LuckyHit black 500', 'bet LuckyHit lucky 100', 'win 0 1000', 'info']);
    expect(state._balance).toBe(10500);
  });

  it('shows no result for a round whose stakes all went unaccepted; a lost answer is not called uncharged', async () => {
    const { state, api, random, toasts } = open();
    api.refused.set('black', 'Dudoz Izo is closed for real money');
    // This message stands for an answer that was lost, not a refusal. The state cannot tell
    // whether the stake was charged, so it words the toast differently and reads the balance
    // again.
    api.refused.set('red', 'Connection failed: timed out');
    await seconds(1.5);
    stake(state, 0, '500');
    stake(state, 1, '100');
    await dealAndSettle(random, LEFT_DEAL, 1.5);
    expect(state._gameStatus).toBeNull();
    // The lost answer has the balance read at once; the round's end reads it again.
    expect(api.moneyCalls).toEqual(['bet LuckyHit black 500', 'bet LuckyHit red 100', 'info', 'info']);
    expect(state._balance).toBe(10000);
    expect(toasts.map((t) => t.message)).toEqual([
      'Your ₹500 on Black was not accepted (Dudoz Izo is closed for real money) and was not charged.',
      "Your ₹100 on Red could not be confirmed and does not count this round; the balance shown is the service's.",
    ]);
  });

  it('keeps unanswered stakes deducted through a session refresh, and settles only once they are answered', async () => {
    const { state, api, random } = open();
    api.holdStakes = true;
    await seconds(1.5);
    stake(state, 0, '500');
    stake(state, 0, '1K');
    expect(state._balance).toBe(8500);
    // The service's figure does not yet hold the two waiting stakes, so 12000.6 − 1500 is shown,
    // cut to whole rupees: 10500.
    api.balance = 12000.6; // a recharge arrives with the periodic refresh
    api.notifyListeners();
    expect(state._balance).toBe(10500);
    // The service's figure falls to 11500.6 while both answers are still out. The shown balance
    // must stay at 10500, or the first stake would be deducted twice.
    api.balance -= 500; // a refresh that already holds the first stake, whose answer is on its way
    api.notifyListeners();
    expect(state._balance).toBe(10500);
    // Put back because the fake takes each stake itself once it answers.
    api.balance += 500;
    stake(state, 1, '10K');
    expect(state._balance).toBe(500);

    await dealAndSettle(random, LEFT_DEAL, 1.5);
    // Dealt, but the stakes have no answer yet: nothing is settled or shown.
    expect(state._cards).toEqual(LEFT_DEAL);
    expect(state._gameStatus).toBeNull();
    expect(api.moneyCalls.filter((c) => !c.startsWith('bet'))).toEqual([]);
    api.release();
    await seconds(0);
    expect(state._gameStatus).toBe('win');
    // The two left stakes pay (500 + 1000) × 2 = 3000, and the 10K on the right is lost. That
    // leaves 12000.6 − 11500 + 3000 = 3500.6, shown as 3500.
    expect(state._winAmount).toBe(3000);
    expect(api.moneyCalls.slice(-2)).toEqual(['win 0 3000', 'info']);
    expect(state._balance).toBe(Math.trunc(12000.6 - 11500 + 3000));
    // The result pause runs from the result.
    await seconds(3);
    expect(state._gameStatus).toBe('start');
  });

  it('shows a win only once credited; a refused win shows the message and the balance the service holds', async () => {
    const { state, api, random, toasts } = open();
    const answer: Deferred<ResultMap> = deferred();
    // Replaces the method on this one fake. It writes the log entry itself, since the inherited
    // version no longer runs.
    api.winCustomBet = async (betId, amount) => {
      api.calls.push(`win ${betId} ${amount}`);
      return answer.promise;
    };
    await seconds(1.5);
    stake(state, 0, '500');
    await dealAndSettle(random, LEFT_DEAL, 1.5);
    // The round is decided but the credit has no answer yet, so neither the result nor the money
    // may show.
    expect(state._gameStatus).toBeNull();
    expect(state._balance).toBe(9500);
    answer.resolve({ success: false, message: 'Your open stakes can win at most ₹0.00' });
    await seconds(0);
    expect(state._gameStatus).toBeNull();
    expect(state._winAmount).toBe(0);
    expect(api.moneyCalls).toEqual(['bet LuckyHit black 500', 'win 0 1000', 'info']);
    expect(state._balance).toBe(9500);
    expect(toasts).toEqual([
      {
        message: 'Your win of ₹1000 was not credited (Your open stakes can win at most ₹0.00).',
        background: '#F44336',
      },
    ]);
    await seconds(3);
    expect(state._gameStatus).toBe('start');
  });

  it.each([
    ['while betting is open: the cards are dealt unseen as it leaves', 5],
    ['while the cards are being dealt', 17],
  ])('pays the stakes the service took when the player leaves %s', async (_when, leaveAt) => {
    const { state, api, random, audio } = open();
    await seconds(1.5);
    stake(state, 0, '500');
    // Leaving at 5 s waits 3.5 s and scripts the draws right before the exit. Leaving at 17 s
    // stops at 16 s to script them, then runs one more second into the round.
    await seconds(leaveAt - 1.5 - (leaveAt > 16 ? 1 : 0));
    random.push(...dealDraws(LEFT_DEAL));
    if (leaveAt > 16) await seconds(1);
    state.dispose();
    // Runs well past the end of the round to show that the disposed state settles once: one win,
    // one balance read and no further round.
    await seconds(30);
    expect(api.moneyCalls).toEqual(['bet LuckyHit black 500', 'win 0 1000', 'info']);
    expect(api.balance).toBe(10500);
    expect(api.listenerCount).toBe(0);
    expect(audio.released).toBe(true);
    expect(state._countdownTimer?.isActive).toBe(false);
  });
});

describe('Dudoz Izo history from the service', () => {
  it("replaces the strip with the service's newest 15, keeps it on an empty answer and logs a bad one", async () => {
    const api = new FakeApi(10000);
    // Thirty results, newest first: one Red, fourteen Black, then fifteen Lucky. Only the first
    // fifteen may be taken, so a 2 in the strip would mean older results had slipped in.
    api.history = Array.from({ length: 30 }, (_, i) => ({ result: i === 0 ? 'Red' : i < 15 ? 'Black' : 'Lucky' }));
    const { state, random } = open(10000, api);
    await seconds(0);
    expect(state._history).toEqual([...Array(14).fill(0), 1]);

    api.history = [];
    await dealAndSettle(random, LUCKY_DEAL, 0);
    expect(state._history).toEqual([...Array(13).fill(0), 1, 2]);
    await seconds(3); // next round: the empty answer leaves the strip as it is
    expect(state._history).toHaveLength(15);
    expect(state._history.at(-1)).toBe(2);

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The valid Red comes before the bad entry on purpose: the strip must still end in 2, which
    // shows that a partly readable answer is dropped whole.
    api.history = [{ result: 'Red' }, 42];
    await state._loadHistory();
    expect(state._history.at(-1)).toBe(2);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error loading lucky hit history: /));
    debug.mockRestore();
  });
});

tableRoundCases<_LuckyHitScreenState>('Dudoz Izo', {
  // The history call is added to the shared cases' own fake rather than to a copy, so those cases
  // go on observing the object the state uses.
  open: (deps) =>
    new _LuckyHitScreenState({ ...deps, api: Object.assign(deps.api, { getLuckyHitHistory: async () => [] }) }),
  // The times below follow the round: the stake comes after the 1.5 s banner, the draws between
  // the countdown's stop at 16 s and the first card at 18 s, and the result just after 20.5 s. A
  // winning 100 on the left pays 200.
  placeStake: (state) => stake(state, 0, '100'),
  stakeAtMs: 1600,
  drawAtMs: 16_500,
  winningDraws: () => dealDraws(LEFT_DEAL),
  sentByMs: 1700,
  resultByMs: 20_600,
  resultWaitsForStakes: false,
  win: 200,
  wins: (outcome) => outcome.outcome === 0,
  option: 'black',
  where: 'Black',
  servedByService: true,
  roundWord: 'round',
  myStake: (state) => state._myLeftBet,
  // The table's own decorative chips are 1K with these draws: the player's are the 100s.
  myChips: (state) => state._placedChips.filter((c) => !c.isRed && c.zone === 0 && c.chip === '100').length,
});
