import { _wheelSlots, emptyGrid } from '../../src/games/luxury_car/luxury_car_engine';
import { _getLogoPosition, LUXURY_CAR_LAYOUT as LUXURY_CAR_TABLE } from '../../src/games/luxury_car/luxury_car_layout';

/**
 * Where the game screens lay their overlays, as fractions of the table's width (x, w) and height (y, h).
 * The table pictures are drawn from these same numbers so that the overlays sit on the painted zones.
 */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** RU Dez ("ab_fun_bg.jpg"): the screen's own layout, so the art cannot drift from the overlays. */
export { AB_FUN_LAYOUT } from '../../src/games/ab_fun/ab_fun_layout';

/** Dudoz Izo ("lucky_hit_bg.jpg"): the screen's own layout, so the art cannot drift from the overlays. */
export { LUCKY_HIT_LAYOUT, luckyHitCardLefts } from '../../src/games/lucky_hit/lucky_hit_layout';

/** Duvavo Rov ("luxury_car_bg.jpg"): the screen's own layout, wheel and grid, so the art cannot drift from them. */
export const LUXURY_CAR_LAYOUT = LUXURY_CAR_TABLE;

/** Makes on the wheel, position 0 first, repeated four times round it. */
export const WHEEL_SEQUENCE: readonly string[] = _wheelSlots.slice(0, 8);

/** Betting grid, upper row then lower row, left to right. */
export const GRID_SLOTS: readonly { name: string; mult: string }[] = emptyGrid().map(({ name, mult }) => ({
  name,
  mult,
}));

/** Centre of wheel position 0..31 as fractions: position 0 at the left end, then clockwise on screen. */
export function logoPosition(position: number): { x: number; y: number } {
  return _getLogoPosition(position, 1, 1);
}
