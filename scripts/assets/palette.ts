/*
 * Holds the crimson and gold colours and builds from them the shared gradients that pictures refer
 * to by id, so the ids must stay unique within a picture.
 */
import { linear, radial } from './svg';

export const CRIMSON_DARK = '#4a0610';
export const CRIMSON = '#8e0b1e';
export const CRIMSON_BRIGHT = '#c8102e';
export const GOLD_LIGHT = '#fff1a8';
export const GOLD = '#f5c542';
export const GOLD_DARK = '#a8740c';

/** Gradient ids every picture may use once `goldDefs()` is in its defs. */
export function goldDefs(): string {
  // The stops of goldH mirror each other around 0.5, which makes both ends of a gold line equally
  // dark.
  return (
    linear('gold', [
      [0, GOLD_LIGHT],
      [0.45, GOLD],
      [0.55, '#d99a1b'],
      [1, '#fbe07a'],
    ]) +
    linear(
      'goldH',
      [
        [0, GOLD_DARK],
        [0.3, GOLD],
        [0.5, GOLD_LIGHT],
        [0.7, GOLD],
        [1, GOLD_DARK],
      ],
      0,
      0,
      1,
      0,
    ) +
    radial(
      'coinFace',
      [
        [0, '#fff6c4'],
        [0.55, '#f8c93c'],
        [1, '#c98a10'],
      ],
      0.4,
      0.35,
      0.75,
    ) +
    linear('crimson', [
      [0, CRIMSON_BRIGHT],
      [0.55, CRIMSON],
      [1, CRIMSON_DARK],
    ])
  );
}
