/*
 * Checks the operator's "returns" and "rounds" commands against rounds really played through a
 * running service. Rounds are opened, staked and closed over HTTP, then runAdmin is called
 * directly with the same service's context and its text is compared with what the calls returned.
 * The tests share one service and one player, so rounds played in one test are still there in the
 * next, and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, UsageError } from './admin';
import { moveMoney } from './domain/ledger';
import { findPlayerByPhone } from './domain/players';
import { expectHonest, roundCalls, type Player } from './routes/rounds_test_kit';
import { registerAndLogin, startTestService, type TestService } from './test_support';

describe('operator commands of service-drawn rounds', () => {
  let service: TestService;
  let player: Player;
  let calls: ReturnType<typeof roundCalls>;

  beforeAll(async () => {
    service = await startTestService();
    player = await registerAndLogin(service.baseUrl);
    const id = (await findPlayerByPhone(service.ctx, player.phone))!.id;
    // The amount is in paise: ₹10,000, enough for all the stakes below, which are given in rupees.
    await moveMoney(service.ctx, id, 1_000_000, 'Credit', 'test');
    calls = roundCalls(service.baseUrl, player);
  });
  afterAll(() => service.close());

  it('prints each game’s observed return over its closed rounds beside the published one', async () => {
    let staked = 0;
    let paid = 0;
    for (let n = 0; n < 6; n++) {
      const round = (await calls.open('LuckyHit')).round_id;
      await calls.stake(round, 'black', 100);
      const closed = expectHonest(await calls.close(round));
      staked += 100;
      paid += closed.win;
    }
    // An open round counts for nothing until it closes.
    await calls.stake((await calls.open('LuckyHit')).round_id, 'red', 100);

    const all = await runAdmin(service.ctx, ['returns']);
    // Splitting at two or more spaces follows the table's column gap and keeps cells such as
    // "Dudoz Izo" and "95.6 %" whole. A game without a line gives undefined.
    const columns = (out: string, game: string) =>
      out
        .split('\n')
        .find((line) => line.startsWith(game))
        ?.split(/\s{2,}/);
    // The six closed rounds make ₹600 staked; counting the open one would show 7 and ₹700. All the
    // money was on black, so the published return weighted by stakes equals black's own 95.6 %.
    const lucky = [
      'Dudoz Izo',
      '6',
      `₹${staked}`,
      `₹${paid}`,
      `${((paid / staked) * 100).toFixed(1)} %`,
      '95.6 %',
      'black 95.6 %, red 95.6 %, lucky 22.1 %',
    ];
    expect(columns(all, 'Dudoz Izo')).toEqual(lucky);
    // No round of this game has been closed yet, so both returns print as "-". That holds only
    // while this test runs before the one that plays AbFun.
    expect(all).toMatch(/^RU Dez\s+0\s+₹0\s+₹0\s+-\s+-\s+andar 87\.7 %, bahar 87\.7 %, tie 63\.1 %$/m);
    expect(all).toMatch(/^Duvavo Rov\s+\d+/m);
    expect(all).toContain('last 30 day(s)');

    const one = await runAdmin(service.ctx, ['returns', 'dudoz izo', '--days', '1']);
    expect(columns(one, 'Dudoz Izo')).toEqual(lucky);
    expect(columns(one, 'RU Dez')).toBeUndefined();
    // Rounds closed before the window are left out.
    const later = { ...service.ctx, now: () => Date.now() + 2 * 86_400_000 };
    // With the clock two days ahead, a one-day window starts about a day after the rounds closed,
    // so none is counted.
    expect(await runAdmin(later, ['returns', 'LuckyHit', '--days', '1'])).toMatch(/^Dudoz Izo\s+0\s+₹0/m);
  });

  it.each([
    [['returns', 'Ravorid'], '"Ravorid" is not a game the service draws; use any of RU Dez, Dudoz Izo, Duvavo Rov'],
    [['returns', '--days', '0'], '--days takes a whole number of days from 1 to 3650'],
    [['returns', '--days'], '--days takes a whole number of days from 1 to 3650'],
    [['returns', 'AbFun', 'LuckyHit'], 'Expected: returns [game] [--days N]'],
    [['rounds'], 'Expected: rounds <phone>'],
    [['rounds', '12345'], '"12345" is not a mobile number'],
    [['rounds', '+919999999990'], 'No player has the number +919999999990'],
  ])('refuses %j', async (argv, message) => {
    // The catch turns the rejection into a value. If the command wrongly succeeded, refused would
    // be its text and the instance check would fail.
    const refused = await runAdmin(service.ctx, argv).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(UsageError);
    expect((refused as Error).message).toContain(message);
  });

  it("lists a player's rounds newest first, with the seed of closed rounds only", async () => {
    const closedId = (await calls.open('AbFun')).round_id;
    await calls.stake(closedId, 'andar', 50, 'my "seed"');
    const closed = expectHonest(await calls.close(closedId));
    const open = await calls.open('AbFun');
    await calls.stake(open.round_id, 'tie', 10);
    // The seed is read straight from the table, so the test can prove that the whole output lacks
    // it while the round is open.
    const openSeed = (await service.ctx.db.get<{ server_seed: string }>(
      'SELECT server_seed FROM round_seeds WHERE round_id = ?',
      [open.round_id as number],
    ))!.server_seed;

    const out = await runAdmin(service.ctx, ['rounds', player.phone]);
    expect(out).not.toContain(openSeed);
    const lines = out.split('\n');
    // The space after the id keeps round 1 from matching the line of round 10.
    const openLine = lines.find((line) => line.startsWith(`${open.round_id as number} `))!;
    expect(openLine).toContain('open until');
    expect(openLine).toContain(open.commitment as string);
    expect(openLine).toContain('(shown once closed)');
    expect(openLine).toMatch(/₹10\s+₹0$/);
    const closedLine = lines.find((line) => line.startsWith(`${closedId as number} `))!;
    const { leftCard, rightCard } = closed.outcome as { leftCard: string; rightCard: string };
    // The client seed was sent with quotes in it, so it must appear in its escaped JSON form.
    for (const part of [closed.commitment, closed.server_seed, '"my \\"seed\\""', `${leftCard} ${rightCard} → `]) {
      expect(closedLine).toContain(part);
    }
    expect(closedLine).toMatch(new RegExp(`₹50\\s+₹${closed.win}$`));
    // The open round was created second and must stand on the earlier line.
    expect(lines.indexOf(openLine)).toBeLessThan(lines.indexOf(closedLine));

    const nobody = await registerAndLogin(service.baseUrl);
    expect(await runAdmin(service.ctx, ['rounds', nobody.phone])).toBe(
      `${nobody.phone} has played no service-drawn round.`,
    );
  });
});
