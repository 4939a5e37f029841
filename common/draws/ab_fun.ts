// RU Dez's deal as a function of a source of whole numbers: the device engine, the service and the
// round verifier all call it, so one round's numbers always deal the same cards.
import type { IntSource } from '../round_seed';

export const AB_FUN_RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'] as const;
export const AB_FUN_SUITS = ['♠', '♥', '♦', '♣'] as const;

/** "A" andar, "B" bahar, "tie" when both cards have the same rank. */
export type AbFunResult = 'A' | 'B' | 'tie';

export interface AbFunDeal {
  readonly leftCard: string;
  readonly rightCard: string;
  readonly result: AbFunResult;
}

/** A card: its rank, int(13) over 2 … A, then its suit, int(4) over ♠ ♥ ♦ ♣. */
export function drawAbFunCard(source: IntSource): string {
  return AB_FUN_RANKS[source.int(AB_FUN_RANKS.length)] + AB_FUN_SUITS[source.int(AB_FUN_SUITS.length)];
}

/**
 * The left card, then the right card; equal ranks tie, otherwise int(2) picks the side (0 andar,
 * 1 bahar), blind to everything else.
 */
export function drawAbFun(source: IntSource): AbFunDeal {
  const leftCard = drawAbFunCard(source);
  const rightCard = drawAbFunCard(source);
  if (leftCard.slice(0, -1) === rightCard.slice(0, -1)) return { leftCard, rightCard, result: 'tie' };
  return { leftCard, rightCard, result: source.int(2) === 0 ? 'A' : 'B' };
}
