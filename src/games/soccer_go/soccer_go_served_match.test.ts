// Rezove Ro where the service plays the match: its clock, goals and odds come from the state it
// answers, each stake goes out as placed at the odds shown, and the service pays the whistle.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../../platform/audio_player';
import type { ResultMap } from '../../services/result_texts';
import type { MatchState, SettledMatch } from '../../services/soccer_calls';
import { ScriptedDraws } from '../../test_support/scripted_draws';
import { FakeTableApi, toastRecorder } from '../../test_support/table_game_fakes';
import type { OptionCode } from './soccer_go_engine';
import { _SoccerGoScreenState, BETTING_LOCKED, RESULT_RETRY_MS } from './soccer_go_screen_state';

/**
 * Sent both when a match opens and in its result. The screen compares the two and shows a win only
 * when they match; a differing value would take it down the path of a result that could not be
 * read.
 */
const COMMITMENT = 'c'.repeat(64);
type Odds = Record<OptionCode, number | null>;
const ODDS: Odds = { home: 1.23, draw: 5.1, away: 20.5, over: 8.9, under: 1.05 };

/** A service playing one match at a time: the test moves its state; stakes are taken at the odds now. */
class FakeMatchApi extends FakeTableApi {
  /**
   * Raised before it is used, so the first match opened is 5 and the next is 6, the numbers the
   * recorded calls are checked against.
   */
  matchId = 4;
  minute = 74;
  score = { home: 1, away: 0 };
  goals: MatchState['goals'] = [];
  bettingOpen = true;
  /**
   * A copy for each fake, so that a test changing one price leaves ODDS as it was for the others.
   */
  odds: Odds = { ...ODDS };
  final = false;
  /**
   * Separate from final: between the whistle and the settlement the screen has to keep asking for
   * the result.
   */
  settled = false;
  /** What the match pays at the whistle, as the service decided it. */
  win = 0;
  private readonly stakes: { option: string; amount: number; odds: number }[] = [];

  /**
   * Gives the starting minute and score for the answer but leaves the fake's own clock and score
   * alone. A test that goes on to a later match resets those itself.
   */
  async openSoccerMatch(first: boolean): Promise<ResultMap> {
    this.matchId++;
    this.calls.push(`open ${first}`);
    const start = first ? { minute: 74, score: { home: 1, away: 0 } } : { minute: 1, score: { home: 0, away: 0 } };
    return {
      success: true,
      match: { roundId: this.matchId, commitment: COMMITMENT, startMinute: start.minute, startScore: start.score },
    };
  }
  async startSoccerMatch(roundId: number, clientSeed: string): Promise<ResultMap> {
    this.calls.push(`start ${roundId} ${clientSeed}`);
    return { success: true, kickoffMs: 1 };
  }
  async getSoccerState(roundId: number): Promise<ResultMap> {
    this.calls.push(`state ${roundId}`);
    const state: MatchState = {
      roundId,
      minute: this.minute,
      score: this.score,
      goals: this.goals,
      bettingOpen: this.bettingOpen,
      odds: this.odds,
      final: this.final,
    };
    return { success: true, state };
  }
  /**
   * Refuses when the price has fallen below the one asked and otherwise takes the stake at the
   * current price. Asked at 1.23 with 1.2 now, it refuses and returns 1.2; asked at 1.2 with 1.23
   * now, it would accept and keep 1.23.
   */
  async placeSoccerStake(roundId: number, option: string, amount: number, odds: number): Promise<ResultMap> {
    this.calls.push(`stake ${roundId} ${option} ${amount} @${odds}`);
    const now = this.odds[option as OptionCode];
    // Must come before the comparison below: null counts as 0 there, so a closed option would pass
    // as fallen odds and then fail on toFixed.
    if (now === null) return { success: false, message: `Betting on ${option} is closed`, odds: null };
    if (now < odds) {
      return { success: false, message: `The odds changed to ${now.toFixed(2)}: tap again to bet at them`, odds: now };
    }
    this.stakes.push({ option, amount, odds: now });
    // Charged after both refusals have been ruled out, so a refused stake leaves the service's
    // balance untouched.
    this.balance -= amount;
    this.notifyListeners();
    return { success: true, bet_id: this.calls.length, balance: this.balance, odds: now };
  }
  /**
   * Each settled answer pays the win again, so the balance checks also prove that the screen stops
   * asking after the first one: 1000 - 100 + 123 is 1023, while a second payment would make it
   * 1146.
   */
  async getSoccerResult(roundId: number): Promise<ResultMap> {
    this.calls.push(`result ${roundId}`);
    // A successful call without a settlement. The screen sets its count of failed calls back to 0
    // on this answer, so waiting does not use up its tries.
    if (!this.settled) return { success: true, settled: false };
    this.balance += this.win;
    this.notifyListeners();
    const match: SettledMatch = {
      roundId,
      commitment: COMMITMENT,
      serverSeed: 'd'.repeat(64),
      score: this.score,
      stakes: this.stakes.map((s, i) => ({ betId: i + 1, ...s, win: 0 })),
      staked: this.stakes.reduce((sum, s) => sum + s.amount, 0),
      win: this.win,
    };
    return { success: true, settled: true, match, balance: this.balance };
  }
}

/**
 * Must follow the order of the screen's bet options, since a tap names its option by place in that
 * list.
 */
const INDEX: Record<OptionCode, number> = { home: 0, draw: 1, away: 2, over: 3, under: 4 };

/**
 * Starts the screen at once, but the service's answers arrive through promises, so a served test
 * advances the timers by 0 before it looks at the match.
 */
function open({ served = true, balance = 1000 } = {}) {
  const api = new FakeMatchApi(balance);
  const random = new ScriptedDraws();
  const { toasts, showToast } = toastRecorder('all');
  const state = new _SoccerGoScreenState({
    api,
    random,
    audioPlayer: new SilentAudioPlayer(),
    sfxVolume: () => 0,
    showToast,
    // The fake has the match calls in either case, so this answer alone decides whether the
    // service or the device plays.
    serviceDraws: (game) => served && game === 'SoccerGo',
    clientSeed: () => 'my-seed',
  });
  state.initState();
  const tap = (code: OptionCode, chip = '100') => {
    state._selectChip(chip);
    state._placeBet(INDEX[code], { x: 10, y: 10 });
  };
  return { state, api, random, toasts, tap };
}

/** The service's clock moves on a minute, and the screen's next tick asks for it. */
async function tick(api: FakeMatchApi, change: (api: FakeMatchApi) => void = () => {}): Promise<void> {
  // Moved on before the change runs, so a change that sets the minute itself, such as 90, wins.
  api.minute++;
  change(api);
  await vi.advanceTimersByTimeAsync(4000);
}

const shownOdds = (state: _SoccerGoScreenState) => state._betOptions.map((o) => o.mult);

// Match ticks, banners and result retries all run on timers; the async advance also lets pending
// promises finish between them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Rezove Ro on the service wire', () => {
  it('opens, kicks off with the client seed, stakes at once at the odds shown and shows the win the service paid', async () => {
    const { state, api, random, tap } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls).toEqual(['open true', 'start 5 my-seed', 'state 5']);
    expect(shownOdds(state)).toEqual(['1.23', '5.10', '20.50', '8.90', '1.05']);

    tap('home');
    // Checked before the service's answer is let through: the stake is held from the balance at
    // the tap.
    expect(state._balance).toBe(900);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.at(-1)).toBe('stake 5 home 100 @1.23');
    expect(state._lockedStakes).toEqual([{ option: 'home', amount: 100, odds: 1.23 }]);
    // Still 900 after the answer: the service's charge takes the place of the held amount and does
    // not come on top of it.
    expect([state._balance, state._totalBet, state._betOptions[0].bet]).toEqual([900, 100, 100]);

    await tick(api, (a) => (a.minute = 90));
    // The final state stops the match timer and starts the result calls, which have their own
    // one-second retry.
    await tick(api, (a) => {
      a.final = true;
      a.win = 123;
    });
    // Asked at once, and again each second until the service has settled it.
    await vi.advanceTimersByTimeAsync(RESULT_RETRY_MS);
    // One call at the whistle and one a retry interval later, both answered as not settled.
    expect(api.calls.filter((c) => c === 'result 5')).toHaveLength(2);
    expect(state._gameStatus).not.toBe('win');
    api.settled = true;
    await vi.advanceTimersByTimeAsync(RESULT_RETRY_MS);
    expect(state._gameStatus).toBe('win');
    expect(state._winAmount).toBe(123);
    expect(state._balance).toBe(1000 - 100 + 123);
    expect(api.balance).toBe(1000 - 100 + 123);
    // Nothing claimed by the app, nothing drawn on the device.
    expect(api.calls.filter((c) => c.startsWith('win') || c.startsWith('bet'))).toEqual([]);
    expect(random.draws).toBe(0);

    // The next match is a new one from 1', on a clear table.
    Object.assign(api, { minute: 1, score: { home: 0, away: 0 }, final: false, settled: false });
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.calls.slice(-3)).toEqual(['open false', 'start 6 my-seed', 'state 6']);
    expect([state._totalBet, state._placedChips, state._lockedStakes]).toEqual([0, [], []]);
  });

  it('refuses a stake at odds that fell with the new odds, then takes it at them on the next tap', async () => {
    const { state, api, toasts, tap } = open();
    await vi.advanceTimersByTimeAsync(0);
    // Changed with no tick in between, so the screen still shows 1.23 and both taps below go out
    // at that price.
    api.odds = { ...ODDS, home: 1.2 };
    tap('home');
    tap('home', '10');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.map((t) => t.message)).toEqual([
      'Your ₹100 on Home (1) was not accepted (The odds changed to 1.20: tap again to bet at them) and was not charged.',
      'Your ₹10 on Home (1) was not accepted (The odds changed to 1.20: tap again to bet at them) and was not charged.',
    ]);
    // The new price came with the refusal itself, as no state was asked for since the change.
    expect(shownOdds(state)[0]).toBe('1.20');
    // Each refusal takes off its own amount and chip: the total goes from 110 to 10 and then to 0.
    expect([state._balance, state._totalBet, state._betOptions[0].bet, state._placedChips]).toEqual([1000, 0, 0, []]);

    tap('home', '10');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.at(-1)).toBe('stake 5 home 10 @1.2');
    expect(state._lockedStakes).toEqual([{ option: 'home', amount: 10, odds: 1.2 }]);
    expect([state._balance, state._totalBet, state._placedChips.length]).toEqual([990, 10, 1]);
  });

  it('shows the goals, the minute and the odds only as the state reports them, a closed option as a dash', async () => {
    const { state, api, toasts, tap } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect([state._matchMinute, state._homeGoals, state._awayGoals]).toEqual([74, 1, 0]);
    await tick(api, (a) => {
      a.score = { home: 1, away: 1 };
      a.goals = [{ minute: 75, side: 'away' }];
      a.odds = { home: 2.6, draw: 1.9, away: 2.6, over: null, under: 1.4 };
    });
    expect([state._matchMinute, state._homeGoals, state._awayGoals]).toEqual([75, 1, 1]);
    expect(shownOdds(state)).toEqual(['2.60', '1.90', '2.60', '–', '1.40']);

    // Betting as a whole is open here, so the tap gets as far as the option's missing odds and
    // stops before a chip is laid.
    tap('over');
    expect(toasts.map((t) => t.message)).toEqual(['Betting on Over 2.5 is closed']);
    expect(state._totalBet).toBe(0);
    expect(api.calls.some((c) => c.startsWith('stake'))).toBe(false);
  });

  it('locks betting from the state that closes it, with the stop banner', async () => {
    const { state, api, toasts, tap } = open();
    await vi.advanceTimersByTimeAsync(0);
    await tick(api, (a) => {
      a.minute = 85;
      a.bettingOpen = false;
      a.odds = { home: null, draw: null, away: null, over: null, under: null };
    });
    // The banner comes from the change from open to closed between two states, so an open state
    // must have been read first.
    expect(state._gameStatus).toBe('stop');
    tap('home');
    // The check for locked betting comes before the one for a closed option, so this message shows
    // although the odds are null too.
    expect(toasts).toEqual([{ message: BETTING_LOCKED, durationMs: 4000 }]);
    expect(api.calls.some((c) => c.startsWith('stake'))).toBe(false);
  });

  it('sends nothing once the player left: the service settles the match on its own', async () => {
    const { state, api, tap } = open();
    await vi.advanceTimersByTimeAsync(0);
    tap('home');
    await vi.advanceTimersByTimeAsync(0);
    const sent = api.calls.length;
    state.dispose();
    // A state call still running after the screen is gone would read this as the whistle and ask
    // for the result, adding to the count.
    api.final = true;
    api.settled = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.calls).toHaveLength(sent);
    expect(api.listenerCount).toBe(0);
  });

  it('plays on the device with the fixed odds when the service does not play the game', async () => {
    const { state, api, tap } = open({ served: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownOdds(state)).toEqual(['1.85', '3.40', '4.10', '1.90', '1.80']);
    tap('home');
    await vi.advanceTimersByTimeAsync(66_000);
    // The stake goes out at the whistle, not at the tap, and the win follows its acceptance: 100
    // at 1.85 gives 185. No match call appears in the list.
    expect(api.calls).toEqual(['bet SoccerGo home 100', 'win 0 185', 'info']);
  });
});
