// Checks a closed round on the device, with the browser's own crypto: the revealed server seed
// hashes to the commitment given before the stakes, and the outcome recomputes from the seed, the
// client seed and the round id through the game's shared draw. A settled Rer Ir period is checked
// the same way, its period number and game in the client seed's and round id's place; a Rezove Ro
// match is replayed from its start through the same stream.
import { drawRerIr, rerIrBlockMessage, type RerIrResult } from '../../../common/draws/rer_ir';
import { roundDrawOf } from '../../../common/draws/round_draws';
import { drawSoccerGo, type SoccerGoMatch } from '../../../common/draws/soccer_go';
import { RER_IR_GAME_NAMES } from '../../../common/rer_ir_games';
import type { MatchStart } from '../../../common/soccer_go_match';
import { fromHex, intsFromBlocks, roundBlockMessage, toHex, type IntSource } from '../../../common/round_seed';
import { RAVORID } from '../../../common/games';
import type { CrashedFlight } from '../../services/flight_calls';
import type { ClosedRound, CommittedPeriod } from '../../services/round_calls';
import type { SoccerMatchRecord } from '../../services/soccer_calls';

/** ✓, ✗, or not checkable here (no Web Crypto outside a secure page, or a game no draw knows). */
export type RoundVerdict = 'verified' | 'mismatch' | 'unavailable';

const encoder = new TextEncoder();

class NeedMoreBlocks extends Error {}

async function blocksOf(seed: Uint8Array, message: (cursor: number) => string, count: number): Promise<Uint8Array[]> {
  const key = await crypto.subtle.importKey('raw', seed as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const blocks = Array.from({ length: count }, (_, cursor) =>
    crypto.subtle.sign('HMAC', key, encoder.encode(message(cursor))),
  );
  return (await Promise.all(blocks)).map((block) => new Uint8Array(block));
}

/** Runs `draw` on the stream of `message` under the seed (hex). */
async function drawFromStream<T>(
  serverSeed: string,
  message: (cursor: number) => string,
  draw: (source: IntSource) => T,
  firstCount = 2,
): Promise<T> {
  const seed = fromHex(serverSeed);
  // A draw reads a few words; the rare draw that rejects enough to need more gets them on a retry.
  for (let count = firstCount; ; count *= 8) {
    const blocks = await blocksOf(seed, message, count);
    try {
      return draw(
        intsFromBlocks((cursor) => {
          if (cursor >= blocks.length) throw new NeedMoreBlocks();
          return blocks[cursor];
        }),
      );
    } catch (error) {
      if (!(error instanceof NeedMoreBlocks)) throw error;
    }
  }
}

/** The outcome the round's seeds give, recomputed here; null for a game no draw knows. */
export async function recomputeOutcome(round: Pick<ClosedRound, 'game' | 'serverSeed' | 'clientSeed' | 'roundId'>) {
  const draw = roundDrawOf(round.game);
  if (!draw) return null;
  return drawFromStream(round.serverSeed, (cursor) => roundBlockMessage(round.clientSeed, round.roundId, cursor), draw);
}

/** The result a period's seed (hex) gives, recomputed here. */
export function recomputePeriodResult(period: string, game: string, serverSeed: string): Promise<RerIrResult> {
  return drawFromStream(serverSeed, (cursor) => rerIrBlockMessage(period, game, cursor), drawRerIr);
}

/** Blocks of 8 words enough for a whole match from the kick-off, one word a minute, barring rejections. */
const MATCH_BLOCKS = 12;

/** The goals and final score a match's seeds give from its start, replayed here. */
export function recomputeMatch(
  match: Pick<SoccerMatchRecord, 'serverSeed' | 'clientSeed' | 'roundId'>,
  start: MatchStart,
): Promise<SoccerGoMatch> {
  return drawFromStream(
    match.serverSeed,
    (cursor) => roundBlockMessage(match.clientSeed, match.roundId, cursor),
    (source) => drawSoccerGo(source, start),
    MATCH_BLOCKS,
  );
}

async function seedGivesCommitment(serverSeed: string, commitment: string): Promise<boolean> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', fromHex(serverSeed) as BufferSource));
  return toHex(digest) === commitment;
}

function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every(
        (k) => Object.hasOwn(b, k) && sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      )
    );
  }
  return Object.is(a, b);
}

/** Checks the commitment and the outcome of a closed round. */
export async function verifyRound(round: ClosedRound): Promise<RoundVerdict> {
  if (typeof crypto === 'undefined' || !crypto.subtle || !roundDrawOf(round.game)) return 'unavailable';
  try {
    if (!(await seedGivesCommitment(round.serverSeed, round.commitment))) return 'mismatch';
    return sameJson(await recomputeOutcome(round), round.outcome) ? 'verified' : 'mismatch';
  } catch {
    return 'mismatch';
  }
}

/** Checks a settled Rer Ir period: its seed gives its commitment, and the price, number and colour shown. */
export async function verifyPeriod(period: CommittedPeriod): Promise<RoundVerdict> {
  const { commitment, serverSeed } = period;
  if (commitment === null || serverSeed === null) return 'unavailable';
  if (typeof crypto === 'undefined' || !crypto.subtle) return 'unavailable';
  if (!(RER_IR_GAME_NAMES as readonly string[]).includes(period.game)) return 'unavailable';
  try {
    if (!(await seedGivesCommitment(serverSeed, commitment))) return 'mismatch';
    const result = await recomputePeriodResult(period.period, period.game, serverSeed);
    const same = result.price === period.price && result.number === period.number && result.colour === period.colour;
    return same ? 'verified' : 'mismatch';
  } catch {
    return 'mismatch';
  }
}

/** Checks a crashed Ravorid flight: its seed gives its commitment, and the crash point shown. */
export function verifyFlight(flight: CrashedFlight): Promise<RoundVerdict> {
  return verifyRound({
    roundId: flight.roundId,
    game: RAVORID.id,
    commitment: flight.commitment,
    serverSeed: flight.serverSeed,
    clientSeed: flight.clientSeed,
    outcome: { crash: flight.crash },
    stakes: [],
    win: 0,
    closedAtMs: flight.crashMs,
  });
}

/** Checks a settled Rezove Ro match: its seed gives its commitment, and every goal and the final score shown. */
export async function verifyMatch(match: SoccerMatchRecord): Promise<RoundVerdict> {
  if (typeof crypto === 'undefined' || !crypto.subtle) return 'unavailable';
  try {
    if (!(await seedGivesCommitment(match.serverSeed, match.commitment))) return 'mismatch';
    const replayed = await recomputeMatch(match, match.start);
    const sameGoals =
      replayed.goals.length === match.goals.length &&
      replayed.goals.every((goal, i) => goal.minute === match.goals[i].minute && goal.side === match.goals[i].side);
    const sameScore = replayed.final.home === match.score.home && replayed.final.away === match.score.away;
    return sameGoals && sameScore ? 'verified' : 'mismatch';
  } catch {
    return 'mismatch';
  }
}
