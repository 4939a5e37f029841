// The chips lying on one grid slot, drawn on the slot's canvas.
import type { Painter, Size } from '../../ui/custom_paint';
import { paintChipFace } from '../../widgets/table/poker_chip_widget';
import { chipColor } from '../../widgets/table/table_models';
import type { LuxuryCarChip } from './luxury_car_engine';

/** The chips lying on one slot, painted again only when they change or a font arrives. */
export class SlotChipsPainter implements Painter {
  constructor(
    readonly chips: readonly LuxuryCarChip[],
    readonly chipSize: number,
    readonly fontsLoaded: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    const half = this.chipSize / 2;
    for (const chip of this.chips) {
      // The face sits 4 px right of the chip's point, as a chip widget's face sits in its padding.
      const x = chip.relX * width - half + 4;
      const y = chip.relY * height - half;
      paintChipFace(ctx, chip.chip, this.chipSize, chipColor(chip.chip, chip.isRed), x, y);
    }
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof SlotChipsPainter) ||
      old.chips !== this.chips ||
      old.chipSize !== this.chipSize ||
      old.fontsLoaded !== this.fontsLoaded
    );
  }
}
