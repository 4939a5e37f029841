// What the tests of service-drawn rounds share: the calls as the app makes them, and a round
// recomputed from its revealed seed the way a verifier does it, without the service's code.
import { createHash, createHmac } from 'node:crypto';
import { expect } from 'vitest';
import { drawAbFun } from '../../common/draws/ab_fun';
import { drawLuckyHit } from '../../common/draws/lucky_hit';
import { drawLuxuryCar } from '../../common/draws/luxury_car';
import { multipleOf } from '../../common/games';
import { fromHex, intsFromBlocks, roundBlockMessage } from '../../common/round_seed';
import type { registerAndLogin } from '../test_support';

export type Player = Awaited<ReturnType<typeof registerAndLogin>>;
export type Answer = Record<string, unknown>;

export interface ClosedAnswer {
  error: false;
  round_id: number;
  game: 'AbFun' | 'LuckyHit' | 'LuxuryCar';
  commitment: string;
  server_seed: string;
  client_seed: string;
  outcome: Record<string, unknown>;
  stakes: { bet_id: number; option: string; amount: number; win: number }[];
  win: number;
  new_balance: number;
}

/**
 * One player's JSON requests against one service, with the player's token and name; every answer
 * is kept in `answers` as sent.
 */
export function playerRequests(baseUrl: string, player: Player, answers: string[] = []) {
  const send = async (path: string, init: RequestInit): Promise<Answer> => {
    const response = await fetch(`${baseUrl}/api${path}`, init);
    const text = await response.text();
    answers.push(text);
    return JSON.parse(text) as Answer;
  };
  const post = (path: string, body: Record<string, unknown>) =>
    send(path, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', ...player.auth },
      body: JSON.stringify({ username: player.phone, ...body }),
    });
  const get = (path: string) => send(path, { headers: { accept: 'application/json', ...player.auth } });
  return { post, get, user: encodeURIComponent(player.phone) };
}

/** The service's clock, held still and moved by the test until released. */
export function holdServiceClock(service: { ctx: { now: () => number } }) {
  const realNow = service.ctx.now;
  let at = realNow();
  service.ctx.now = () => at;
  return {
    get now() {
      return at;
    },
    set(ms: number) {
      at = ms;
    },
    release() {
      service.ctx.now = realNow;
    },
  };
}

/** The round calls of one player against one service, every answer kept in `answers` as sent. */
export function roundCalls(baseUrl: string, player: Player, answers: string[] = []) {
  const send = async (path: string, init: RequestInit): Promise<{ status: number; body: unknown }> => {
    const response = await fetch(`${baseUrl}/api${path}`, init);
    const text = await response.text();
    answers.push(text);
    return { status: response.status, body: JSON.parse(text) as unknown };
  };
  const post = async (path: string, body: Record<string, unknown>) =>
    (
      await send(path, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json', ...player.auth },
        body: JSON.stringify({ username: player.phone, ...body }),
      })
    ).body as Answer;
  return {
    post,
    open: (game: unknown) => post('/rounds/open', { game }),
    stake: (roundId: unknown, option: unknown, amount: unknown, clientSeed?: unknown) =>
      post('/rounds/stake', {
        round_id: roundId,
        option,
        amount,
        ...(clientSeed === undefined ? {} : { client_seed: clientSeed }),
      }),
    close: (roundId: unknown, extra: Record<string, unknown> = {}) =>
      post('/rounds/close', { round_id: roundId, ...extra }),
    list: (query = '') =>
      send(`/rounds?user=${encodeURIComponent(player.phone)}${query}`, {
        headers: { accept: 'application/json', ...player.auth },
      }),
  };
}

/** The outcome of a round from its revealed parts, built from the shared draws and Node's HMAC. */
export function recompute(game: string, serverSeed: string, clientSeed: string, roundId: number): unknown {
  const key = fromHex(serverSeed);
  const source = intsFromBlocks((cursor) =>
    createHmac('sha256', key)
      .update(roundBlockMessage(clientSeed, roundId, cursor))
      .digest(),
  );
  if (game === 'AbFun') return drawAbFun(source);
  if (game === 'LuckyHit') return drawLuckyHit(source);
  if (game === 'LuxuryCar') return drawLuxuryCar(source);
  throw new Error(`No draw for ${game}`);
}

/** The option the outcome makes win, read from the outcome as the app shows it. */
export function winnerOf(game: string, outcome: Record<string, unknown>): string {
  if (game === 'AbFun') return { A: 'andar', B: 'bahar', tie: 'tie' }[outcome.result as 'A']!;
  if (game === 'LuckyHit') return ['black', 'red', 'lucky'][outcome.outcome as number];
  return outcome.make as string;
}

/**
 * Checks a closed round against its revealed seed: the commitment is the seed's hash, the
 * outcome its draw, and each stake wins its amount × multiple in whole rupees on the winner only.
 */
export function expectHonest(answer: Answer): ClosedAnswer {
  const round = answer as unknown as ClosedAnswer;
  expect(round.error).toBe(false);
  expect(round.server_seed).toMatch(/^[0-9a-f]{64}$/);
  expect(createHash('sha256').update(fromHex(round.server_seed)).digest('hex')).toBe(round.commitment);
  expect(round.outcome).toEqual(recompute(round.game, round.server_seed, round.client_seed, round.round_id));
  const winner = winnerOf(round.game, round.outcome);
  let total = 0;
  for (const stake of round.stakes) {
    const win = stake.option === winner ? Math.trunc((stake.amount * multipleOf(round.game, stake.option)!) / 100) : 0;
    expect(stake.win).toBe(win);
    total += win;
  }
  expect(round.win).toBe(total);
  return round;
}

/**
 * A Rer Ir period's result from its revealed seed, as the README tells a player to compute it:
 * price = 100000 + int(900000) over the blocks of "<period>:<game>:<cursor>", its last digit the number.
 */
export function recomputeRerIr(serverSeed: string, period: string, game: string) {
  const key = fromHex(serverSeed);
  const ints = intsFromBlocks((cursor) => createHmac('sha256', key).update(`${period}:${game}:${cursor}`).digest());
  const price = 100_000 + ints.int(900_000);
  const number = price % 10;
  const colour = number === 0 ? 'red+violet' : number === 5 ? 'green+violet' : number % 2 ? 'green' : 'red';
  return { price, number, colour };
}

/** SHA-256 hex of a hex seed's bytes. */
export const commitmentOf = (serverSeed: string) => createHash('sha256').update(fromHex(serverSeed)).digest('hex');
