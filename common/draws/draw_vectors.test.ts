/*
 * Recomputes every stored round from its seeds and compares the commitment and outcome with the
 * written values, so a change in hashing, message format or draw order shows up as a mismatch.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fromHex } from '../round_seed';
import { drawAbFun } from './ab_fun';
import { DRAW_VECTORS } from './draw_vectors';
import { roundSource } from './draws_test_support';
import { drawLuckyHit } from './lucky_hit';
import { drawLuxuryCar } from './luxury_car';

/**
 * The keys must equal the vectors' `game` values: they select the draw to run, and the last test
 * compares both lists.
 */
const DRAWS = { AbFun: drawAbFun, LuckyHit: drawLuckyHit, LuxuryCar: drawLuxuryCar };

describe('fixed draw vectors', () => {
  it.each(DRAW_VECTORS)('$game round $roundId: commitment and outcome', (vector) => {
    expect(vector.serverSeed).toMatch(/^[0-9a-f]{64}$/);
    expect(vector.serverSeed).toBe(createHash('sha256').update(`jalvoro draw vector ${vector.game}`).digest('hex'));
    // The commitment is over the 32 decoded bytes; hashing the hex text would give another digest.
    expect(createHash('sha256').update(fromHex(vector.serverSeed)).digest('hex')).toBe(vector.commitment);
    const source = roundSource(vector.serverSeed, vector.clientSeed, vector.roundId);
    expect(DRAWS[vector.game](source)).toEqual(vector.outcome);
  });

  it('has one round of each game', () => {
    expect(DRAW_VECTORS.map((vector) => vector.game).sort()).toEqual(Object.keys(DRAWS).sort());
  });
});
