/*
 * Pins down two ways of reading a game name: the lenient one for app requests, which falls back to
 * Sapre, and the strict one, which answers null.
 */
import { describe, expect, it } from 'vitest';
import { gameForAction, parseGameName } from './games';

describe('game names', () => {
  it.each([
    ['Parity', 'Parity'],
    ['Paritybet', 'Parity'],
    ['Paritybetrec', 'Parity'],
    ['Bconebetrec', 'Bcone'],
    ['Emred', 'Emred'],
    ['Emerd', 'Emred'],
    ['Emredbet', 'Emred'],
    ['Saprebet', 'Sapre'],
    ['Roulette', 'Sapre'],
    ['', 'Sapre'],
    [undefined, 'Sapre'],
  ])('action %s is %s', (action, game) => {
    expect(gameForAction(action)).toBe(game);
  });

  it('takes tab labels and service names for the operator, and nothing else', () => {
    expect(parseGameName('Emerd')).toBe('Emred');
    expect(parseGameName('bcone')).toBe('Bcone');
    // Only gameForAction strips the "bet" and "betrec" endings, so this name is refused here.
    expect(parseGameName('Paritybet')).toBeNull();
    expect(parseGameName('constructor')).toBeNull();
    expect(parseGameName(3)).toBeNull();
  });
});
