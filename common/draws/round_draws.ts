// The draw of each game the service can draw, by the game's wire id (a Ravorid flight's crash too).
import { AB_FUN, LUCKY_HIT, LUXURY_CAR, RAVORID } from '../games';
import type { IntSource } from '../round_seed';
import { drawAbFun } from './ab_fun';
import { drawLuckyHit } from './lucky_hit';
import { drawLuxuryCar } from './luxury_car';
import { drawRavorid } from './ravorid';

export type RoundDraw = (source: IntSource) => object;

const DRAWS: Readonly<Record<string, RoundDraw>> = {
  [AB_FUN.id]: drawAbFun,
  [LUCKY_HIT.id]: drawLuckyHit,
  [LUXURY_CAR.id]: drawLuxuryCar,
  [RAVORID.id]: drawRavorid,
};

/** The draw of the game with this wire id, or null for a game no round draws. */
export function roundDrawOf(gameId: string): RoundDraw | null {
  return Object.hasOwn(DRAWS, gameId) ? DRAWS[gameId] : null;
}
