/*
 * Drives the car wheel screen's state through whole rounds on fake time and checks what the player
 * sees and what the session service hears. Each test opens a fresh state on a fake service,
 * scripted random draws, a silent player and a toast recorder, then moves the clock by fixed spans
 * that mirror the round: betting, stop tick at 16 s, wheel start at 17.5 s, light stop, 4 s pause.
 * Draws are consumed in order, so a test must push them just before the tick or spin that is meant
 * to use them. The last block runs the shared table round cases against the same screen state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../../platform/audio_player';
import { ScriptedDraws } from '../../test_support/scripted_draws';
import { FakeTableApi, toastRecorder, type RecordedToast } from '../../test_support/table_game_fakes';
import { deferred, flush, type Deferred } from '../../test_support/test_deferred';
import { ToastColors } from '../../ui/toast';
import { tableRoundCases } from '../table_round/table_round_cases';
import {
  _carTypes,
  emptyGrid,
  lightRunMs,
  positionsOf,
  roundPayout,
  WHEEL_SIZE,
  winChances,
  type CarMake,
  type LuxuryCarChip,
  type SlotIndex,
} from './luxury_car_engine';
import { _LuxuryCarScreenState, DEMO_DISABLED, DEMO_ENABLED, INSUFFICIENT_BALANCE } from './luxury_car_screen_state';

/** The session service as the screen sees it, answering at once and recording every call. */
class FakeApi extends FakeTableApi {
  /** When set, the next stake waits for the test to answer it. */
  held: Deferred<void> | null = null;

  /**
   * Hands the held promise to one stake and clears the field first, so the stakes that follow get
   * undefined and are answered at once. A test that sets the field must keep its own reference,
   * because it is null again by the time the answer has to be given.
   */
  protected override stakeGate(): Promise<void> | undefined {
    const held = this.held;
    this.held = null;
    return held?.promise;
  }
}

/** The draws that stop the light on the `nth` position (0 to 3) of `make`. */
function outcomeDraws(make: CarMake, nth = 0): number[] {
  // The first draw picks the make by weight, so the weights of the makes listed before the wanted
  // one are added up to find where its band begins. This relies on the engine walking the makes in
  // the same order.
  const { weights, total } = winChances();
  let start = 0;
  for (const type of _carTypes) {
    if (type.name === make) break;
    start += weights[type.name];
  }
  // Half a unit is added so that each draw falls inside its band and not on an edge where rounding
  // could pick the neighbour. For nth = 2 the second draw is 2.5 / 4 = 0.625, inside the third
  // quarter.
  return [(start + 0.5) / total, (nth + 0.5) / 4];
}

/**
 * What a test needs to steer and observe one open screen. The toasts array is the recorder's own,
 * so it goes on filling as the round runs.
 */
interface Setup {
  state: _LuxuryCarScreenState;
  api: FakeApi;
  random: ScriptedDraws;
  audio: SilentAudioPlayer;
  toasts: RecordedToast[];
}

/**
 * Returns with the first round already begun: initState starts the clock, so time 0 of each test
 * is the moment of this call. Fake timers must be in place before it runs.
 */
function open(balance = 10000, volume = 0.5): Setup {
  const api = new FakeApi(balance);
  const random = new ScriptedDraws();
  const audio = new SilentAudioPlayer();
  const { toasts, showToast } = toastRecorder(['background', 'durationMs']);
  const state = new _LuxuryCarScreenState({
    api,
    random,
    audioPlayer: audio,
    sfxVolume: () => volume,
    showToast,
  });
  state.initState();
  return { state, api, random, audio, toasts };
}

/** A tap in the middle of a slot of 108 × 80. */
function tap(state: _LuxuryCarScreenState, slot: SlotIndex, chip?: string): void {
  // Without a chip the earlier selection stays, so a second tap repeats the last chip chosen, or
  // the opening '100' if none was.
  if (chip) state._selectChip(chip);
  state._handleGridSlotTap(slot, 54, 40, 108, 80);
}

/** The placed chips grouped by slot, each slot's in the order they were put down. */
const bySlot = (chips: readonly LuxuryCarChip[]) =>
  [0, 1, 2, 3, 4, 5, 6, 7].map((i) => chips.filter((c) => c.zone === i));

/**
 * The async form also lets pending promises run between timers. The spin needs that, because it
 * awaits each stake before it draws and starts the light.
 */
const ms = (n: number) => vi.advanceTimersByTimeAsync(n);
/** From the round's start to the stop tick at 16 s (betting is over and the coins have stopped). */
const toStop = () => ms(16_000);
/** From the end of the "start" banner at 1.5 s to the stop tick. */
const bannerToStop = () => ms(14_500);
/** From the stop tick to the light's stop on wheel position `position`. */
const stopToLight = (position: number) => ms(1500 + lightRunMs(position + 96));
/** A frame: a win is reported once the light's stop has been drawn, and its toast follows its card. */
const aFrame = () => ms(16);

// Installed before the test body so that the timers made while opening the screen are fake ones
// too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Duvavo Rov round', () => {
  it('runs start, 15 s of betting, stop, the light and the settled pause, then the next round', async () => {
    const { state, api, random, toasts } = open();
    expect(state._gameStatus).toBe('start');
    expect(state._remainingSeconds).toBe(15);
    expect(state._selectedChip).toBe('100');
    expect(state._balance).toBe(10000);
    await ms(1500);
    expect(state._gameStatus).toBeNull();
    await ms(13_500);
    expect(state._remainingSeconds).toBe(0);
    expect(state._gameStatus).toBeNull();
    await ms(1000);
    expect(state._gameStatus).toBe('stop');

    // Pushed only once the countdown is at 0. Earlier, a coin tick could use up these draws and
    // the wheel would be left without them.
    random.push(...outcomeDraws('Ferrari', 2)); // position 22
    const position = positionsOf('Ferrari')[2];
    await ms(1499);
    expect(state._isSpinning).toBe(false);
    await ms(1);
    expect(state._gameStatus).toBeNull();
    expect(state._isSpinning).toBe(true);
    // The light's first step comes one 80 ms interval after the wheel starts and lights position
    // 0, so position 31 is lit after 32 intervals, 2560 ms into the run.
    await ms(80);
    expect(state._highlightIndex).toBe(0);
    await ms(80 * 31);
    expect(state._highlightIndex).toBe(31);
    // The run ends at step position + 96, here 118. The 96 steps are whole laps, so the light
    // still ends on the position itself. The 2560 ms already spent are taken off, and stopping 1
    // ms short shows that the winner is not in the history early.
    await ms(lightRunMs(position + 96) - 80 * 32 - 1);
    expect(state._history).toHaveLength(9);
    await ms(1);
    expect(state._highlightIndex).toBe(position);
    expect(state._history[0]).toBe('Ferrari');
    expect(toasts.at(-1)).toEqual({
      message: 'Winner: Ferrari! Better luck next time.',
      background: ToastColors.redAccent,
      durationMs: undefined,
    });
    expect(state._gameStatus).toBeNull();
    // Nothing was staked: the service hears nothing of this round.
    expect(api.calls).toEqual([]);

    await ms(3999);
    expect(state._isSpinning).toBe(true);
    await ms(1);
    expect(state._gameStatus).toBe('start');
    expect(state._isSpinning).toBe(false);
    expect(state._highlightIndex).toBe(-1);
    expect(state._remainingSeconds).toBe(15);
  });

  // Three taps on slot 1 must fail: with the countdown at 0 and no banner, under the stop banner,
  // and 100 ms into the spin. Only the first tap on slot 0 counts, which leaves 10000 - 100 =
  // 9900.
  it('takes chips only while the countdown is above 0 and the light is not running', async () => {
    const { state, random } = open();
    await ms(1500);
    tap(state, 0);
    expect(state._gridSlots[0]).toMatchObject({ bet: 100, totalBet: 100 });
    await ms(13_500); // countdown at 0
    tap(state, 1);
    await ms(1000);
    tap(state, 1); // "stop"
    random.push(...outcomeDraws('Honda'));
    await ms(1600);
    expect(state._isSpinning).toBe(true);
    tap(state, 1);
    expect(state._gridSlots[1]).toMatchObject({ bet: 0, totalBet: 0 });
    expect(state._placedChips).toHaveLength(1);
    expect(state._balance).toBe(9900);
  });

  it('places a chip: balance down, the slot up, a chip at the clamped spot, the coin sound at the effects volume', async () => {
    const { state, audio } = open(10000, 0.3);
    await ms(1500);
    state._selectChip('1K');
    // The touch is near the lower left corner: 1 / 108 is about 0.01 and is raised to 0.15, while
    // 79 / 80 is about 0.99 and is lowered to 0.85.
    state._handleGridSlotTap(3, 1, 79, 108, 80);
    expect(state._balance).toBe(9000);
    expect(state._gridSlots[3]).toMatchObject({ name: 'Mercedes', bet: 1000, totalBet: 1000 });
    expect(state._placedChips).toEqual([{ chip: '1K', zone: 3, relX: 0.15, relY: 0.85, isRed: false }]);
    expect(audio.played).toEqual([{ asset: 'brellowan-coin-drop-229314.mp3', volume: 0.3, loop: false }]);
  });

  it('says "Insufficient balance!" on every tap of 10K with 9999, and changes nothing', async () => {
    const { state, toasts } = open(9999);
    await ms(1500);
    tap(state, 0, '10K');
    tap(state, 4);
    expect(toasts).toEqual([
      { message: INSUFFICIENT_BALANCE, background: undefined, durationMs: 4000 },
      { message: INSUFFICIENT_BALANCE, background: undefined, durationMs: 4000 },
    ]);
    expect(state._balance).toBe(9999);
    expect(state._placedChips).toEqual([]);
    // A refused tap holds nothing back, so a chip that fits is still taken in full: 9999 - 1000 =
    // 8999.
    tap(state, 4, '1K');
    expect(state._balance).toBe(8999);
  });

  it('grows the history from 9 to 12 over three rounds and keeps 12', async () => {
    const { state, random } = open();
    const winners: CarMake[] = ['BMW', 'Audi', 'Toyota', 'Lamborghini'];
    const lengths: number[] = [];
    // Each pass covers exactly one round and ends as the next one starts, so the fixed waits stay
    // in step across all four.
    for (const make of winners) {
      await toStop();
      random.push(...outcomeDraws(make, 1));
      await stopToLight(positionsOf(make)[1]);
      lengths.push(state._history.length);
      await ms(4000);
    }
    expect(lengths).toEqual([10, 11, 12, 12]);
    // The newest winner goes in front. The fourth would make 13 entries, so one of the opening
    // nine has dropped out by now.
    expect(state._history.slice(0, 4)).toEqual(['Lamborghini', 'Toyota', 'Audi', 'BMW']);
    expect(state._history.at(-1)).toBe('BMW');
  });
});

describe('Duvavo Rov simulated bets', () => {
  it('throws coins that land as red chips on the slot total only, and stops new ones at once when turned off', async () => {
    const { state, random, toasts, audio } = open();
    await ms(1400);
    // Next tick: a coin ("500" on slot 6); the one after: none.
    random.push(0.1, 0.6, 0.8, 0.5, 0.5);
    await ms(200);
    expect(state._flyingCoins).toHaveLength(1);
    const [coin] = state._flyingCoins;
    expect(coin).toMatchObject({ chip: '500', zone: 6 });

    random.push(0.1, 0, 0, 0.5, 0.5); // would be a coin on the next tick
    state._toggleDemoBets();
    expect(toasts.at(-1)).toEqual({ message: DEMO_DISABLED, background: ToastColors.redAccent, durationMs: 1000 });
    await ms(1000);
    // Turning the bets off cancels the timer that throws coins but leaves a coin already in the
    // air, which can still land.
    expect(state._flyingCoins).toEqual([coin]);

    const sounds = audio.played.length;
    state._onCoinLanded(coin.coinKey);
    expect(state._flyingCoins).toEqual([]);
    expect(state._placedChips).toEqual([{ chip: '500', zone: 6, relX: 0.5, relY: 0.5, isRed: true }]);
    // A simulated chip raises totalBet and leaves bet at 0. Stakes are built from bet alone, so
    // such a chip is never sent to the service or paid.
    expect(state._gridSlots[6]).toMatchObject({ bet: 0, totalBet: 500 });
    expect(state._totalBet).toBe(500);
    expect(audio.played.length).toBe(sounds + 1);
    expect(state._balance).toBe(10000);

    state._toggleDemoBets();
    expect(toasts.at(-1)).toEqual({ message: DEMO_ENABLED, background: ToastColors.green, durationMs: 1000 });
    // Nothing new is pushed here. The five draws queued while the bets were off were never used,
    // and the restarted timer now turns them into this coin.
    await ms(200);
    expect(state._flyingCoins).toHaveLength(1);
  });

  it('keeps each slot’s chips in a list of its own, replaced only when that slot gains a chip, and empty at the next round', async () => {
    const { state, random } = open();
    await ms(1400);
    random.push(0.1, 0.6, 0.8, 0.5, 0.5); // a "500" thrown onto slot 6
    await ms(100);
    tap(state, 6, '10');
    tap(state, 0);
    await ms(100);
    const before = state._slotChips;
    state._onCoinLanded(state._flyingCoins[0].coinKey);
    const after = state._slotChips;
    expect(after[6]).toEqual([...before[6], { chip: '500', zone: 6, relX: 0.5, relY: 0.5, isRed: true }]);
    // Compares the lists by identity, not content: the lists of the other seven slots must be the
    // very same arrays as before, even though the outer array is new.
    expect(after.filter((list, i) => list !== before[i])).toEqual([after[6]]);
    expect(after).toEqual(bySlot(state._placedChips));

    await ms(14_400); // the stop tick
    random.push(...outcomeDraws('Honda'));
    await stopToLight(positionsOf('Honda')[0]);
    await ms(4000);
    expect(state._gameStatus).toBe('start');
    expect(state._slotChips).toEqual(bySlot([]));
  });

  it('throws no coins once the countdown is at 0, and clears the coins still in flight at the next round', async () => {
    const { state, random } = open(10000);
    await ms(14_600);
    random.push(0.1, 0, 0, 0.5, 0.5);
    await ms(200);
    const [inFlight] = state._flyingCoins;
    expect(inFlight).toBeDefined();
    await ms(200); // 15 s: the countdown reaches 0 on this same beat
    random.push(0.1, 0, 0, 0.5, 0.5);
    await ms(800);
    expect(state._flyingCoins).toEqual([inFlight]);
    // All five draws are still waiting, so the coin tick gave up before drawing at all. They are
    // cleared next, or the wheel would take them as its result.
    expect(random.pending).toBe(5);
    random.clear();
    await ms(1000);
    random.push(...outcomeDraws('BMW'));
    // This wait begins 800 ms after the stop tick, so with the pause it ends 800 ms into the next
    // round, still within its 1.5 s start banner.
    await stopToLight(0);
    await ms(4000);
    expect(state._gameStatus).toBe('start');
    expect(state._flyingCoins).toEqual([]);
    // A flight that ends after the table was cleared adds nothing.
    state._onCoinLanded(inFlight.coinKey);
    expect(state._gridSlots.every((s) => s.totalBet === 0)).toBe(true);
    expect(state._placedChips).toEqual([]);
  });
});

describe('Duvavo Rov stakes and wins', () => {
  // Chips go down in the order 7, 0, 0, 2 but are sent by slot: 0, 2, 7, with the two chips on
  // slot 0 joined into one stake of 110. The balance falls by 500 + 110 + 1000 = 1610 to 8390 as
  // they are placed.
  it('sends each stake as the wheel starts, in grid order, one at a time, and pays the winning one', async () => {
    const { state, api, random, toasts } = open();
    await ms(1500);
    tap(state, 7, '500'); // Honda
    tap(state, 0, '100'); // Lamborghini
    tap(state, 0, '10');
    tap(state, 2, '1K'); // BMW
    expect(state._balance).toBe(8390);
    await bannerToStop();
    expect(api.calls).toEqual([]);

    api.held = deferred<void>();
    const held = api.held;
    random.push(...outcomeDraws('Lamborghini', 3));
    await ms(1500);
    expect(api.calls).toEqual(['bet LuxuryCar Lamborghini 110']);
    // The light waits until every stake has been answered, so holding the first one also holds
    // back the other stakes and the spin.
    expect(state._isSpinning).toBe(false);
    held.resolve();
    await ms(0);
    expect(api.calls).toEqual(['bet LuxuryCar Lamborghini 110', 'bet LuxuryCar BMW 1000', 'bet LuxuryCar Honda 500']);
    expect(state._isSpinning).toBe(true);
    // Sending the stakes takes nothing more off the balance shown, since the chips were deducted
    // when they were placed.
    expect(state._balance).toBe(8390);

    await ms(lightRunMs(28 + 96));
    expect(api.calls.slice(3)).toEqual([]);
    expect(state._history[0]).toBe('Lamborghini');
    await aFrame();
    // The win goes out one frame after the light stops and counts the whole stake on the slot: 110
    // × 40 = 4400.
    expect(api.calls.slice(3)).toEqual(['win 0 4400', 'info']);
    expect(state._gameStatus).toBe('win');
    expect(state._winAmount).toBe(4400);
    expect(state._balance).toBe(8390 + 4400);
    expect(toasts.at(-1)).toEqual({
      message: 'Winner: Lamborghini! You Won ₹4400',
      background: ToastColors.green,
      durationMs: undefined,
    });
    await ms(4000);
    expect(state._gameStatus).toBe('start');
    expect(state._gridSlots.every((s) => s.bet === 0)).toBe(true);
  });

  // Covers two ways a stake can fail, a clear refusal and a lost answer. Each has its own message,
  // but both remove the player's chips and give back the held amount, so only the accepted 10
  // stays deducted.
  it('takes a refused stake off the table with the service’s message and never pays it', async () => {
    const { state, api, random, toasts } = open();
    api.refused.add('Ferrari');
    api.lost.add('Audi');
    await ms(1500);
    tap(state, 1, '100'); // Ferrari, refused
    tap(state, 4, '500'); // Audi, answer lost
    tap(state, 3, '10'); // Mercedes, accepted
    await bannerToStop();
    random.push(...outcomeDraws('Ferrari'));
    await ms(1500);
    expect(api.calls).toEqual(['bet LuxuryCar Ferrari 100', 'bet LuxuryCar Mercedes 10', 'bet LuxuryCar Audi 500']);
    expect(toasts.map((t) => t.message)).toEqual([
      'Your ₹100 on Ferrari was not accepted (Insufficient balance) and was not charged.',
      "Your ₹500 on Audi could not be confirmed and does not count this round; the balance shown is the service's.",
    ]);
    expect(toasts.every((t) => t.background === ToastColors.red)).toBe(true);
    expect(state._gridSlots[1]).toMatchObject({ bet: 0, totalBet: 0 });
    expect(state._gridSlots[4]).toMatchObject({ bet: 0, totalBet: 0 });
    expect(state._placedChips).toEqual([expect.objectContaining({ zone: 3, chip: '10' })]);
    expect(state._slotChips).toEqual(bySlot(state._placedChips));
    expect(state._balance).toBe(10000 - 10);

    await ms(lightRunMs(positionsOf('Ferrari')[0] + 96));
    expect(state._history[0]).toBe('Ferrari');
    // Ferrari wins, but the payout is worked out from accepted stakes only. The one left is on
    // Mercedes, so the win is 0 and no win call is made.
    expect(api.calls.filter((c) => c.startsWith('win'))).toEqual([]);
    expect(toasts.at(-1)?.message).toBe('Winner: Ferrari! Better luck next time.');
  });

  it('shows a refused win as the service’s message, no win card, and the service’s balance', async () => {
    const { state, api, random, toasts } = open();
    api.winAnswer = { success: false, message: 'No open stakes to pay' };
    await ms(1500);
    tap(state, 6, '100'); // Toyota
    await bannerToStop();
    random.push(...outcomeDraws('Toyota'));
    await stopToLight(positionsOf('Toyota')[0]);
    await aFrame();
    expect(api.calls).toEqual(['bet LuxuryCar Toyota 100', 'win 0 500', 'info']);
    expect(state._gameStatus).toBeNull();
    expect(state._balance).toBe(9900);
    // This text comes from the refused-win override. The settling step adds no toast of its own
    // for a refusal, so the player is not also told of a win or a loss.
    expect(toasts.at(-1)).toEqual({
      message: 'Winner: Toyota! Your win of ₹500 was not credited (No open stakes to pay).',
      background: ToastColors.red,
      durationMs: undefined,
    });
    await ms(4000);
    expect(state._gameStatus).toBe('start');
  });

  it('keeps chips not yet sent deducted across session notifications', async () => {
    const { state, api, random } = open();
    await ms(1500);
    tap(state, 2, '1K');
    api.balance = 10250; // a recharge lands meanwhile
    api.notifyListeners();
    // The balance shown is the service's less the chips not yet sent: 10250 - 1000 = 9250.
    expect(state._balance).toBe(9250);
    await bannerToStop();
    api.notifyListeners();
    expect(state._balance).toBe(9250);
    random.push(...outcomeDraws('Honda'));
    await ms(1500);
    // Once the stake is sent the service's own balance carries it, so the held amount must be let
    // go at the same time or the 1000 would be deducted twice.
    expect(state._balance).toBe(9250);
    api.balance = 9300.75;
    api.notifyListeners();
    // Nothing is held any more, so the service's figure is shown as it is, with the fraction
    // dropped.
    expect(state._balance).toBe(9300);
    // A refresh that leaves the balance as it was redraws nothing; a change redraws once.
    const redraw = vi.fn();
    // The light is running, but no time passes from here on, so none of its steps can add a redraw
    // to the count.
    state.subscribe(redraw);
    api.notifyListeners();
    expect(redraw).not.toHaveBeenCalled();
    api.balance = 9400;
    api.notifyListeners();
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('Duvavo Rov closing', () => {
  it('sends nothing for a round left during betting, and releases timers, listener and audio', async () => {
    const { state, api, random, audio } = open();
    await ms(1500);
    tap(state, 0, '1K');
    random.push(0.1, 0, 0, 0.5, 0.5);
    await ms(200);
    expect(api.listenerCount).toBe(1);
    state.dispose();
    // The optional chaining does not let a missing timer through: null would give undefined, which
    // is not false. The timer must exist and be stopped.
    expect(state._countdownTimer?.isActive).toBe(false);
    expect(state._coinTimer?.isActive).toBe(false);
    expect(api.listenerCount).toBe(0);
    expect(audio.released).toBe(true);
    const frozen = state._flyingCoins.length;
    await ms(60_000);
    expect(api.calls).toEqual([]);
    expect(state._flyingCoins.length).toBe(frozen);
    expect(state._gameStatus).toBeNull();
  });

  // The ways of leaving are functions, so their waits start inside the test, on its fake clock. In
  // the second case the settling step is still waiting for a frame that never comes once the
  // screen is closed, so the win has to go out through closing, and only once.
  it.each([
    ['mid-spin', () => ms(1500 + 2000)],
    ['as the light stops, before the win goes out', () => stopToLight(positionsOf('Volkswagen')[0])],
  ])(
    'stops the light when the player leaves %s, and still reports once a win the accepted stakes earned',
    async (_when, leaveAt) => {
      const { state, api, random } = open();
      await ms(1500);
      tap(state, 5, '100'); // Volkswagen
      await bannerToStop();
      random.push(...outcomeDraws('Volkswagen'));
      await leaveAt();
      const lit = state._highlightIndex;
      state.dispose();
      // Lets the pending service calls finish without moving the clock, which shows that the win
      // does not depend on a timer after closing.
      await flush();
      expect(api.calls).toEqual(['bet LuxuryCar Volkswagen 100', 'win 0 500', 'info']);
      await ms(20_000);
      expect(state._highlightIndex).toBe(lit);
      expect(api.calls).toHaveLength(3);
    },
  );

  it('stakes nothing more once the player leaves while the stakes go out', async () => {
    const { state, api, random } = open();
    await ms(1500);
    tap(state, 0, '100'); // Lamborghini
    tap(state, 7, '100'); // Honda
    await bannerToStop();
    api.held = deferred<void>();
    const held = api.held;
    random.push(...outcomeDraws('Honda'));
    await ms(1500);
    state.dispose();
    // The answer arrives after the screen has closed. The sending loop must then stop before
    // Honda, though Honda is the make drawn.
    held.resolve();
    await ms(30_000);
    // Lamborghini was taken and did not win; Honda was never staked, so it pays nothing.
    expect(api.calls).toEqual(['bet LuxuryCar Lamborghini 100', 'info']);
  });
});

tableRoundCases<_LuxuryCarScreenState>('Duvavo Rov', {
  open: (deps) => new _LuxuryCarScreenState(deps),
  // The stake, the winning draws, the expected win and the two readers below all refer to slot 7,
  // Honda. Changing one means changing the others.
  placeStake: (state) => tap(state, 7, '100'),
  stakeAtMs: 1500,
  // The make is drawn once the stakes are answered, as the wheel starts at 17.5 s.
  drawAtMs: 17_000,
  winningDraws: () => outcomeDraws('Honda'),
  sentByMs: 17_500,
  // The service may stop the light on any logo (a round whose stake it refused was drawn with no
  // client seed, so not for Honda): the furthest is waited for.
  resultByMs: 17_500 + lightRunMs(WHEEL_SIZE - 1 + 96) + 100,
  resultWaitsForStakes: true,
  win: roundPayout([{ ...emptyGrid()[7], bet: 100 }], 'Honda'),
  wins: (outcome) => outcome.make === 'Honda',
  option: 'Honda',
  where: 'Honda',
  servedByService: true,
  roundWord: 'round',
  // Reads bet and not totalBet, and the chip count below skips red chips, so simulated coins that
  // land on the slot cannot disturb the shared cases.
  myStake: (state) => state._gridSlots[7].bet,
  myChips: (state) => state._placedChips.filter((c) => !c.isRed && c.zone === 7).length,
});
