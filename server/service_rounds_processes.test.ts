// Service-drawn rounds across service processes: one killed (kill -9) while closing rounds pays each
// once or not at all and closes the rest at their deadline once back; two on one database share
// rounds and Rezove Ro matches, and race each other to the deadline close and the whistle without
// paying one twice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import type { AppContext } from './context';
import { openDatabase } from './db/migrate';
import { moveMoney } from './domain/ledger';
import { expectHonest, recompute, roundCalls, type Player } from './routes/rounds_test_kit';
import { startServiceChild, type ServiceChild } from './service_child';
import { loadSettings } from './settings';
import { closeDueRounds } from './domain/service_rounds';
import {
  freshDatabase,
  registerAndLogin,
  startTestService,
  testOtp,
  testStore,
  type TestDatabase,
} from './test_support';

const clock = resolve(import.meta.dirname, 'domain/rer_ir/child_clock.mjs');

function startRoundService(
  database: TestDatabase,
  dir: string,
  clockStartMs?: number,
  extraEnv: Record<string, string> = {},
): Promise<ServiceChild> {
  return startServiceChild({
    env: {
      ...extraEnv,
      NODE_ENV: 'development',
      ...database.env,
      DEV_OTP: testOtp,
      LOG_LEVEL: 'silent',
      STATIC_DIR: join(dir, 'no-app'),
      ...(clockStartMs === undefined ? {} : { JALVORO_TEST_CLOCK_START_MS: String(clockStartMs) }),
    },
    preload: clockStartMs === undefined ? [] : [clock],
  });
}

/** Works on the test's own connection to the database, closed afterwards. */
async function onDatabase<T>(database: TestDatabase, work: (ctx: AppContext) => Promise<T>): Promise<T> {
  const settings = { ...loadSettings({ NODE_ENV: 'test' }), ...database.settings };
  const db = await openDatabase(settings);
  try {
    return await work({ db, store: db, settings, log: pino({ level: 'silent' }), now: () => Date.now() });
  } finally {
    await db.close();
  }
}

interface RoundState {
  id: number;
  user_id: number;
  game: string;
  status: string;
  client_seed: string | null;
  outcome: string | null;
  staked_paise: number;
  win_paise: number;
  server_seed: string;
  balance: number;
  wins: number;
  paid: number;
}

/** Every round with its seed, its player's balance and the Win rows paid for it. */
function roundStates(ctx: AppContext): Promise<RoundState[]> {
  return ctx.db.all<RoundState>(
    `SELECT r.id, r.user_id, r.game, r.status, r.client_seed, r.outcome, r.staked_paise, r.win_paise, s.server_seed,
       u.balance_paise AS balance,
       (SELECT COUNT(*) FROM ledger l WHERE l.type = 'Win' AND l.ref = 'round:' || r.id) AS wins,
       (SELECT COALESCE(SUM(delta_paise), 0) FROM ledger l WHERE l.type = 'Win' AND l.ref = 'round:' || r.id) AS paid
     FROM rounds r JOIN round_seeds s ON s.round_id = r.id JOIN users u ON u.id = r.user_id ORDER BY r.id`,
  );
}

/** A closed round drew its seed's outcome and was paid its win once. */
function expectPaidOnce(round: RoundState): void {
  expect(round.status).toBe('closed');
  expect(JSON.parse(round.outcome!)).toEqual(
    recompute(round.game, round.server_seed, round.client_seed ?? '', round.id),
  );
  expect([Number(round.wins), Number(round.paid)]).toEqual(round.win_paise > 0 ? [1, Number(round.win_paise)] : [0, 0]);
}

/** Each player's balance is their credit less their stakes plus what their rounds drew. */
function expectBalances(rounds: RoundState[], creditPaise: number): void {
  const byPlayer = new Map<number, RoundState[]>();
  for (const round of rounds) byPlayer.set(round.user_id, [...(byPlayer.get(round.user_id) ?? []), round]);
  for (const own of byPlayer.values()) {
    const net = own.reduce((sum, round) => sum + Number(round.win_paise) - Number(round.staked_paise), 0);
    expect(Number(own[0].balance)).toBe(creditPaise + net);
  }
}

describe('service-drawn rounds through a crash', () => {
  it('pays each round being closed at the kill once or not at all, then closes the rest at their deadline', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jalvoro-rounds-kill-'));
    const database = await freshDatabase(dir);
    let running: ServiceChild | null = null;
    try {
      const service = await startRoundService(database, dir);
      running = service;
      const players: Player[] = [];
      for (let n = 0; n < 16; n++) players.push(await registerAndLogin(service.baseUrl));
      await onDatabase(database, async (ctx) => {
        for (const player of players) {
          const { id } = (await ctx.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [player.phone]))!;
          await moveMoney(ctx, id, 100_000, 'Credit', 'test');
        }
      });
      // Each round holds andar, bahar and tie, so every one of them wins something.
      const rounds: number[] = [];
      for (const player of players) {
        const calls = roundCalls(service.baseUrl, player);
        const round = (await calls.open('AbFun')).round_id as number;
        for (const option of ['andar', 'bahar', 'tie']) await calls.stake(round, option, 100, `kill ${round}`);
        rounds.push(round);
      }

      const answered = new Set<number>();
      const closes = players.map((player, i) =>
        roundCalls(service.baseUrl, player)
          .close(rounds[i])
          .then((answer) => {
            if (answer.error === false) answered.add(rounds[i]);
          })
          .catch(() => undefined),
      );
      await Promise.race(closes);
      await service.kill();
      await Promise.all(closes);

      const afterKill = await onDatabase(database, roundStates);
      expect(afterKill.map((round) => round.id)).toEqual(rounds);
      for (const round of afterKill) {
        if (round.status === 'closed') {
          expectPaidOnce(round);
          expect(Number(round.balance)).toBe(70_000 + Number(round.win_paise));
        } else {
          expect([Number(round.wins), Number(round.balance)]).toEqual([0, 70_000]);
        }
      }
      for (const id of answered) expect(afterKill.find((round) => round.id === id)!.status).toBe('closed');

      // Back after the deadline: what was left open is closed, before the service even listens.
      running = await startRoundService(database, dir, Date.now() + 95_000);
      const afterDeadline = await onDatabase(database, roundStates);
      for (const round of afterDeadline) expectPaidOnce(round);
      expect(afterDeadline.map((round) => Number(round.staked_paise))).toEqual(rounds.map(() => 30_000));
      expectBalances(afterDeadline, 100_000);
      for (const before of afterKill.filter((round) => round.status === 'closed')) {
        expect(afterDeadline.find((round) => round.id === before.id)!.outcome).toBe(before.outcome);
      }
    } finally {
      await running?.kill();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});

describe('service-drawn rounds on two instances of one database', () => {
  it('plays a round opened on one instance on the other, and closes rounds due on both once each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jalvoro-rounds-two-'));
    const database = await freshDatabase(dir);
    const running: ServiceChild[] = [];
    try {
      const a = await startRoundService(database, dir);
      running.push(a);
      const b = await startRoundService(database, dir);
      running.push(b);
      const players: Player[] = [];
      for (let n = 0; n < 8; n++) players.push(await registerAndLogin(n % 2 ? b.baseUrl : a.baseUrl));
      await onDatabase(database, async (ctx) => {
        for (const player of players) {
          const { id } = (await ctx.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [player.phone]))!;
          await moveMoney(ctx, id, 100_000, 'Credit', 'test');
        }
      });

      const [first] = players;
      const round = (await roundCalls(a.baseUrl, first).open('LuckyHit')).round_id as number;
      expect(await roundCalls(b.baseUrl, first).stake(round, 'red', 100)).toMatchObject({ new_balance: 900 });
      const closed = expectHonest(await roundCalls(b.baseUrl, first).close(round));
      expect(await roundCalls(a.baseUrl, first).close(round)).toEqual(closed);
      expect((await roundCalls(a.baseUrl, first).list()).body).toEqual([
        expect.objectContaining({ round_id: round, server_seed: closed.server_seed, staked: 100, win: closed.win }),
      ]);

      // Every player's three games, opened and staked on both instances; then all their deadlines pass.
      const games = ['AbFun', 'LuckyHit', 'LuxuryCar'] as const;
      const options = { AbFun: 'andar', LuckyHit: 'black', LuxuryCar: 'Honda' };
      const due: number[] = [];
      for (const [i, player] of players.slice(1).entries()) {
        for (const [j, game] of games.entries()) {
          const on = (i + j) % 2 ? b : a;
          const id = (await roundCalls(on.baseUrl, player).open(game)).round_id as number;
          await roundCalls((i + j) % 2 ? a.baseUrl : b.baseUrl, player).stake(id, options[game], 100);
          due.push(id);
        }
      }
      await onDatabase(database, (ctx) =>
        ctx.db.run("UPDATE rounds SET deadline_ms = ? WHERE status = 'open'", [Date.now() - 1]),
      );
      let states = await onDatabase(database, roundStates);
      for (let waited = 0; states.some((state) => state.status === 'open') && waited < 10_000; waited += 100) {
        await new Promise((wait) => setTimeout(wait, 100));
        states = await onDatabase(database, roundStates);
      }
      const rounds = states.filter((state) => due.includes(state.id));
      expect(rounds).toHaveLength(due.length);
      for (const state of rounds) expectPaidOnce(state);
      expectBalances(rounds, 100_000);
      expect(new Set(rounds.map((state) => state.user_id)).size).toBe(players.length - 1);
    } finally {
      for (const service of running) await service.kill();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});

describe.runIf(testStore() === 'postgres')('the deadline close raced by two instances at once', () => {
  it('closes each due round on exactly one of them and pays it once', async () => {
    const a = await startTestService();
    const b = await startTestService({}, { sharing: a });
    try {
      const rounds: number[] = [];
      for (let n = 0; n < 10; n++) {
        const player = await registerAndLogin(a.baseUrl);
        const { id } = (await a.ctx.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [player.phone]))!;
        await moveMoney(a.ctx, id, 100_000, 'Credit', 'test');
        for (const [game, option] of [
          ['AbFun', 'bahar'],
          ['LuckyHit', 'red'],
          ['LuxuryCar', 'Audi'],
        ]) {
          const calls = roundCalls(n % 2 ? a.baseUrl : b.baseUrl, player);
          const round = (await calls.open(game)).round_id as number;
          await calls.stake(round, option, 100);
          rounds.push(round);
        }
      }
      // Both instances' passes at once, as their ticks would run, until none is left: a round whose
      // player the other instance holds is skipped and taken at a later pass.
      const past = Date.now() + 90_001;
      let closed = 0;
      for (let pass = 0; pass < 10 && closed < rounds.length; pass++) {
        const counts = await Promise.all([a, b].map((service) => closeDueRounds({ ...service.ctx, now: () => past })));
        closed += counts[0] + counts[1];
      }
      expect(closed).toBe(rounds.length);
      const states = await roundStates(a.ctx);
      expect(states.map((state) => state.id)).toEqual(rounds);
      for (const state of states) expectPaidOnce(state);
      expectBalances(states, 100_000);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

describe('Rezove Ro matches on two instances of one database', () => {
  it('settles the matches whose whistle has passed once each, whichever instance gets there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'jalvoro-soccer-two-'));
    const database = await freshDatabase(dir);
    const running: ServiceChild[] = [];
    const withSoccer = { SERVICE_ROUNDS: 'AbFun,LuckyHit,LuxuryCar,SoccerGo' };
    try {
      const a = await startRoundService(database, dir, undefined, withSoccer);
      running.push(a);
      const b = await startRoundService(database, dir, undefined, withSoccer);
      running.push(b);
      const players: Player[] = [];
      for (let n = 0; n < 6; n++) players.push(await registerAndLogin(n % 2 ? b.baseUrl : a.baseUrl));
      await onDatabase(database, async (ctx) => {
        for (const player of players) {
          const { id } = (await ctx.db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [player.phone]))!;
          await moveMoney(ctx, id, 100_000, 'Credit', 'test');
        }
      });
      // Each player's match opened on one instance and staked through the other, on every option.
      for (const [n, player] of players.entries()) {
        const [opener, staker] = n % 2 ? [a, b] : [b, a];
        const open = await roundCalls(opener.baseUrl, player).post('/soccer/open', { first: true });
        await roundCalls(staker.baseUrl, player).post('/soccer/start', { round_id: open.round_id });
        for (const [option, odds] of Object.entries({ home: 1.23, draw: 4.88, away: 24.25, over: 5.55, under: 1.14 })) {
          const stake = await roundCalls(staker.baseUrl, player).post('/soccer/stake', {
            round_id: open.round_id,
            option,
            amount: 100,
            odds,
          });
          expect(stake).toMatchObject({ error: false, odds });
        }
      }
      await onDatabase(database, (ctx) =>
        ctx.db.run("UPDATE soccer_matches SET whistle_ms = ? WHERE status = 'playing'", [Date.now() - 1]),
      );
      const states = () =>
        onDatabase(database, (ctx) =>
          ctx.db.all<{ id: number; status: string; win_paise: number; wins: number; paid: number; balance: number }>(
            `SELECT m.id, m.status, m.win_paise, u.balance_paise AS balance,
               (SELECT COUNT(*) FROM ledger l WHERE l.type = 'Win' AND l.ref = 'soccer:' || m.id) AS wins,
               (SELECT COALESCE(SUM(delta_paise), 0) FROM ledger l WHERE l.type = 'Win' AND l.ref = 'soccer:' || m.id) AS paid
             FROM soccer_matches m JOIN users u ON u.id = m.user_id ORDER BY m.id`,
          ),
        );
      let matches = await states();
      for (let waited = 0; matches.some((match) => match.status !== 'settled') && waited < 10_000; waited += 100) {
        await new Promise((wait) => setTimeout(wait, 100));
        matches = await states();
      }
      expect(matches).toHaveLength(players.length);
      for (const match of matches) {
        expect(match.status).toBe('settled');
        expect(Number(match.win_paise)).toBeGreaterThan(0);
        expect([Number(match.wins), Number(match.paid)]).toEqual([1, Number(match.win_paise)]);
        expect(Number(match.balance)).toBe(50_000 + Number(match.win_paise));
      }
    } finally {
      for (const service of running) await service.kill();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
