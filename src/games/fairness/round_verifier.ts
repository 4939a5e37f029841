// Checks a closed round on the device, with the browser's own crypto: the revealed server seed
// hashes to the commitment given before the stakes, and the outcome recomputes from the seed, the
// client seed and the round id through the game's shared draw.
import { roundDrawOf } from '../../../common/draws/round_draws';
import { fromHex, intsFromBlocks, roundBlockMessage, toHex } from '../../../common/round_seed';
import type { ClosedRound } from '../../services/round_calls';

/** ✓, ✗, or not checkable here (no Web Crypto outside a secure page, or a game no draw knows). */
export type RoundVerdict = 'verified' | 'mismatch' | 'unavailable';

const encoder = new TextEncoder();

class NeedMoreBlocks extends Error {}

async function blocksOf(seed: Uint8Array, clientSeed: string, roundId: number, count: number): Promise<Uint8Array[]> {
  const key = await crypto.subtle.importKey('raw', seed as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const blocks = Array.from({ length: count }, (_, cursor) =>
    crypto.subtle.sign('HMAC', key, encoder.encode(roundBlockMessage(clientSeed, roundId, cursor))),
  );
  return (await Promise.all(blocks)).map((block) => new Uint8Array(block));
}

/** The outcome the round's seeds give, recomputed here; null for a game no draw knows. */
export async function recomputeOutcome(round: Pick<ClosedRound, 'game' | 'serverSeed' | 'clientSeed' | 'roundId'>) {
  const draw = roundDrawOf(round.game);
  if (!draw) return null;
  const seed = fromHex(round.serverSeed);
  // A draw reads a few words; the rare draw that rejects enough to need more gets them on a retry.
  for (let count = 2; ; count *= 8) {
    const blocks = await blocksOf(seed, round.clientSeed, round.roundId, count);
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
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', fromHex(round.serverSeed) as BufferSource));
    if (toHex(digest) !== round.commitment) return 'mismatch';
    return sameJson(await recomputeOutcome(round), round.outcome) ? 'verified' : 'mismatch';
  } catch {
    return 'mismatch';
  }
}
