/*
 * Runs the state object behind the page without rendering it: fake timers drive the match clock,
 * scripted draws decide the goals and a fake service records the calls it gets. Each test opens a
 * state, lays chips through the same two operations the buttons use, and then moves the clock to
 * absolute seconds counted from opening. Those seconds rest on a shared elapsed time that is reset
 * with the fake timers, so the state must be opened before time moves and the seconds asked for
 * must not go backwards. The shared round cases at the end run against the same class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../../platform/audio_player';
import type { ResultMap } from '../../services/api_service';
import { ScriptedDraws } from '../../test_support/scripted_draws';
import { FakeTableApi, toastRecorder } from '../../test_support/table_game_fakes';
import { deferred } from '../../test_support/test_deferred';
import type { OptionCode } from './soccer_go_engine';
import { tableRoundCases } from '../table_round/table_round_cases';
import { _SoccerGoScreenState, BETTING_LOCKED, INSUFFICIENT_BALANCE } from './soccer_go_screen_state';

/** The next goal draw scores for that side. */
const GOAL = { home: [0.01, 0.2], away: [0.01, 0.8] } as const;

/**
 * Builds a state with fresh fakes and starts it, so second 0 of the match is the moment this
 * returns. The fake timers must already be in place, which beforeEach sees to.
 */
function open(balance = 10000) {
  const api = new FakeTableApi(balance);
  const random = new ScriptedDraws();
  const audio = new SilentAudioPlayer();
  const { toasts, showToast } = toastRecorder('all');
  const state = new _SoccerGoScreenState({
    api,
    random,
    audioPlayer: audio,
    sfxVolume: () => 0.3,
    showToast,
  });
  state.initState();
  return { state, api, random, audio, toasts };
}

/**
 * Must follow the display order of OPTION_CODES, since _placeBet takes a position and not a code.
 */
const INDEX: Record<OptionCode, number> = { home: 0, draw: 1, away: 2, over: 3, under: 4 };
/**
 * Selects the chip first because _placeBet stakes whichever chip is selected. The default point
 * (50, 40) leaves the chip's corner at (40, 30).
 */
function bet(state: _SoccerGoScreenState, code: OptionCode, chip = '100', at = { x: 50, y: 40 }): void {
  state._selectChip(chip);
  state._placeBet(INDEX[code], at);
}
const stakes = (state: _SoccerGoScreenState) => state._betOptions.map((o) => o.bet);
/**
 * Fake milliseconds passed since the test began; kept by until.
 */
let elapsedMs = 0;
/** Runs the clock to `s` seconds after the screen opened. */
async function until(s: number): Promise<void> {
  // The timer call takes a duration, so the time already passed is subtracted. The async form also
  // lets promise callbacks run, which settlement needs because it awaits the service; asking for
  // the same second again advances 0 ms and does just that.
  await vi.advanceTimersByTimeAsync(Math.round(s * 1000) - elapsedMs);
  elapsedMs = Math.round(s * 1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  elapsedMs = 0;
});
afterEach(() => vi.useRealTimers());

describe('Rezove Ro match clock', () => {
  // A tick comes every 4 s. The first match opens at 74, so ten ticks give 84 at 40 s and the
  // eleventh gives 85 at 44 s. The ticks to 87, 88, 89 and 90 end at 64 s, and the one at 68 s
  // settles.
  it('opens at 74 with 1 - 0, closes betting at 85, settles at 68 s and kicks off the next match 4 s later', async () => {
    const { state, api, random, toasts } = open(1234.9);
    expect([state._matchMinute, state._homeGoals, state._awayGoals, state._balance]).toEqual([74, 1, 0, 1234]);
    expect(state._gameStatus).toBe('start');
    await until(1.5);
    expect(state._gameStatus).toBeNull();

    await until(40);
    expect(state._matchMinute).toBe(84);
    expect(state.bettingOpen).toBe(true);
    await until(44);
    expect(state._matchMinute).toBe(85);
    bet(state, 'home');
    expect(toasts).toEqual([{ message: BETTING_LOCKED, durationMs: 4000 }]);
    expect([state._balance, state._totalBet, state._placedChips.length]).toEqual([1234, 0, 0]);
    // One draw for each tick from 4 s to 44 s, the one that reaches 85 included.
    expect(random.draws).toBe(11);

    await until(48);
    expect([state._matchMinute, state._gameStatus]).toEqual([86, 'stop']);
    expect(random.draws).toBe(11); // no draw on the tick that closes betting
    await until(49.5);
    expect(state._gameStatus).toBeNull();
    await until(64);
    expect(state._matchMinute).toBe(90);
    // Four more draws, at 52, 56, 60 and 64 s.
    expect(random.draws).toBe(15);

    // Settled at 68 s with nothing staked: no result, nothing sent.
    await until(68);
    expect(state._matchTimer?.isActive).toBe(false);
    expect(state._gameStatus).toBeNull();
    expect(api.calls).toEqual([]);
    await until(71.9);
    expect(state._matchMinute).toBe(90);
    await until(72);
    expect([state._matchMinute, state._homeGoals, state._awayGoals, state._gameStatus]).toEqual([1, 0, 0, 'start']);

    // A full match: 88 draws, betting closes at 85 (336 s in), settlement 360 s after kick-off.
    await until(72 + 336);
    expect(state._matchMinute).toBe(85);
    await until(72 + 356);
    expect(state._matchMinute).toBe(90);
    // From minute 1 there are 84 draws up to 85, none on the tick to 86 and four up to 90, which
    // makes 88 on top of the first match's 15.
    expect(random.draws).toBe(15 + 88);
    bet(state, 'draw');
    expect(state._totalBet).toBe(0);
    await until(72 + 360 + 3.9);
    expect(state._matchMinute).toBe(90);
    await until(72 + 364);
    expect(state._matchMinute).toBe(1);
  });

  it('shows the result at 68 s and clears the table for the next match 4 s later', async () => {
    const { state, api } = open();
    await until(2);
    // A tap 3px from the left edge puts the chip's corner at 3 - 10 = -7: positions are not
    // clamped to the area.
    bet(state, 'home', '500', { x: 3, y: 120 });
    bet(state, 'under', '10');
    expect(state._placedChips).toEqual([
      { label: '500', option: 0, x: -7, y: 110 },
      { label: '10', option: 4, x: 40, y: 30 },
    ]);
    // The stop banner comes and goes before the result replaces anything.
    await until(68);
    expect(state._gameStatus).toBe('win');
    // At 1 - 0 both options win: 500 × 1.85 = 925 and 10 × 1.80 = 18, reported to the service as a
    // single win of 943.
    expect(state._winAmount).toBe(925 + 18);
    expect(api.calls).toEqual(['bet SoccerGo home 500', 'bet SoccerGo under 10', 'win 0 943', 'info']);
    await until(72);
    expect(state._gameStatus).toBe('start');
    expect([state._placedChips, stakes(state), state._totalBet]).toEqual([[], [0, 0, 0, 0, 0], 0]);
  });
});

describe('Rezove Ro settlement on the page', () => {
  type Case = {
    name: string;
    /**
     * Option and chip label, one chip each.
     */
    stakes: Array<[OptionCode, string]>;
    /** Goals scored by the draw of the tick at these seconds after opening. */
    goals: Array<[number, 'home' | 'away']>;
    status: 'win' | 'lose';
    /**
     * The whole payout with the winning stakes included; 0 when the match is lost.
     */
    win: number;
  };
  // Scores start from the opening 1 - 0. In the first case 100 at 1.85 and 100 at 1.90 pay 185 +
  // 190 = 375. A goal at 60 s still counts, because the draws go on after betting has closed, and
  // the one at 64 s is the last that can change the result.
  const cases: Case[] = [
    {
      name: '100 on Home and 100 on Over at 2 - 1',
      stakes: [
        ['home', '100'],
        ['over', '100'],
      ],
      goals: [
        [8, 'away'],
        [20, 'home'],
      ],
      status: 'win',
      win: 375,
    },
    { name: '100 on Home, no more goals', stakes: [['home', '100']], goals: [], status: 'win', win: 185 },
    {
      name: '100 on Home, an away goal after betting closed',
      stakes: [['home', '100']],
      goals: [[60, 'away']],
      status: 'lose',
      win: 0,
    },
    {
      name: '10 on Draw, the equaliser in the last draw',
      stakes: [['draw', '10']],
      goals: [[64, 'away']],
      status: 'win',
      win: 34,
    },
    {
      name: 'only losing stakes',
      stakes: [
        ['away', '500'],
        ['over', '100'],
      ],
      goals: [],
      status: 'lose',
      win: 0,
    },
  ];

  it.each(cases)('$name', async ({ stakes: placed, goals, status, win }) => {
    const { state, api, random } = open();
    await until(2);
    for (const [code, chip] of placed) bet(state, code, chip);
    // Taken now, since settlement clears or corrects the stakes later on.
    const staked = state._totalBet;
    for (const [at, side] of goals) {
      // The numbers are queued just before their tick; any earlier and a preceding tick would use
      // them up. The first, 0.01, is below the goal chance of 0.05, so drawGoal goes on to the
      // second, which picks the side.
      await until(at - 0.1);
      random.push(...GOAL[side]);
    }
    await until(67.9);
    // Stakes stay on the page until the match ends; the service hears nothing of them before that.
    expect(api.calls).toEqual([]);
    await until(68);
    expect(state._gameStatus).toBe(status);
    expect(api.calls.filter((c) => c.startsWith('win'))).toEqual(win > 0 ? [`win 0 ${win}`] : []);
    if (win > 0) expect(state._winAmount).toBe(win);
    expect(state._balance).toBe(10000 - staked + win);
    // The balance shown and the one the service keeps must agree once everything is settled.
    expect(api.balance).toBe(10000 - staked + win);
  });
});

describe('Rezove Ro stakes', () => {
  it('checks each chip against the balance shown', async () => {
    const { state, toasts, audio } = open(50);
    await until(2);
    bet(state, 'away', '100');
    expect(toasts).toEqual([{ message: INSUFFICIENT_BALANCE, durationMs: 4000 }]);
    expect(state._placedChips).toEqual([]);
    // The refused chip left the balance at 50, so a smaller one still fits and leaves 40.
    bet(state, 'away', '10');
    expect([state._balance, state._totalBet, stakes(state)]).toEqual([40, 10, [0, 0, 10, 0, 0]]);
    // The coin sound plays at the effects volume.
    expect(audio.played).toEqual([{ asset: 'brellowan-coin-drop-229314.mp3', volume: 0.3, loop: false }]);
  });

  it('keeps stakes not yet sent deducted when the session refreshes mid-match', async () => {
    const { state, api } = open();
    await until(2);
    bet(state, 'home', '500');
    bet(state, 'over', '1K');
    api.balance = 12000.5; // a recharge landed meanwhile
    api.notifyListeners();
    // 12000.5 loses its fraction and the 1500 still on the table is taken off: 10500. Without that
    // deduction the player could stake the same money twice.
    expect(state._balance).toBe(10500);
    bet(state, 'draw', '10K');
    expect(state._balance).toBe(500);
    // Only 500 is left, so this chip is refused and the total stays at 1500 + 10000.
    bet(state, 'draw', '10K');
    expect(state._totalBet).toBe(11500);
  });

  it('sends the stakes in display order, each awaited, then reports the win of the accepted ones', async () => {
    const { state, api, toasts } = open();
    await until(2);
    bet(state, 'under', '100');
    bet(state, 'home', '500');
    bet(state, 'draw', '1K');
    // A second chip on Home joins the first: the service gets one stake of 600, not two.
    bet(state, 'home', '100');
    api.refused.add('draw');
    const first = deferred<ResultMap>();
    // Bound before the method is replaced, so the wrapper can still reach the fake's own
    // behaviour.
    const placeCustomBet = api.placeCustomBet.bind(api);
    api.placeCustomBet = async (game, option, amount) => {
      if (option === 'home') await first.promise;
      return placeCustomBet(game, option, amount);
    };
    await until(68);
    // The second stake waits for the answer to the first.
    expect(api.calls).toEqual([]);
    expect(state._gameStatus).toBeNull();
    first.resolve({});
    // No time passes here; this only lets the settlement continue after the first answer.
    await until(68);
    expect(api.calls).toEqual([
      'bet SoccerGo home 600',
      'bet SoccerGo draw 1000',
      'bet SoccerGo under 100',
      'win 0 1290',
      'info',
    ]);
    expect(toasts).toEqual([
      {
        message: 'Your ₹1000 on Draw (X) was not accepted (Insufficient balance) and was not charged.',
        background: '#F44336',
      },
    ]);
    expect(state._gameStatus).toBe('win');
    // 600 × 1.85 and 100 × 1.80; the refused Draw stake plays no part.
    expect(state._winAmount).toBe(1110 + 180);
    expect(state._balance).toBe(10000 - 700 + 1290);
    // The refused stake is off the table.
    expect(state._totalBet).toBe(700);
    expect(stakes(state)).toEqual([600, 0, 0, 0, 100]);
    // The remaining chips keep the order in which they were laid: Under, Home, Home.
    expect(state._placedChips.map((c) => c.option)).toEqual([4, 0, 0]);
    expect(state._isSubmitting).toBe(false);
    // The next match still follows 4 s after the result.
    await until(72);
    expect(state._matchMinute).toBe(1);
  });

  // A refusal and a lost answer get different messages, because only the refusal proves that
  // nothing was charged. Home would have won at 1 - 0, yet no win is reported, since that stake
  // was not accepted.
  it('shows no result when the service took none of the stakes', async () => {
    const { state, api, toasts } = open();
    api.refused.add('home');
    api.lost.add('away');
    await until(2);
    bet(state, 'home', '500');
    bet(state, 'away', '100');
    await until(68);
    expect(state._gameStatus).toBeNull();
    expect(api.calls).toEqual(['bet SoccerGo home 500', 'bet SoccerGo away 100', 'info']);
    expect(state._balance).toBe(10000);
    expect(toasts.map((t) => t.message)).toEqual([
      'Your ₹500 on Home (1) was not accepted (Insufficient balance) and was not charged.',
      "Your ₹100 on Away (2) could not be confirmed and does not count this match; the balance shown is the service's.",
    ]);
  });

  it('never leaves a refused win standing as credited', async () => {
    const { state, api, toasts } = open();
    api.winAnswer = { success: false, message: 'Your open stakes can win at most ₹150.00' };
    await until(2);
    bet(state, 'home', '100');
    await until(68);
    expect(api.calls).toEqual(['bet SoccerGo home 100', 'win 0 185', 'info']);
    expect(state._gameStatus).toBeNull();
    // The accepted stake of 100 stays spent and the 185 is not added.
    expect(state._balance).toBe(9900);
    expect(toasts).toEqual([
      {
        message: 'Your win of ₹185 was not credited (Your open stakes can win at most ₹150.00).',
        background: '#F44336',
      },
    ]);
  });
});

describe('Rezove Ro leaving the screen', () => {
  it('sends nothing for a match left before its end and releases everything', async () => {
    const { state, api, audio } = open();
    await until(2);
    bet(state, 'home', '500');
    await until(60);
    // Eight seconds before settlement, so the 500 has not been sent yet; running on to 200 s shows
    // that no timer left behind sends it.
    state.dispose();
    await until(200);
    expect(api.calls).toEqual([]);
    expect(api.listenerCount).toBe(0);
    expect(audio.released).toBe(true);
    expect(state._matchTimer?.isActive).toBe(false);
  });

  it('settles a match whose stakes were on their way when the player left', async () => {
    const { state, api } = open();
    const answer = deferred<void>();
    const placeCustomBet = api.placeCustomBet.bind(api);
    api.placeCustomBet = async (game, option, amount) => {
      await answer.promise;
      return placeCustomBet(game, option, amount);
    };
    await until(2);
    bet(state, 'home', '500');
    await until(68);
    // Leaves while the stake's answer is still pending. The service goes on to take the 500, so
    // the win must be reported even with the screen gone: 10000 - 500 + 925 = 10425.
    state.dispose();
    answer.resolve();
    await until(69);
    expect(api.calls).toEqual(['bet SoccerGo home 500', 'win 0 925', 'info']);
    expect(api.balance).toBe(10425);
  });
});

tableRoundCases<_SoccerGoScreenState>('Rezove Ro', {
  // Only constructs the state; unlike open above, it does not call initState.
  open: (deps) => new _SoccerGoScreenState(deps),
  placeStake: (state) => bet(state, 'home', '100'),
  stakeAtMs: 2000,
  // The first match opens at 1 - 0 and these draws score no goal: home wins.
  drawAtMs: 60_000,
  // Nothing is queued, so the score stays at 1 - 0 and 100 on Home pays 185.
  winningDraws: () => [],
  sentByMs: 68_000,
  resultByMs: 68_100,
  resultWaitsForStakes: true,
  win: 185,
  wins: () => true,
  option: 'home',
  where: 'Home (1)',
  servedByService: false,
  roundWord: 'match',
  // Index 0 is Home, the option that placeStake bets on.
  myStake: (state) => state._betOptions[0].bet,
  myChips: (state) => state._placedChips.filter((c) => c.option === 0).length,
});
