/*
 * Drives the screen state on a faked clock, with scripted random draws and fake services, and
 * checks its phases, bets, toasts and clean-up. open() builds a state whose bets go straight to
 * the service as bet and win requests; openServed() builds one whose flights the service opens,
 * pays and crashes. A test usually moves time with ms() or toFlight(), scripts or holds a service
 * answer, then reads the state's fields and the fake's list of calls. Balance changes reach the
 * state through the listener it registers, so the fakes change their balance before they notify.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../../platform/audio_player';
import type { JsonList, ResultMap } from '../../services/api_service';
import { ScriptedDraws } from '../../test_support/scripted_draws';
import { toastRecorder } from '../../test_support/table_game_fakes';
import { deferred, flush, type Deferred } from '../../test_support/test_deferred';
import { ToastColors } from '../../ui/toast';
import { SEED_HISTORY } from './ravorid_engine';
import { _RavoridScreenState, FLIGHT_MISMATCH, INSUFFICIENT_BALANCE, type RavoridApi } from './ravorid_screen_state';

/** The session service as the screen sees it; each call answers at once unless a test holds it. */
class FakeApi implements RavoridApi {
  balance: number;
  nickname: string | null = 'Asha';
  username: string | null = '+919000000001';
  /**
   * Requests in the order they were made, as short strings. Tests compare them to show what was
   * sent and, just as often, that nothing was.
   */
  readonly calls: string[] = [];
  readonly listeners = new Set<() => void>();
  /**
   * While null, a bet succeeds with a fresh id; a test sets a function here to script a refusal or
   * an answer without an id.
   */
  betAnswer: (() => ResultMap) | null = null;
  winAnswer: (() => ResultMap) | null = null;
  held: Deferred<ResultMap> | null = null;
  history: JsonList | Error = [];
  /**
   * Raised before use, so the first bet gets id 42 and the second 43. A scripted or held answer
   * does not use up a number.
   */
  private nextBetId = 41;

  constructor(balance: number) {
    this.balance = balance;
  }
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  private notify(): void {
    // Loops over a copy, so a listener that adds or removes listeners while it runs does not
    // change who is called this time.
    for (const fn of [...this.listeners]) fn();
  }
  /** The next bet or win request waits until the test settles it. */
  hold(): Deferred<ResultMap> {
    this.held = deferred<ResultMap>();
    return this.held;
  }
  /** A held request answers what the test settles it with; any other answers `make()`. */
  private async respond(make: () => ResultMap, onSuccess: () => void): Promise<ResultMap> {
    const held = this.held;
    // Cleared before the wait, so a hold catches one request and a later one is answered at once,
    // even while the first is still open.
    this.held = null;
    const answer = held ? await held.promise : make();
    // The balance moves first and the listeners hear of it next, both before the caller gets its
    // answer. A refusal changes no balance and notifies nobody.
    if (answer.success === true) {
      onSuccess();
      this.notify();
    }
    return answer;
  }
  placeCustomBet(game: string, option: string, amount: number): Promise<ResultMap> {
    this.calls.push(`bet ${game} ${option} ${amount}`);
    return this.respond(
      () => this.betAnswer?.() ?? { success: true, bet_id: ++this.nextBetId },
      () => (this.balance -= amount),
    );
  }
  winCustomBet(betId: number, amount: number): Promise<ResultMap> {
    this.calls.push(`win ${betId} ${amount}`);
    return this.respond(
      () => this.winAnswer?.() ?? { success: true },
      () => (this.balance += amount),
    );
  }
  async getRavoridHistory(): Promise<JsonList> {
    this.calls.push('history');
    // Thrown inside an async method, so the caller gets a rejected promise, as with a failed
    // request.
    if (this.history instanceof Error) throw this.history;
    return this.history;
  }
  async getUserInfo(): Promise<ResultMap> {
    this.calls.push('info');
    // Notifies without changing the balance, so a test can set api.balance by hand and call this
    // to push the new value to the state.
    this.notify();
    return { success: true };
  }
}

/** The stored volumes, moved by hand. */
class FakeVolumes {
  bgm = 0.5;
  readonly listeners = new Set<() => void>();
  read(key: string): number {
    return key === 'bgm_volume' ? this.bgm : 0.5;
  }
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  moveBgm(value: number): void {
    // The value is stored before the listeners run, because they are told of a change without its
    // value and have to read it again.
    this.bgm = value;
    for (const fn of [...this.listeners]) fn();
  }
}

/**
 * Builds a state and opens it with initState, which starts its timers, so the fake clock must
 * already be in place. rest is the draw given when nothing is pushed; 0.99 puts the crash at 21.6,
 * far beyond the few seconds most tests fly.
 */
function open({ balance = 1000, rest = 0.99 } = {}) {
  const api = new FakeApi(balance);
  const random = new ScriptedDraws(rest);
  const audio = new SilentAudioPlayer();
  const volumes = new FakeVolumes();
  const { toasts, showToast } = toastRecorder();
  const state = new _RavoridScreenState({
    api,
    random,
    audioPlayer: audio,
    volumes,
    // The faked clock, so the loader's start reads the time the timers have reached.
    now: () => Date.now(),
    showToast,
  });
  state.initState();
  return { state, api, random, audio, volumes, toasts };
}

/**
 * The async form also lets promise callbacks run between timers, so service answers that are ready
 * arrive while time moves.
 */
const ms = (n: number) => vi.advanceTimersByTimeAsync(n);

/** From the start of a waiting phase to the first moment of its flight, with crash draw u. */
async function toFlight(random: ScriptedDraws, u = 0.99): Promise<void> {
  // The waiting phase steps its counter at 1 to 9 s, using draws. Pushing at 9.5 s puts the value
  // after those, so the draw at take-off takes it as the crash. Tests pass 1 − 0.97 / x for a
  // crash at x, and 0.01 for one at 1.00.
  await ms(9500);
  random.push(u);
  await ms(500);
}

// Faking the timers also fakes Date, so Date.now() in a test moves with ms() and agrees with the
// state's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Ravorid round clock', () => {
  // The first value is read before time moves, then nine steps of one second bring the list to 1.
  // The tenth second starts the flight instead of showing 0.
  it('counts 10 … 1 a second apart and starts the flight at 10 s', async () => {
    const { state } = open();
    const shown = [state._countdown];
    for (let s = 1; s < 10; s++) {
      await ms(1000);
      shown.push(state._countdown);
      expect(state._state).toBe('waiting');
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await ms(1000);
    expect(state._state).toBe('flying');
    expect(state._multiplier).toBe(1.0);
    expect(state._crashPoint).toBe(21.6);
  });

  it('turns the loader from the start of each waiting phase, one turn per 2 s, and not in flight', async () => {
    const opened = Date.now();
    const { state, random } = open();
    expect(state._loaderController).toEqual({ startMs: opened, turnMs: 2000 });
    const first = state._loaderController;
    await ms(5000);
    // Compares identity, not content: the loader object must survive the countdown ticks, since a
    // new object would read as a changed field and restart the turning.
    expect(state._loaderController).toBe(first);
    await ms(4500);
    random.push(0.01);
    await ms(500);
    expect(state._state).toBe('flying');
    expect(state._loaderController).toBeNull();
    await ms(50);
    expect(state._state).toBe('crashed');
    expect(state._loaderController).toBeNull();
    await ms(3000);
    expect(state._state).toBe('waiting');
    expect(state._loaderController).toEqual({ startMs: Date.now(), turnMs: 2000 });
  });

  // After 20 ticks, one second, this gives 2 × 1.1049 − 1, about 1.21. The values of n count from
  // take-off, so the loop advances just the difference from the last one.
  it('raises the multiplier to 2 × 1.005^n − 1 after n ticks of 50 ms', async () => {
    const { state, random } = open();
    await toFlight(random);
    let ticks = 0;
    for (const n of [1, 20, 82, 221]) {
      await ms((n - ticks) * 50);
      ticks = n;
      expect(state._multiplier, `${n} ticks`).toBeCloseTo(2 * 1.005 ** n - 1, 9);
    }
    expect(state._multiplier.toFixed(2)).toBe('5.02');
  });

  // The multiplier already equals the crash point at take-off, so the first tick ends the flight
  // without raising it. The shown value must stay 1.00 and not become 1.01.
  it('ends a flight drawn at exactly 1.00 on its first tick at 1.00x, then pauses 3 s', async () => {
    const { state, random, api } = open();
    await toFlight(random, 0.01);
    expect(state._crashPoint).toBe(1.0);
    expect(state._state).toBe('flying');
    await ms(50);
    expect(state._state).toBe('crashed');
    expect(state._multiplier).toBe(1.0);
    expect(state._history[0]).toBe(1);
    // One history request came from opening the screen and one from the crash.
    expect(api.calls.filter((c) => c === 'history')).toHaveLength(2);
    // Stopping one millisecond short and then adding it pins the pause to exactly 3 s.
    await ms(2999);
    expect(state._state).toBe('crashed');
    await ms(1);
    expect(state._state).toBe('waiting');
    expect(state._countdown).toBe(10);
    expect(state._multiplier).toBe(1.0);
  });

  // The service history is empty here, so reloading it after a crash leaves the strip alone and
  // the values put in front by the state itself can be checked.
  it('puts the rounded crash multiplier in front of the strip and keeps 12 values', async () => {
    const { state, random } = open();
    expect(state._history).toEqual(SEED_HISTORY);
    // 1.005^n passes 1.025 after 5 ticks: 2 × 1.005^5 − 1 = 1.0505…, shown at the crash.
    await toFlight(random, 1 - 0.97 / 1.05);
    await ms(6 * 50);
    expect(state._state).toBe('crashed');
    expect(state._history[0]).toBe(1.05);
    expect(state._history).toHaveLength(12);
    await ms(3000);
    await toFlight(random, 0.01);
    await ms(50);
    expect(state._history).toHaveLength(12);
    expect(state._history.slice(0, 2)).toEqual([1, 1.05]);
    expect(state._history.at(-1)).toBe(SEED_HISTORY.at(-2));
  });

  it('never lets the total-bets counter fall below 300000', async () => {
    // Every draw 0: the counter starts at 300000 and steps down by 10 (waiting) and 7 (flight).
    const { state } = open({ rest: 0 });
    expect(state._totalBets).toBe(300000);
    // Nine waiting steps of −10 would bring the counter to 299,910 without the floor.
    await ms(9000);
    expect(state._totalBets).toBe(300000);
  });

  // With draws of 0.99 the counter rises, and no bettor cashes out until a 0 is pushed. At 450 ms
  // of flight it must still stand, and at 500 ms it moves by 7.
  it('moves the counter every 500 ms of flight and lets simulated bettors cash out', async () => {
    const { state, random } = open();
    const start = state._totalBets;
    await toFlight(random);
    expect(state._totalBets).toBe(start + 90); // nine waiting ticks of +10
    await ms(450);
    expect(state._totalBets).toBe(start + 90);
    await ms(50);
    expect(state._totalBets).toBe(start + 97);
    // Ticks 21 on: the first bettor's draw comes up 0.
    await ms(500);
    // Pushed after the counter step at 1 s, so the first bettor takes it on tick 21. The
    // multiplier is then about 1.22, which pays 122 on a stake of 100.
    random.push(0);
    await ms(50);
    expect(state._liveBets[0].mult).toBe(state._multiplier.toFixed(2) + 'x');
    expect(state._liveBets[0].cashout).toBe(Math.trunc(100 * state._multiplier));
  });
});

describe('Ravorid bets', () => {
  // The opening stake is 50, so a balance of 40 is refused before any request goes out.
  it('refuses a stake above the balance with "Insufficient balance!" and sends nothing', async () => {
    const { state, api, toasts } = open({ balance: 40 });
    await state._placeBet();
    expect(toasts).toEqual([{ message: INSUFFICIENT_BALANCE, background: undefined }]);
    expect(api.calls.filter((c) => c.startsWith('bet'))).toEqual([]);
  });

  it('sends one bet for a double tap and takes the balance the service gives', async () => {
    const { state, api, toasts } = open();
    const held = api.hold();
    // Neither call is awaited, so the second tap comes while the first request is still held. The
    // busy flag has to be set before the first wait for this to send one bet.
    void state._placeBet();
    void state._placeBet();
    expect(state._isPlacingBet).toBe(true);
    // The answer carries no bet id, and the bet still counts as active. The 950 comes from the
    // fake's balance through the listener.
    held.resolve({ success: true });
    await flush();
    expect(api.calls.filter((c) => c.startsWith('bet'))).toEqual(['bet 00 bet 50']);
    expect(state._isPlacingBet).toBe(false);
    expect(state._hasActiveBet).toBe(true);
    expect(state._balance).toBe(950);
    expect(toasts.map((t) => t.message)).toEqual(['Bet placed: ₹50']);
  });

  it('shows a refused bet its message, or "Failed to place bet", and keeps no bet', async () => {
    const cases: Array<[ResultMap, string]> = [
      [{ success: false, message: 'Insufficient balance' }, 'Insufficient balance'],
      [{ success: false }, 'Failed to place bet'],
    ];
    for (const [answer, shown] of cases) {
      const { state, api, toasts } = open();
      api.betAnswer = () => answer;
      await state._placeBet();
      expect(state._hasActiveBet).toBe(false);
      expect(state._isPlacingBet).toBe(false);
      expect(toasts.at(-1)?.message).toBe(shown);
      // The service's balance is fetched: a lost answer may still have been charged.
      expect(api.calls.at(-1)).toBe('info');
      // Closes this case's state, so its timers do not run on beside those of the next case.
      state.dispose();
    }
  });

  // The payout uses the stake as it was when the bet was placed: 50 × 2.37 = 118.5, cut to 118.
  // Taking the stepper's 70 would send 165.
  it('pays a stake of 50 cashed out at 2.37x ₹118, whatever the stepper shows meanwhile', async () => {
    const { state, api, random, toasts } = open();
    await state._placeBet();
    state._stakeUp();
    state._stakeUp();
    expect(state._betAmount).toBe(70);
    await toFlight(random);
    await ms(100 * 50);
    // Set by hand, because the ticks do not land on exactly 2.37; after 100 of them the multiplier
    // is about 2.29.
    state._multiplier = 2.37;
    await state._cashOut();
    expect(api.calls.at(-1)).toBe('win 42 118');
    expect(state._hasActiveBet).toBe(false);
    expect(state._betId).toBeNull();
    expect(state._balance).toBe(1000 - 50 + 118);
    expect(toasts.at(-1)).toEqual({
      message: 'Cashed Out successfully at 2.37x! Won ₹118',
      background: ToastColors.green,
    });
  });

  // A refused cash-out must clear the busy flag but keep the bet and its id, or the player could
  // not try again. Of the three requests here, two are refused and the third pays.
  it('keeps the bet in the air after a refused cash-out and lets the player try again', async () => {
    const { state, api, random, toasts } = open();
    await state._placeBet();
    await toFlight(random);
    await ms(20 * 50);
    api.winAnswer = () => ({ success: false, message: 'Win already paid' });
    await state._cashOut();
    expect(toasts.at(-1)).toEqual({ message: 'Win already paid', background: ToastColors.red });
    expect(api.calls.at(-1)).toBe('info');
    expect(state._hasActiveBet).toBe(true);
    expect(state._isCashingOut).toBe(false);
    api.winAnswer = () => ({ success: false });
    await state._cashOut();
    expect(toasts.at(-1)?.message).toBe('Cash out failed');
    api.winAnswer = null;
    await state._cashOut();
    expect(state._hasActiveBet).toBe(false);
    expect(api.calls.filter((c) => c.startsWith('win'))).toHaveLength(3);
  });

  // Three separate states each reach a moment where CASH OUT must send nothing. They are checked
  // together at the end, along with the busy flag, which must not stay set after an early return.
  it('does nothing for CASH OUT with no bet in the air: after the crash, without a bet id, at the crash point', async () => {
    // After the crash: the stake is lost and nothing goes out.
    const crashed = open();
    await crashed.state._placeBet();
    await toFlight(crashed.random, 0.01);
    await ms(50);
    expect(crashed.state._state).toBe('crashed');
    expect(crashed.state._hasActiveBet).toBe(false);
    await crashed.state._cashOut();

    // A successful answer without a bet id: CASH OUT is there but inert.
    const noId = open();
    noId.api.betAnswer = () => ({ success: true });
    await noId.state._placeBet();
    await toFlight(noId.random);
    await ms(500);
    expect(noId.state._inTheAir).toBe(true);
    expect(noId.state._betId).toBeNull();
    await noId.state._cashOut();

    // A flight drawn at 1.00 still shows 1.00x for its first 50 ms; a cash-out then would pay the stake back.
    const atCrash = open();
    await atCrash.state._placeBet();
    await toFlight(atCrash.random, 0.01);
    expect(atCrash.state._inTheAir).toBe(true);
    await atCrash.state._cashOut();

    for (const { api, state } of [crashed, noId, atCrash]) {
      expect(api.calls.filter((c) => c.startsWith('win'))).toEqual([]);
      expect(state._isCashingOut).toBe(false);
    }
  });

  // Take-off is at 10,000 ms, so both answers come too late for that flight: one 200 ms into a
  // flight to 1.20x, the other 50 ms after a crash on the first tick. The bet counts as active but
  // not in the air, and must outlive that crash.
  it('keeps a bet answered after the flight started for the next flight, through the crash', async () => {
    const cases: Array<['flying' | 'crashed', number]> = [
      ['flying', 10_200],
      ['crashed', 10_100],
    ];
    for (const [phase, answerAt] of cases) {
      const { state, api, random } = open();
      const held = api.hold();
      void state._placeBet();
      await ms(9500);
      random.push(phase === 'crashed' ? 0.01 : 1 - 0.97 / 1.2);
      await ms(answerAt - 9500);
      held.resolve({ success: true, bet_id: 7 });
      await flush();
      expect(state._state, phase).toBe(phase);
      expect(state._hasActiveBet).toBe(true);
      expect(state._inTheAir).toBe(false);
      await state._cashOut();
      expect(api.calls.filter((c) => c.startsWith('win'))).toEqual([]);
      // The flight ends without it; the next one carries it.
      await ms(5000);
      expect(state._state).toBe('waiting');
      expect(state._hasActiveBet).toBe(true);
      // The second waiting phase began before the 5 s were over, so 10 s more reach past the next
      // take-off. That flight draws the default 0.99 and is still up for the cash-out.
      await ms(10_000);
      expect(state._inTheAir).toBe(true);
      await state._cashOut();
      expect(api.calls.at(-1)).toBe(`win 7 ${Math.trunc(50 * state._multiplier)}`);
      state.dispose();
    }
  });

  // The cash-out of bet 42 is held through the crash, and bet 43 is placed in the next waiting
  // phase. When the old answer comes it must pay without clearing bet 43, so the state has to
  // compare ids and not just drop the current bet.
  it('lets a cash-out answered after the crash settle only its own bet', async () => {
    const { state, api, random } = open();
    await state._placeBet();
    await toFlight(random, 1 - 0.97 / 1.2);
    await ms(10 * 50);
    // Held just before the cash-out so that this request takes it; the bet placed later is then
    // answered at once.
    const held = api.hold();
    void state._cashOut();
    await ms(30 * 50);
    expect(state._state).toBe('crashed');
    await ms(3000);
    await state._placeBet();
    expect(state._hasActiveBet).toBe(true);
    held.resolve({ success: true });
    await flush();
    expect(state._hasActiveBet).toBe(true);
    expect(state._betId).toBe(43);
    // Ten ticks give about 1.10x, so the late win is 55 and the balance ends at 955.
    expect(state._balance).toBe(1000 - 50 - 50 + Math.trunc(50 * (2 * 1.005 ** 10 - 1)));
  });

  // dispose() comes before the answer in both halves. Without a check after the wait, the state
  // would change and show a toast for a closed screen. The second half keeps its active bet
  // because the paid answer is dropped.
  it('drops answers that arrive after the screen closed', async () => {
    const placing = open();
    const bet = placing.api.hold();
    void placing.state._placeBet();
    placing.state.dispose();
    bet.resolve({ success: true, bet_id: 9 });
    await flush();
    expect(placing.state._hasActiveBet).toBe(false);
    expect(placing.toasts).toEqual([]);

    const cashing = open();
    await cashing.state._placeBet();
    await toFlight(cashing.random);
    const win = cashing.api.hold();
    void cashing.state._cashOut();
    cashing.state.dispose();
    win.resolve({ success: true });
    await flush();
    expect(cashing.state._hasActiveBet).toBe(true);
    expect(cashing.toasts.map((t) => t.message)).toEqual(['Bet placed: ₹50']);
  });
});

describe('Ravorid screen opening and closing', () => {
  // Balances are cut to whole numbers, not rounded: 1234.99 shows 1234 and 777.5 shows 777. Moving
  // the stored volume must reach music that is already playing.
  it('opens with the session balance, the music at the BGM volume, the service history and the listener', async () => {
    const { state, api, audio, volumes } = open({ balance: 1234.99 });
    expect(state._balance).toBe(1234);
    expect(audio.played).toEqual([{ asset: 'ravorid.mp3', volume: 0.5, loop: true }]);
    volumes.moveBgm(0.2);
    expect(audio.volume).toBe(0.2);
    expect(api.listeners.size).toBe(1);
    api.balance = 777.5;
    await api.getUserInfo();
    expect(state._balance).toBe(777);
  });

  it('replaces the strip with the service list, and keeps it when the list is empty or fails', async () => {
    const { state, api } = open();
    await flush();
    expect(state._history).toEqual(SEED_HISTORY);
    // An entry whose crash cannot be read as a number becomes 1, so the list keeps its length.
    api.history = [{ crash_at: '3.10' }, { crash_at: 'n/a' }];
    await state._loadHistory();
    expect(state._history).toEqual([3.1, 1]);
    api.history = new Error('offline');
    await state._loadHistory();
    api.history = [];
    await state._loadHistory();
    expect(state._history).toEqual([3.1, 1]);
  });

  it('releases the timer, the listener, the loader and the music on closing', async () => {
    const { state, api, audio, volumes, random } = open();
    await toFlight(random);
    // Taken before closing, so the check looks at the timer that was running even if dispose()
    // clears the field.
    const timer = state._gameTimer;
    state.dispose();
    expect(timer?.isActive).toBe(false);
    expect(api.listeners.size).toBe(0);
    expect(volumes.listeners.size).toBe(0);
    expect(audio.released).toBe(true);
    const m = state._multiplier;
    // Five seconds would be 100 flight ticks; an unchanged multiplier shows that none ran.
    await ms(5000);
    expect(state._multiplier).toBe(m);
  });
});

/**
 * Sent with the opened flight and repeated in the crash, so both sides of a round carry the same
 * commitment.
 */
const COMMITMENT = 'c'.repeat(64);

/** The service's side of its flights: the balance it holds, and waits for the crash the test answers. */
class FakeFlightApi extends FakeApi {
  takeOffAnswer: (() => ResultMap) | null = null;
  cashOutAnswer: (() => ResultMap) | null = null;
  /** Each wait for the crash, answered when the test settles it. */
  readonly waits: Deferred<ResultMap>[] = [];
  flights: Awaited<ReturnType<NonNullable<RavoridApi['getFlights']>>> = [];
  /**
   * Remembered from the accepted take-off, since the cash-out request names just the round and the
   * win is worked out from this.
   */
  private stake = 0;

  /**
   * Opening a flight charges nothing; the fake's balance first moves at take-off.
   */
  async openFlight(): Promise<ResultMap> {
    this.calls.push('open');
    return { success: true, flight: { roundId: 5, commitment: COMMITMENT } };
  }
  async takeOffFlight(roundId: number, amount: number, clientSeed: string, auto: number | null): Promise<ResultMap> {
    this.calls.push(`takeoff ${roundId} ${amount} ${clientSeed} ${auto}`);
    const answer = this.takeOffAnswer?.() ?? { success: true, bet_id: 5 };
    // A refused take-off leaves the stake and balance as they were and notifies nobody, so the
    // state must give the held stake back by itself.
    if (answer.success === true) {
      this.stake = amount;
      this.balance -= amount;
      this.notifyAll();
    }
    return answer;
  }
  /** Pays at `multiplier` unless a test scripts another answer. */
  multiplier = 2.37;
  async cashOutFlight(roundId: number): Promise<ResultMap> {
    this.calls.push(`cashout ${roundId}`);
    if (this.cashOutAnswer) return this.cashOutAnswer();
    // The multiplier becomes whole hundredths first, which keeps floating-point error out of the
    // cut: 50 × 237 / 100 = 118.5, paid as 118.
    const win = Math.trunc((this.stake * Math.round(this.multiplier * 100)) / 100);
    this.balance += win;
    this.notifyAll();
    return { success: true, multiplier: this.multiplier, win, balance: this.balance };
  }
  waitForCrash(roundId: number): Promise<ResultMap> {
    this.calls.push(`crash? ${roundId}`);
    // Stays open until a test settles it. Each request adds a new entry, so waits[1] is the
    // state's second question about a crash.
    const wait = deferred<ResultMap>();
    this.waits.push(wait);
    return wait.promise;
  }
  async getFlights() {
    this.calls.push('flights');
    return this.flights;
  }
  /**
   * The base class keeps its own notify private, so this class needs a loop of its own.
   */
  notifyAll(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/**
 * The crash record the service gives away at the end of a flight. Its round, client seed and
 * commitment agree with those used by openFlight and openServed.
 */
const crashedAt = (crash: number) => ({
  roundId: 5,
  crash,
  crashMs: 1,
  serverSeed: 'd'.repeat(64),
  clientSeed: 'seed-1',
  commitment: COMMITMENT,
});

/**
 * Like open(), but with a service that can run flights. served decides whether the service draws
 * this game, and verdict is what the seed check answers; verified collects the flights handed to
 * that check.
 */
function openServed({ balance = 1000, served = true, verdict = 'verified' as 'verified' | 'mismatch' } = {}) {
  const api = new FakeFlightApi(balance);
  const random = new ScriptedDraws(0.99);
  const { toasts, showToast } = toastRecorder();
  const verified: unknown[] = [];
  const state = new _RavoridScreenState({
    api,
    random,
    audioPlayer: new SilentAudioPlayer(),
    volumes: new FakeVolumes(),
    now: () => Date.now(),
    showToast,
    serviceDraws: (id) => served && id === '00',
    // A fixed seed, so the take-off request can be compared as a whole string.
    clientSeed: () => 'seed-1',
    verifyFlight: async (flight) => {
      verified.push(flight);
      return verdict;
    },
  });
  state.initState();
  return { state, api, random, toasts, verified };
}

/** A bet while waiting, then the flight's start with it: the take-off accepted. */
async function betAndTakeOff(served: ReturnType<typeof openServed>): Promise<void> {
  await served.state._placeBet();
  // A device draw that would crash at once: a flight carrying the stake never uses it.
  await toFlight(served.random, 0.01);
}

describe('Ravorid on the service flights', () => {
  // Follows one stake through hold, take-off, cash-out and crash. Paying does not end the flight:
  // it flies on until the wait for the crash is answered, and a second cash-out sends nothing.
  it('holds the stake until take-off, pays the cash-out at the service multiplier, and flies on to the service crash', async () => {
    const served = openServed();
    const { state, api, toasts, verified } = served;
    await state._placeBet();
    expect(api.calls.filter((c) => c !== 'flights')).toEqual(['open']);
    // The stake is held on the screen alone: 950 is shown while the service still has 1000. At
    // take-off the service charges it and the hold must end in the same step, or the screen would
    // show 900.
    expect(state._balance).toBe(950);
    expect(api.balance).toBe(1000);
    expect(state._hasActiveBet).toBe(true);
    expect(toasts).toEqual([]);
    await toFlight(served.random, 0.01);
    expect(api.calls).toContain('takeoff 5 50 seed-1 null');
    expect(api.calls.at(-1)).toBe('crash? 5');
    expect(toasts.map((t) => t.message)).toEqual(['Bet placed: ₹50']);
    expect(state._balance).toBe(950);
    await ms(1000);
    expect(state._state).toBe('flying');
    expect(state._inTheAir).toBe(true);
    // The screen shows about 1.2x; the service decided 2.37x on its own clock.
    await state._cashOut();
    expect(api.calls.at(-1)).toBe('cashout 5');
    expect(toasts.at(-1)).toEqual({
      message: 'Cashed Out successfully at 2.37x! Won ₹118',
      background: ToastColors.green,
    });
    expect(state._balance).toBe(1000 - 50 + 118);
    expect(state._hasActiveBet).toBe(false);
    await state._cashOut();
    expect(api.calls.filter((c) => c.startsWith('cashout'))).toHaveLength(1);
    // Still in the air until the service says it crashed, then it ends there.
    await ms(5000);
    expect(state._state).toBe('flying');
    api.waits[0].resolve({ success: true, crashed: crashedAt(3.1), cashedOutAt: 2.37, win: 118 });
    await flush();
    expect(state._state).toBe('crashed');
    expect(state._multiplier).toBe(3.1);
    expect(state._history[0]).toBe(3.1);
    expect(verified).toEqual([crashedAt(3.1)]);
    // Sorted because the order of the two requests after a crash does not matter.
    expect(api.calls.slice(-2).sort()).toEqual(['flights', 'info']);
    expect(state._balance).toBe(1068);
    await ms(3000);
    expect(state._state).toBe('waiting');
  });

  // The crash can be learned in two ways, and both must end the flight at 1.84x with the stake
  // gone. The cash-out case also has the seed check fail, which adds a warning as the last toast;
  // the refusal is then second to last.
  it('loses the stake at the crash the wait tells, or the refused cash-out tells, and warns of a seed that does not match', async () => {
    const cases = [
      { how: 'wait', verdict: 'verified' },
      { how: 'cash-out', verdict: 'mismatch' },
    ] as const;
    for (const { how, verdict } of cases) {
      const served = openServed({ verdict });
      const { state, api, toasts } = served;
      await betAndTakeOff(served);
      await ms(2000);
      if (how === 'wait') {
        api.waits[0].resolve({ success: true, crashed: crashedAt(1.84), cashedOutAt: null, win: 0 });
        await flush();
      } else {
        api.cashOutAnswer = () => ({
          success: false,
          message: 'The flight crashed at 1.84x',
          crashed: crashedAt(1.84),
        });
        await state._cashOut();
        expect(toasts.at(-2)).toEqual({ message: 'The flight crashed at 1.84x', background: ToastColors.red });
      }
      expect(state._state, how).toBe('crashed');
      expect(state._multiplier).toBe(1.84);
      expect(state._hasActiveBet).toBe(false);
      expect(state._balance).toBe(950);
      // The seed check is asynchronous, so its warning can come after the crash is already shown.
      await flush();
      expect(toasts.at(-1)?.message, how).toBe(verdict === 'mismatch' ? FLIGHT_MISMATCH : 'Bet placed: ₹50');
      // The wait's later answer changes nothing.
      api.waits[0].resolve({ success: true, crashed: crashedAt(1.84), cashedOutAt: null, win: 0 });
      await ms(3000);
      expect(state._state).toBe('waiting');
      await state._cashOut();
      expect(api.calls.filter((c) => c.startsWith('cashout'))).toHaveLength(how === 'wait' ? 0 : 1);
      state.dispose();
    }
  });

  // The stake was held on the screen but not charged, so the refusal must add it back: 950 returns
  // to 1000. The flight then takes its crash from the draw pushed here, and the service is not
  // asked for one.
  it('gives the stake back on a refused take-off, and the flight flies on without it, drawn here', async () => {
    const served = openServed();
    const { state, api, toasts, random } = served;
    api.takeOffAnswer = () => ({ success: false, message: 'Insufficient balance' });
    await state._placeBet();
    expect(state._balance).toBe(950);
    await ms(9500);
    random.push(1 - 0.97 / 1.2);
    await ms(500);
    await flush();
    expect(toasts.at(-1)).toEqual({ message: 'Insufficient balance', background: ToastColors.red });
    expect(state._balance).toBe(1000);
    expect(state._hasActiveBet).toBe(false);
    expect(state._state).toBe('flying');
    expect(state._crashPoint).toBeCloseTo(1.2, 9);
    // A crash at 1.20x needs about 20 ticks, one second, so two seconds are enough.
    await ms(2000);
    expect(state._state).toBe('crashed');
    expect(api.calls.filter((c) => c.startsWith('crash?'))).toEqual([]);
  });

  // The two answers are retried differently: pending asks again at once, while a failure waits 1
  // s. That is why the count stays at 2 after the flush and reaches 3 when the second has passed.
  // The flight stays up throughout.
  it('asks again for the crash on pending and on a lost answer', async () => {
    const served = openServed();
    const { state, api } = served;
    await betAndTakeOff(served);
    api.waits[0].resolve({ success: true, pending: true });
    await flush();
    expect(api.waits).toHaveLength(2);
    api.waits[1].resolve({ success: false, message: 'Connection failed: no answer within 40 s' });
    await flush();
    expect(api.waits).toHaveLength(2);
    await ms(1000);
    expect(api.waits).toHaveLength(3);
    expect(state._state).toBe('flying');
    api.waits[2].resolve({ success: true, crashed: crashedAt(21.6), cashedOutAt: null, win: 0 });
    await flush();
    expect(state._state).toBe('crashed');
    expect(state._multiplier).toBe(21.6);
  });

  // Without a stake the state opens no flight on the service, and the crash at 1.00x is not put in
  // the strip, which holds just the 4.2 read from the player's flights.
  it('draws a flight without the player bet on the device, and shows the player own flights', async () => {
    const served = openServed();
    const { state, api, random } = served;
    const flight = { ...crashedAt(4.2), takeoffMs: 1, stake: 50, autoCashout: null, cashedOutAt: 2, win: 100 };
    api.flights = [flight];
    await state._loadHistory();
    expect(state._history).toEqual([4.2]);
    expect(state._myBets).toEqual([flight]);
    await toFlight(random, 0.01);
    await ms(50);
    expect(state._state).toBe('crashed');
    // The strip keeps the player's own flights only.
    expect(state._history).toEqual([4.2]);
    expect(api.calls.filter((c) => !['flights', 'history'].includes(c))).toEqual([]);
  });

  // The fake has the flight calls, yet serviceDraws says no, and that decides. The exact list of
  // requests shows that the plain history is read and the bet is sent at once, with no flight
  // opened.
  it('plays on the device wire where the service does not draw Ravorid, flight calls or not', async () => {
    const { state, api } = openServed({ served: false });
    expect(state._served).toBe(false);
    await state._placeBet();
    expect(api.calls).toEqual(['history', 'bet 00 bet 50']);
    expect(state._balance).toBe(950);
  });
});
