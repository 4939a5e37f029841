// Dudoz Izo's deal as a function of a source of whole numbers: the device engine, the service and
// the round verifier all call it, so one round's numbers always deal the same six cards.
import type { IntSource } from '../round_seed';

export const LUCKY_HIT_RANKS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'] as const;
/** Cards 0 to 2 are the left (black) side, 3 to 5 the right (red) side. */
export const LUCKY_HIT_LEFT_SUITS = ['♠', '♣'] as const;
export const LUCKY_HIT_RIGHT_SUITS = ['♥', '♦'] as const;
export const LUCKY_HIT_CARD_COUNT = 6;

/** 0 the left (black) side wins, 1 the right (red) side, 2 a lucky hit (equal sums). */
export type LuckyHitOutcome = 0 | 1 | 2;

export interface LuckyHitDeal {
  readonly cards: readonly string[];
  readonly outcome: LuckyHitOutcome;
}

/** A side's 26 cards in the order they are drawn from: by rank (A … K), then suit. */
export function sideDeck(suits: readonly string[]): string[] {
  return LUCKY_HIT_RANKS.flatMap((rank) => suits.map((suit) => rank + suit));
}

/** Points of a card: A 14, K 13, Q 12, J 11, a number its value. */
export function luckyHitCardPoints(card: string): number {
  const rank = card.slice(0, -1);
  const faces: Record<string, number> = { A: 14, K: 13, Q: 12, J: 11 };
  return faces[rank] ?? Number(rank);
}

/** The left side wins on the higher sum of cards 0 to 2, the right on the higher sum of 3 to 5; equal sums are a lucky hit. */
export function luckyHitOutcome(cards: readonly string[]): LuckyHitOutcome {
  const sum = (from: number) => cards.slice(from, from + 3).reduce((s, card) => s + luckyHitCardPoints(card), 0);
  const left = sum(0);
  const right = sum(3);
  return left > right ? 0 : right > left ? 1 : 2;
}

/**
 * Three black cards, then three red, each side dealt from its own 26 without repeats: card k is
 * int(26 − j) into what is left of its side's deck (j cards of that side dealt before it).
 */
export function drawLuckyHit(source: IntSource): LuckyHitDeal {
  const cards: string[] = [];
  for (const suits of [LUCKY_HIT_LEFT_SUITS, LUCKY_HIT_RIGHT_SUITS]) {
    const deck = sideDeck(suits);
    for (let j = 0; j < 3; j++) cards.push(deck.splice(source.int(deck.length), 1)[0]);
  }
  return { cards, outcome: luckyHitOutcome(cards) };
}
