// Scripted random draws for Dudoz Izo's tests: queued values first, then a fixed rest value.
import type { Random } from '../../platform/random';
import { CARD_RANKS, LEFT_SUITS, RIGHT_SUITS } from './lucky_hit_engine';

/**
 * Values queued with `push` are used in order; once the queue is empty every draw is `rest`
 * (0 by default: two coins a tick, the first entry of any list).
 */
export class ScriptedDraws implements Random {
  private queue: number[] = [];
  constructor(private readonly rest = 0) {}
  push(...values: number[]): void {
    this.queue.push(...values);
  }
  get pending(): number {
    return this.queue.length;
  }
  nextDouble(): number {
    return this.queue.shift() ?? this.rest;
  }
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
  nextBool(): boolean {
    return this.nextDouble() < 0.5;
  }
}

const middleOf = (index: number, count: number) => (index + 0.5) / count;

/** The rank and suit draws that deal `card` as card k. */
export function drawsFor(card: string, k: number): number[] {
  const suits: readonly string[] = k < 3 ? LEFT_SUITS : RIGHT_SUITS;
  const rank = card.slice(0, -1);
  const suit = card.slice(-1);
  const r = CARD_RANKS.indexOf(rank as (typeof CARD_RANKS)[number]);
  const s = suits.indexOf(suit);
  if (r < 0 || s < 0) throw new Error(`${card} cannot be card ${k}`);
  return [middleOf(r, CARD_RANKS.length), middleOf(s, suits.length)];
}

/** The draws that deal these six cards, left three then right three. */
export function dealDraws(cards: readonly string[]): number[] {
  return cards.flatMap((card, k) => drawsFor(card, k));
}
