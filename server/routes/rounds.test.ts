/*
 * Plays service-drawn rounds over HTTP and checks the money, the draw and the secrecy of the seed
 * at each step. A round is opened with a commitment, takes stakes, and on closing reveals its
 * seed, draws the outcome and pays; the tests then compare the answers with the ledger and with a
 * recomputation. The first group covers how settings choose the games, the second the rounds under
 * test settings, the third a service with production's game lists and a fast deadline check. Tests
 * in a group share one service but register their own players, so balances and round lists do not
 * mix. Routes speak in rupees, the ledger in paise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_GAMES, SERVICE_ROUND_GAMES } from '../../common/games';
import { ROUND_VECTORS } from '../../common/draws/round_vectors';
import { drawRound } from '../domain/service_rounds';
import { balanceOf, moveMoney } from '../domain/ledger';
import { findPlayerByPhone } from '../domain/players';
import { placeCustomStake } from '../domain/custom_bets';
import { createGatewayOrder, payGatewayOrder } from '../domain/recharges';
import { availableBonusPaise } from '../domain/referrals';
import { loadSettings, SettingsError } from '../settings';
import { registerAndLogin, startTestService, type TestService } from '../test_support';
import { expectHonest, recompute, roundCalls, winnerOf, type Answer, type Player } from './rounds_test_kit';

type Options = Record<string, number>;
/**
 * Merges a game's option groups into a fresh object, so the shared game table stays unchanged. An
 * unknown id throws here.
 */
const optionsOf = (game: string): Options => Object.assign({}, ...DEVICE_GAMES.find((g) => g.id === game)!.groups);

async function playerWith(service: TestService, rupees: number): Promise<Player & { id: number }> {
  const player = await registerAndLogin(service.baseUrl);
  const id = (await findPlayerByPhone(service.ctx, player.phone))!.id;
  // With 0 rupees no ledger row is written, so such a player has an empty ledger and any stake is
  // refused for lack of balance.
  if (rupees > 0) await moveMoney(service.ctx, id, rupees * 100, 'Credit', 'test');
  return { ...player, id };
}

/**
 * Rows come in the order they were written, which lets the tests compare debits with stakes one by
 * one.
 */
async function ledgerOf(service: TestService, userId: number) {
  return service.ctx.db.all<{ type: string; ref: string; delta_paise: number }>(
    'SELECT type, ref, delta_paise FROM ledger WHERE user_id = ? ORDER BY id',
    [userId],
  );
}

/** Runs `work` with the service's clock moved on by `ms`. */
async function later<T>(service: TestService, ms: number, work: () => Promise<T>): Promise<T> {
  const realNow = service.ctx.now;
  // Adds to the running clock instead of stopping it, so the time `work` itself takes still
  // counts.
  service.ctx.now = () => realNow() + ms;
  try {
    return await work();
  } finally {
    // Put back even when `work` throws, since the other tests of the group use the same service.
    service.ctx.now = realNow;
  }
}

describe('the settings of service-drawn rounds', () => {
  // Each row gives the environment, the SERVICE_ROUNDS value, the device games and the service
  // rounds expected from them. The last row shows how names are read: "dudoz izo" and "RU Dez" are
  // titles of LuckyHit and AbFun, case and spaces do not matter, a game named twice is kept once,
  // and the order is that of first mention. The device games stay the same whatever SERVICE_ROUNDS
  // says.
  it.each([
    // Production draws every game it can; development and tests keep Ravorid and Rezove Ro on the
    // device's wire unless named.
    ['production', undefined, [], ['AbFun', 'LuckyHit', 'LuxuryCar', '00', 'SoccerGo']],
    [
      'development',
      undefined,
      ['00', 'AbFun', 'LuckyHit', 'LuxuryCar', 'SoccerGo'],
      ['AbFun', 'LuckyHit', 'LuxuryCar'],
    ],
    ['test', undefined, ['00', 'AbFun', 'LuckyHit', 'LuxuryCar', 'SoccerGo'], ['AbFun', 'LuckyHit', 'LuxuryCar']],
    ['production', '', [], []],
    [
      'development',
      'dudoz izo, RU Dez,LuckyHit',
      ['00', 'AbFun', 'LuckyHit', 'LuxuryCar', 'SoccerGo'],
      ['LuckyHit', 'AbFun'],
    ],
  ])('in %s with SERVICE_ROUNDS=%j: device games %j, service rounds %j', (nodeEnv, rounds, device, service) => {
    const settings = loadSettings({ NODE_ENV: nodeEnv, SERVICE_ROUNDS: rounds });
    expect(settings.deviceGames).toEqual(device);
    expect(settings.serviceRounds).toEqual(service);
  });

  it('names the games it can draw when SERVICE_ROUNDS names another', () => {
    // One good name does not rescue the list: a single name that cannot be drawn makes loading
    // fail.
    expect(() => loadSettings({ NODE_ENV: 'development', SERVICE_ROUNDS: 'AbFun,Rer Ir' })).toThrow(SettingsError);
    expect(() => loadSettings({ NODE_ENV: 'development', SERVICE_ROUNDS: 'Parity' })).toThrow(
      /SERVICE_ROUNDS: "Parity" is not a game the service can draw; use any of RU Dez, Dudoz Izo, Duvavo Rov, Ravorid, Rezove Ro/,
    );
  });
});

describe('service-drawn rounds', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each(SERVICE_ROUND_GAMES.map((game) => game.id))(
    'plays a %s round: commits first, debits each stake, draws from the revealed seed and pays its wins',
    async (game) => {
      const p = await playerWith(service, 1000);
      const calls = roundCalls(service.baseUrl, p);
      // Taken before the opening, so the deadline can be bounded from both sides: 90 s after some
      // moment between this one and the answer's arrival.
      const before = Date.now();
      const opened = await calls.open(game);
      // An exact match, so an opening answer that also carried the seed would fail.
      expect(opened).toEqual({
        error: false,
        round_id: expect.any(Number),
        game,
        commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
        deadline_ms: expect.any(Number),
      });
      expect(opened.deadline_ms as number).toBeGreaterThanOrEqual(before + 90_000);
      expect(opened.deadline_ms as number).toBeLessThanOrEqual(Date.now() + 90_000);

      // Every option at ₹10, and one more at ₹2.50 to see the win truncated to whole rupees.
      const options = Object.keys(optionsOf(game));
      let balance = 1000;
      // The amounts 10 and 2.5 are exact in binary, so the running balance can be compared without
      // rounding.
      for (const [option, amount] of [...options.map((option) => [option, 10] as const), [options[0], 2.5] as const]) {
        balance -= amount;
        expect(await calls.stake(opened.round_id, option, amount)).toEqual({
          error: false,
          bet_id: expect.any(Number),
          new_balance: balance,
        });
      }
      const closed = expectHonest(await calls.close(opened.round_id));
      expect(closed).toMatchObject({ round_id: opened.round_id, game, commitment: opened.commitment });
      // Stakes are listed in the order they were placed, and two stakes on one option stay two
      // entries.
      expect(closed.stakes.map((stake) => [stake.option, stake.amount])).toEqual([
        ...options.map((option) => [option, 10]),
        [options[0], 2.5],
      ]);
      // Every option was staked, so whatever is drawn, at least one stake wins.
      expect(closed.win).toBeGreaterThan(0);
      expect(closed.new_balance).toBe(balance + closed.win);
      // Rounded because a rupee amount times 100 can miss the whole paisa in floating point.
      expect(await balanceOf(service.ctx, p.id)).toBe(Math.round(closed.new_balance * 100));

      const ledger = await ledgerOf(service, p.id);
      // Each stake has its own debit, tied to it by the bet id in the ref.
      expect(ledger.filter((row) => row.type === 'Betting').map((row) => row.ref)).toEqual(
        closed.stakes.map((stake) => `round-stake:${stake.bet_id}`),
      );
      // The wins of a round are paid as one row under the round's id, even when two stakes won.
      expect(ledger.filter((row) => row.type === 'Win')).toEqual([
        { type: 'Win', ref: `round:${closed.round_id}`, delta_paise: closed.win * 100 },
      ]);
    },
  );

  it('draws the fixed rounds as the shared draw does', async () => {
    for (const vector of ROUND_VECTORS) {
      // Here even the round id is the fixed one, so the outcome can be compared with a stored
      // value.
      expect(drawRound(vector.game, vector.serverSeed, vector.clientSeed, vector.roundId)).toEqual(vector.outcome);
    }
    // And through the routes: the service's own round of that seed, id and client seed.
    const p = await playerWith(service, 0);
    // No money is needed, as a round is drawn at its close even without stakes.
    const vector = ROUND_VECTORS[1];
    const opened = await roundCalls(service.baseUrl, p).open(vector.game);
    // Must happen between the opening and the close, because the close draws from what these rows
    // hold. The commitment already given out belongs to the replaced seed, so only the outcome is
    // compared below.
    await service.ctx.db.run('UPDATE round_seeds SET server_seed = ? WHERE round_id = ?', [
      vector.serverSeed,
      opened.round_id as number,
    ]);
    await service.ctx.db.run('UPDATE rounds SET client_seed = ? WHERE id = ?', [
      vector.clientSeed,
      opened.round_id as number,
    ]);
    const closed = (await roundCalls(service.baseUrl, p).close(opened.round_id)) as { outcome: unknown };
    // The service numbers its rounds itself and the id is part of the draw, so the outcome is
    // drawn again with that id instead of taken from the vector.
    expect(closed.outcome).toEqual(
      drawRound(vector.game, vector.serverSeed, vector.clientSeed, opened.round_id as number),
    );
  });

  it('refuses a stake that does not fit the round, taking nothing', async () => {
    const p = await playerWith(service, 1000);
    const other = await playerWith(service, 1000);
    const calls = roundCalls(service.baseUrl, p);
    const mine = (await calls.open('AbFun')).round_id as number;
    // Another player's round, to show that it gets the same answer as an id that does not exist.
    const theirs = (await roundCalls(service.baseUrl, other).open('AbFun')).round_id as number;
    const between = 'The stake must be between ₹1 and ₹100000';
    const notAmount = 'The stake must be a positive amount in rupees, to the paisa at most';
    const seedRule = 'The client seed must be 1 to 64 printable ASCII characters';
    // Columns are round id, option, amount, client seed and message, typed `unknown` because many
    // values have the wrong JSON type. Some rows fix the order of checks or an edge: ₹100,001 is
    // also more than the balance, yet the limit is what is named; ₹1,000.01 is one paisa too much;
    // 1.005 is finer than a paisa; `__proto__` must not be found as an inherited property; 65
    // characters are one over the seed's limit.
    const cases: [unknown, unknown, unknown, unknown, string][] = [
      [theirs, 'andar', 10, undefined, 'No such round'],
      [theirs + 1000, 'andar', 10, undefined, 'No such round'],
      [0, 'andar', 10, undefined, 'No such round'],
      ['x', 'andar', 10, undefined, 'No such round'],
      [true, 'andar', 10, undefined, 'No such round'],
      [mine, 'black', 10, undefined, 'Unknown bet option "black" for this game'],
      [mine, '__proto__', 10, undefined, 'Unknown bet option "__proto__" for this game'],
      [mine, 7, 10, undefined, 'Choose what to bet on'],
      [mine, 'andar', 0, undefined, notAmount],
      [mine, 'andar', -5, undefined, notAmount],
      [mine, 'andar', 1.005, undefined, notAmount],
      [mine, 'andar', true, undefined, notAmount],
      [mine, 'andar', [10], undefined, notAmount],
      [mine, 'andar', 0.5, undefined, between],
      [mine, 'andar', 100_001, undefined, between],
      [mine, 'andar', 1000.01, undefined, 'Insufficient balance'],
      [mine, 'andar', 10, '', seedRule],
      [mine, 'andar', 10, 'x'.repeat(65), seedRule],
      [mine, 'andar', 10, 'café', seedRule],
      [mine, 'andar', 10, 'line\nbreak', seedRule],
      [mine, 'andar', 10, 42, seedRule],
    ];
    for (const [roundId, option, amount, seed, message] of cases) {
      // The inputs stand on both sides so that a failure shows which case it was.
      expect([roundId, option, amount, seed, await calls.stake(roundId, option, amount, seed)]).toEqual([
        roundId,
        option,
        amount,
        seed,
        { error: true, message },
      ]);
    }
    // Still the full ₹1,000 in paise, so none of the refusals took money.
    expect(await balanceOf(service.ctx, p.id)).toBe(100_000);
    expect(await service.ctx.db.get('SELECT COUNT(*) AS n FROM round_stakes WHERE round_id = ?', [mine])).toEqual({
      n: 0,
    });
    // The most the limits and the balance allow is taken, to the paisa.
    expect(await calls.stake(mine, 'tie', 999.99, 'x'.repeat(64))).toMatchObject({ error: false, new_balance: 0.01 });
  });

  it('refuses stakes once the round is closed or past its deadline', async () => {
    const p = await playerWith(service, 100);
    const calls = roundCalls(service.baseUrl, p);
    const closed = (await calls.open('LuckyHit')).round_id;
    await calls.close(closed);
    const closedMessage = { error: true, message: 'This round is closed' };
    expect(await calls.stake(closed, 'red', 10)).toEqual(closedMessage);

    const open = (await calls.open('LuckyHit')).round_id;
    // The round is already slightly older than the offset says. At 89 s up to a second is left for
    // that, and at 90 s the deadline has surely been reached, which already counts as closed.
    expect(await later(service, 89_000, () => calls.stake(open, 'red', 10))).toMatchObject({ error: false });
    expect(await later(service, 90_000, () => calls.stake(open, 'red', 10))).toEqual(closedMessage);
    // ₹100 less the one accepted stake of ₹10.
    expect(await balanceOf(service.ctx, p.id)).toBe(9_000);
  });

  it('draws with the first client seed a stake brings, whatever later stakes or the close say', async () => {
    const p = await playerWith(service, 10_000);
    const calls = roundCalls(service.baseUrl, p);
    // A modified app choosing its seed still gets only the drawn outcome, whatever it chooses.
    for (const chosen of [undefined, 'A', 'tie', '0', ' ', 'x'.repeat(64), '~:17:0']) {
      const round = (await calls.open('AbFun')).round_id as number;
      // This stake brings no client seed and so leaves the choice open for the next one.
      await calls.stake(round, 'andar', 10);
      await calls.stake(round, 'bahar', 10, chosen);
      // This seed counts only in the pass where `chosen` is undefined; in the other passes the
      // second stake has already fixed it.
      await calls.stake(round, 'tie', 10, 'too late');
      // A seed sent with the close is ignored, even though the draw happens then.
      const closed = expectHonest(await calls.close(round, { client_seed: 'chosen at the close' }));
      expect(closed.client_seed).toBe(chosen ?? 'too late');
      const winner = winnerOf('AbFun', closed.outcome);
      // All three options are staked, so exactly the drawn one may show a win.
      expect(closed.stakes.filter((stake) => stake.win > 0).map((stake) => stake.option)).toEqual([winner]);
      // The whole payout of the round: a ₹10 stake returns ₹82 on tie and ₹19 on andar or bahar,
      // and the two losing stakes add nothing.
      expect(closed.win).toBe(winner === 'tie' ? 82 : 19);
    }
    // Without any, the client seed is empty.
    const bare = (await calls.open('LuxuryCar')).round_id;
    await calls.stake(bare, 'BMW', 10);
    expect(expectHonest(await calls.close(bare)).client_seed).toBe('');
  });

  it('answers a second close the same as the first and pays once, also when closes race', async () => {
    const p = await playerWith(service, 1000);
    const calls = roundCalls(service.baseUrl, p);
    const round = (await calls.open('LuckyHit')).round_id as number;
    for (const option of ['black', 'red', 'lucky']) await calls.stake(round, option, 100);
    // All six are sent before any answer is awaited, so the closes overlap in the service.
    // Whichever gets there first must draw and pay, and the others must return its result.
    const answers = await Promise.all(Array.from({ length: 6 }, () => calls.close(round)));
    const first = expectHonest(answers[0]);
    for (const answer of answers) expect(answer).toEqual(first);
    expect(await calls.close(round)).toEqual(first);
    // ₹1,000 less three stakes of ₹100 is ₹700, and the win is added once. The repeated closes
    // gave this same balance.
    expect(first.new_balance).toBe(700 + first.win);
    const wins = (await ledgerOf(service, p.id)).filter((row) => row.type === 'Win');
    expect(wins).toEqual([{ type: 'Win', ref: `round:${round}`, delta_paise: first.win * 100 }]);
  });

  it('closes a round without stakes, paying nothing', async () => {
    const p = await playerWith(service, 50);
    const calls = roundCalls(service.baseUrl, p);
    const round = (await calls.open('LuxuryCar')).round_id;
    const closed = expectHonest(await calls.close(round));
    expect(closed).toMatchObject({ stakes: [], win: 0, new_balance: 50 });
    // Only the starting money is in the ledger: a win of nothing writes no row.
    expect((await ledgerOf(service, p.id)).map((row) => row.type)).toEqual(['Credit']);
  });

  it("opens a round by closing the player's open round of that game, drawn and paid, and no other", async () => {
    const p = await playerWith(service, 1000);
    const calls = roundCalls(service.baseUrl, p);
    const first = (await calls.open('AbFun')).round_id as number;
    // Staked on all options so that closing this round must pay something.
    for (const option of ['andar', 'bahar', 'tie']) await calls.stake(first, option, 10);
    const lucky = (await calls.open('LuckyHit')).round_id as number;
    await calls.stake(lucky, 'red', 10);
    // No close is called for the first round; this opening has to close it.
    const second = (await calls.open('AbFun')).round_id as number;
    expect(second).toBeGreaterThan(first);

    const listed = (await calls.list()).body as Answer[];
    // The LuckyHit round and the second AbFun round are still open, so neither is listed.
    expect(listed.map((round) => round.round_id)).toEqual([first]);
    // The round is closed by now, so this only fetches its recorded result.
    const closedFirst = expectHonest(await calls.close(first));
    expect(closedFirst.win).toBeGreaterThan(0);
    // Four stakes of ₹10 have been taken so far, 4,000 paise, three on the first round and one on
    // the LuckyHit round.
    expect(await balanceOf(service.ctx, p.id)).toBe(100_000 - 4_000 + closedFirst.win * 100);
    // The other game's round is still open and takes stakes.
    expect(await calls.stake(lucky, 'black', 10)).toMatchObject({ error: false });
    // Someone else's round is not closed by this player's opening either.
    const other = await playerWith(service, 0);
    const theirs = (await roundCalls(service.baseUrl, other).open('AbFun')).round_id;
    await calls.open('AbFun');
    // The other player has no money, so the refusal names the balance. Had the round been closed
    // by the opening above, the test would expect the message about a closed round instead.
    expect(await roundCalls(service.baseUrl, other).stake(theirs, 'andar', 1)).toEqual({
      error: true,
      message: 'Insufficient balance',
    });
  });

  it('opens rounds only of the games the service draws', async () => {
    const p = await playerWith(service, 0);
    const calls = roundCalls(service.baseUrl, p);
    // The cast lifts `readonly` so that the running service's list can be swapped. The service is
    // shared, so the list is put back in `finally`.
    const settings = service.ctx.settings as { serviceRounds: readonly string[] };
    const kept = settings.serviceRounds;
    settings.serviceRounds = ['LuckyHit'];
    try {
      expect(await calls.open('AbFun')).toEqual({ error: true, message: 'RU Dez is not drawn by the service' });
      expect(await calls.open('LuxuryCar')).toEqual({ error: true, message: 'Duvavo Rov is not drawn by the service' });
      expect(await calls.open('00')).toEqual({ error: true, message: 'Ravorid is not drawn by the service' });
      expect(await calls.open('SoccerGo')).toEqual({ error: true, message: 'Rezove Ro is not drawn by the service' });
      expect(await calls.open('Poker')).toEqual({ error: true, message: 'Unknown game' });
      // An array holding a valid id turns into that id when made a string, so the route must check
      // the type before looking the game up.
      expect(await calls.open(['LuckyHit'])).toEqual({ error: true, message: 'Unknown game' });
      expect(await calls.open('LuckyHit')).toMatchObject({ error: false });
    } finally {
      settings.serviceRounds = kept;
    }
  });

  it('acts only for the player whose session the request carries', async () => {
    const p = await playerWith(service, 100);
    const thief = await playerWith(service, 0);
    const round = (await roundCalls(service.baseUrl, p).open('AbFun')).round_id;
    // Names the first player but carries the other one's session.
    const asThief = roundCalls(service.baseUrl, { ...p, auth: thief.auth });
    for (const answer of [
      await asThief.open('AbFun'),
      await asThief.stake(round, 'andar', 10),
      await asThief.close(round),
      (await asThief.list()).body,
    ]) {
      expect(answer).toEqual({ error: true, message: 'Session expired, please log in again' });
    }
    // With their own session, another's round is no round of theirs.
    expect(await roundCalls(service.baseUrl, thief).close(round)).toEqual({ error: true, message: 'No such round' });
  });

  it("lists the player's closed rounds newest first, and never an open one", async () => {
    const p = await playerWith(service, 1000);
    const calls = roundCalls(service.baseUrl, p);
    const played: number[] = [];
    for (const [game, option] of [
      ['AbFun', 'andar'],
      ['LuckyHit', 'black'],
      ['AbFun', 'tie'],
    ]) {
      const round = (await calls.open(game)).round_id as number;
      // Each round gets a client seed made from its own id, so seeds swapped between entries would
      // show.
      await calls.stake(round, option, 20, `seed ${round}`);
      await calls.close(round);
      played.push(round);
    }
    // Left open on purpose: it must be missing from the list, and its seed from the text of the
    // answer.
    const open = (await calls.open('LuxuryCar')).round_id as number;
    await calls.stake(open, 'Audi', 20);
    const openSeed = (await service.ctx.db.get<{ server_seed: string }>(
      'SELECT server_seed FROM round_seeds WHERE round_id = ?',
      [open],
    ))!.server_seed;

    const all = await calls.list();
    expect(all.status).toBe(200);
    const rounds = all.body as Answer[];
    expect(rounds.map((round) => round.round_id)).toEqual([...played].reverse());
    for (const round of rounds) {
      // Compares the exact set of fields, in any order, so a field added to the list makes this
      // fail.
      expect(Object.keys(round).sort()).toEqual(
        [
          'round_id',
          'game',
          'opened_at_ms',
          'closed_at_ms',
          'commitment',
          'server_seed',
          'client_seed',
          'outcome',
          'staked',
          'win',
        ].sort(),
      );
      expect(round.staked).toBe(20);
      expect(round.client_seed).toBe(`seed ${round.round_id as number}`);
      // A listed round carries enough to be checked on its own: game, both seeds and id give the
      // outcome again.
      expect(round.outcome).toEqual(
        recompute(
          round.game as string,
          round.server_seed as string,
          round.client_seed as string,
          round.round_id as number,
        ),
      );
      // Both times can fall in the same millisecond, so equality is allowed.
      expect(round.closed_at_ms as number).toBeGreaterThanOrEqual(round.opened_at_ms as number);
    }
    expect(JSON.stringify(rounds)).not.toContain(openSeed);
    // The filter keeps the order, newest first: the third round played, then the first.
    expect(((await calls.list('&game=AbFun')).body as Answer[]).map((round) => round.round_id)).toEqual([
      played[2],
      played[0],
    ]);
    expect(((await calls.list('&limit=1')).body as Answer[]).map((round) => round.round_id)).toEqual([played[2]]);
    for (const query of ['&limit=0', '&limit=101', '&game=Poker', '&game=00']) {
      expect((await calls.list(query)).status).toBe(400);
    }
  });

  it('counts round stakes towards the referral bonus as custom stakes do, and their wins not at all', async () => {
    const inviter = await playerWith(service, 0);
    const invited = await registerAndLogin(service.baseUrl, { invite: inviter.usercode });
    const invitedId = (await findPlayerByPhone(service.ctx, invited.phone))!.id;
    // The invited player's money comes from a paid recharge and not from a plain ledger credit as
    // in `playerWith`.
    const { orderId } = await createGatewayOrder(service.ctx, invitedId, 1000, 'paynow');
    expect((await payGatewayOrder(service.ctx, orderId)).kind).toBe('paid');
    const calls = roundCalls(service.baseUrl, invited);
    for (const option of ['black', 'red', 'lucky']) {
      const round = (await calls.open('LuckyHit')).round_id;
      await calls.stake(round, option, 100);
      await calls.close(round);
    }
    // Called below the routes, so the amount is in paise: 10,000 is ₹100, the same as each round
    // stake above.
    await placeCustomStake(service.ctx, invitedId, 'LuckyHit', 'black', 10_000);
    // 5 % of the ₹400 staked, whatever the rounds paid.
    expect(await availableBonusPaise(service.ctx, inviter.id)).toBe(2_000);
  });
});

describe('a production-configured service', () => {
  let service: TestService;
  const lines: string[] = [];
  // The game lists come from the real settings loader, so the group follows any change to
  // production's defaults.
  const production = loadSettings({ NODE_ENV: 'production' });

  beforeAll(async () => {
    // Overdue rounds are looked for every 20 ms, so the deadline test need not wait long.
    service = await startTestService(
      {
        nodeEnv: 'production',
        isProduction: true,
        deviceGames: production.deviceGames,
        serviceRounds: production.serviceRounds,
        logLevel: 'trace',
      },
      { logTo: { write: (text: string) => lines.push(text) }, roundDeadlines: { everyMs: 20 } },
    );
  });
  afterAll(() => service.close());

  it('takes no stake and no win claim on the device wire, for any game', async () => {
    const p = await playerWith(service, 1000);
    const calls = roundCalls(service.baseUrl, p);
    const off = { error: true, message: 'This game is not available' };
    for (const game of DEVICE_GAMES) {
      // The first option of the first group is valid for its game, so the refusal is about the
      // game and not the option.
      const option = Object.keys(game.groups[0])[0];
      expect(await calls.post('/custom-game/bet', { amount: 10, game: game.id, option })).toEqual(off);
    }
    const round = (await calls.open('AbFun')).round_id;
    const stake = await calls.stake(round, 'andar', 10);
    expect(await calls.post('/custom-game/win', { amount: 19.0, bet_id: 0 })).toEqual(off);
    // Claimed with the id of a real stake as well, so the refusal does not depend on the id being
    // unknown.
    expect(await calls.post('/custom-game/win', { amount: 19.0, bet_id: stake.bet_id })).toEqual(off);
    // ₹1,000 less the ₹10 staked. The round stays open, so no win can be in the balance.
    expect(await balanceOf(service.ctx, p.id)).toBe(99_000);
  });

  it('pays only what was drawn to a player claiming ₹2,000 after a lost ₹500 round of Dudoz Izo and another ₹500 on black, or the bound of every round', async () => {
    const p = await playerWith(service, 5000);
    const calls = roundCalls(service.baseUrl, p);
    // Kept in paise and changed only by stakes and drawn wins, so a paid claim would show as a
    // difference at the next balance check.
    let expected = 500_000;
    // Plays one ₹500 round on black and runs `claim` after the stake but before the close, while
    // the outcome is still unknown.
    const playRound = async (claim: (round: Answer, stake: Answer) => Promise<void>) => {
      const round = await calls.open('LuckyHit');
      const stake = await calls.stake(round.round_id, 'black', 500);
      expect(stake).toMatchObject({ error: false });
      expected -= 50_000;
      await claim(round, stake);
      const closed = expectHonest(await calls.close(round.round_id));
      expected += closed.win * 100;
      expect(await balanceOf(service.ctx, p.id)).toBe(expected);
      return closed;
    };
    const noClaim = async () => {};
    // The audit's sequence: a lost round of ₹500 on black, another ₹500 on black, then the claim.
    let lost = false;
    // The draw is random, so rounds are played until one is lost. The bound of 40 makes the test
    // fail instead of running on if black never loses.
    for (let tries = 0; !lost && tries < 40; tries++) lost = (await playRound(noClaim)).win === 0;
    expect(lost).toBe(true);
    const round = await calls.open('LuckyHit');
    await calls.stake(round.round_id, 'black', 500);
    expected -= 50_000;
    expect(await calls.post('/custom-game/win', { amount: 2000.0, bet_id: 0 })).toEqual({
      error: true,
      message: 'This game is not available',
    });
    // Checked before the close, so that a drawn win cannot be mistaken for a paid claim.
    expect(await balanceOf(service.ctx, p.id)).toBe(expected);
    expected += expectHonest(await calls.close(round.round_id)).win * 100;

    // Claiming the bound of every round, with and without the stake's id, pays nothing either.
    for (let n = 0; n < 5; n++) {
      await playRound(async (_round, stake) => {
        for (const betId of [0, stake.bet_id]) {
          expect(await calls.post('/custom-game/win', { amount: 1000.0, bet_id: betId })).toEqual({
            error: true,
            message: 'This game is not available',
          });
        }
        // The stake has already been taken off `expected` when this runs, and the win is not yet
        // added.
        expect(await balanceOf(service.ctx, p.id)).toBe(expected);
      });
    }
    expect(await balanceOf(service.ctx, p.id)).toBe(expected);
  });

  it('keeps a round’s seed out of every answer and log line until it closes, and shows it after', async () => {
    const p = await playerWith(service, 1000);
    const answers: string[] = [];
    const calls = roundCalls(service.baseUrl, p, answers);
    // Emptied before the opening, so every line about this round is searched.
    lines.length = 0;
    const round = (await calls.open('LuxuryCar')).round_id as number;
    const seed = (await service.ctx.db.get<{ server_seed: string }>(
      'SELECT server_seed FROM round_seeds WHERE round_id = ?',
      [round],
    ))!.server_seed;
    // One good stake, then stakes with a wrong option, amount, client seed or round id: an error
    // answer or its log line must not give the seed away either.
    await calls.stake(round, 'BMW', 10, 'mine');
    await calls.stake(round, 'Nope', 10);
    await calls.stake(round, 'BMW', 'lots');
    await calls.stake(round, 'BMW', 10, '');
    await calls.stake(round, 'BMW', 1e9);
    await calls.post('/rounds/stake', { round_id: { $gt: 0 }, option: 'BMW', amount: 10 });
    await calls.open('LuckyHit');
    await calls.list();
    // A limit far over the allowed 100 adds another error answer to the search.
    await calls.list('&limit=1000');
    await calls.post('/custom-game/bet', { amount: 10, game: 'LuxuryCar', option: 'BMW' });
    await calls.post('/custom-game/win', { amount: 50.0, bet_id: 0 });

    expect(answers.length).toBeGreaterThan(10);
    // Shows that the stake requests were logged, without which the search of the log would prove
    // nothing.
    expect(lines.some((line) => line.includes('/api/rounds/stake'))).toBe(true);
    const seen = [...answers, ...lines].join('\n').toLowerCase();
    expect(seen).not.toContain(seed);
    // Nor any part of it long enough to narrow it down.
    for (let at = 0; at + 16 <= seed.length; at += 8) expect(seen).not.toContain(seed.slice(at, at + 16));

    // From here on the seed must be shown, both by the close and in the list, and it must be the
    // one read from the table at the start.
    const closed = expectHonest(await calls.close(round));
    expect(closed.server_seed).toBe(seed);
    expect(JSON.stringify((await calls.list()).body)).toContain(seed);
  });

  it('closes a round nobody closes at its deadline, with its own draw, paid once', async () => {
    const p = await playerWith(service, 1000);
    const calls = roundCalls(service.baseUrl, p);
    const round = (await calls.open('AbFun')).round_id as number;
    for (const option of ['andar', 'bahar', 'tie']) await calls.stake(round, option, 100, 'at the deadline');
    // Reads the table directly, because asking through a close would itself close the round.
    const status = async () =>
      (await service.ctx.db.get<{ status: string }>('SELECT status FROM rounds WHERE id = ?', [round]))!.status;
    const realNow = service.ctx.now;
    // The clock is set to fixed points after this moment, while the deadline check goes on ticking
    // in real time.
    const start = realNow();
    try {
      service.ctx.now = () => start + 89_900;
      // Long enough for about five deadline checks, each of which must leave the round open.
      await new Promise((wait) => setTimeout(wait, 100));
      expect(await status()).toBe('open');
      // `start` was read after the opening, so 90 s past it cannot be before the deadline.
      service.ctx.now = () => start + 90_000;
      // Polls until the check has done its work and gives up after 250 waits of 20 ms, about 5 s.
      for (let waited = 0; (await status()) === 'open' && waited < 5_000; waited += 20) {
        await new Promise((wait) => setTimeout(wait, 20));
      }
      expect(await status()).toBe('closed');
      expect(await calls.stake(round, 'andar', 10)).toEqual({ error: true, message: 'This round is closed' });
    } finally {
      service.ctx.now = realNow;
    }
    // Comes after the automatic close and must return that result, with the client seed the first
    // stake brought.
    const closed = expectHonest(await calls.close(round));
    expect(closed.client_seed).toBe('at the deadline');
    expect(closed.new_balance).toBe(700 + closed.win);
    const wins = await service.ctx.db.all('SELECT delta_paise FROM ledger WHERE user_id = ? AND type = ?', [
      p.id,
      'Win',
    ]);
    // One row in all: neither a later deadline check nor the player's own close paid again.
    expect(wins).toEqual([{ delta_paise: closed.win * 100 }]);
  });
});
