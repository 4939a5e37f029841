// Where the RU Dez table lays its pieces, as fractions of the table's width (x, w) and height
// (y, h). The painted table (scripts/assets/ab_fun_table.ts) is drawn from these same numbers, so
// the cards, seats, zones and chip dock sit on what the picture shows. Places given by a right or
// bottom margin are written as left and top: 1 − margin − size.
import type { TableRect } from '../table_round/table_place';
import type { AbFunZone, SeatNumber } from './ab_fun_engine';

export const AB_FUN_LAYOUT = {
  backButtonH: 0.12,
  /** The help spot: the picture paints the "?", the screen lays a transparent tap area on it. */
  help: { x: 1 - 0.02 - 0.055, y: 0.03, w: 0.055, h: 0.12 },
  timer: { x: 0.315, y: 0.035, w: 0.082, h: 0.11 },
  leftCard: { x: 0.407, y: 0.015, w: 0.045, h: 0.145 },
  rightCard: { x: 0.547, y: 0.015, w: 0.045, h: 0.145 },
  roadmap: { x: 0.235, y: 0.178, w: 0.47, h: 0.065 },
  seats: {
    1: { x: 0.148, y: 0.38, w: 0.055, h: 0.12 },
    2: { x: 0.148, y: 0.58, w: 0.055, h: 0.12 },
    3: { x: 1 - 0.148 - 0.055, y: 0.38, w: 0.055, h: 0.12 },
    4: { x: 1 - 0.148 - 0.055, y: 0.58, w: 0.055, h: 0.12 },
  } satisfies Record<SeatNumber, TableRect>,
  zones: {
    tie: { x: 0.235, y: 0.255, w: 0.53, h: 0.26 },
    andar: { x: 0.235, y: 0.525, w: 0.26, h: 0.26 },
    bahar: { x: 0.505, y: 0.525, w: 0.26, h: 0.26 },
  } satisfies Record<AbFunZone, TableRect>,
  profile: { x: 0.168, y: 1 - 0.02 - 0.13, w: 0.1, h: 0.13 },
  chipDock: { x: 0.295, y: 1 - 0.02 - 0.16, w: 0.41, h: 0.16 },
  /** Where the other players' coins are thrown from: the picture paints a chip bank there. */
  coinLaunch: { x: 0.26, y: 0.08 },
} as const;
