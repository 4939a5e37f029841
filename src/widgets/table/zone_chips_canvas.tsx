// The chips lying on one betting zone, drawn on one canvas that fills the zone.
import { memo, useMemo, type ReactElement } from 'react';
import { CustomPaint } from '../../ui/custom_paint';
import type { PlacedChip } from './table_models';
import { ZoneChipsPainter } from './zone_chips_painter';

/**
 * Dozens of chips land on a zone in a round: as boxes of their own each landing added four to the
 * page and each new round took them all away; on the zone's canvas a landing stamps one face.
 */
export const ZoneChipsCanvas = memo(function ZoneChipsCanvas({
  chips,
  chipSize,
  fontsLoaded,
  size,
  faceShiftX = 0,
}: {
  chips: readonly PlacedChip<unknown>[];
  chipSize: number;
  /** Web fonts loaded since the table opened: the chips' labels are painted again with each. */
  fontsLoaded: number;
  /** The zone's size as laid out: the canvas is sized from it without a measure as the table opens. */
  size: { width: number; height: number };
  /** How far right of its chip's point each face sits. */
  faceShiftX?: number;
}): ReactElement {
  const painter = useMemo(
    () => new ZoneChipsPainter(chips, chipSize, fontsLoaded, undefined, faceShiftX),
    [chips, chipSize, fontsLoaded, faceShiftX],
  );
  return (
    <CustomPaint
      painter={painter}
      initialSize={size}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    />
  );
});
