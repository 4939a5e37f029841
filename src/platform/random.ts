// The uniform random source of the client-side games: crypto-backed, without modulo bias.
import type { IntSource } from '../../common/round_seed';

export interface Random {
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
  nextBool(): boolean;
}

function checkBound(maxExclusive: number): void {
  if (!Number.isSafeInteger(maxExclusive) || maxExclusive <= 0) {
    throw new RangeError(`nextInt needs a positive whole bound, got ${maxExclusive}`);
  }
}

const TWO_POW_32 = 0x1_0000_0000;

function randomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

export const cryptoRandom: Random = {
  nextDouble(): number {
    const pair = crypto.getRandomValues(new Uint32Array(2));
    // 27 + 26 bits make one 53-bit fraction: every representable step is equally likely.
    return ((pair[0] >>> 5) * 67108864 + (pair[1] >>> 6)) / 9007199254740992;
  },
  nextInt(maxExclusive: number): number {
    checkBound(maxExclusive);
    if (maxExclusive <= TWO_POW_32) {
      // Reject the top slice that would favour small results.
      const limit = TWO_POW_32 - (TWO_POW_32 % maxExclusive);
      for (;;) {
        const draw = randomUint32();
        if (draw < limit) return draw % maxExclusive;
      }
    }
    const span = 9007199254740992;
    const limit = span - (span % maxExclusive);
    for (;;) {
      const draw = this.nextDouble() * span;
      if (draw < limit) return draw % maxExclusive;
    }
  },
  nextBool(): boolean {
    return (randomUint32() & 1) === 1;
  },
};

/**
 * A random source that returns the given values in turn, for tests. Each value is a fraction in
 * [0, 1): `nextInt(n)` gives floor(value × n) and `nextBool` gives value < 0.5.
 */
export function scriptedRandom(values: readonly number[]): Random & { readonly remaining: number } {
  for (const value of values) {
    if (!(value >= 0 && value < 1)) throw new RangeError(`scripted random values must lie in [0, 1), got ${value}`);
  }
  let next = 0;
  const take = (): number => {
    if (next >= values.length) throw new Error(`scripted random ran out after ${values.length} values`);
    return values[next++];
  };
  return {
    get remaining() {
      return values.length - next;
    },
    nextDouble: take,
    nextInt(maxExclusive: number): number {
      checkBound(maxExclusive);
      return Math.floor(take() * maxExclusive);
    },
    nextBool: () => take() < 0.5,
  };
}

/** The whole numbers a game's draw takes, from this source. */
export function intsOf(random: Random): IntSource {
  return { int: (n) => random.nextInt(n) };
}
