// A random source for tests: the values a test queues, in order, then one fixed value for ever.
import type { Random } from '../platform/random';

/**
 * Values queued with `push` are used in order; once the queue is empty every draw is `rest`
 * (0.99 by default, which in the table games means no simulated coin and the last entry of a list).
 */
export class ScriptedDraws implements Random {
  private queue: number[] = [];
  /** How many values have been drawn so far. */
  draws = 0;
  constructor(private readonly rest = 0.99) {}
  push(...values: number[]): void {
    this.queue.push(...values);
  }
  get pending(): number {
    return this.queue.length;
  }
  clear(): void {
    this.queue = [];
  }
  nextDouble(): number {
    this.draws++;
    return this.queue.shift() ?? this.rest;
  }
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
  nextBool(): boolean {
    return this.nextDouble() < 0.5;
  }
}
