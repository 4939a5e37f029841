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

/** Dudoz Izo ("lucky_hit_bg.jpg"). Card places run left to right with the gaps given. */
export const LUCKY_HIT_LAYOUT = {
  backButtonH: 0.12,
  cardW: 0.038,
  cardH: 0.12,
  cardTop: 0.026,
  leftCardsX: 0.335,
  leftCardGaps: [0.009, 0.007],
  rightCardsX: 0.55,
  rightCardGaps: [0.007, 0.007],
  countdownX: 0.485,
  countdownY: 0.026,
  historyStrip: { x: 0.325, y: 0.164, w: 0.39, h: 0.055 },
  historySlots: 15,
  leftPill: { x: 0.118, y: 0.315 },
  rightPillRightEdge: 1 - 0.118,
  leftZone: { x: 0.2, y: 0.22, w: 0.28, h: 0.26 },
  rightZone: { x: 0.49, y: 0.22, w: 0.28, h: 0.26 },
  luckyZone: { x: 0.2, y: 0.49, w: 0.57, h: 0.32 },
  leftStack: { x: 0.32, y: 0.34 },
  rightStack: { x: 0.56, y: 0.34 },
  luckyStack: { x: 0.44, y: 0.59 },
  profile: { x: 0.17, bottom: 1 - 0.015 },
  chipDockBottom: 1 - 0.015,
  coinLaunch: { x: 0.26, y: 0.08 },
} as const;

/** Left edges of the six card places of Dudoz Izo, as fractions of the width. */
export function luckyHitCardLefts(): number[] {
  const l = LUCKY_HIT_LAYOUT;
  const lefts: number[] = [];
  let x: number = l.leftCardsX;
  for (let k = 0; k < 3; k++) {
    lefts.push(x);
    x += l.cardW + (l.leftCardGaps[k] ?? 0);
  }
  x = l.rightCardsX;
  for (let k = 0; k < 3; k++) {
    lefts.push(x);
    x += l.cardW + (l.rightCardGaps[k] ?? 0);
  }
  return lefts;
}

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
