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

/** RU Dez ("ab_fun_bg.jpg"). Rects given by a right or bottom edge are converted to left/top here. */
export const AB_FUN_LAYOUT = {
  backButtonH: 0.12,
  help: { x: 1 - 0.02 - 0.055, y: 0.03, w: 0.055, h: 0.12 },
  timer: { x: 0.315, y: 0.035, w: 0.082, h: 0.11 },
  leftCard: { x: 0.407, y: 0.015, w: 0.045, h: 0.145 },
  rightCard: { x: 0.547, y: 0.015, w: 0.045, h: 0.145 },
  roadmap: { x: 0.235, y: 0.178, w: 0.47, h: 0.065 },
  seats: [
    { x: 0.148, y: 0.38, w: 0.055, h: 0.12 },
    { x: 0.148, y: 0.58, w: 0.055, h: 0.12 },
    { x: 1 - 0.148 - 0.055, y: 0.38, w: 0.055, h: 0.12 },
    { x: 1 - 0.148 - 0.055, y: 0.58, w: 0.055, h: 0.12 },
  ],
  tieZone: { x: 0.235, y: 0.255, w: 0.53, h: 0.26 },
  andarZone: { x: 0.235, y: 0.525, w: 0.26, h: 0.26 },
  baharZone: { x: 0.505, y: 0.525, w: 0.26, h: 0.26 },
  profile: { x: 0.168, y: 1 - 0.02 - 0.13, w: 0.1, h: 0.13 },
  chipDock: { x: 0.295, y: 1 - 0.02 - 0.16, w: 0.41, h: 0.16 },
  coinLaunch: { x: 0.26, y: 0.08 },
} as const;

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
