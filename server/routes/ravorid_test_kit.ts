// What the tests of service-decided Ravorid flights share: the calls as the app would make them, a
// flight's crash recomputed from its revealed seeds as a verifier does it (without the service's
// code), and a client seed chosen to give a flight a crash in a range.
import { createHash, createHmac } from 'node:crypto';
import { expect } from 'vitest';
import { drawRavorid } from '../../common/draws/ravorid';
import { fromHex, intsFromBlocks, roundBlockMessage } from '../../common/round_seed';
import type { AppContext } from '../context';
import { playerRequests, type Answer, type Player } from './rounds_test_kit';

/** The flight calls of one player against one service, every answer kept in `answers` as sent. */
export function flightCalls(baseUrl: string, player: Player, answers: string[] = []) {
  const { post, get, user } = playerRequests(baseUrl, player, answers);
  return {
    post,
    open: () => post('/ravorid/open', {}),
    takeoff: (roundId: unknown, amount: unknown, clientSeed: unknown, extra: Record<string, unknown> = {}) =>
      post('/ravorid/takeoff', { round_id: roundId, amount, client_seed: clientSeed, ...extra }),
    cashout: (roundId: unknown) => post('/ravorid/cashout', { round_id: roundId }),
    crash: (roundId: unknown) => get(`/ravorid/crash?user=${user}&round_id=${String(roundId)}`),
    flights: (query = '') => get(`/ravorid/flights?user=${user}${query}`),
  };
}

/** A flight's crash point from its revealed parts, with the shared draw and Node's HMAC. */
export function recomputeCrash(serverSeed: string, clientSeed: string, roundId: number): number {
  const key = fromHex(serverSeed);
  const source = intsFromBlocks((cursor) =>
    createHmac('sha256', key)
      .update(roundBlockMessage(clientSeed, roundId, cursor))
      .digest(),
  );
  return drawRavorid(source).crash;
}

/** Checks a revealed flight: the seed hashes to the commitment and the crash recomputes from it. */
export function expectVerifies(answer: Answer): void {
  expect(answer.server_seed).toMatch(/^[0-9a-f]{64}$/);
  expect(
    createHash('sha256')
      .update(fromHex(answer.server_seed as string))
      .digest('hex'),
  ).toBe(answer.commitment);
  expect(recomputeCrash(answer.server_seed as string, answer.client_seed as string, answer.round_id as number)).toBe(
    answer.crash,
  );
}

/**
 * A client seed that gives the open flight a crash point from `low` to `high`, found with the
 * seed read from the database (what only a test can do), and that crash point.
 */
export async function seedForCrash(
  ctx: AppContext,
  roundId: number,
  low: number,
  high: number,
): Promise<{ clientSeed: string; crash: number }> {
  const { server_seed: seed } = (await ctx.db.get<{ server_seed: string }>(
    'SELECT server_seed FROM ravorid_flight_secrets WHERE flight_id = ?',
    [roundId],
  ))!;
  for (let n = 0; n < 100_000; n++) {
    const clientSeed = `pick ${n}`;
    const crash = recomputeCrash(seed, clientSeed, roundId);
    if (crash >= low && crash <= high) return { clientSeed, crash };
  }
  throw new Error(`No client seed gives a crash from ${low} to ${high}`);
}
