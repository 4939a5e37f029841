/*
 * Plays soccer matches against a running test service over HTTP and checks odds, betting times,
 * secrecy, payment and settlement. A match is opened, started with a client seed, staked on and
 * asked for its result, while the test moves the service's held clock through the minutes.
 * Expected goals and scores come from replaying the draw with the server seed, read from the
 * database beforehand or revealed at the end. Tests in a group share one service, so each
 * registers its own players and puts back the clock or settings it changed.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawSoccerGo, scoreAt, type SoccerGoMatch } from '../../common/draws/soccer_go';
import { fromHex, intsFromBlocks, roundBlockMessage } from '../../common/round_seed';
import { FIRST_MATCH, LATER_MATCH, OPTION_CODES, optionWins, type MatchStart } from '../../common/soccer_go_match';
import { liveOddsCents } from '../../common/soccer_go_odds';
import { balanceOf, moveMoney } from '../domain/ledger';
import { findPlayerByPhone } from '../domain/players';
import { settleDueMatches } from '../domain/soccer_matches';
import { loadSettings, SettingsError } from '../settings';
import { registerAndLogin, startTestService, testStore, type TestService } from '../test_support';
import { holdServiceClock, playerRequests, type Answer, type Player } from './rounds_test_kit';

/**
 * Milliseconds per match minute. A match starting at minute 1 is at 1 + floor(elapsed / 4000), so
 * 39 ticks bring minute 40 and 89 ticks the whistle. One starting at 74' needs 16 ticks to reach
 * 90.
 */
const TICK = 4000;
/**
 * Named in full because the default list outside production leaves `SoccerGo` out, as the settings
 * test below shows.
 */
const WITH_SOCCER = { serviceRounds: ['AbFun', 'LuckyHit', 'LuxuryCar', 'SoccerGo'] };

type Me = Player & { id: number };

/**
 * Registers a player over HTTP, finds the database id by phone, then credits the money through the
 * ledger in paise: 1000 rupees become 100000. With 0 rupees no ledger entry is made. The tests
 * compare exact balances, so this credit is their starting point.
 */
async function playerWith(service: TestService, rupees: number): Promise<Me> {
  const player = await registerAndLogin(service.baseUrl);
  const id = (await findPlayerByPhone(service.ctx, player.phone))!.id;
  if (rupees > 0) await moveMoney(service.ctx, id, rupees * 100, 'Credit', 'test');
  return { ...player, id };
}

/** Rezove Ro's calls as the app makes them, every answer kept in `answers` as sent. */
function soccerCalls(baseUrl: string, player: Player, answers: string[] = []) {
  const { post, get, user } = playerRequests(baseUrl, player, answers);
  return {
    post,
    open: (first?: unknown) => post('/soccer/open', first === undefined ? {} : { first }),
    start: (id: unknown, clientSeed?: unknown) =>
      post('/soccer/start', { round_id: id, ...(clientSeed === undefined ? {} : { client_seed: clientSeed }) }),
    // The id is put into the query as text whatever its type, which lets a test send something
    // like `x` and see it refused.
    state: (id: unknown) => get(`/soccer/state?user=${user}&round_id=${String(id)}`),
    stake: (id: unknown, option: unknown, amount: unknown, odds: unknown) =>
      post('/soccer/stake', { round_id: id, option, amount, odds }),
    result: (id: unknown) => post('/soccer/result', { round_id: id }),
    // Typed apart from the other calls because this answer is a list when it succeeds and an
    // object when it is refused.
    matches: (query = '') => get(`/soccer/matches?user=${user}${query}`) as Promise<unknown>,
  };
}

/** A match from its revealed parts, with the shared draw and Node's HMAC only. */
function replay(serverSeed: string, clientSeed: string, matchId: number, start: MatchStart): SoccerGoMatch {
  // The HMAC key is the seed's 32 bytes, not its hex text. Client seed, match id and cursor go
  // into each block's message, so changing the client seed alone gives another match. The start
  // matters as well: a replay from the wrong minute or score would not be the match the service
  // played.
  const key = fromHex(serverSeed);
  return drawSoccerGo(
    intsFromBlocks((cursor) =>
      createHmac('sha256', key)
        .update(roundBlockMessage(clientSeed, matchId, cursor))
        .digest(),
    ),
    start,
  );
}

function seedOf(service: TestService, matchId: number): Promise<string> {
  // Reads the seed from the table while the match is still running, when the routes do not give it
  // out. That lets a test work out the goals beforehand or choose a client seed that produces the
  // situation it needs.
  return service.ctx.db
    .get<{ server_seed: string }>('SELECT server_seed FROM soccer_match_seeds WHERE match_id = ?', [matchId])
    .then((row) => row!.server_seed);
}

/** The odds the app is shown at `at`, as decimals. */
function shownOdds(at: MatchStart): Record<string, number | null> {
  // The 0.05 has to equal the service's margin, which is the default when `SOCCER_GO_MARGIN` is
  // unset. A null means the option is not offered and is kept as null, not turned into 0.
  const cents = liveOddsCents(at, 0.05);
  return Object.fromEntries(OPTION_CODES.map((code) => [code, cents[code] === null ? null : cents[code]! / 100]));
}

/**
 * A settled match checked against its revealed seed: the commitment is the seed's hash, the goals
 * its draw, and each stake wins its amount × its odds in whole rupees when its option won.
 */
function expectHonest(answer: Answer) {
  // Fits both a settled result answer and an entry of the match list, since the fields read here
  // are in both.
  const match = answer as {
    round_id: number;
    commitment: string;
    server_seed: string;
    client_seed: string;
    start_minute: number;
    start_score: { home: number; away: number };
    score: { home: number; away: number };
    goals: unknown;
    stakes: { option: 'home'; amount: number; odds: number; win: number }[];
    win: number;
  };
  // The hash is taken over the decoded bytes; hashing the hex text would give a different
  // commitment.
  expect(createHash('sha256').update(fromHex(match.server_seed)).digest('hex')).toBe(match.commitment);
  const replayed = replay(match.server_seed, match.client_seed, match.round_id, {
    minute: match.start_minute,
    score: match.start_score,
  });
  expect(match.goals).toEqual(replayed.goals);
  expect(match.score).toEqual(replayed.final);
  let total = 0;
  for (const stake of match.stakes) {
    // Odds go back to whole hundredths first, because 1.15 * 100 is 114.99999999999999 in floating
    // point. A stake of 10 at 1.23 gives 10 * 123 / 100 = 12.3 and pays 12; 2.5 at 24.25 gives
    // 60.625 and pays 60.
    const win = optionWins(stake.option, match.score)
      ? Math.trunc((stake.amount * Math.round(stake.odds * 100)) / 100)
      : 0;
    expect(stake.win).toBe(win);
    total += win;
  }
  // The total adds wins already cut to whole rupees. Cutting once after adding could give more:
  // two wins of 12.6 pay 24, not 25.
  expect(match.win).toBe(total);
  return match;
}

/**
 * Polls about every 20 ms and returns quietly when the time runs out, without throwing. A caller
 * must therefore assert the condition again afterwards.
 */
async function waitFor(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  for (let waited = 0; !(await check()) && waited < ms; waited += 20) await new Promise((wait) => setTimeout(wait, 20));
}

describe('the settings of Rezove Ro matches', () => {
  it('draws Rezove Ro among the service rounds by default in production, and when named elsewhere', () => {
    expect(loadSettings({ NODE_ENV: 'production' }).serviceRounds).toEqual([
      'AbFun',
      'LuckyHit',
      'LuxuryCar',
      '00',
      'SoccerGo',
    ]);
    expect(loadSettings({ NODE_ENV: 'test' }).serviceRounds).toEqual(['AbFun', 'LuckyHit', 'LuxuryCar']);
    // The setting accepts the name shown to players as well as an id, trims the space after the
    // comma, and keeps the order given.
    expect(loadSettings({ NODE_ENV: 'production', SERVICE_ROUNDS: 'Rezove Ro, AbFun' }).serviceRounds).toEqual([
      'SoccerGo',
      'AbFun',
    ]);
    expect(() => loadSettings({ NODE_ENV: 'production', SERVICE_ROUNDS: 'Parity' })).toThrow(
      'use any of RU Dez, Dudoz Izo, Duvavo Rov, Ravorid, Rezove Ro',
    );
  });

  // The text "0" must be read as a margin of zero and not fall back to 0.05, as a simple
  // truthiness test would make it do.
  it.each([
    [undefined, 0.05],
    ['0', 0],
    ['0.1', 0.1],
  ])('reads SOCCER_GO_MARGIN=%j as %d', (raw, margin) => {
    expect(loadSettings({ NODE_ENV: 'test', SOCCER_GO_MARGIN: raw }).soccerGoMargin).toBe(margin);
  });

  it.each(['-0.01', '0.6', '5%', 'x'])('refuses SOCCER_GO_MARGIN=%j', (raw) => {
    expect(() => loadSettings({ NODE_ENV: 'test', SOCCER_GO_MARGIN: raw })).toThrow(SettingsError);
  });
});

describe('Rezove Ro matches played by the service', () => {
  let service: TestService;
  const lines: string[] = [];

  beforeAll(async () => {
    // Logs at the most detailed level into `lines`, so the secrecy test can search what the
    // service writes as well as what it answers.
    service = await startTestService(
      { ...WITH_SOCCER, logLevel: 'trace' },
      { logTo: { write: (text: string) => lines.push(text) } },
    );
  });
  afterAll(() => service.close());

  it("plays the screen's first match from 74' at 1 - 0: live odds, stakes kept at them, paid at the whistle", async () => {
    const p = await playerWith(service, 1000);
    const calls = soccerCalls(service.baseUrl, p);
    // With the clock held, kick-off and each later moment are exact to the millisecond. It is
    // released in `finally` because the next tests use the same service.
    const clock = holdServiceClock(service);
    try {
      const opened = await calls.open(true);
      // `toEqual` also fails on extra fields, so this shows that the opening answer carries the
      // commitment and no seed.
      expect(opened).toEqual({
        error: false,
        round_id: expect.any(Number),
        commitment: expect.stringMatching(/^[0-9a-f]{64}$/),
        start_minute: 74,
        start_score: { home: 1, away: 0 },
      });
      const id = opened.round_id as number;
      // Before the start call the match stands at its starting minute with betting closed, and the
      // stake that follows is refused even at the right odds.
      expect(await calls.state(id)).toMatchObject({ minute: 74, betting_open: false, final: false });
      expect(await calls.stake(id, 'home', 10, 1.23)).toEqual({
        error: true,
        message: 'This match has not kicked off',
      });
      const kickoff = clock.now;
      expect(await calls.start(id, 'my seed')).toEqual({ error: false, kickoff_ms: kickoff });

      const odds = { home: 1.23, draw: 4.88, away: 24.25, over: 5.55, under: 1.14 };
      expect(await calls.state(id)).toEqual({
        error: false,
        round_id: id,
        minute: 74,
        score: { home: 1, away: 0 },
        goals: [],
        betting_open: true,
        odds,
        final: false,
      });
      // At the odds shown, and below them, a stake is taken at the current odds.
      expect(await calls.stake(id, 'home', 10, 1.23)).toEqual({
        error: false,
        bet_id: expect.any(Number),
        new_balance: 990,
        odds: 1.23,
      });
      // The odds sent are the lowest the player accepts, not the ones applied: 1.01 is sent, and
      // 1.14 is kept with the stake.
      expect(await calls.stake(id, 'under', 10, 1.01)).toMatchObject({ new_balance: 980, odds: 1.14 });
      expect(await calls.stake(id, 'away', 2.5, 24.25)).toMatchObject({ new_balance: 977.5, odds: 24.25 });

      // 16 ticks are 64000 ms. One millisecond earlier, 15 full minutes have passed, so it is 74 +
      // 15 = 89 and the result is not yet given.
      clock.set(kickoff + 16 * TICK - 1);
      expect(await calls.state(id)).toMatchObject({ minute: 89, final: false });
      expect(await calls.result(id)).toEqual({ error: false, settled: false });
      clock.set(kickoff + 16 * TICK);
      const final = await calls.state(id);
      expect(final).toMatchObject({ minute: 90, betting_open: false, final: true, odds: { home: null } });
      const result = expectHonest(await calls.result(id));
      expect(result).toMatchObject({
        settled: true,
        round_id: id,
        client_seed: 'my seed',
        start_minute: 74,
        kickoff_ms: kickoff,
        score: final.score,
        goals: final.goals,
        staked: 22.5,
      });
      expect(result.stakes.map((stake) => [stake.option, stake.amount, stake.odds])).toEqual([
        ['home', 10, 1.23],
        ['under', 10, 1.14],
        ['away', 2.5, 24.25],
      ]);
      // The last stake left 977.5 rupees, and settling adds the win to it. The next check reads
      // the same sum from the ledger's side in paise.
      expect((result as unknown as Answer).new_balance).toBe(977.5 + result.win);
      expect(await balanceOf(service.ctx, p.id)).toBe(97_750 + result.win * 100);
      // Asked again, the same; the ledger pays the match once.
      expect(await calls.result(id)).toEqual(result);
      const wins = await service.ctx.db.all('SELECT ref, delta_paise FROM ledger WHERE user_id = ? AND type = ?', [
        p.id,
        'Win',
      ]);
      // The match is paid as one ledger entry, not one per stake. With a final score such as 2 - 2
      // the home, under and away stakes all lose, and then no entry is written at all.
      expect(wins).toEqual(result.win > 0 ? [{ ref: `soccer:${id}`, delta_paise: result.win * 100 }] : []);
      // A list entry is the result answer without these three fields, so the two views of a
      // settled match cannot drift apart unnoticed.
      const { error: _error, settled: _settled, new_balance: _balance, ...listed } = result as unknown as Answer;
      expect(await calls.matches()).toEqual([listed]);
    } finally {
      clock.release();
    }
  });

  it('refuses a stake at odds that fell since they were shown, naming the new odds, then takes it at them', async () => {
    const p = await playerWith(service, 1000);
    const calls = soccerCalls(service.baseUrl, p);
    const clock = holdServiceClock(service);
    try {
      const id = (await calls.open()).round_id as number;
      // A client seed whose match, at 40', still offers a result whose odds are shorter than at
      // kick-off (one too nearly certain to pay is not offered at all).
      const seed = await seedOf(service, id);
      // The start of a later match, minute 1 at 0 - 0, gives the odds that the player will have on
      // screen.
      const kickoffOdds = shownOdds({ minute: 1, score: { home: 0, away: 0 } });
      let clientSeed = '';
      // The server seed differs from run to run, so no fixed client seed would do. The loop tries
      // `stale 0`, `stale 1` and so on, replaying each one locally until a result option is still
      // offered at 40' with lower odds than at kick-off.
      for (let n = 0; clientSeed === ''; n++) {
        const at40 = shownOdds({
          minute: 40,
          score: scoreAt(replay(seed, `stale ${n}`, id, LATER_MATCH), LATER_MATCH, 40),
        });
        const shorter = (['home', 'draw', 'away'] as const).some(
          (code) => at40[code] !== null && at40[code] < kickoffOdds[code]!,
        );
        if (shorter) clientSeed = `stale ${n}`;
      }
      expect(await calls.start(id, clientSeed)).toMatchObject({ error: false });
      const kickoff = clock.now;
      const shown = (await calls.state(id)).odds as Record<string, number>;
      // Home and away are equal because the match starts level. These fixed numbers also tie the
      // test to the default margin.
      expect(shown).toEqual({ home: 2.36, draw: 4.85, away: 2.36, over: 1.15, under: 5.34 });

      // 39 ticks after a start at minute 1 is the first millisecond of minute 40.
      clock.set(kickoff + 39 * TICK);
      const now = await calls.state(id);
      const match = replay(seed, clientSeed, id, LATER_MATCH);
      expect(now).toMatchObject({ minute: 40, score: scoreAt(match, LATER_MATCH, 40) });
      const current = now.odds as Record<string, number>;
      expect(current).toEqual(shownOdds({ minute: 40, score: scoreAt(match, LATER_MATCH, 40) }));
      // Of home, draw and away one at least is shorter than at kick-off.
      const fell = (['home', 'draw', 'away'] as const).find(
        (code) => current[code] !== null && current[code] < shown[code],
      )!;
      // The refusal carries the current odds as a number too, so the app can offer them without
      // reading the message.
      expect(await calls.stake(id, fell, 100, shown[fell])).toEqual({
        error: true,
        message: `The odds changed to ${current[fell].toFixed(2)}: tap again to bet at them`,
        odds: current[fell],
      });
      // A hair above the current odds is above them too.
      expect(await calls.stake(id, fell, 100, current[fell] + 0.001)).toMatchObject({
        error: true,
        odds: current[fell],
      });
      // Both refusals left the 1000 rupees whole.
      expect(await balanceOf(service.ctx, p.id)).toBe(100_000);
      // Odds equal to the current ones are enough; just those above them are refused.
      expect(await calls.stake(id, fell, 100, current[fell])).toMatchObject({ error: false, odds: current[fell] });
    } finally {
      clock.release();
    }
  });

  it("closes betting from 85' on the service's clock, whatever the app shows", async () => {
    const p = await playerWith(service, 1000);
    const calls = soccerCalls(service.baseUrl, p);
    const clock = holdServiceClock(service);
    try {
      const id = (await calls.open()).round_id as number;
      // A match whose draw is still offered at 84' (a lead past the draws left would close it).
      const seed = await seedOf(service, id);
      let clientSeed = '';
      for (let n = 0; clientSeed === ''; n++) {
        // Replays the match up to 84' and keeps the first client seed whose score there still
        // leaves the draw on offer. Without this the stake before the lock could be refused for
        // the option, not for the time.
        const at84 = { minute: 84, score: scoreAt(replay(seed, `lock ${n}`, id, LATER_MATCH), LATER_MATCH, 84) };
        if (shownOdds(at84).draw !== null) clientSeed = `lock ${n}`;
      }
      await calls.start(id, clientSeed);
      const kickoff = clock.now;
      const closed = { error: true, message: 'Betting is closed for this match' };
      // The last millisecond of minute 84: 1 + floor(83.99975) = 84, so betting is still open. One
      // millisecond later it is 85.
      clock.set(kickoff + 84 * TICK - 1);
      const at84 = await calls.state(id);
      expect(at84).toMatchObject({ minute: 84, betting_open: true });
      const draw = (at84.odds as Record<string, number>).draw;
      expect(await calls.stake(id, 'draw', 10, draw)).toMatchObject({ error: false, odds: draw });
      // In match minutes these are 85, 86, 89, 90 and 201. They cover the first locked moment,
      // both sides of the whistle, and a time long after it, where the minute stays at 90.
      for (const ms of [84 * TICK, 85 * TICK, 89 * TICK - 1, 89 * TICK, 200 * TICK]) {
        clock.set(kickoff + ms);
        // Odds of 1 would be accepted at any higher current odds, so the refusal here comes from
        // the closed betting and not from a change of odds.
        expect(await calls.stake(id, 'draw', 10, 1)).toEqual(closed);
        const state = await calls.state(id);
        expect(state).toMatchObject({ betting_open: false, odds: { home: null, draw: null, away: null } });
        expect(state.minute).toBe(Math.min(90, 1 + Math.floor(ms / TICK)));
      }
      // One stake of 10 rupees was taken, at 84': 100000 - 1000 = 99000 paise.
      expect(await balanceOf(service.ctx, p.id)).toBe(99_000);
    } finally {
      clock.release();
    }
  });

  it('closes an option decided by the goals so far, and shows it without odds', async () => {
    const p = await playerWith(service, 1000);
    const calls = soccerCalls(service.baseUrl, p);
    const clock = holdServiceClock(service);
    try {
      const id = (await calls.open()).round_id as number;
      const seed = await seedOf(service, id);
      // A client seed whose match has its third goal before the lock: Over 2.5 is then won.
      let clientSeed = '';
      let third = 0;
      for (let n = 0; third === 0; n++) {
        const goals = replay(seed, `three ${n}`, id, LATER_MATCH).goals;
        // `goals[2]` is the third goal. It must fall before 85', or the general lock would close
        // the two options anyway and the test would show nothing about goals. Seed and minute are
        // set together, which ends the loop.
        if (goals.length >= 3 && goals[2].minute < 85) [clientSeed, third] = [`three ${n}`, goals[2].minute];
      }
      await calls.start(id, clientSeed);
      const kickoff = clock.now;
      // One millisecond before the minute of the third goal begins. With a goal at 30', that
      // minute starts 29 ticks after kick-off, so the clock here still reads 29.
      clock.set(kickoff + (third - 1) * TICK - 1);
      const before = await calls.state(id);
      // Open until the third goal: at its odds, or closed only as too nearly certain to pay.
      const odds = liveOddsCents({ minute: third - 1, score: before.score as MatchStart['score'] }, 0.05);
      expect(before.odds).toMatchObject({
        over: odds.over === null ? null : odds.over / 100,
        under: odds.under === null ? null : odds.under / 100,
      });
      clock.set(kickoff + (third - 1) * TICK);
      const after = await calls.state(id);
      // Three goals settle both sides of the 2.5 line, so over and under lose their odds together
      // while betting stays open for the match.
      expect(after).toMatchObject({ minute: third, betting_open: true, odds: { over: null, under: null } });
      for (const [option, name] of [
        ['over', 'Over 2.5'],
        ['under', 'Under 2.5'],
      ]) {
        // `odds: null` tells the app that this option has closed; after a mere change of odds the
        // field would hold the new number.
        expect(await calls.stake(id, option, 10, 1)).toEqual({
          error: true,
          message: `Betting on ${name} is closed`,
          odds: null,
        });
      }
      expect(await balanceOf(service.ctx, p.id)).toBe(100_000);
    } finally {
      clock.release();
    }
  });

  it('shows no goal before its minute and no seed before the whistle, in any answer or log line', async () => {
    const p = await playerWith(service, 1000);
    const answers: string[] = [];
    const calls = soccerCalls(service.baseUrl, p, answers);
    const clock = holdServiceClock(service);
    try {
      // Emptied in place, because the service's logger writes to this very array; what earlier
      // tests logged is thereby left out of the search.
      lines.length = 0;
      const id = (await calls.open()).round_id as number;
      const seed = await seedOf(service, id);
      await calls.start(id, 'watch');
      const kickoff = clock.now;
      const match = replay(seed, 'watch', id, LATER_MATCH);
      // A match without goals would leave the checks for early goals with nothing to look for.
      expect(match.goals.length).toBeGreaterThan(0);
      for (let minute = 1; minute <= 90; minute++) {
        // Just before the next minute: its goal, if any, must not show yet.
        clock.set(kickoff + minute * TICK - 1);
        // Marks where this minute's answers begin, so the state, stake and result texts can be
        // searched together.
        const from = answers.length;
        const state = await calls.state(id);
        await calls.stake(id, 'home', 1, 1000);
        await calls.result(id);
        expect(state).toMatchObject({
          minute,
          goals: match.goals.filter((goal) => goal.minute <= minute),
          score: scoreAt(match, LATER_MATCH, minute),
          final: minute === 90,
        });
        // At 90 the whistle has gone and the full list of goals may be shown.
        if (minute < 90) {
          for (const answer of answers.slice(from)) {
            for (const goal of match.goals.filter((goal) => goal.minute > minute)) {
              // The comma after the number keeps a goal at 8' from matching `"minute":80`. The
              // search runs on the raw text, so a goal in a field the test does not know would be
              // found too.
              expect(answer).not.toContain(`"minute":${goal.minute},`);
            }
          }
        }
      }
      // Leaves out just the last answer, the result at the whistle, which is meant to reveal the
      // seed. The state and stake answers of minute 90 stay in the search.
      const beforeWhistle = answers.slice(0, -1);
      // Proves that request lines were captured; with an empty log the searches below would pass
      // without meaning anything.
      expect(lines.some((line) => line.includes('/api/soccer/state'))).toBe(true);
      const seen = [...beforeWhistle, ...lines].join('\n').toLowerCase();
      // Looks for pieces of the seed, not just the whole. Windows of 16 hex digits start at 0, 8
      // and so on up to 48, so an unbroken run of 23 digits or more is sure to contain one. The
      // text was lower-cased to catch upper-case hex as well.
      for (let at = 0; at + 16 <= seed.length; at += 8) expect(seen).not.toContain(seed.slice(at, at + 16));
      expect(lines.join('\n')).not.toContain('"side"');
      // The last result call came at the whistle: it shows the seed, and the goals recompute from it.
      const result = expectHonest(JSON.parse(answers.at(-1)!) as Answer);
      // The revealed seed is the one stored when the match was opened, before the client seed was
      // sent.
      expect(result.server_seed).toBe(seed);
    } finally {
      clock.release();
    }
  });

  it("opening a match closes the player's earlier one to stakes; it plays on and is paid at its whistle", async () => {
    const p = await playerWith(service, 1000);
    const calls = soccerCalls(service.baseUrl, p);
    const clock = holdServiceClock(service);
    try {
      // Starts at 74', so this match ends after 16 ticks, while the one opened later from minute 1
      // is still running.
      const first = (await calls.open(true)).round_id as number;
      await calls.start(first, 'first');
      const kickoff = clock.now;
      await calls.stake(first, 'home', 100, 1.23);
      await calls.stake(first, 'draw', 100, 4.88);
      await calls.stake(first, 'away', 100, 24.25);
      // Opened but not started; the next open call replaces it, and from then on it is answered as
      // if it did not exist. The started match, in contrast, goes on.
      const unstarted = (await calls.open()).round_id as number;
      const second = (await calls.open()).round_id as number;
      expect(await calls.stake(first, 'home', 10, 1)).toEqual({
        error: true,
        message: 'Betting is closed for this match',
      });
      expect(await calls.state(unstarted)).toEqual({ error: true, message: 'No such match' });
      expect(await calls.start(unstarted)).toEqual({ error: true, message: 'No such match' });
      expect(await calls.state(first)).toMatchObject({ minute: 74, betting_open: false, final: false });
      await calls.start(second);
      clock.set(kickoff + 16 * TICK);
      const paid = expectHonest(await calls.result(first));
      // Home, draw and away were all staked, so one of them must win; the lowest possible return
      // is 100 * 1.23 = 123 rupees.
      expect(paid.win).toBeGreaterThan(0);
      expect(await calls.result(second)).toEqual({ error: false, settled: false });
      // Three stakes of 100 rupees took 30000 of the 100000 paise, and the win comes on top.
      expect(await balanceOf(service.ctx, p.id)).toBe(70_000 + paid.win * 100);
    } finally {
      clock.release();
    }
  });

  it('refuses what does not fit, taking nothing', async () => {
    // A balance of exactly 100 rupees makes the 100.01 stake below one paisa too large, while
    // still inside the stake limits.
    const p = await playerWith(service, 100);
    const other = await playerWith(service, 0);
    const calls = soccerCalls(service.baseUrl, p);
    const clock = holdServiceClock(service);
    try {
      const id = (await calls.open()).round_id as number;
      const theirs = (await soccerCalls(service.baseUrl, other).open()).round_id as number;
      await calls.start(id, 'fit');
      const notAmount = 'The stake must be a positive amount in rupees, to the paisa at most';
      // Each row is match id, option, amount, odds and the expected message, with one field wrong.
      // `true` must not be taken for an id, and `__proto__` must not be found through an object's
      // prototype. `Number.MAX_VALUE` is finite, but multiplying it by 100 overflows to Infinity.
      const cases: [unknown, unknown, unknown, unknown, string][] = [
        [theirs, 'home', 10, 2.36, 'No such match'],
        [id + 1000, 'home', 10, 2.36, 'No such match'],
        [true, 'home', 10, 2.36, 'No such match'],
        [id, 'Home (1)', 10, 2.36, 'Choose one of home, draw, away, over, under'],
        [id, '__proto__', 10, 2.36, 'Choose one of home, draw, away, over, under'],
        [id, 'home', 0, 2.36, notAmount],
        [id, 'home', 0.5, 2.36, 'The stake must be between ₹1 and ₹100000'],
        [id, 'home', 100.01, 2.36, 'Insufficient balance'],
        [id, 'home', 10, undefined, 'Send the odds shown with the stake'],
        [id, 'home', 10, '2.36', 'Send the odds shown with the stake'],
        [id, 'home', 10, 0, 'Send the odds shown with the stake'],
        [id, 'home', 10, Number.MAX_VALUE, 'Send the odds shown with the stake'],
      ];
      for (const [matchId, option, amount, odds, message] of cases) {
        // The inputs are put into the compared value so that a failing run shows which row broke.
        expect([matchId, option, amount, odds, await calls.stake(matchId, option, amount, odds)]).toEqual([
          matchId,
          option,
          amount,
          odds,
          { error: true, message },
        ]);
      }
      // Repeating the start with the same client seed is answered like the first start, so an app
      // may send it again after a lost answer. A different seed is refused, since it would change
      // the goals of a match under way.
      expect(await calls.start(id, 'fit')).toEqual({ error: false, kickoff_ms: clock.now });
      expect(await calls.start(id, 'another')).toEqual({ error: true, message: 'This match has already kicked off' });
      expect(await calls.start(theirs, 'x')).toEqual({ error: true, message: 'No such match' });
      // 65 characters is one more than the limit. The length is checked even though this match has
      // already kicked off.
      expect(await calls.start(id, 'x'.repeat(65))).toEqual({
        error: true,
        message: 'The client seed must be 1 to 64 printable ASCII characters',
      });
      expect(await calls.open('yes')).toEqual({ error: true, message: '"first" is true or false' });
      expect(await calls.result(theirs)).toEqual({ error: true, message: 'No such match' });
      expect(await calls.state('x')).toEqual({ error: true, message: 'No such match' });
      expect(await balanceOf(service.ctx, p.id)).toBe(10_000);

      // Another player's session acts for nobody else.
      const asThief = soccerCalls(service.baseUrl, { ...p, auth: other.auth });
      for (const answer of [
        await asThief.open(),
        await asThief.start(id, 'fit'),
        await asThief.state(id),
        await asThief.stake(id, 'home', 10, 1),
        await asThief.result(id),
        await asThief.matches(),
      ]) {
        expect(answer).toEqual({ error: true, message: 'Session expired, please log in again' });
      }
    } finally {
      clock.release();
    }
  });

  it('opens no match while the service does not draw Rezove Ro, and still answers running ones', async () => {
    const p = await playerWith(service, 100);
    const calls = soccerCalls(service.baseUrl, p);
    const id = (await calls.open()).round_id as number;
    await calls.start(id);
    // The cast drops `readonly` so the running service's own settings can be changed. The old list
    // is kept and put back in `finally`, because the service is shared with the other tests in the
    // group.
    const settings = service.ctx.settings as { serviceRounds: readonly string[] };
    const kept = settings.serviceRounds;
    settings.serviceRounds = ['AbFun'];
    try {
      const off = { error: true, message: 'Rezove Ro is not drawn by the service' };
      expect(await calls.open()).toEqual(off);
      // Stakes stop even on a match already running, while its state can still be read.
      expect(await calls.stake(id, 'draw', 10, 1)).toEqual(off);
      // The clock is not held in this test; minute 1 holds for the first 4 seconds after kick-off.
      expect(await calls.state(id)).toMatchObject({ error: false, minute: 1 });
    } finally {
      settings.serviceRounds = kept;
    }
  });
});

describe('Rezove Ro matches settled with the app gone', () => {
  let service: TestService;

  beforeAll(async () => {
    // Runs the deadline job every 20 ms, so a match can be settled with no request from the
    // player.
    service = await startTestService(WITH_SOCCER, { roundDeadlines: { everyMs: 20 } });
  });
  afterAll(() => service.close());

  it('settles a match at its whistle by the deadline job, once', async () => {
    const p = await playerWith(service, 1000);
    const calls = soccerCalls(service.baseUrl, p);
    const clock = holdServiceClock(service);
    // Reads the status straight from the table, so that no route call takes part in the settling
    // being tested.
    const status = async (id: number) =>
      (await service.ctx.db.get<{ status: string }>('SELECT status FROM soccer_matches WHERE id = ?', [id]))!.status;
    try {
      const id = (await calls.open(true)).round_id as number;
      await calls.start(id, 'gone');
      const kickoff = clock.now;
      // Stakes 100 rupees on each of the five options at the odds of the starting position. This
      // gives the total of 500 checked below and makes sure that something wins.
      for (const [option, odds] of Object.entries(shownOdds(FIRST_MATCH))) await calls.stake(id, option, 100, odds);
      clock.set(kickoff + 16 * TICK - 1);
      // Leaves time for several runs of the job one millisecond before the whistle; the match must
      // still be playing after them.
      await new Promise((wait) => setTimeout(wait, 100));
      expect(await status(id)).toBe('playing');
      clock.set(kickoff + 16 * TICK);
      await waitFor(async () => (await status(id)) === 'settled');
      // `waitFor` gives up silently, so this is the check that fails if the job did not settle the
      // match.
      expect(await status(id)).toBe('settled');
      // Gives the job more runs after settling; a second payment would show in the ledger rows and
      // the balance below.
      await new Promise((wait) => setTimeout(wait, 100));
      const [match] = (await calls.matches()) as Answer[];
      const settled = expectHonest(match);
      expect(settled).toMatchObject({ round_id: id, client_seed: 'gone', staked: 500 });
      expect(settled.win).toBeGreaterThan(0);
      const wins = await service.ctx.db.all('SELECT ref, delta_paise FROM ledger WHERE user_id = ? AND type = ?', [
        p.id,
        'Win',
      ]);
      expect(wins).toEqual([{ ref: `soccer:${id}`, delta_paise: settled.win * 100 }]);
      expect(await balanceOf(service.ctx, p.id)).toBe(50_000 + settled.win * 100);
      // Asking for the result afterwards reports the settled match without paying again: 1000 -
      // 500 rupees plus the win.
      expect(await calls.result(id)).toMatchObject({ settled: true, win: settled.win, new_balance: 500 + settled.win });
    } finally {
      clock.release();
    }
  });

  // Two instances in one process cannot share a SQLite file (a wait for its lock holds the whole
  // process); service_rounds_processes.test.ts races two processes on either store.
  it.runIf(testStore() === 'postgres')(
    'settles each match once when two instances reach its whistle together',
    async () => {
      // A second instance on the first one's store, so both see the same matches and can try to
      // settle them at the same time.
      const b = await startTestService(WITH_SOCCER, { sharing: service });
      try {
        const ids: number[] = [];
        const players: Me[] = [];
        for (let n = 0; n < 6; n++) {
          const p = await playerWith(service, 1000);
          players.push(p);
          // Each player gets one match through each instance, 12 in total. The first must be
          // staked before the second is opened, because opening closes the earlier match to
          // stakes. The ids are stored in pairs in player order, which the balance check at the
          // end relies on.
          for (const on of [service, b]) {
            const calls = soccerCalls(on.baseUrl, p);
            const id = (await calls.open(true)).round_id as number;
            await calls.start(id);
            // Every option, so each match pays something.
            for (const [option, odds] of Object.entries(shownOdds(FIRST_MATCH)))
              await calls.stake(id, option, 10, odds);
            ids.push(id);
          }
        }
        // A time later than the whistle of every match just started: 16 ticks after now, plus one
        // second. It is handed to the settling calls through a copied context, so the clocks of
        // the two instances stay as they are.
        const past = Date.now() + 16 * TICK + 1000;
        let settled = 0;
        // A pass may leave some matches unsettled, so up to ten are made, ending once the count
        // reaches 12.
        for (let pass = 0; pass < 10 && settled < ids.length; pass++) {
          // Both instances start settling together, and each returns how many matches it settled.
          const counts = await Promise.all(
            [service, b].map((instance) => settleDueMatches({ ...instance.ctx, now: () => past })),
          );
          settled += counts[0] + counts[1];
        }
        // A match counted by both instances would push the sum above 12, and one left over would
        // keep it below.
        expect(settled).toBe(ids.length);
        const rows = await service.ctx.db.all<{
          id: number;
          status: string;
          win_paise: number;
          wins: number;
          paid: number;
        }>(
          `SELECT m.id, m.status, m.win_paise,
           (SELECT COUNT(*) FROM ledger l WHERE l.type = 'Win' AND l.ref = 'soccer:' || m.id) AS wins,
           (SELECT COALESCE(SUM(delta_paise), 0) FROM ledger l WHERE l.type = 'Win' AND l.ref = 'soccer:' || m.id) AS paid
         FROM soccer_matches m WHERE m.id IN (${ids.map(() => '?').join(', ')}) ORDER BY m.id`,
          ids,
        );
        // Counts and sums may come from Postgres as text, hence `Number`. Each match must have one
        // win entry, and its amount must equal the win stored with the match.
        expect(rows.map((row) => [row.status, Number(row.wins), Number(row.paid)])).toEqual(
          rows.map((row) => ['settled', 1, Number(row.win_paise)]),
        );
        const wonBy = new Map(rows.map((row) => [row.id, Number(row.win_paise)]));
        for (const [n, p] of players.entries()) {
          const won = ids.slice(2 * n, 2 * n + 2).reduce((sum, id) => sum + wonBy.get(id)!, 0);
          // Two matches with five stakes of 1000 paise each cost 10000, leaving 90000 plus what
          // the player's own two matches won.
          expect(await balanceOf(service.ctx, p.id)).toBe(100_000 - 2 * 5 * 1000 + won);
        }
      } finally {
        await b.close();
      }
    },
  );
});
