/*
 * Tests Ravorid flights over HTTP against a running test service, reading the database directly
 * for ledger rows and seeds. A flight is opened first, then a client seed is searched for that
 * gives its round a crash in a wanted range, and takeoff sends that seed. Most tests hold the
 * service's clock and move it by hand, so that a cash-out, an automatic target or a crash can be
 * checked to the millisecond. Flights that nobody asks about are closed by calling
 * `settleDueFlights`, whose count the tests check. The last group races two instances over one
 * shared store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { crashInstantMs, flightMultiplier } from '../../common/ravorid_flight';
import { balanceOf, moveMoney } from '../domain/ledger';
import { findPlayerByPhone } from '../domain/players';
import { settleDueFlights } from '../domain/ravorid_flights';
import { loadSettings, SettingsError } from '../settings';
import { registerAndLogin, startTestService, testStore, type TestService } from '../test_support';
import { expectVerifies, flightCalls, seedForCrash } from './ravorid_test_kit';
import { holdServiceClock, type Answer, type Player } from './rounds_test_kit';

type Calls = ReturnType<typeof flightCalls>;

/**
 * Registers a fresh player, so tests sharing a service do not see each other's balances. The money
 * is credited in paise (1000 rupees is 100_000) through the ledger, under the type 'Credit' that
 * `moneyRows` leaves out.
 */
async function playerWith(service: TestService, rupees: number): Promise<Player & { id: number }> {
  const player = await registerAndLogin(service.baseUrl);
  const id = (await findPlayerByPhone(service.ctx, player.phone))!.id;
  if (rupees > 0) await moveMoney(service.ctx, id, rupees * 100, 'Credit', 'test');
  return { ...player, id };
}

/**
 * Rows come in the order they were written, so a test can compare the whole list: an extra payment
 * shows up as an extra row.
 */
function moneyRows(service: TestService, userId: number) {
  return service.ctx.db.all<{ type: string; ref: string; delta_paise: number }>(
    "SELECT type, ref, delta_paise FROM ledger WHERE user_id = ? AND type <> 'Credit' ORDER BY id",
    [userId],
  );
}

/**
 * `crash` is a multiplier, while `takeoffMs` and `crashAt` are instants in milliseconds on the
 * service's clock. `takeoff` keeps the raw answer.
 */
interface Flight {
  roundId: number;
  commitment: string;
  crash: number;
  takeoffMs: number;
  /** The crash instant on the service's clock. */
  crashAt: number;
  takeoff: Answer;
}

/** A flight opened and taken off now with a crash point from `low` to `high`. */
async function flyWithCrash(
  service: TestService,
  calls: Calls,
  low: number,
  high: number,
  amount = 100,
  extra: Record<string, unknown> = {},
): Promise<Flight> {
  // The round must be open before the seed is searched for, because the crash depends on the round
  // as well as on the client seed. The player needs at least `amount` rupees, or the takeoff is
  // refused and no instants can be worked out.
  const opened = await calls.open();
  const roundId = opened.round_id as number;
  const { clientSeed, crash } = await seedForCrash(service.ctx, roundId, low, high);
  const takeoff = await calls.takeoff(roundId, amount, clientSeed, extra);
  const takeoffMs = takeoff.takeoff_ms as number;
  return {
    roundId,
    commitment: opened.commitment as string,
    crash,
    takeoffMs,
    crashAt: takeoffMs + crashInstantMs(crash),
    takeoff,
  };
}

describe('the settings of Ravorid flights', () => {
  it('draws Ravorid by default in production, elsewhere only when named, and refuses the games it cannot draw', () => {
    expect(loadSettings({ NODE_ENV: 'production' }).serviceRounds).toEqual([
      'AbFun',
      'LuckyHit',
      'LuxuryCar',
      '00',
      'SoccerGo',
    ]);
    expect(loadSettings({ NODE_ENV: 'development' }).serviceRounds).toEqual(['AbFun', 'LuckyHit', 'LuxuryCar']);
    expect(loadSettings({ NODE_ENV: 'development', SERVICE_ROUNDS: 'Ravorid, RU Dez' }).serviceRounds).toEqual([
      '00',
      'AbFun',
    ]);
    // A named list replaces the development defaults instead of adding to them.
    expect(loadSettings({ NODE_ENV: 'development', SERVICE_ROUNDS: '00' }).serviceRounds).toEqual(['00']);
    // A name that cannot be drawn stops the settings from loading; it is not silently dropped.
    expect(() => loadSettings({ NODE_ENV: 'development', SERVICE_ROUNDS: 'Rer Ir' })).toThrow(SettingsError);
  });
});

// One service serves the whole group, so the tests share its settings, its clock and its flights.
describe('Ravorid flights drawn and decided by the service', () => {
  let service: TestService;
  let clock: ReturnType<typeof holdServiceClock> | null = null;

  beforeAll(async () => {
    // The poll limit of 1.5 s has to stay well above the 400 ms that the crash poll test waits, or
    // that poll would answer "pending" before the clock is moved.
    service = await startTestService({ serviceRounds: ['AbFun', '00'], flightPollMs: 1_500 });
  });
  // Released here and not at the end of each test, so a failed expectation cannot leave the clock
  // held for the next one.
  afterEach(() => {
    clock?.release();
    clock = null;
  });
  afterAll(() => service.close());

  it('lists Ravorid in /config.json when the service draws it', async () => {
    const config = (await (await fetch(`${service.baseUrl}/config.json`)).json()) as { serviceRounds: string[] };
    expect(config.serviceRounds).toEqual(['AbFun', '00']);
  });

  it('flies a flight: commits, debits the stake, pays a cash-out just before the crash at the curve’s multiplier, and shows the seeds after', async () => {
    const p = await playerWith(service, 1000);
    const calls = flightCalls(service.baseUrl, p);
    clock = holdServiceClock(service);
    const opened = await calls.open();
    expect(opened).toEqual({
      error: false,
      round_id: expect.any(Number),
      commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const { clientSeed, crash } = await seedForCrash(service.ctx, opened.round_id as number, 3, 8);
    expect(await calls.takeoff(opened.round_id, 250.5, clientSeed)).toEqual({
      error: false,
      bet_id: opened.round_id,
      new_balance: 749.5,
      takeoff_ms: clock.now,
    });
    const crashAt = clock.now + crashInstantMs(crash);

    // The last millisecond at which a cash-out is still paid; the crash instant itself already
    // counts as crashed.
    clock.set(crashAt - 1);
    const paidAt = flightMultiplier(crashInstantMs(crash) - 1);
    expect(paidAt).toBeLessThan(crash);
    // The multiplier is turned into whole hundredths first, so that a binary fraction just under
    // the true value does not lose a rupee. The win is then cut to whole rupees: at 3.01x, 250.5 *
    // 301 / 100 = 754.005 pays 754.
    const win = Math.trunc((250.5 * Math.round(paidAt * 100)) / 100);
    expect(await calls.cashout(opened.round_id)).toEqual({
      error: false,
      multiplier: paidAt,
      win,
      new_balance: 749.5 + win,
    });
    // Twice, even at once: paid once.
    const again = await Promise.all([calls.cashout(opened.round_id), calls.cashout(opened.round_id)]);
    // Both repeats report the stored multiplier and win with an unchanged balance, although they
    // are marked as errors.
    for (const answer of again) {
      expect(answer).toEqual({
        error: true,
        message: `Already cashed out at ${paidAt.toFixed(2)}x`,
        multiplier: paidAt,
        win,
        new_balance: 749.5 + win,
      });
    }
    // Exactly two rows: the stake of 25_050 paise going out and one win coming in. The refs carry
    // the round id, which ties each row to its flight.
    expect(await moneyRows(service, p.id)).toEqual([
      { type: 'Betting', ref: `flight-stake:${opened.round_id}`, delta_paise: -25_050 },
      { type: 'Win', ref: `flight:${opened.round_id}`, delta_paise: win * 100 },
    ]);

    // From this instant the crash and the server seed may be told. The answer can then be checked
    // against the commitment given at opening.
    clock.set(crashAt);
    const crashed = await calls.crash(opened.round_id);
    expect(crashed).toEqual({
      error: false,
      round_id: opened.round_id,
      crash,
      crash_ms: crashAt,
      server_seed: expect.any(String),
      client_seed: clientSeed,
      commitment: opened.commitment,
      cashed_out_at: paidAt,
      win,
    });
    expectVerifies(crashed);
    // The list gives the same facts as the crash answer, with the takeoff instant found by going
    // back from the crash.
    expect(await calls.flights()).toEqual([
      {
        round_id: opened.round_id,
        takeoff_ms: crashAt - crashInstantMs(crash),
        crash,
        crash_ms: crashAt,
        stake: 250.5,
        auto_cashout: null,
        cashed_out_at: paidAt,
        win,
        commitment: opened.commitment,
        server_seed: crashed.server_seed,
        client_seed: clientSeed,
      },
    ]);
  });

  // Offset 0 pins the boundary: a cash-out arriving in the very millisecond of the crash is too
  // late.
  it.each([
    ['at the crash instant', 0],
    ['after it', 5_000],
  ])('refuses a cash-out %s as crashed, telling the crash and the seeds', async (_when, after) => {
    const p = await playerWith(service, 1000);
    const calls = flightCalls(service.baseUrl, p);
    clock = holdServiceClock(service);
    // A crash of at least 1.20x keeps this apart from the 1.00x case below, where takeoff and
    // crash coincide. The stake of 100 leaves 900 of the 1000 rupees.
    const flight = await flyWithCrash(service, calls, 1.2, 2.5);
    clock.set(flight.crashAt + after);
    const refused = await calls.cashout(flight.roundId);
    expect(refused).toEqual({
      error: true,
      message: `The flight crashed at ${flight.crash.toFixed(2)}x`,
      round_id: flight.roundId,
      crash: flight.crash,
      crash_ms: flight.crashAt,
      server_seed: expect.any(String),
      client_seed: expect.any(String),
      commitment: flight.commitment,
      new_balance: 900,
    });
    expectVerifies(refused);
    expect(await moneyRows(service, p.id)).toEqual([
      { type: 'Betting', ref: `flight-stake:${flight.roundId}`, delta_paise: -10_000 },
    ]);
  });

  it('refuses a cash-out of a flight that crashes at once (1.00x)', async () => {
    const p = await playerWith(service, 1000);
    const calls = flightCalls(service.baseUrl, p);
    clock = holdServiceClock(service);
    const flight = await flyWithCrash(service, calls, 1, 1);
    // 1.00x is reached after 0 ms, so there is no instant at which this flight could be cashed
    // out, not even that of its takeoff.
    expect(flight.crashAt).toBe(flight.takeoffMs);
    expect(await calls.cashout(flight.roundId)).toMatchObject({ error: true, message: 'The flight crashed at 1.00x' });
    expect(await balanceOf(service.ctx, p.id)).toBe(90_000);
  });

  it('pays an automatic cash-out below the crash at exactly its multiplier, at its instant, and no later cash-out', async () => {
    const p = await playerWith(service, 1000);
    const calls = flightCalls(service.baseUrl, p);
    clock = holdServiceClock(service);
    // The crash is drawn at 2.50x or more, so the target of 2.03x is sure to be reached first.
    const flight = await flyWithCrash(service, calls, 2.5, 6, 33, { auto_cashout: 2.03 });
    const autoAt = flight.takeoffMs + crashInstantMs(2.03);
    // The curve jumps past 2.03 there: the target is paid, not the multiplier shown.
    expect(flightMultiplier(crashInstantMs(2.03))).toBeGreaterThan(2.03);

    clock.set(autoAt - 1);
    // `settleDueFlights` takes no player: its count covers the whole service. A flight left due by
    // an earlier test would change the numbers expected here.
    expect(await settleDueFlights(service.ctx)).toBe(0);
    expect(await balanceOf(service.ctx, p.id)).toBe(96_700);
    clock.set(autoAt);
    expect(await settleDueFlights(service.ctx)).toBe(1);
    // A second pass at the same instant finds nothing, so the target is not paid twice.
    expect(await settleDueFlights(service.ctx)).toBe(0);
    // 33 * 2.03 = 66.99, cut to 66 rupees. The balance goes from 96_700 to 103_300 paise.
    const win = Math.trunc(33 * 2.03);
    expect(await balanceOf(service.ctx, p.id)).toBe(96_700 + win * 100);
    expect(await calls.cashout(flight.roundId)).toEqual({
      error: true,
      message: 'Already cashed out at 2.03x',
      multiplier: 2.03,
      win,
      new_balance: 967 + win,
    });

    clock.set(flight.crashAt);
    expect(await calls.crash(flight.roundId)).toMatchObject({ crash: flight.crash, cashed_out_at: 2.03, win });
    // The crash request above has already closed the flight, so this pass has nothing left to do.
    expect(await settleDueFlights(service.ctx)).toBe(0);
    expect(await moneyRows(service, p.id)).toEqual([
      { type: 'Betting', ref: `flight-stake:${flight.roundId}`, delta_paise: -3_300 },
      { type: 'Win', ref: `flight:${flight.roundId}`, delta_paise: win * 100 },
    ]);
  });

  it('loses the stake when the automatic target is at or above the crash, and lets the player cash out earlier', async () => {
    const p = await playerWith(service, 1000);
    const calls = flightCalls(service.baseUrl, p);
    clock = holdServiceClock(service);
    // The range ends at the target, so whatever crash is drawn, 3.00x is at or above it. Equality
    // loses too.
    const high = await flyWithCrash(service, calls, 1.5, 3, 100, { auto_cashout: 3 });
    clock.set(high.crashAt);
    expect(await settleDueFlights(service.ctx)).toBe(1);
    expect(await calls.crash(high.roundId)).toMatchObject({ crash: high.crash, cashed_out_at: null, win: 0 });

    // Cashed out by hand at 1.20x before a 5.00x target: that stands, and the target pays nothing more.
    const early = await flyWithCrash(service, calls, 6, 21.6, 100, { auto_cashout: 5 });
    clock.set(early.takeoffMs + crashInstantMs(1.2));
    expect(await calls.cashout(early.roundId)).toMatchObject({ error: false, multiplier: 1.2, win: 120 });
    clock.set(early.crashAt);
    // The early cash-out did not close the flight: it still counts as one settlement when it
    // crashes, with no second payment.
    expect(await settleDueFlights(service.ctx)).toBe(1);
    expect(await calls.crash(early.roundId)).toMatchObject({ cashed_out_at: 1.2, win: 120 });
    // Two stakes of 100 rupees out and one win of 120 in leave 92_000 paise.
    expect(await balanceOf(service.ctx, p.id)).toBe(100_000 - 20_000 + 12_000);
  });

  it('closes a flight never taken off at its deadline, or when the next one opens, with no money moved', async () => {
    const p = await playerWith(service, 1000);
    const calls = flightCalls(service.baseUrl, p);
    clock = holdServiceClock(service);
    const start = clock.now;
    const idle = (await calls.open()).round_id;
    // An opened flight may wait 90 seconds for its takeoff. One millisecond before that it is
    // still open, and at 90_000 it is closed.
    clock.set(start + 89_999);
    expect(await settleDueFlights(service.ctx)).toBe(0);
    clock.set(start + 90_000);
    expect(await settleDueFlights(service.ctx)).toBe(1);
    expect(await calls.takeoff(idle, 10, 'late')).toEqual({ error: true, message: 'This flight is closed' });
    expect(await calls.crash(idle)).toEqual({ error: true, message: 'This flight is closed' });

    const replaced = (await calls.open()).round_id;
    // Opening again closes this player's flight that is still waiting, so `replaced` can no longer
    // take off while `next` can.
    const next = (await calls.open()).round_id;
    expect(await calls.takeoff(replaced, 10, 'old')).toEqual({ error: true, message: 'This flight is closed' });
    expect(await calls.takeoff(next, 10, 'new')).toMatchObject({ error: false, new_balance: 990 });
    // In the air: not listed until it has crashed.
    expect(await calls.flights()).toEqual([]);
    expect(await moneyRows(service, p.id)).toEqual([
      { type: 'Betting', ref: `flight-stake:${next}`, delta_paise: -1_000 },
    ]);
  });

  it('refuses what it cannot take, and moves no money for it', async () => {
    const p = await playerWith(service, 20);
    const other = await playerWith(service, 1000);
    const calls = flightCalls(service.baseUrl, p);
    const round = (await calls.open()).round_id as number;
    const theirs = (await flightCalls(service.baseUrl, other).open()).round_id as number;
    // Each row is round, amount, client seed, further fields and the expected message. The player
    // holds 20 rupees, so 25 passes the stake limits and fails on the balance, while 1e9 is
    // stopped by the limits. `true` must not be read as round 1, and 2.005 is finer than a
    // hundredth.
    const refusals: [unknown, unknown, unknown, Record<string, unknown>, string][] = [
      [theirs, 10, 'x', {}, 'No such flight'],
      [true, 10, 'x', {}, 'No such flight'],
      [round, 0, 'x', {}, 'The stake must be a positive amount in rupees, to the paisa at most'],
      [round, 'ten', 'x', {}, 'The stake must be a positive amount in rupees, to the paisa at most'],
      [round, 1e9, 'x', {}, 'The stake must be between ₹1 and ₹100000'],
      [round, 10, '', {}, 'The client seed must be 1 to 64 printable ASCII characters'],
      [round, 10, undefined, {}, 'The client seed must be 1 to 64 printable ASCII characters'],
      [round, 10, 'x', { auto_cashout: 1 }, 'The automatic cash-out must be from 1.01x to 21.60x'],
      [round, 10, 'x', { auto_cashout: 21.61 }, 'The automatic cash-out must be from 1.01x to 21.60x'],
      [round, 10, 'x', { auto_cashout: 2.005 }, 'The automatic cash-out must be from 1.01x to 21.60x'],
      [round, 10, 'x', { auto_cashout: 'high' }, 'The automatic cash-out must be from 1.01x to 21.60x'],
      [round, 25, 'x', {}, 'Insufficient balance'],
    ];
    // The rows reuse one open round. The takeoff that succeeds further down shows that none of
    // these refusals closed it or took money.
    for (const [roundId, amount, seed, extra, message] of refusals) {
      expect(await calls.takeoff(roundId, amount, seed, extra), message).toEqual({ error: true, message });
    }
    expect(await calls.cashout(round)).toEqual({ error: true, message: 'This flight has not taken off' });
    expect(await calls.crash(round)).toEqual({ error: true, message: 'This flight has not taken off' });
    // Another player's flight gets the answer 'No such flight', so it cannot be told that the
    // round exists.
    expect(await calls.cashout(theirs)).toEqual({ error: true, message: 'No such flight' });
    expect(await calls.crash(theirs)).toEqual({ error: true, message: 'No such flight' });
    // A null target means no automatic cash-out. The whole balance of 20 rupees is staked, leaving
    // 0.
    expect(await calls.takeoff(round, 20, 'x', { auto_cashout: null })).toMatchObject({ error: false, new_balance: 0 });
    // On the real clock a flight drawn at 1.00x has crashed, and is closed, as it takes off.
    expect(await calls.takeoff(round, 20, 'x')).toEqual({
      error: true,
      message: expect.stringMatching(/^This flight (has taken off already|is closed)$/),
    });

    // Another player's token, and a service that does not draw Ravorid.
    const stranger = flightCalls(service.baseUrl, { ...p, auth: other.auth });
    // The body names `p` but the token belongs to `other`, so the authentication hook answers 401
    // before the handler runs.
    const response = await fetch(`${service.baseUrl}/api/ravorid/cashout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...other.auth },
      body: JSON.stringify({ username: p.phone, round_id: round }),
    });
    expect(response.status).toBe(401);
    expect(await stranger.flights()).toMatchObject({ error: true });
    const saved = service.ctx.settings.serviceRounds;
    // This changes the settings object of the shared service, so the old list must be put back
    // even when the expectation fails, or later tests could not open flights.
    service.ctx.settings.serviceRounds = ['AbFun'];
    try {
      expect(await calls.open()).toEqual({ error: true, message: 'Ravorid is not drawn by the service' });
    } finally {
      service.ctx.settings.serviceRounds = saved;
    }
    expect(await balanceOf(service.ctx, p.id)).toBe(0);
  });

  it('holds the crash poll until the crash instant, answers "pending" when it takes too long, and at once once past', async () => {
    const p = await playerWith(service, 1000);
    const calls = flightCalls(service.baseUrl, p);
    clock = holdServiceClock(service);
    const flight = await flyWithCrash(service, calls, 2, 4);
    const held = clock;
    // With the clock held one millisecond short of the crash, the poll runs into its 1.5 s limit
    // and answers "pending".
    held.set(flight.crashAt - 1);
    expect(await calls.crash(flight.roundId)).toEqual({ error: false, pending: true });

    let answered: Answer | null = null;
    // Deliberately not awaited: the request has to be hanging while the clock is moved.
    const poll = calls.crash(flight.roundId).then((answer) => (answered = answer));
    await new Promise((wait) => setTimeout(wait, 400));
    // Still unanswered after 400 ms of real time, which shows that the poll is being held and did
    // not answer early.
    expect(answered).toBeNull();
    held.set(flight.crashAt);
    await poll;
    expect(answered).toMatchObject({ error: false, crash: flight.crash, crash_ms: flight.crashAt, win: 0 });
    // Asking again gives the very same answer, now without a wait.
    expect(await calls.crash(flight.roundId)).toEqual(answered);
  });
});

describe('the secrecy of a flight’s crash', () => {
  let service: TestService;
  const lines: string[] = [];

  beforeAll(async () => {
    // Trace logging into `lines` puts the service's most detailed log output under test. The short
    // poll limit keeps the "pending" requests quick, and the 20 ms interval lets deadline passes
    // run, and log, during the 100 ms waits.
    service = await startTestService(
      { serviceRounds: ['00'], flightPollMs: 200, logLevel: 'trace' },
      { logTo: { write: (text: string) => lines.push(text) }, roundDeadlines: { everyMs: 20 } },
    );
  });
  afterAll(() => service.close());

  it('keeps the crash and the seed out of every answer and log line before the crash instant', async () => {
    const p = await playerWith(service, 1000);
    const answers: string[] = [];
    const calls = flightCalls(service.baseUrl, p, answers);
    const clock = holdServiceClock(service);
    try {
      const opened = await calls.open();
      const roundId = opened.round_id as number;
      // A crash strictly between 7 and 8 gives figures that can be searched for. At exactly 7.00x
      // the short form would be a bare '7', which turns up by chance.
      const { clientSeed, crash } = await seedForCrash(service.ctx, roundId, 7.01, 7.99);
      // The seed is read straight from its table, because at this stage no answer may contain it.
      const { server_seed: seed } = (await service.ctx.db.get<{ server_seed: string }>(
        'SELECT server_seed FROM ravorid_flight_secrets WHERE flight_id = ?',
        [roundId],
      ))!;
      // Log lines from before the takeoff are dropped, but `answers` is kept, so the answer to the
      // opening is searched as well.
      lines.length = 0;
      const takeoff = await calls.takeoff(roundId, 10, clientSeed, { auto_cashout: 1.5 });
      const crashAt = (takeoff.takeoff_ms as number) + crashInstantMs(crash);
      // Refused requests are part of the check: a repeated takeoff, then a bad amount. Error texts
      // could give the crash away as easily as normal answers.
      await calls.takeoff(roundId, 10, clientSeed);
      await calls.takeoff(roundId, 'x', clientSeed);
      await calls.crash(roundId);
      await calls.flights();
      // By now the 1.50x target has to be behind the flight. Otherwise the cash-out below would be
      // paid at the current multiplier, and the final expectation of 1.5 would fail.
      clock.set(crashAt - 3_000);
      await new Promise((wait) => setTimeout(wait, 100));
      await calls.cashout(roundId);
      await calls.cashout(roundId);
      await calls.crash(roundId);
      await calls.flights('&limit=1000');
      clock.set(crashAt - 1);
      await new Promise((wait) => setTimeout(wait, 100));
      await calls.crash(roundId);
      await calls.open();

      // Guards against an empty check: if the log were not captured, the searches below would pass
      // without proving anything.
      expect(lines.some((line) => line.includes('/api/ravorid/crash'))).toBe(true);
      const seen = [...answers, ...lines].join('\n').toLowerCase();
      // Pieces of 16 characters are searched at steps of 8, so a partial leak is found too: a run
      // of 23 or more characters of the seed must contain one of these pieces.
      for (let at = 0; at + 16 <= seed.length; at += 8) expect(seen).not.toContain(seed.slice(at, at + 16));
      // Hashes, durations and times aside, no figure of the crash in any form.
      const figures = seen
        .replace(/[0-9a-f]{64}/g, '')
        .replace(/"(ms|time|pid|responsetime)":[0-9.]+/g, '')
        .replace(/\b\d\d:\d\d:\d\d\b|\b[0-9.]+ ms\b/g, '');
      const hundredths = Math.round(crash * 100);
      // For a crash of 7.5 the forms are '7.50', '7.5', '750' and the crash instant in
      // milliseconds.
      for (const figure of [crash.toFixed(2), String(crash), String(hundredths), String(crashAt)]) {
        // The figure must stand alone: '7.25' is not found inside '17.25' or '7.251', which would
        // be chance matches.
        expect(figures).not.toMatch(new RegExp(`(^|[^0-9.])${figure.replace('.', '\\.')}($|[^0-9])`));
      }
      // Apart from the route's own path, even the word is banned, so a field name such as
      // `crash_ms` cannot slip into an early answer or log line.
      expect(seen.replaceAll('/api/ravorid/crash', '')).not.toContain('crash');

      clock.set(crashAt);
      const crashed = await calls.crash(roundId);
      // Once the crash instant is reached the same request tells everything. The stake of 10 at
      // the 1.50x target has won 15.
      expect(crashed).toMatchObject({ crash, server_seed: seed, cashed_out_at: 1.5, win: 15 });
    } finally {
      // This group has no `afterEach` to release the clock, so the test does it itself.
      clock.release();
    }
  });
});

// Needs a store that two service instances can use at once, so it runs only when the tests are set
// to Postgres.
describe.runIf(testStore() === 'postgres')('flight settlements raced by two instances at once', () => {
  it('settles each due flight on exactly one of them and pays it once', async () => {
    const a = await startTestService({ serviceRounds: ['00'] });
    const b = await startTestService({ serviceRounds: ['00'] }, { sharing: a });
    try {
      const flights: { userId: number; roundId: number }[] = [];
      for (let n = 0; n < 10; n++) {
        const p = await playerWith(a, 1000);
        // Odd flights go through `a` and even ones through `b`, so both instances have taken off
        // flights that either may settle.
        const calls = flightCalls(n % 2 ? a.baseUrl : b.baseUrl, p);
        const roundId = (await calls.open()).round_id as number;
        // 1.01x is the lowest target allowed. A flight crashing at 1.00x or 1.01x loses; the
        // others win 101 rupees.
        await calls.takeoff(roundId, 100, `race ${n}`, { auto_cashout: 1.01 });
        flights.push({ userId: p.id, roundId });
      }
      // Past every crash: each pass of both instances at once, until none is left.
      const past = Date.now() + 30_000;
      let settled = 0;
      for (let pass = 0; pass < 10; pass++) {
        // Each context is copied with its own `now`, which moves time forward for the settlement
        // without touching the running services.
        const counts = await Promise.all(
          [a, b].map((service) => settleDueFlights({ ...service.ctx, now: () => past })),
        );
        // The loop ends when neither instance found work; ten passes are the upper bound.
        if (counts[0] + counts[1] === 0) break;
        settled += counts[0] + counts[1];
      }
      const rows = await a.ctx.db.all<{ id: number; status: string; win_paise: number; wins: number; balance: number }>(
        `SELECT f.id, f.status, f.win_paise, u.balance_paise AS balance,
           (SELECT COUNT(*) FROM ledger l WHERE l.type = 'Win' AND l.ref = 'flight:' || f.id) AS wins
         FROM ravorid_flights f JOIN users u ON u.id = f.user_id ORDER BY f.id`,
      );
      // The flights were opened one after another, so their ids rise in the same order as the
      // sorted rows.
      expect(rows.map((row) => row.id)).toEqual(flights.map((flight) => flight.roundId));
      for (const row of rows) {
        expect(row.status).toBe('closed');
        // COUNT(*) is a bigint in Postgres, which a driver may hand over as text, so the values
        // are converted before comparing. There must be one win row for a paid flight and none for
        // a lost one.
        expect(Number(row.wins)).toBe(Number(row.win_paise) > 0 ? 1 : 0);
        // A winner ends with 100_000 - 10_000 + 10_100 = 100_100 paise, a loser with 90_000. A
        // double payment would show here as well as in the row count.
        expect(Number(row.balance)).toBe(100_000 - 10_000 + Number(row.win_paise));
      }
      // Target and crash both past: one settlement each, paying the target and closing the flight.
      expect(settled).toBe(rows.length);
    } finally {
      // `b` goes first because it uses what `a` started.
      await b.close();
      await a.close();
    }
  });
});
