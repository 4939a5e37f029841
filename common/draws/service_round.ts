// A service-drawn round of RU Dez, Dudoz Izo or Duvavo Rov: its outcome from the round's stream and
// what each stake wins on it. The service pays by this and the app's verifier checks by it, so the
// two can never disagree on a round. The caller brings the HMAC (Node's crypto or Web Crypto).
import { multipleOf } from '../games';
import { intsFromBlocks, roundBlockMessage, type BlockAt, type IntSource } from '../round_seed';
import { drawAbFun, type AbFunDeal } from './ab_fun';
import { drawLuckyHit, type LuckyHitDeal } from './lucky_hit';
import { drawLuxuryCar, type LuxuryCarSpin } from './luxury_car';

export type ServiceRoundGameId = 'AbFun' | 'LuckyHit' | 'LuxuryCar';

export type ServiceRoundOutcome = AbFunDeal | LuckyHitDeal | LuxuryCarSpin;

export const SERVICE_ROUND_GAME_IDS: readonly ServiceRoundGameId[] = ['AbFun', 'LuckyHit', 'LuxuryCar'];

export function isServiceRoundGame(id: string): id is ServiceRoundGameId {
  return (SERVICE_ROUND_GAME_IDS as readonly string[]).includes(id);
}

/** The round's outcome: the game's own draw, fed by `source`. */
export function drawServiceRound(game: ServiceRoundGameId, source: IntSource): ServiceRoundOutcome {
  switch (game) {
    case 'AbFun':
      return drawAbFun(source);
    case 'LuckyHit':
      return drawLuckyHit(source);
    case 'LuxuryCar':
      return drawLuxuryCar(source);
  }
}

/**
 * The round's stream: block `cursor` is HMAC-SHA256(key = the server seed's 32 bytes, message =
 * roundBlockMessage(clientSeed, roundId, cursor)), computed by `hmac`.
 */
export function roundSource(
  hmac: (message: string) => Uint8Array,
  clientSeed: string,
  roundId: number | string,
): IntSource {
  const blockAt: BlockAt = (cursor) => hmac(roundBlockMessage(clientSeed, roundId, cursor));
  return intsFromBlocks(blockAt);
}

const LUCKY_HIT_OPTIONS = ['black', 'red', 'lucky'] as const;
const AB_FUN_OPTIONS: Record<AbFunDeal['result'], string> = { A: 'andar', B: 'bahar', tie: 'tie' };

/** The option of the game's group that this outcome makes win. */
export function winningOption(game: ServiceRoundGameId, outcome: ServiceRoundOutcome): string {
  switch (game) {
    case 'AbFun':
      return AB_FUN_OPTIONS[(outcome as AbFunDeal).result];
    case 'LuckyHit':
      return LUCKY_HIT_OPTIONS[(outcome as LuckyHitDeal).outcome];
    case 'LuxuryCar':
      return (outcome as LuxuryCarSpin).make;
  }
}

/**
 * What a stake of `stakePaise` on `option` wins: on the winning option its stake × the multiple,
 * truncated to whole rupees, as the tables pay; else nothing.
 */
export function stakeWinPaise(
  game: ServiceRoundGameId,
  outcome: ServiceRoundOutcome,
  option: string,
  stakePaise: number,
): number {
  const multiple = multipleOf(game, option);
  if (multiple === null || option !== winningOption(game, outcome)) return 0;
  return Math.floor((stakePaise * multiple) / 10_000) * 100;
}
