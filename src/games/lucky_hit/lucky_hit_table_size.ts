// The size of the Dudoz Izo table and how much its fixed-size pieces grow with it.
import { useMemo, type RefObject } from 'react';
import { screenSize, useBoxSize } from '../../ui/use_box_size';
import { tableScale } from '../table_round/table_scale';

/** No text on the table is drawn smaller than this at the base size. */
export const MIN_TEXT_PX = 10;

export interface TableSize {
  readonly width: number;
  readonly height: number;
  /** Growth of text, chips and badges: 1 up to the base size, then with the tighter side. */
  readonly scale: number;
}

/** A font size for text given at `size`, never below the minimum, grown with the table. */
export function textPx(size: number, scale: number): number {
  return Math.max(MIN_TEXT_PX, size) * scale;
}

/**
 * Measures the element the ref is put on, following its resizes, with the table's scale. The
 * table fills the screen, so its first frame is drawn at the screen's size.
 */
export function useTableSize(): [RefObject<HTMLDivElement | null>, TableSize] {
  const [ref, { width, height }] = useBoxSize(screenSize());
  const size = useMemo(() => ({ width, height, scale: tableScale(width, height) }), [width, height]);
  return [ref, size];
}
