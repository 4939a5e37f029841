/*
 * Checks the round state of RU Dez without drawing it: the clock, the payouts, the chips and the
 * exchange with the service. Most tests run on fake timers with a fake service and scripted random
 * draws, so a round is played by moving the time forward. Stakes are held in the state until the
 * reveal, which deals the cards, sends the stakes, reports a win and then asks for the session's
 * balance. The simulated coins draw from the same random source, so the draws of a deal are queued
 * after the countdown has ended. One group talks real HTTP to a scripted peer, and the last call
 * runs the cases shared by table games.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../../platform/audio_player';
import { ManualClock } from '../../platform/clock';
import { fetchHttpClient } from '../../platform/http';
import { memoryKvStore } from '../../platform/kv_store';
import { memorySecureStore } from '../../platform/secure_store';
import { ApiService } from '../../services/api_service';
import { ScriptedPeer } from '../../services/scripted_peer';
import { ScriptedDraws } from '../../test_support/scripted_draws';
import { FakeTableApi, toastRecorder, type RecordedToast } from '../../test_support/table_game_fakes';
import { CARD_RANKS, initialRoadmap, roundWin, zoneReturns, type AbFunZone } from './ab_fun_engine';
import { tableRoundCases } from '../table_round/table_round_cases';
import { _AbFunScreenState, INSUFFICIENT_BALANCE } from './ab_fun_screen_state';

/**
 * A draw in the middle of the rank's slot, one of 13 equal parts of 0 to 1, so rounding cannot
 * push it into a neighbour. The first rank gives 0.5 / 13, about 0.038.
 */
const rankValue = (rank: string) => (CARD_RANKS.indexOf(rank as (typeof CARD_RANKS)[number]) + 0.5) / 13;
/**
 * The same for the four suits: 0 gives 0.125 and ♠, 1 gives 0.375 and ♥, 2 gives 0.625 and ♦, 3
 * gives 0.875 and ♣.
 */
const suitValue = (k: number) => (k + 0.5) / 4;
/** Draws for a deal: left rank and suit, right rank and suit, then the coin where the ranks differ. */
const DEALS = {
  A: [rankValue('K'), suitValue(0), rankValue('7'), suitValue(1), 0.1],
  B: [rankValue('2'), suitValue(2), rankValue('J'), suitValue(3), 0.9],
  tie: [rankValue('Q'), suitValue(1), rankValue('Q'), suitValue(3)],
} as const;

interface Setup {
  state: _AbFunScreenState;
  api: FakeTableApi<AbFunZone>;
  random: ScriptedDraws;
  audio: SilentAudioPlayer;
  toasts: RecordedToast[];
  system: { lockLandscape: ReturnType<typeof vi.fn>; enterImmersiveFullScreen: ReturnType<typeof vi.fn> };
}

/**
 * Builds a state on fakes and starts it, so the first countdown is already running when this
 * returns. The fake timers must be in place before the call. The fakes are handed back too, for
 * the test to queue draws, refuse stakes and read what was called.
 */
function open(balance = 10000): Setup {
  const api = new FakeTableApi<AbFunZone>(balance);
  const random = new ScriptedDraws();
  const audio = new SilentAudioPlayer();
  const { toasts, showToast } = toastRecorder();
  const system = { lockLandscape: vi.fn(async () => {}), enterImmersiveFullScreen: vi.fn() };
  const state = new _AbFunScreenState({
    api,
    random,
    audioPlayer: audio,
    sfxVolume: () => 0.5,
    system,
    showToast,
  });
  state.initState();
  return { state, api, random, audio, toasts, system };
}

/** A tap in the middle of a zone of 200 × 100. */
function tap(state: _AbFunScreenState, zone: AbFunZone, chip?: string): void {
  // Without a chip the one chosen last stays selected.
  if (chip) state._selectChip(chip);
  state._handlePlaceChip(zone, 100, 50, 200, 100);
}

/**
 * The async form also lets promises settle between timers. The stakes and the win are awaited one
 * after another, so the plain form would leave a reveal half done.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RU Dez round clock', () => {
  // With n seconds of betting the round stops at n + 1, reveals at n + 2.5 and gives way to the
  // next at n + 5.5. For n = 7 that is 8, 9.5 and 12.5 s; for n = 15 it is 16, 17.5 and 20.5 s.
  it('runs the first round of 7 s and the next of 15 s on the published timeline', async () => {
    const { state, random } = open();
    // 0 s: betting opens on a dressed table.
    expect(state._gameStatus).toBe('start');
    expect(state._remainingSeconds).toBe(7);
    // The first round opens with 35 chips already lying there, none of them red and none a 10K.
    // Their worth is in the zone totals but in none of the player's stakes; later rounds open
    // empty.
    expect(state._placedChips).toHaveLength(35);
    expect(state._placedChips.every((c) => !c.isRed && c.chip !== '10K')).toBe(true);
    expect([state._andarTotal, state._baharTotal, state._tieTotal]).toEqual([14060, 14780, 4440]);
    expect(state._roadmap).toEqual(initialRoadmap());

    await seconds(1);
    expect(state._remainingSeconds).toBe(6);
    expect(state._gameStatus).toBe('start');
    await seconds(0.5);
    expect(state._gameStatus).toBeNull();
    tap(state, 'andar', '500');

    await seconds(5.5); // 7 s
    expect(state._remainingSeconds).toBe(0);
    expect(state._gameStatus).toBeNull();
    await seconds(1); // 8 s = n + 1
    expect(state._gameStatus).toBe('stop');
    // Both timers end with the stop, so nothing draws random numbers between here and the deal.
    expect(state._countdownTimer?.isActive).toBe(false);
    expect(state._coinTimer?.isActive).toBe(false);
    expect(state._leftCard).toBe('A');

    // Queued only now: during the countdown a coin tick would have used up these draws.
    random.push(...DEALS.A);
    await seconds(1.5); // 9.5 s = n + 2.5
    expect(state._gameStatus).toBe('win');
    // 500 × 1.9. The figure is the whole sum paid back, with the stake in it.
    expect(state._winAmount).toBe(950);
    expect([state._leftCard, state._rightCard]).toEqual(['K♠', '7♥']);
    expect(state._roadmap).toHaveLength(21);
    expect(state._roadmap.at(-1)).toBe('A');

    // 2.9 s and then 0.1 s pin the end of the 3 s result pause from both sides.
    await seconds(2.9);
    expect(state._gameStatus).toBe('win');
    await seconds(0.1); // 12.5 s = n + 5.5
    expect(state._gameStatus).toBe('start');
    expect(state._remainingSeconds).toBe(15);
    expect(state._placedChips).toEqual([]);
    expect([state._andarTotal, state._baharTotal, state._tieTotal]).toEqual([0, 0, 0]);
    expect([state._myAndarBet, state._myBaharBet, state._myTieBet]).toEqual([0, 0, 0]);
    expect([state._leftCard, state._rightCard]).toEqual(['A', 'B']);

    // Second round: 15 s of betting, stop at 16 s, result at 17.5 s, next round at 20.5 s.
    await seconds(15);
    expect(state._remainingSeconds).toBe(0);
    await seconds(1);
    expect(state._gameStatus).toBe('stop');
    random.push(...DEALS.B);
    await seconds(1.5);
    // Nothing staked: no result banner, but the cards are dealt and the pause is the same.
    expect(state._gameStatus).toBeNull();
    expect(state._leftCard).toBe('2♦');
    await seconds(3);
    expect(state._gameStatus).toBe('start');
    expect(state._remainingSeconds).toBe(15);
  });

  it('asks for landscape and full screen on entry and takes the session balance truncated', () => {
    // 1234.99 shows that the paise are cut off and not rounded up to 1235.
    const { state, system } = open(1234.99);
    expect(state._balance).toBe(1234);
    expect(system.lockLandscape).toHaveBeenCalledOnce();
    expect(system.enterImmersiveFullScreen).toHaveBeenCalledOnce();
  });

  it('keeps the roadmap to its 30 newest entries', async () => {
    const { state, random } = open();
    await seconds(8);
    random.push(...DEALS.A);
    // 1.5 s to the reveal and 3 s of pause, which ends exactly where the next round begins.
    await seconds(4.5);
    expect(state._roadmap).toHaveLength(21);
    for (let round = 0; round < 10; round++) {
      // 15 s of betting and 1 s to the stop, so each turn of the loop is one full round of 20.5 s.
      await seconds(16);
      random.push(...DEALS.tie);
      await seconds(4.5);
    }
    expect(state._roadmap).toHaveLength(30);
    // 21 + 10 entries: the oldest one went.
    expect(state._roadmap).toEqual([...initialRoadmap().slice(1), 'A', ...Array(10).fill('T')]);
    await seconds(16);
    random.push(...DEALS.B);
    await seconds(4.5);
    expect(state._roadmap).toHaveLength(30);
    expect(state._roadmap.at(-1)).toBe('B');
  });
});

describe('RU Dez payouts', () => {
  // Ranks match once in 13 deals. The other 12/13 are split evenly by the coin, 6/13 for each
  // side. That returns about 0.877 of a side stake and 0.631 of a tie stake.
  it('returns 1.9 × 6/13 on a side and 8.2 × 1/13 on the tie', () => {
    const returns = zoneReturns();
    expect(returns.andar).toBeCloseTo((1.9 * 6) / 13, 12);
    expect(returns.bahar).toBeCloseTo((1.9 * 6) / 13, 12);
    expect(returns.tie).toBeCloseTo(8.2 / 13, 12);
  });

  type Case = {
    name: string;
    stakes: Array<[AbFunZone, string]>;
    deal: keyof typeof DEALS;
    status: string;
    win: number;
  };
  // `win` is the sum the winning zones pay back, with lost stakes not taken off: 100 on each zone
  // with Andar winning gives 190, though 300 was staked. A tie pays the tie zone alone, and the
  // sides lose.
  const cases: Case[] = [
    { name: '500 on andar, andar wins', stakes: [['andar', '500']], deal: 'A', status: 'win', win: 950 },
    { name: '500 on andar, bahar wins', stakes: [['andar', '500']], deal: 'B', status: 'lose', win: 0 },
    {
      name: '100 on each zone, andar wins',
      stakes: [
        ['andar', '100'],
        ['bahar', '100'],
        ['tie', '100'],
      ],
      deal: 'A',
      status: 'win',
      win: 190,
    },
    { name: '10 on bahar, bahar wins', stakes: [['bahar', '10']], deal: 'B', status: 'win', win: 19 },
    { name: 'tie stake only, andar wins', stakes: [['tie', '1K']], deal: 'A', status: 'lose', win: 0 },
    {
      name: 'tie and sides, a tie',
      stakes: [
        ['andar', '100'],
        ['bahar', '500'],
        ['tie', '100'],
      ],
      deal: 'tie',
      status: 'win',
      win: 820,
    },
    {
      name: 'sides only, a tie',
      stakes: [
        ['andar', '500'],
        ['bahar', '500'],
      ],
      deal: 'tie',
      status: 'lose',
      win: 0,
    },
  ];

  it.each(cases)('$name', async ({ stakes, deal, status, win }) => {
    const { state, api, random } = open();
    await seconds(1.5);
    for (const [zone, chip] of stakes) tap(state, zone, chip);
    // 1.5 + 7 = 8.5 s lies after the stop. The next 1.5 s lead to 10 s, past the reveal at 9.5 and
    // before the table is cleared at 12.5.
    await seconds(7);
    random.push(...DEALS[deal]);
    await seconds(1.5);
    expect(state._gameStatus).toBe(status);
    // `Number` cannot read the label "1K", so that chip is put in by hand.
    const staked = stakes.reduce((sum, [, chip]) => sum + (chip === '1K' ? 1000 : Number(chip)), 0);
    // One report covers the whole round, under bet id 0; a lost round sends none.
    expect(api.calls.filter((c) => c.startsWith('win'))).toEqual(win > 0 ? [`win 0 ${win}`] : []);
    if (win > 0) expect(state._winAmount).toBe(win);
    // The shown balance and the service's must agree. For 100 on each zone with Andar winning both
    // are 10000 − 300 + 190 = 9890.
    expect(state._balance).toBe(10000 - staked + win);
    expect(api.balance).toBe(10000 - staked + win);
    if (deal === 'tie') expect(state._roadmap.at(-1)).toBe('T');
  });

  // 8.2 × 15 comes out just below 123 in floating point, so cutting the raw product would give
  // 122; the 15 is there to catch that. 1.9 × 5 = 9.5 does lose its half and pays 9.
  it('pays whole rupees: 1.9 and 8.2 times a stake, truncated', () => {
    expect(roundWin({ andar: 500, bahar: 0, tie: 0 }, 'A')).toBe(950);
    expect(roundWin({ andar: 0, bahar: 10, tie: 0 }, 'B')).toBe(19);
    expect(roundWin({ andar: 0, bahar: 0, tie: 15 }, 'tie')).toBe(123);
    expect(roundWin({ andar: 0, bahar: 5, tie: 0 }, 'B')).toBe(9);
    expect(roundWin({ andar: 100, bahar: 0, tie: 0 }, 'B')).toBe(0);
  });
});

describe('RU Dez chips', () => {
  // With 600 a 1K chip is refused. A 500 chip leaves 100, and a second 500 is then refused as
  // well. A refusal shows a toast but moves no stake, total or balance, and plays no sound, hence
  // one sound in all.
  it('refuses chips while the countdown shows 0 and chips above the balance', async () => {
    const { state, toasts, audio } = open(600);
    await seconds(1.5);
    tap(state, 'bahar', '1K');
    expect(toasts).toEqual([{ message: INSUFFICIENT_BALANCE, background: undefined }]);
    expect(state._myBaharBet).toBe(0);
    tap(state, 'bahar', '500');
    expect(state._balance).toBe(100);
    tap(state, 'bahar', '500');
    expect(toasts).toHaveLength(2);
    expect([state._myBaharBet, state._baharTotal, state._balance]).toEqual([500, 14780 + 500, 100]);
    expect(audio.played).toHaveLength(1);

    await seconds(5.5);
    expect(state._remainingSeconds).toBe(0);
    // The 10 is well within the 100 left, so it is the countdown at 0 that refuses this chip.
    const chips = state._placedChips.length;
    tap(state, 'andar', '10');
    expect(state._placedChips).toHaveLength(chips);
    expect(state._balance).toBe(100);
  });

  it('puts a chip where it was tapped, kept clear of the edges', async () => {
    const { state } = open();
    await seconds(1.5);
    state._selectChip('100');
    // The tap is at 0.01 across and 0.99 down, which is pulled in to 0.12 and 0.85. The second
    // tap, at 0.75 and 0.3, lies inside the limits and keeps its place.
    state._handlePlaceChip('tie', 2, 99, 200, 100);
    state._handlePlaceChip('tie', 150, 30, 200, 100);
    expect(state._placedChips.slice(-2)).toEqual([
      { chip: '100', zone: 'tie', relX: 0.12, relY: 0.85, isRed: false },
      { chip: '100', zone: 'tie', relX: 0.75, relY: 0.3, isRed: false },
    ]);
  });

  it('lands simulated coins as red chips on their zone total, and drops coins cleared mid-flight', async () => {
    const { state, random, audio } = open();
    // Next coin tick: heads, "1K", zone index 1 of (tie, andar, bahar), relX 0.15 + 0.7·0.5, relY 0.2 + 0.6·0.5.
    random.push(0.1, 0.7, 0.5, 0.5, 0.5);
    // Long enough for one coin tick, which uses the five queued draws.
    await seconds(0.2);
    expect(state._flyingCoins).toHaveLength(1);
    const coin = state._flyingCoins[0];
    expect(coin).toMatchObject({ chip: '1K', zone: 'andar', relX: 0.5, relY: 0.5 });
    // A landing redraws the coin layer and the zones, not the whole table.
    const table = state.version;
    const coinLayer = vi.fn();
    const zoneLayer = vi.fn();
    state._coinLayer.addListener(coinLayer);
    state._zoneLayer.addListener(zoneLayer);
    state._onCoinLanded(coin.coinKey);
    // The version counts redraws of the whole table and must stay as it was, while each layer is
    // told once.
    expect([state.version, coinLayer.mock.calls.length, zoneLayer.mock.calls.length]).toEqual([table, 1, 1]);
    expect(state._flyingCoins).toEqual([]);
    expect(state._placedChips.at(-1)).toEqual({ chip: '1K', zone: 'andar', relX: 0.5, relY: 0.5, isRed: true });
    expect(state._andarTotal).toBe(14060 + 1000);
    expect(state._myAndarBet).toBe(0);
    expect(audio.played.map((p) => p.asset)).toEqual(['brellowan-coin-drop-229314.mp3']);
    // The coin has already left the flying list, so a second landing under its key must not add to
    // the total again.
    state._onCoinLanded(coin.coinKey);
    expect(state._andarTotal).toBe(14060 + 1000);

    random.push(0.1, 0.1, 0.1, 0.5, 0.5);
    const beforeTick = state.version;
    await seconds(0.2);
    expect(state.version).toBe(beforeTick);
    // One call for the landing above and one for this coin setting out.
    expect(coinLayer).toHaveBeenCalledTimes(2);
    const late = state._flyingCoins[0];
    // The clock passes 12.5 s, where the new round drops the coins in flight. The late landing
    // then finds no coin and leaves the total at 0.
    await seconds(12.5); // the table is cleared for round 2
    state._onCoinLanded(late.coinKey);
    expect(state._tieTotal).toBe(0);
  });

  it('stops simulated coins once the countdown reaches 0', async () => {
    const { state, random } = open();
    await seconds(7);
    // The leading 0.1 would be heads and launch a coin, so an empty list shows that no tick acted
    // on it.
    random.push(0.1, 0.1, 0.1, 0.1, 0.1);
    await seconds(0.8);
    expect(state._flyingCoins).toEqual([]);
    // All five are still queued: after 0 a tick does not even draw.
    expect(random.pending).toBe(5);
  });

  it('seats a simulated player on the first tap and empties the seat on the second', () => {
    const { state, random } = open();
    // The two draws pick the player's name and balance.
    random.push(0.5, 0.25);
    state._sitPlayer(3);
    expect(state._seats[3]).toEqual({ name: 'Vikram', balance: '3000' });
    state._sitPlayer(3);
    expect(state._seats[3]).toEqual({});
  });
});

describe('RU Dez and the service', () => {
  it('keeps stakes not yet sent deducted when the session refreshes mid-round', async () => {
    const { state, api } = open();
    await seconds(1.5);
    tap(state, 'andar', '500');
    tap(state, 'tie', '100');
    expect(state._balance).toBe(9400);
    api.balance = 12000.7; // a recharge landed meanwhile
    api.notifyListeners();
    // The service does not know of the 600 on the table yet, so it is taken off what the service
    // reports: 12000.7 is cut to 12000, less 600.
    expect(state._balance).toBe(11400);
    // A refresh that leaves the balance as it was redraws nothing.
    const redraw = vi.fn();
    const stop = state.subscribe(redraw);
    api.notifyListeners();
    expect(redraw).not.toHaveBeenCalled();
    stop();
    tap(state, 'bahar', '10K');
    expect(state._balance).toBe(1400);
    // Only 1400 is left, so the second 10K is refused and the stake stays at 10000.
    tap(state, 'bahar', '10K');
    expect(state._myBaharBet).toBe(10000);
    await seconds(7);
    // Sent and settled: the service's balance is the one shown.
    await seconds(1.5);
    expect(state._balance).toBe(Math.trunc(api.balance));
  });

  // The taps go tie, bahar, andar, yet the calls go andar, bahar, tie. The win follows the last
  // stake, and the session is asked for its balance at the end.
  it('sends the stakes in zone order, each awaited, then reports the win of the accepted ones', async () => {
    const { state, api, random } = open();
    const seen: number[] = [];
    api.addListener(() => seen.push(state._balance));
    await seconds(1.5);
    tap(state, 'tie', '100');
    tap(state, 'bahar', '500');
    tap(state, 'andar', '1K');
    await seconds(7);
    // The stop at 8 s has passed and still nothing has been sent; the stakes go out with the
    // reveal.
    expect(api.calls).toEqual([]);
    random.push(...DEALS.A);
    await seconds(1.5);
    expect(api.calls).toEqual([
      'bet AbFun andar 1000',
      'bet AbFun bahar 500',
      'bet AbFun tie 100',
      'win 0 1900',
      'info',
    ]);
    expect(state._isSubmitting).toBe(false);
    // 1.9 × 1000 on Andar is the one win; all three stakes, 1600 together, came off.
    expect(state._balance).toBe(10000 - 1600 + 1900);
    // While the stakes were being sent the shown balance did not move with the session's answers.
    expect(seen.slice(0, 4)).toEqual([8400, 8400, 8400, 8400]);
  });

  // Andar wins the deal, so the refused 500 would have paid 950. Only the accepted 100 on Bahar
  // counts, and it loses: no win is reported, and the balance ends at 10000 − 100.
  it('pays nothing for a refused stake and gives it back', async () => {
    const { state, api, random, toasts } = open();
    api.refused.add('andar');
    await seconds(1.5);
    tap(state, 'andar', '500');
    tap(state, 'bahar', '100');
    await seconds(7);
    random.push(...DEALS.A);
    await seconds(1.5);
    expect(state._gameStatus).toBe('lose');
    expect(api.calls).toEqual(['bet AbFun andar 500', 'bet AbFun bahar 100', 'info']);
    expect(state._balance).toBe(9900);
    // Off the table with its money: the zone shows only what counts.
    expect(state._myStakes).toEqual({ andar: 0, bahar: 100, tie: 0 });
    expect(state._placedChips.filter((c) => !c.isRed && c.zone === 'andar')).toEqual([]);
    expect(toasts).toEqual([
      {
        message: 'Your ₹500 on Andar was not accepted (Insufficient balance) and was not charged.',
        background: '#F44336',
      },
    ]);
  });

  // One stake is refused and the other gets no usable answer. Bahar wins the deal, yet the
  // unconfirmed 100 there is neither shown nor reported as a win, and the two toasts word the
  // cases differently.
  it('shows no result for a round whose stakes the service took none of', async () => {
    const { state, api, random, toasts } = open();
    api.refused.add('andar');
    api.lost.add('bahar');
    await seconds(1.5);
    tap(state, 'andar', '500');
    tap(state, 'bahar', '100');
    await seconds(7);
    random.push(...DEALS.B);
    await seconds(1.5);
    expect(state._gameStatus).toBeNull();
    expect(state._rightCard).toBe('J♣');
    expect(api.calls).toEqual(['bet AbFun andar 500', 'bet AbFun bahar 100', 'info']);
    expect(state._balance).toBe(10000);
    // Only the service's own refusal may claim the stake was not charged.
    expect(toasts.map((t) => t.message)).toEqual([
      'Your ₹500 on Andar was not accepted (Insufficient balance) and was not charged.',
      "Your ₹100 on Bahar could not be confirmed and does not count this round; the balance shown is the service's.",
    ]);
    // The pause before the next round lasts 3 s even with no result to show.
    await seconds(3);
    expect(state._gameStatus).toBe('start');
  });

  it('shows a win only once the service has credited it, with the balance the service holds', async () => {
    const { state, api, random } = open();
    let answerWin: () => void = () => {};
    const winCustomBet = api.winCustomBet.bind(api);
    // Holds the report of the win until `answerWin` is called, then passes it on to the fake. The
    // bound original keeps its own `this`.
    api.winCustomBet = async (betId, amount) => {
      await new Promise<void>((resolve) => (answerWin = resolve));
      return winCustomBet(betId, amount);
    };
    await seconds(1.5);
    tap(state, 'andar', '500');
    await seconds(7);
    random.push(...DEALS.A);
    await seconds(1.5);
    // Reported, not yet answered: no win card, no win in the balance.
    expect(state._gameStatus).toBeNull();
    expect(state._balance).toBe(9500);
    // A refresh in this gap must not bring the win into the shown balance early.
    api.notifyListeners(); // the periodic refresh answers meanwhile
    expect(state._balance).toBe(9500);
    answerWin();
    await seconds(0.1);
    expect(state._gameStatus).toBe('win');
    expect(state._winAmount).toBe(950);
    expect(state._balance).toBe(10450);
    // The result pause runs from the answer.
    await seconds(2.8);
    expect(state._gameStatus).toBe('win');
    await seconds(0.2);
    expect(state._gameStatus).toBe('start');
  });

  // The tie wins, but its stake was refused, so the 820 is never claimed. The two accepted chips
  // of 500 on Andar lose, which makes the round a loss and leaves 9000.
  it('shows and reports only the accepted part of a win', async () => {
    const { state, api, random } = open();
    await seconds(1.5);
    tap(state, 'andar', '500');
    tap(state, 'andar', '500');
    api.refused.add('tie');
    tap(state, 'tie', '100');
    await seconds(7);
    random.push(...DEALS.tie);
    await seconds(1.5);
    expect(state._gameStatus).toBe('lose');
    expect(api.calls.some((c) => c.startsWith('win'))).toBe(false);
    expect(state._balance).toBe(9000);
  });

  it('sends nothing for a round left before its reveal', async () => {
    const { state, api, audio } = open();
    await seconds(1.5);
    tap(state, 'andar', '500');
    await seconds(6.5);
    expect(state._gameStatus).toBe('stop');
    // Left at 8 s, before the reveal at 9.5. The stakes were still held in the state, so leaving
    // costs the player nothing.
    state.dispose();
    await seconds(30);
    expect(api.calls).toEqual([]);
    expect(api.listenerCount).toBe(0);
    expect(audio.released).toBe(true);
    // The status stays where it was: no timer of the state may act after `dispose`.
    expect(state._gameStatus).toBe('stop');
  });

  it('settles the stakes already sent when the player leaves while they go out, and sends no more', async () => {
    const { state, api, random } = open();
    let release: () => void = () => {};
    const placeCustomBet = api.placeCustomBet.bind(api);
    // Each stake waits here for its own `release`, so the test can leave the table while the first
    // one is on its way.
    api.placeCustomBet = async (game, option, amount) => {
      await new Promise<void>((resolve) => (release = resolve));
      return placeCustomBet(game, option, amount);
    };
    await seconds(1.5);
    tap(state, 'andar', '500');
    tap(state, 'bahar', '100');
    await seconds(7);
    random.push(...DEALS.A);
    await seconds(1.5);
    state.dispose();
    release();
    await seconds(1);
    // Andar had already gone out, so its win is still reported and the balance asked for. Bahar,
    // next in line, is not sent.
    expect(api.calls).toEqual(['bet AbFun andar 500', 'win 0 950', 'info']);
    expect(api.balance).toBe(10450);
  });
});

// Here the real service class talks to a local peer. The outer hook installs fake timers first and
// this group's own hook takes them off again, since network traffic needs real time.
describe('RU Dez against a service that refuses the win', () => {
  let peer: ScriptedPeer;
  let base: string;
  beforeAll(async () => {
    peer = new ScriptedPeer();
    base = await peer.start();
  });
  afterAll(() => peer.close());
  // Real HTTP: the round is driven by calling the reveal directly.
  beforeEach(() => vi.useRealTimers());

  it("shows the service's message and balance, never the refused win", async () => {
    const user = { username: '+919000000001', name: 'Ravi', balance: '9500.00', usercode: 'R1' };
    // The peer accepts the stake and then refuses the win in the body of its answer. The 9500 it
    // reports differs from the 9900 the state would work out itself, so the balance shown at the
    // end must be the service's.
    peer.answer((request) => {
      if (request.path === '/api/custom-game/bet') return { body: { error: false, bet_id: 7, new_balance: 9500 } };
      if (request.path === '/api/custom-game/win') {
        return { body: { error: true, message: 'Your open stakes can win at most ₹950.00' } };
      }
      if (request.path === '/api/user/info') return { body: { error: false, user_Data: [user] } };
      return { status: 404, body: 'not scripted' };
    });
    const api = ApiService.createForTest({
      http: fetchHttpClient,
      kv: memoryKvStore(),
      secure: memorySecureStore(),
      coinPlayer: new SilentAudioPlayer(),
      clock: new ManualClock(1_700_000_000_000),
      config: { serviceBaseUrl: `${base}/api`, siteBaseUrl: base },
    });
    // A session set by hand, in place of a login.
    api.token = 'tok';
    api.username = user.username;
    api.balance = 10000;
    const random = new ScriptedDraws();
    const { toasts, showToast } = toastRecorder();
    const state = new _AbFunScreenState({
      api,
      random,
      audioPlayer: new SilentAudioPlayer(),
      sfxVolume: () => 0.5,
      system: { lockLandscape: async () => {}, enterImmersiveFullScreen: () => {} },
      showToast,
    });
    state.initState();
    try {
      tap(state, 'tie', '100');
      random.push(...DEALS.tie);
      // Called directly and awaited to the end of the exchange, in place of waiting 9.5 real
      // seconds for the clock.
      await state._revealCards();
      expect(peer.requests.map((r) => r.path)).toEqual([
        '/api/custom-game/bet',
        '/api/custom-game/win',
        '/api/user/info',
      ]);
      // The win goes out under bet id 0, although the stake was answered with 7.
      expect(JSON.parse(peer.requests[1].bodyText)).toMatchObject({ amount: 820, bet_id: 0 });
      // The start banner of the first round is still up: no win card took its place.
      expect(state._gameStatus).not.toBe('win');
      expect(state._winAmount).toBe(0);
      expect(state._balance).toBe(9500);
      expect(toasts).toEqual([
        {
          message: 'Your win of ₹820 was not credited (Your open stakes can win at most ₹950.00).',
          background: '#F44336',
        },
      ]);
    } finally {
      // `initState` started real timers, which must be stopped even when a check fails.
      state.dispose();
    }
  });
});

// Hands the shared cases what differs for this table. The stake falls after the start banner has
// gone at 1.5 s. The draws are queued at 9 s, between the stop at 8 and the reveal at 9.5, where
// no coin tick can take them. A stake of 100 on Andar then wins 190.
tableRoundCases<_AbFunScreenState>('RU Dez', {
  open: (deps) =>
    new _AbFunScreenState({ ...deps, system: { lockLandscape: async () => {}, enterImmersiveFullScreen() {} } }),
  placeStake: (state) => tap(state, 'andar', '100'),
  stakeAtMs: 1500,
  drawAtMs: 9000,
  // A fresh array each time, since the deals are read-only.
  winningDraws: () => [...DEALS.A],
  sentByMs: 9500,
  resultByMs: 9600,
  resultWaitsForStakes: true,
  win: 190,
  wins: (outcome) => outcome.result === 'A',
  option: 'andar',
  where: 'Andar',
  servedByService: true,
  roundWord: 'round',
  myStake: (state) => state._myAndarBet,
  // The chips that dress the first round are not red either, so in that round those lying on Andar
  // are counted too.
  myChips: (state) => state._placedChips.filter((c) => !c.isRed && c.zone === 'andar').length,
});
