// Scripted random draws for Dudoz Izo's tests: queued values first, then a fixed rest value.
import type { Random } from '../../platform/random';
import { sideDeck } from '../../../common/draws/lucky_hit';
import { LEFT_SUITS, RIGHT_SUITS } from './lucky_hit_engine';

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

/** The draws that deal these six cards, left three then right three, each from what is left of its side. */
export function dealDraws(cards: readonly string[]): number[] {
  const decks = [sideDeck(LEFT_SUITS), sideDeck(RIGHT_SUITS)];
  return cards.map((card, k) => {
    const deck = decks[k < 3 ? 0 : 1];
    const at = deck.indexOf(card);
    if (at < 0) throw new Error(`${card} cannot be card ${k}`);
    deck.splice(at, 1);
    return middleOf(at, deck.length + 1);
  });
}
