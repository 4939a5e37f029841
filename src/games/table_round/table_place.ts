// Where a piece lies on a chip table: every place is a fraction of the table, so that the pieces
// stay on the painted zones at any size of the screen.
import type { CSSProperties } from 'react';

/** A piece's place as fractions of the table's width (x, w) and height (y, h). */
export interface TableRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The style that lays a piece on its place of the table. */
export const placed = (r: TableRect): CSSProperties => ({
  position: 'absolute',
  left: `${r.x * 100}%`,
  top: `${r.y * 100}%`,
  width: `${r.w * 100}%`,
  height: `${r.h * 100}%`,
});
