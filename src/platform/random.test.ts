/*
 * Feeds chosen words to the crypto source to reach its edge cases exactly, then samples real
 * randomness for range, and finally checks the scripted source used in tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cryptoRandom, scriptedRandom } from './random';

afterEach(() => vi.restoreAllMocks());

/** Makes crypto.getRandomValues hand out the given 32-bit words in turn. */
function feedWords(words: number[]): void {
  // The position runs on across calls, so one list can serve several draws. Past its end
  // `undefined` is stored as 0 in the typed array, so a list that is too short does not fail by
  // itself.
  let next = 0;
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint32Array;
    for (let i = 0; i < view.length; i++) view[i] = words[next++];
    return array;
  });
}

describe('crypto random', () => {
  it('rejects the words that would bias nextInt towards small results', () => {
    // For a bound of 3 the top (2^32 mod 3) = 1 word is rejected.
    feedWords([0xffffffff, 0xfffffffe]);
    // The limit is 2^32 - 1 = 4294967295, so the first word equals it and is drawn again; the
    // second, 4294967294, gives 2.
    expect(cryptoRandom.nextInt(3)).toBe(0xfffffffe % 3);
  });

  it('nextDouble spans [0, 1) from 53 random bits', () => {
    // Each double consumes two words: the zeros give 0, and all ones give (2^53 - 1) / 2^53, the
    // largest result.
    feedWords([0, 0, 0xffffffff, 0xffffffff]);
    expect(cryptoRandom.nextDouble()).toBe(0);
    const top = cryptoRandom.nextDouble();
    expect(top).toBeLessThan(1);
    expect(top).toBe(1 - 2 ** -53);
  });

  it('stays in range and refuses bounds that are not positive whole numbers', () => {
    for (let i = 0; i < 200; i++) {
      const value = cryptoRandom.nextInt(7);
      expect(Number.isInteger(value) && value >= 0 && value < 7).toBe(true);
      expect(typeof cryptoRandom.nextBool()).toBe('boolean');
    }
    expect(cryptoRandom.nextInt(1)).toBe(0);
    // A bound above 2^32 takes the other branch, which scales a 53-bit double instead of drawing
    // one word.
    expect(cryptoRandom.nextInt(2 ** 40)).toBeLessThan(2 ** 40);
    for (const bad of [0, -1, 2.5, Number.NaN]) expect(() => cryptoRandom.nextInt(bad)).toThrow(RangeError);
  });
});

describe('scripted random', () => {
  it('hands out the script in turn for doubles, ints and bools', () => {
    // By position: 0.25 is returned as is, floor(0.99 × 10) is 9, 0.5 is not below 0.5, and 0.49
    // is.
    const random = scriptedRandom([0.25, 0.99, 0.5, 0.49]);
    expect([random.nextDouble(), random.nextInt(10), random.nextBool(), random.nextBool()]).toEqual([
      0.25,
      9,
      false,
      true,
    ]);
    expect(random.remaining).toBe(0);
    expect(() => random.nextDouble()).toThrow(/ran out/);
  });

  it('refuses values outside [0, 1)', () => {
    expect(() => scriptedRandom([1])).toThrow(RangeError);
  });
});
