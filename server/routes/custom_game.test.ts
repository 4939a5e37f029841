/*
 * Drives the stake and win routes over HTTP and compares the answers with the balances and the
 * ledger. A crash stake (game `00`) is claimed by its own bet id, while the stakes of a round game
 * are claimed together with bet id 0. The tests share one service but register fresh players, so
 * balances and open stakes do not leak between them. Rules about time are tested by replacing
 * `service.ctx.now`; the whole service reads that clock, so each replacement is undone in
 * `finally`. Routes speak in rupees, the ledger and `balanceOf` in paise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceOf, moveMoney } from '../domain/ledger';
import { findPlayerByPhone } from '../domain/players';
import { loadSettings, SettingsError } from '../settings';
import { registerAndLogin, startTestService, type TestService } from '../test_support';

type Player = Awaited<ReturnType<typeof registerAndLogin>>;
type Answer = { status: number; body: Record<string, unknown> };

describe('stakes and wins of the games run on the device', () => {
  let service: TestService;
  let base: string;

  beforeAll(async () => {
    service = await startTestService();
    base = service.baseUrl;
  });
  afterAll(() => service.close());

  // Names the player in the body and proves it with the headers in `player.auth`; the two can be
  // made to disagree to test a foreign token. A refused stake or win usually comes back as status
  // 200 with `error: true`, so the body has to be checked and not just the status.
  async function post(path: string, player: Player, body: Record<string, unknown>): Promise<Answer> {
    const response = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', ...player.auth },
      body: JSON.stringify({ username: player.phone, ...body }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  // The amount is `unknown` so that tests can also send text, fractions and huge numbers.
  const stake = (player: Player, game: string, option: string, amount: unknown) =>
    post('/custom-game/bet', player, { amount, game, option });
  // Bet id 0 claims against the open stakes of a round instead of one bet.
  const win = (player: Player, betId: unknown, amount: unknown) =>
    post('/custom-game/win', player, { amount, bet_id: betId });

  // Registers a new player and funds it through the ledger, in paise: 1000 rupees become a
  // `Credit` of 100,000. With 0 no movement is made, so the ledger gets no row from here.
  async function playerWith(rupees: number): Promise<Player & { id: number }> {
    const player = await registerAndLogin(base);
    const id = (await findPlayerByPhone(service.ctx, player.phone))!.id;
    if (rupees > 0) await moveMoney(service.ctx, id, rupees * 100, 'Credit', 'test');
    return { ...player, id };
  }

  it('debits a stake at once and pays its win once, up to the stake times the crash ceiling', async () => {
    const p = await playerWith(1000);
    const placed = await stake(p, '00', 'bet', 100);
    expect(placed).toEqual({ status: 200, body: { error: false, bet_id: expect.any(Number), new_balance: 900 } });
    const betId = placed.body.bet_id;
    // The ceiling is 22 times the stake, so 100 can win 2200 and 2201 is refused. The refusal must
    // leave the stake open, or the next claim could not be paid.
    expect((await win(p, betId, 2201)).body).toEqual({ error: true, message: 'This bet can win at most ₹2200' });
    // 900 left after the stake plus 235 gives 1135.
    expect((await win(p, betId, 235.0)).body).toEqual({ error: false, new_balance: 1135 });
    expect((await win(p, betId, 235.0)).body).toEqual({ error: true, message: 'This bet has already been paid' });
    // The two refused claims must leave no trace: one credit, one stake and one win are the whole
    // history, in the order they happened.
    const types = await service.ctx.db.all('SELECT type, delta_paise FROM ledger WHERE user_id = ? ORDER BY id', [
      p.id,
    ]);
    expect(types).toEqual([
      { type: 'Credit', delta_paise: 100_000 },
      { type: 'Betting', delta_paise: -10_000 },
      { type: 'Win', delta_paise: 23_500 },
    ]);
  });

  // The table brackets the time limit without fixing it: a claim after 60 s is paid (1000 - 100 +
  // 200 = 1100), one after 91 s or three days is refused.
  it.each([
    [60_000, { error: false, new_balance: 1100 }],
    [91_000, { error: true, message: "This bet's round is over" }],
    [3 * 86_400_000, { error: true, message: "This bet's round is over" }],
  ])('pays a crash win claimed %i ms after its stake only within its round', async (laterMs, answer) => {
    const p = await playerWith(1000);
    const placed = await stake(p, '00', 'bet', 100);
    const realNow = service.ctx.now;
    // Only the claims see the later time; the stake was placed on the unshifted clock.
    service.ctx.now = () => realNow() + laterMs;
    try {
      expect((await win(p, placed.body.bet_id, 200.0)).body).toEqual(answer);
      // A refused late claim closes the stake: it cannot be paid afterwards either.
      expect((await win(p, placed.body.bet_id, 200.0)).body).toMatchObject({ error: true });
    } finally {
      service.ctx.now = realNow;
    }
  });

  it('pays the stakes of a round game only with their round, never one by one through their ids', async () => {
    const p = await playerWith(200);
    const andar = await stake(p, 'AbFun', 'andar', 100);
    const bahar = await stake(p, 'AbFun', 'bahar', 100);
    // The refusals must not settle the stakes, since the claim with id 0 still has to pay: 200 -
    // 200 + 190 = 190.
    const message = 'Wins of this game are reported for the whole round, with bet id 0';
    expect((await win(p, andar.body.bet_id, 190)).body).toEqual({ error: true, message });
    expect((await win(p, bahar.body.bet_id, 190)).body).toEqual({ error: true, message });
    expect((await win(p, 0, 190)).body).toEqual({ error: false, new_balance: 190 });
  });

  it("refuses a win for another player's bet", async () => {
    const owner = await playerWith(100);
    const thief = await playerWith(0);
    const placed = await stake(owner, '00', 'bet', 50);
    // 60 is well within what a stake of 50 could win, so ownership alone decides here. The thief
    // has no money of its own, which makes a wrong payment show up as a balance above 0.
    expect((await win(thief, placed.body.bet_id, 60)).body).toEqual({ error: true, message: 'No such bet' });
    expect(await balanceOf(service.ctx, thief.id)).toBe(0);
  });

  // Outcomes that exclude each other count by their maximum and not their sum: 100 on either side
  // pays 190, 10 on tie pays 82, so the bound is 190 and not 462.
  it('bounds a round win without a bet id by the best outcome of the open stakes, then settles them', async () => {
    const p = await playerWith(1000);
    await stake(p, 'AbFun', 'andar', 100);
    await stake(p, 'AbFun', 'bahar', 100);
    await stake(p, 'AbFun', 'tie', 10);
    // andar and bahar cannot both win: the best outcome is 190 (one side), tie pays 82
    expect((await win(p, 0, 191)).body).toEqual({ error: true, message: 'Your open stakes can win at most ₹190' });
    // 1000 less stakes of 210 plus 190 gives 980. The payment settles all three stakes, the losing
    // ones included, so the next claim fails even for 1 rupee.
    expect((await win(p, 0, 190)).body).toEqual({ error: false, new_balance: 980 });
    expect((await win(p, 0, 1)).body).toEqual({ error: true, message: 'No open stakes to pay this win against' });
  });

  // The result and the goal line are separate outcomes that can both come true, so their best wins
  // add up: 410 + 190 = 600. The crash stake of 100 could win up to 2200 by itself; the refusal of
  // 601 shows that it adds nothing to this bound.
  it('adds independent outcomes of the football bets and leaves crash stakes to their own ids', async () => {
    const p = await playerWith(1000);
    await stake(p, 'SoccerGo', 'home', 100);
    await stake(p, 'SoccerGo', 'away', 100);
    await stake(p, 'SoccerGo', 'over', 100);
    await stake(p, '00', 'bet', 100);
    // best result (away 410) plus best goal line (over 190)
    expect((await win(p, 0, 601)).body).toMatchObject({ error: true });
    // Four stakes of 100 leave 600, and the win brings the balance to 1200.
    expect((await win(p, 0, 600)).body).toEqual({ error: false, new_balance: 1200 });
  });

  it('ignores stakes older than 15 minutes for a round win', async () => {
    const p = await playerWith(100);
    const realNow = service.ctx.now;
    // The clock is set back 16 minutes for the stake alone, so by the time of the claim it is
    // already past the 15-minute limit.
    service.ctx.now = () => realNow() - 16 * 60_000;
    try {
      await stake(p, 'LuxuryCar', 'Lamborghini', 10);
    } finally {
      service.ctx.now = realNow;
    }
    expect((await win(p, 0, 400)).body).toEqual({ error: true, message: 'No open stakes to pay this win against' });
    await stake(p, 'LuxuryCar', 'Honda', 10);
    // The bound is 5 times the new Honda stake of 10; the old Lamborghini stake must not raise it.
    // Both stakes were debited, so the paid win ends at 100 - 20 + 50 = 130.
    expect((await win(p, 0, 51)).body).toMatchObject({ error: true, message: 'Your open stakes can win at most ₹50' });
    expect((await win(p, 0, 50)).body).toEqual({ error: false, new_balance: 130 });
  });

  // A lost round sends no report, so its stakes stay open on the service. If they counted towards
  // later rounds, the bound would grow with every loss; these tests check that only one round's
  // stakes back a win.
  describe('rounds whose losses the device never reports', () => {
    // Runs each step at a service time `ms` after a fixed start, as the device's round clock would.
    type Step = readonly [number, () => Promise<unknown>];
    // Runs the steps strictly one after another and returns their answers in the same order. A
    // step is a function and not a promise, because its request must not start before the clock
    // has been set for it.
    async function timeline(steps: readonly Step[]): Promise<unknown[]> {
      const realNow = service.ctx.now;
      const start = realNow();
      const results: unknown[] = [];
      try {
        for (const [ms, step] of steps) {
          // The clock stands still during a step, so a slow request cannot push a stake into
          // another round.
          service.ctx.now = () => start + ms;
          results.push(await step());
        }
      } finally {
        service.ctx.now = realNow;
      }
      return results;
    }
    const bodyOf = (answer: unknown) => (answer as Answer).body;

    // The best win is worked out per round. AbFun: 200 on tie at 8.2 times gives 1640, more than
    // 950 for a side. LuckyHit: 500 on a colour at 2 times gives 1000, more than 500 for lucky.
    // SoccerGo: 410 for away plus 190 for over gives 600. LuckyHit is also the tightest in time:
    // its stakes lie up to 7.5 s apart within a round, while the next round starts 10 s after the
    // last of them.
    it.each([
      // game, the stakes of one round and their times, the next round's first stake time, the round's best win
      [
        'AbFun',
        [
          ['andar', 500, 0],
          ['bahar', 500, 300],
          ['tie', 200, 600],
        ],
        21_000,
        1640,
      ],
      [
        'LuckyHit',
        [
          ['lucky', 100, 0],
          ['black', 500, 6_000],
          ['red', 500, 13_500],
        ],
        23_500,
        1000,
      ],
      [
        'SoccerGo',
        [
          ['home', 100, 0],
          ['away', 100, 200],
          ['over', 100, 400],
        ],
        68_000,
        600,
      ],
      [
        'LuxuryCar',
        [
          ['Lamborghini', 100, 0],
          ['BMW', 100, 200],
          ['Honda', 100, 1_400],
        ],
        30_000,
        4000,
      ],
    ] as [string, [string, number, number][], number, number][])(
      '%s: lost rounds do not add to the bound of a later round, which pays its own best outcome',
      async (game, round, gapMs, best) => {
        const p = await playerWith(100_000);
        // Turns a round into steps shifted to its start time. The same stakes are placed twice, so
        // a bound that added both rounds would exceed `best` and let the first claim through.
        const placeRound = (startMs: number) =>
          round.map(([option, amount, ms]): Step => [startMs + ms, () => stake(p, game, option, amount)]);
        const [lost, won] = [0, gapMs];
        // The claims come 20 s after the second round's start, later than its last stake. The
        // excessive claim goes first, to show that a refusal leaves the round open for the right
        // one.
        const answers = await timeline([
          ...placeRound(lost),
          ...placeRound(won),
          [won + 20_000, () => win(p, 0, best + 1)],
          [won + 20_100, () => win(p, 0, best)],
          [won + 20_200, () => win(p, 0, 1)],
        ]);
        const [tooMuch, paid, again] = answers.slice(-3).map(bodyOf);
        expect(tooMuch).toEqual({ error: true, message: `Your open stakes can win at most ₹${best}` });
        // Both rounds were debited though only one is paid. For AbFun that is 2 x 1200 = 2400, so
        // the balance ends at 100,000 - 2400 + 1640 = 99,240.
        const staked = 2 * round.reduce((sum, [, amount]) => sum + amount, 0);
        expect(paid).toEqual({ error: false, new_balance: 100_000 - staked + best });
        expect(again).toEqual({ error: true, message: 'No open stakes to pay this win against' });
      },
    );

    it('closes a lost round when a later stake of the same game arrives, even many rounds later', async () => {
      // Exactly enough for ten stakes of 1000 and one of 10, so the balance is 0 before the win
      // and the final 19 is the win alone.
      const p = await playerWith(10_010);
      const steps: Step[] = [];
      // Ten lost RU Dez rounds of ₹1000 on tie, then a round of ₹10 on andar.
      for (let round = 0; round < 10; round++) steps.push([round * 20_500, () => stake(p, 'AbFun', 'tie', 1000)]);
      steps.push([10 * 20_500, () => stake(p, 'AbFun', 'andar', 10)]);
      // 8200 is what one of the lost tie stakes would have paid. It must be refused, because the
      // later andar stake closed those rounds and allows only 10 x 1.9 = 19.
      steps.push([10 * 20_500 + 1_000, () => win(p, 0, 8200)]);
      steps.push([10 * 20_500 + 1_100, () => win(p, 0, 19)]);
      const answers = (await timeline(steps)).map(bodyOf);
      expect(answers.at(-2)).toEqual({ error: true, message: 'Your open stakes can win at most ₹19' });
      expect(answers.at(-1)).toEqual({ error: false, new_balance: 19 });
    });

    it('pays a win against one game’s round only, never the open rounds of several games together', async () => {
      const p = await playerWith(10_000);
      // Both rounds are still open when the claims arrive, one worth 190 at best and the other
      // 500.
      const answers = (
        await timeline([
          [0, () => stake(p, 'AbFun', 'andar', 100)], // lost, its screen closed afterwards
          [60_000, () => stake(p, 'LuckyHit', 'lucky', 100)],
          [80_000, () => win(p, 0, 690)], // 190 + 500: more than either round can pay
          [80_100, () => win(p, 0, 500)],
        ])
      ).map(bodyOf);
      // The message names the larger single bound, 500, and not the sum of 690.
      expect(answers[2]).toEqual({ error: true, message: 'Your open stakes can win at most ₹500' });
      expect(answers[3]).toEqual({ error: false, new_balance: 10_000 - 200 + 500 });
    });

    it('pays two games played at once each against its own round', async () => {
      const p = await playerWith(1_000);
      // 190 is more than the LuckyHit stake can pay (50 x 2 = 100), so the first claim must settle
      // AbFun and leave LuckyHit open. The later 100 is then paid by LuckyHit, and the last claim
      // finds both rounds settled.
      const answers = (
        await timeline([
          [0, () => stake(p, 'AbFun', 'andar', 100)],
          [500, () => stake(p, 'LuckyHit', 'black', 50)],
          [1_000, () => win(p, 0, 190)],
          [19_000, () => win(p, 0, 100)],
          [19_100, () => win(p, 0, 100)],
        ])
      ).map(bodyOf);
      // 1000 less stakes of 150 plus 190 gives 1040, and the second win of 100 gives 1140.
      expect(answers.slice(2)).toEqual([
        { error: false, new_balance: 1_040 },
        { error: false, new_balance: 1_140 },
        { error: true, message: 'No open stakes to pay this win against' },
      ]);
    });
  });

  // The cases also fix which check answers first: 100,001 is both over the limit and over the
  // balance of 100, and the limit is reported. 1e300 counts as an integer in JavaScript but is far
  // beyond the exact range, so a plain integer test would let it pass. `toString` exists on every
  // ordinary object, so looking a game up by name must not find inherited members.
  it.each([
    ['more than the balance', 'LuckyHit', 'black', 101, 'Insufficient balance'],
    ['zero', 'LuckyHit', 'black', 0, 'The stake must be a whole number of rupees'],
    ['a negative amount', 'LuckyHit', 'black', -10, 'The stake must be a whole number of rupees'],
    ['a fraction', 'LuckyHit', 'black', 10.5, 'The stake must be a whole number of rupees'],
    ['text', 'LuckyHit', 'black', 'ten', 'The stake must be a whole number of rupees'],
    ['NaN as text', 'LuckyHit', 'black', 'NaN', 'The stake must be a whole number of rupees'],
    ['a huge amount', 'LuckyHit', 'black', 1e300, 'The stake must be a whole number of rupees'],
    ['above the limit', 'LuckyHit', 'black', 100_001, 'The stake must be between ₹1 and ₹100000'],
    ['an unknown game', 'Poker', 'black', 10, 'Unknown game'],
    ['an unknown option', 'LuckyHit', 'green', 10, 'Unknown bet option "green" for this game'],
    ['SQL as option', 'AbFun', "andar'; DELETE FROM users;--", 10, expect.stringContaining('Unknown bet option')],
    ['a 10 KB option', 'AbFun', 'x'.repeat(10_000), 10, expect.stringContaining('Unknown bet option')],
    ['an inherited name as game', 'toString', 'bet', 10, 'Unknown game'],
  ])('refuses a stake of %s and leaves the balance alone', async (_name, game, option, amount, message) => {
    const p = await playerWith(100);
    expect(await stake(p, game, option, amount)).toEqual({ status: 200, body: { error: true, message } });
    // Still the 100 rupees the player started with, in paise.
    expect(await balanceOf(service.ctx, p.id)).toBe(10_000);
  });

  // 10.001 rupees would be 1000.1 paise, which the ledger's whole paise cannot hold. `NaN` is sent
  // as text because JSON has no such number and would turn it into null. 1e30 is also over the
  // stake's bound, yet the answer is about the amount, so that check comes first.
  it.each([
    ['a negative win', -5],
    ['fractional paise', 10.001],
    ['NaN', 'NaN'],
    ['a huge win', 1e30],
  ])('refuses %s', async (_name, amount) => {
    const p = await playerWith(100);
    const placed = await stake(p, '00', 'bet', 10);
    expect((await win(p, placed.body.bet_id, amount)).body).toEqual({
      error: true,
      message: 'The win must be a positive amount in rupees',
    });
    // Only the stake of 10 is gone: 10,000 - 1,000 paise.
    expect(await balanceOf(service.ctx, p.id)).toBe(9_000);
  });

  it('refuses stakes and wins without the named player’s token', async () => {
    const p = await playerWith(100);
    const intruder = await playerWith(100);
    // Names one player while carrying the other's token, both of them real and logged in.
    const asIntruder = { ...intruder, phone: p.phone };
    expect(await stake(asIntruder, 'LuckyHit', 'red', 10)).toEqual({
      status: 401,
      body: { error: true, message: 'Session expired, please log in again' },
    });
    expect((await win(asIntruder, 0, 10)).status).toBe(401);
    expect(await balanceOf(service.ctx, p.id)).toBe(10_000);
    // The token's owner must not be charged in place of the named player either.
    expect(await balanceOf(service.ctx, intruder.id)).toBe(10_000);
  });

  // The balance check and the debit must act as one step: if requests could read the balance
  // before others had debited it, more than ten stakes of 10 would be taken from 100 rupees.
  it('takes exactly as many of 50 simultaneous stakes as the balance covers', async () => {
    const p = await playerWith(100);
    const answers = await Promise.all(Array.from({ length: 50 }, () => stake(p, 'LuckyHit', 'black', 10)));
    const taken = answers.filter((a) => a.body.error === false);
    expect(taken).toHaveLength(10);
    expect(answers.filter((a) => a.body.message === 'Insufficient balance')).toHaveLength(40);
    expect(await balanceOf(service.ctx, p.id)).toBe(0);
    // The ledger has to agree with the answers: ten rows of -1,000 paise, and none for the 40
    // refused stakes.
    const ledger = await service.ctx.db.get(
      "SELECT COUNT(*) AS n, SUM(delta_paise) AS sum FROM ledger WHERE user_id = ? AND type = 'Betting'",
      [p.id],
    );
    expect(ledger).toEqual({ n: 10, sum: -10_000 });
  });

  it('pays a win only once when the same report arrives many times at once', async () => {
    const p = await playerWith(100);
    const placed = await stake(p, '00', 'bet', 100);
    // The claims are in flight together, so checking for an earlier payment and paying must not
    // come apart. One payment gives 100 - 100 + 150 = 150 rupees, which is 15,000 paise.
    const answers = await Promise.all(Array.from({ length: 20 }, () => win(p, placed.body.bet_id, 150)));
    expect(answers.filter((a) => a.body.error === false)).toHaveLength(1);
    expect(await balanceOf(service.ctx, p.id)).toBe(15_000);
  });

  it('answers a win the ledger already holds as paid, even when its stakes were left open', async () => {
    const p = await playerWith(1000);
    const crash = await stake(p, '00', 'bet', 100);
    expect((await win(p, crash.body.bet_id, 150)).body).toEqual({ error: false, new_balance: 1050 });
    await stake(p, 'AbFun', 'andar', 100);
    expect((await win(p, 0, 190)).body).toEqual({ error: false, new_balance: 1140 });
    // The marks that say "paid" lost, as after restoring an older copy of the bets alone.
    await service.ctx.db.run('UPDATE custom_bets SET settled = 0, paid_paise = 0 WHERE user_id = ?', [p.id]);
    // The bet looks open again after the reset, so the refusal has to come from the win already in
    // the ledger. The same holds for the round claim below, which has no bet id to go by.
    expect(await win(p, crash.body.bet_id, 150)).toEqual({
      status: 200,
      body: { error: true, message: 'This bet has already been paid' },
    });
    expect(await win(p, 0, 190)).toEqual({
      status: 200,
      body: { error: true, message: 'This round has already been paid' },
    });
    // Unchanged from the 1140 rupees after the two real wins, and the count below confirms that no
    // third win was written.
    expect(await balanceOf(service.ctx, p.id)).toBe(114_000);
    expect(
      await service.ctx.db.get("SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND type = 'Win'", [p.id]),
    ).toEqual({ n: 2 });
  });

  it('keeps the history lists consistent between calls', async () => {
    const get = async (path: string) => (await (await fetch(`${base}/api${path}`)).json()) as Record<string, string>[];
    const crashes = await get('/custom-game/ravorid-history?limit=30');
    expect(crashes).toHaveLength(30);
    for (const { crash_at } of crashes) {
      // Crash points travel as text with exactly two decimals, so `1.50` keeps its zero; they are
      // turned into numbers only for the range checks.
      expect(crash_at).toMatch(/^\d+\.\d\d$/);
      expect(Number(crash_at)).toBeGreaterThanOrEqual(1);
      expect(Number(crash_at)).toBeLessThanOrEqual(21.6);
    }
    expect(await get('/custom-game/ravorid-history?limit=30')).toEqual(crashes);
    // A smaller limit cuts the same list short from the front; it does not produce other rounds.
    expect((await get('/custom-game/ravorid-history?limit=5')).map((c) => c.crash_at)).toEqual(
      crashes.slice(0, 5).map((c) => c.crash_at),
    );
    const results = await get('/custom-game/luckyhit-history?limit=30');
    expect(results).toHaveLength(30);
    // Thirty equal results would pass the check on allowed names, so at least two different ones
    // are required.
    expect(new Set(results.map((r) => r.result)).size).toBeGreaterThan(1);
    for (const { result } of results) expect(['Black', 'Red', 'Lucky']).toContain(result);
    expect(await get('/custom-game/luckyhit-history?limit=30')).toEqual(results);
  });

  it('adds the rounds that ended since the last call to the front of the history', async () => {
    const get = async () =>
      ((await (await fetch(`${base}/api/custom-game/ravorid-history?limit=100`)).json()) as { crash_at: string }[]).map(
        (c) => c.crash_at,
      );
    // The clock stands still between the two calls: exactly three 25 s rounds end between them,
    // wherever in its round the test starts.
    const realNow = service.ctx.now;
    const start = realNow();
    service.ctx.now = () => start;
    try {
      const before = await get();
      // 75 s later three more rounds have ended, whatever point of a round the clock was stopped
      // at.
      service.ctx.now = () => start + 3 * 25_000;
      const after = await get();
      expect(after).toHaveLength(100);
      // New rounds enter at the front and push the oldest three out of the 100: entries 3 to 99 of
      // the new list must equal entries 0 to 96 of the old one.
      expect(after.slice(3)).toEqual(before.slice(0, 97));
    } finally {
      service.ctx.now = realNow;
    }
  });
});

describe('the operator switch of the device-run games', () => {
  // Leaving the setting out switches all five games on, while an empty or comma-only value
  // switches all off, so the two must not be treated alike. Names match regardless of case, spaces
  // and underscores, as ids or as display names, and a game listed twice counts once.
  it.each([
    [undefined, ['00', 'AbFun', 'LuckyHit', 'LuxuryCar', 'SoccerGo']],
    ['', []],
    [' , ', []],
    ['Ravorid, RU Dez', ['00', 'AbFun']],
    ['dudoz izo,LuxuryCar,soccer_go,luxury_car', ['LuckyHit', 'LuxuryCar', 'SoccerGo']],
  ])('reads DEVICE_GAMES=%j as the games %j', (value, ids) => {
    expect(loadSettings({ NODE_ENV: 'development', DEVICE_GAMES: value }).deviceGames).toEqual(ids);
  });

  it('refuses a name that is no device-run game, naming the ones there are', () => {
    // One wrong name refuses the whole setting, even beside a valid one, so a typing error stops
    // the start instead of quietly dropping a game.
    expect(() => loadSettings({ NODE_ENV: 'development', DEVICE_GAMES: 'Ravorid,Rer Ir' })).toThrow(SettingsError);
    expect(() => loadSettings({ NODE_ENV: 'development', DEVICE_GAMES: 'Rer Ir' })).toThrow(
      /"Rer Ir" is not a device-run game; use any of Ravorid, RU Dez, Dudoz Izo, Duvavo Rov, Rezove Ro/,
    );
  });

  it('refuses stakes and wins of a game switched off, while the others, the wallet and Rer Ir work on', async () => {
    // Uses a service of its own, because the test changes the settings while it runs and would
    // switch games off for other tests.
    const service = await startTestService({ deviceGames: ['00', 'AbFun'] });
    try {
      const p = await registerAndLogin(service.baseUrl);
      const id = (await findPlayerByPhone(service.ctx, p.phone))!.id;
      await moveMoney(service.ctx, id, 100_000, 'Credit', 'test');
      const post = async (path: string, body: Record<string, unknown>) =>
        (await fetch(`${service.baseUrl}/api${path}`, {
          method: 'POST',
          headers: { accept: 'application/json', 'content-type': 'application/json', ...p.auth },
          body: JSON.stringify({ username: p.phone, ...body }),
        }).then((response) => response.json())) as Record<string, unknown>;
      const off = { error: true, message: 'This game is not available' };

      for (const [game, option] of [
        ['LuckyHit', 'red'],
        ['LuxuryCar', 'BMW'],
        ['SoccerGo', 'home'],
      ]) {
        expect(await post('/custom-game/bet', { amount: 10, game, option })).toEqual(off);
      }
      // The three refused stakes must not have been debited.
      expect(await balanceOf(service.ctx, id)).toBe(100_000);

      // Stakes taken while a game was on are not paid once it is off.
      const crash = await post('/custom-game/bet', { amount: 10, game: '00', option: 'bet' });
      // This stake has to succeed, or the round claim below could be refused for want of open
      // stakes instead of the switch.
      expect(await post('/custom-game/bet', { amount: 10, game: 'AbFun', option: 'andar' })).toMatchObject({
        error: false,
      });
      // Changes the settings object of the running service, so the routes must read the list at
      // each request and not keep a copy from the start. The cast lifts the read-only type.
      (service.ctx.settings as { deviceGames: readonly string[] }).deviceGames = [];
      // Both claims are within their bounds (10 x 1.9 = 19 for the round, 20 of at most 220 for
      // the crash bet), which leaves the switch as the reason for the refusal.
      expect(await post('/custom-game/win', { amount: 19.0, bet_id: 0 })).toEqual(off);
      expect(await post('/custom-game/win', { amount: 20.0, bet_id: crash.bet_id })).toEqual(off);
      expect(await post('/custom-game/bet', { amount: 10, game: '00', option: 'bet' })).toEqual(off);
      // The two accepted stakes of 10 rupees stay debited: 100,000 - 2,000 paise.
      expect(await balanceOf(service.ctx, id)).toBe(98_000);

      const info = await fetch(`${service.baseUrl}/api/user/info?user=${encodeURIComponent(p.phone)}`, {
        headers: { accept: 'application/json', ...p.auth },
      });
      // The wallet shows the same balance in rupees, 980, with no device-run game switched on.
      expect(await info.json()).toMatchObject({ error: false, user_Data: [{ balance: 980 }, {}] });
      const rerIr = await fetch(`${service.baseUrl}/api/game/info?user=${encodeURIComponent(p.phone)}&per=Parity`, {
        headers: { accept: 'application/json', ...p.auth },
      });
      // The period is matched by its form because it changes with time; the commitment must be 64
      // lower-case hex digits.
      expect(await rerIr.json()).toEqual([
        { period: expect.stringMatching(/^\d+$/), commitment: expect.stringMatching(/^[0-9a-f]{64}$/) },
        { balance: 980 },
      ]);
    } finally {
      await service.close();
    }
  });
});
