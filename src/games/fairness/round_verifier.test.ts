import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { roundDrawOf } from '../../../common/draws/round_draws';
import { intsFromBlocks, roundBlockMessage } from '../../../common/round_seed';
import type { ClosedRound } from '../../services/round_calls';
import { verifyRound } from './round_verifier';

/** A round closed as the service closes it, drawn with Node's own HMAC. */
function closedRound(game: string, clientSeed: string, roundId: number): ClosedRound {
  const seed = randomBytes(32);
  const outcome = roundDrawOf(game)!(
    intsFromBlocks((cursor) =>
      createHmac('sha256', seed)
        .update(roundBlockMessage(clientSeed, roundId, cursor))
        .digest(),
    ),
  );
  return {
    roundId,
    game,
    commitment: createHash('sha256').update(seed).digest('hex'),
    serverSeed: seed.toString('hex'),
    clientSeed,
    outcome: JSON.parse(JSON.stringify(outcome)) as Record<string, unknown>,
    stakes: [],
    win: 0,
    closedAtMs: null,
  };
}

describe('the round verifier', () => {
  it.each(['AbFun', 'LuckyHit', 'LuxuryCar'])(
    'verifies a %s round the service drew, whatever the client seed',
    async (game) => {
      for (const clientSeed of ['', 'my seed', '₹ and spaces: 7']) {
        expect(await verifyRound(closedRound(game, clientSeed, 4242))).toBe('verified');
      }
    },
  );

  it('finds a round whose seed does not hash to the commitment, or whose outcome is not the draw', async () => {
    const round = closedRound('LuxuryCar', 'abc', 7);
    const otherSeed = randomBytes(32).toString('hex');
    expect(await verifyRound({ ...round, serverSeed: otherSeed })).toBe('mismatch');
    const { make, position } = round.outcome as { make: string; position: number };
    expect(await verifyRound({ ...round, outcome: { make, position: (position + 8) % 32 } })).toBe('mismatch');
    // Six cards: another round id or client seed deals the same six only by a negligible chance.
    const deal = closedRound('LuckyHit', 'abc', 7);
    expect(await verifyRound({ ...deal, roundId: 8 })).toBe('mismatch');
    expect(await verifyRound({ ...deal, clientSeed: 'abd' })).toBe('mismatch');
  });

  it('cannot check a game no draw knows', async () => {
    expect(await verifyRound({ ...closedRound('AbFun', 'x', 1), game: 'Ravorid' })).toBe('unavailable');
  });
});
