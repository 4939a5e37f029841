/*
 * Builds rounds, periods and matches with fresh or fixed seeds, then asks the verifier for its
 * verdict on them as they are and after a change. The builders hash with Node's synchronous crypto
 * while the verifier uses Web Crypto, so 'verified' means the two agree byte for byte on
 * commitment and stream. Both sides call the same shared draws and message builders, so a change
 * to those moves both together; the fixed period vector is the exception, as its result is a
 * constant. Tampered copies are spread from a good record, which leaves the original intact for
 * the next case.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RER_IR_DRAW_VECTOR } from '../../../common/draws/draw_vectors';
import { drawRerIr, rerIrSource } from '../../../common/draws/rer_ir';
import { roundDrawOf } from '../../../common/draws/round_draws';
import { drawSoccerGo } from '../../../common/draws/soccer_go';
import { intsFromBlocks, roundBlockMessage } from '../../../common/round_seed';
import { FIRST_MATCH, LATER_MATCH, type MatchStart } from '../../../common/soccer_go_match';
import type { ClosedRound, CommittedPeriod } from '../../services/round_calls';
import type { SoccerMatchRecord } from '../../services/soccer_calls';
import { verifyFlight, verifyMatch, verifyPeriod, verifyRound } from './round_verifier';

/** A round closed as the service closes it, drawn with Node's own HMAC. */
function closedRound(game: string, clientSeed: string, roundId: number): ClosedRound {
  const seed = randomBytes(32);
  // The `!` holds only for games that `roundDrawOf` knows; for another name this call throws
  // before there is a round to check. Node computes each block on demand, so no retry with more
  // blocks is needed here, unlike in the verifier.
  const outcome = roundDrawOf(game)!(
    intsFromBlocks((cursor) =>
      createHmac('sha256', seed)
        .update(roundBlockMessage(clientSeed, roundId, cursor))
        .digest(),
    ),
  );
  // The outcome goes through JSON text so that the verifier compares its fresh draw with parsed
  // plain data.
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
  it('verifies a Ravorid flight by its crash point, and finds a crash or a seed that is not the draw', async () => {
    // The round is drawn under '00', because `roundDrawOf` has no draw for the name 'Ravorid', as
    // the last case of this block shows.
    const round = closedRound('00', 'flight seed', 31);
    const crash = (round.outcome as { crash: number }).crash;
    // `verifyFlight` wraps the crash as the outcome `{ crash }` and hands on to `verifyRound`.
    // `crashMs` plays no part in the verdict, so any number does.
    const flight = {
      roundId: 31,
      crash,
      crashMs: 5,
      serverSeed: round.serverSeed,
      clientSeed: 'flight seed',
      commitment: round.commitment,
    };
    expect(await verifyFlight(flight)).toBe('verified');
    // Moves the crash by one hundredth, the least visible change: 1.57 becomes 158 / 100 = 1.58,
    // with the rounding removing float noise. At 21.6 it steps down to 21.59 instead.
    expect(await verifyFlight({ ...flight, crash: crash === 21.6 ? 21.59 : Math.round(crash * 100 + 1) / 100 })).toBe(
      'mismatch',
    );
    expect(await verifyFlight({ ...flight, serverSeed: randomBytes(32).toString('hex') })).toBe('mismatch');
  });

  it.each(['AbFun', 'LuckyHit', 'LuxuryCar'])(
    'verifies a %s round the service drew, whatever the client seed',
    async (game) => {
      // The message must become the same bytes on both sides. '₹' takes three bytes in UTF-8, so a
      // verifier that encoded text differently from Node would fail on the last seed only.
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
    // The commitment still matches here, so only the outcome comparison can catch the change.
    // Adding 8 modulo 32 gives another position from 0 to 31, for example 30 becomes 6.
    expect(await verifyRound({ ...round, outcome: { make, position: (position + 8) % 32 } })).toBe('mismatch');
    // Six cards: another round id or client seed deals the same six only by a negligible chance.
    const deal = closedRound('LuckyHit', 'abc', 7);
    // The commitment covers the server seed alone, so a changed round id or client seed passes the
    // hash check and shows only in the redrawn cards.
    expect(await verifyRound({ ...deal, roundId: 8 })).toBe('mismatch');
    expect(await verifyRound({ ...deal, clientSeed: 'abd' })).toBe('mismatch');
  });

  it('cannot check a game no draw knows', async () => {
    // The game is renamed after the round is closed, since `closedRound` could not draw for an
    // unknown name. The verdict comes before any hashing.
    expect(await verifyRound({ ...closedRound('AbFun', 'x', 1), game: 'Ravorid' })).toBe('unavailable');
  });
});

/** A period settled as the service settles it, drawn with Node's own HMAC. */
function settledPeriod(game: string, period: string): CommittedPeriod {
  const seed = randomBytes(32);
  // The period number and the game name go into the message, where a round has its client seed and
  // round id.
  const result = drawRerIr(rerIrSource((message) => createHmac('sha256', seed).update(message).digest(), period, game));
  return {
    period,
    game,
    commitment: createHash('sha256').update(seed).digest('hex'),
    serverSeed: seed.toString('hex'),
    ...result,
    settledAtMs: null,
  };
}

describe('the period verifier', () => {
  it('verifies the fixed period and a period of each game', async () => {
    const v = RER_IR_DRAW_VECTOR;
    // The vector's result is spread to the top level, where `verifyPeriod` reads price, number and
    // colour. Being constant, it catches a change in the shared draw that `settledPeriod` would
    // simply follow.
    const fixed = { ...v, ...v.result, settledAtMs: 1 };
    expect(await verifyPeriod(fixed)).toBe('verified');
    for (const game of ['Parity', 'Sapre', 'Bcone', 'Emred']) {
      expect(await verifyPeriod(settledPeriod(game, '202607051283'))).toBe('verified');
    }
  });

  it('finds a seed that does not give the commitment, or a result that is not its draw', async () => {
    const p = settledPeriod('Bcone', '202607053007');
    // Always another digit: 3 becomes 4, and 9 wraps to 0.
    const otherNumber = (p.number + 1) % 10;
    // Each case changes one field. The first two fail at the commitment, the next three when the
    // shown result is compared, and the last two because the redraw uses another message.
    const cases: Partial<CommittedPeriod>[] = [
      { serverSeed: randomBytes(32).toString('hex') },
      { commitment: createHash('sha256').update('x').digest('hex') },
      // Same last digit, another price.
      { price: p.price >= 999_990 ? p.price - 10 : p.price + 10 },
      { number: otherNumber },
      { colour: p.colour === 'red' ? 'green' : 'red' },
      // Another period or game under the same seed draws another price but by a 1 in 900000 chance.
      { period: '202607053008' },
      { game: 'Sapre' },
    ];
    for (const change of cases) expect(await verifyPeriod({ ...p, ...change })).toBe('mismatch');
  });

  it('cannot check a period opened before periods were committed, nor a game it does not know', async () => {
    const p = settledPeriod('Parity', '202607051283');
    // An absent commitment or seed gives 'unavailable' rather than 'mismatch': there is nothing to
    // check, which is no evidence of a wrong result.
    expect(await verifyPeriod({ ...p, commitment: null, serverSeed: null })).toBe('unavailable');
    expect(await verifyPeriod({ ...p, game: 'Mystery' })).toBe('unavailable');
  });
});

/** A match settled as the service settles it, played with Node's own HMAC from a seed named by `label`. */
function settledMatch(label: string, start: MatchStart, clientSeed: string, roundId: number): SoccerMatchRecord {
  // Hashing the label gives 32 bytes that are the same on every run, so the goals are repeatable.
  const seed = createHash('sha256').update(label).digest();
  const played = drawSoccerGo(
    intsFromBlocks((cursor) =>
      createHmac('sha256', seed)
        .update(roundBlockMessage(clientSeed, roundId, cursor))
        .digest(),
    ),
    start,
  );
  return {
    roundId,
    commitment: createHash('sha256').update(seed).digest('hex'),
    serverSeed: seed.toString('hex'),
    clientSeed,
    start,
    goals: played.goals,
    score: played.final,
    stakes: [],
    staked: 0,
    win: 0,
    settledAtMs: 1,
  };
}

describe('the match verifier', () => {
  it("replays a match from the kick-off and one opened at 74', whatever the client seed", async () => {
    // `as const` keeps each row a pair of a start and a string. Without it the elements widen to a
    // union that `settledMatch` does not accept.
    for (const [start, clientSeed] of [
      [LATER_MATCH, ''],
      [LATER_MATCH, 'my seed ₹'],
      [FIRST_MATCH, 'x'],
    ] as const) {
      expect(await verifyMatch(settledMatch('replay', start, clientSeed, 812))).toBe('verified');
    }
  });

  it('finds a goal, a score, a start or a seed that is not the match its seeds play', async () => {
    // Fixed seeds, so that the cases below never meet the same goals by chance.
    const m = settledMatch('tampered', LATER_MATCH, 'seed', 77);
    // The cases below take the first goal apart and drop it from the list. With no goals, `first`
    // would be undefined and building them would throw.
    expect(m.goals.length).toBeGreaterThanOrEqual(2);
    const [first, ...rest] = m.goals;
    // Goals are compared by count, then minute and side in order, and the score separately:
    // raising only the home score leaves the goals right, so the score check alone must find it. A
    // changed start, client seed or round id keeps the commitment valid and shows only in the
    // replay.
    const cases: Partial<SoccerMatchRecord>[] = [
      { goals: [{ ...first, minute: first.minute + 1 }, ...rest] },
      { goals: [{ ...first, side: first.side === 'home' ? 'away' : 'home' }, ...rest] },
      { goals: rest },
      { score: { home: m.score.home + 1, away: m.score.away } },
      { start: { minute: 1, score: { home: 1, away: 0 } } },
      { start: FIRST_MATCH },
      { serverSeed: randomBytes(32).toString('hex') },
      { commitment: createHash('sha256').update('x').digest('hex') },
      { clientSeed: 'seed2' },
      { roundId: 78 },
    ];
    for (const change of cases) expect(await verifyMatch({ ...m, ...change })).toBe('mismatch');
  });
});
