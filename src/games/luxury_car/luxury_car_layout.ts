// Where everything of the Duvavo Rov table sits, as fractions of the table's width (x, w) and
// height (y, h). The background picture is painted from these same numbers, so the overlays and
// the lit ring land on its grid and its 32 logos.
import { GRID_COLUMNS, type SlotIndex } from './luxury_car_engine';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export const LUXURY_CAR_LAYOUT = {
  backButtonH: 0.12,
  infoBadge: { top: 0.03, right: 0.02 },
  header: { x: 0.35, y: 0.22, w: 0.3 },
  grid: { x: 0.2, y: 0.29, w: 0.54, h: 0.44 },
  gridCols: GRID_COLUMNS,
  gridRows: 2,
  wheel: { cx: 0.473, cy: 0.46, rx: 0.285, ry: 0.28 },
  resultsColumn: { rightEdge: 1 - 0.13, y: 0.16, bottom: 1 - 0.16 },
  player: { x: 0.26, bottom: 1 - 0.015 },
  chipDock: { x: 0.38, bottom: 1 - 0.015 },
  demoToggle: { x: 0.715, y: 1 - 0.015 - 0.12, w: 0.07, h: 0.12 },
  coinLaunch: { x: 0.75, y: 0.9 },
} as const;

const L = LUXURY_CAR_LAYOUT;

/** The centre of wheel position 0 to 31 on a W × H table: 0 at the left end, then clockwise on screen. */
export function _getLogoPosition(position: number, W: number, H: number): Point {
  const angle = (position * Math.PI) / 16 + Math.PI;
  return {
    x: (L.wheel.cx + L.wheel.rx * Math.cos(angle)) * W,
    y: (L.wheel.cy + L.wheel.ry * Math.sin(angle)) * H,
  };
}

/** A grid slot's cell, as fractions of the table. */
export function slotCell(slot: SlotIndex): Rect {
  const w = L.grid.w / L.gridCols;
  const h = L.grid.h / L.gridRows;
  return { x: L.grid.x + (slot % L.gridCols) * w, y: L.grid.y + Math.floor(slot / L.gridCols) * h, w, h };
}

/** Where a simulated coin lands, as fractions of the table: inside its slot's cell at (relX, relY). */
export function coinLandingPoint(slot: SlotIndex, relX: number, relY: number): Point {
  const cell = slotCell(slot);
  return { x: cell.x + cell.w * relX, y: cell.y + cell.h * relY };
}
