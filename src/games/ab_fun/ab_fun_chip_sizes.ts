// The sizes of the RU Dez chips at a table size, apart from the screen so that the lobby can
// paint the chips' pictures ahead without loading the table's code.
import { tableScale } from '../table_round/table_scale';

// Sizes at the smallest table (800 × 360, a phone in landscape), where no text is below 10 px;
// larger tables scale them with the table. A chip's label is 0.22 of its diameter, so a chip
// needs 46 to carry a 10 px label.
export const ZONE_CHIP_SIZE = 46;
export const DOCK_CHIP_SIZE = 46;

/** Zone chips, dock chips and the selected dock chip (12 % larger) of a table of this size. */
export function abFunChipSizes(width: number, height: number): number[] {
  const k = tableScale(width, height);
  return [ZONE_CHIP_SIZE * k, DOCK_CHIP_SIZE * k, DOCK_CHIP_SIZE * k * 1.12];
}
