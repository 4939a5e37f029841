// The sizes of the Duvavo Rov chips at a table size, apart from the screen so that the lobby can
// paint the chips' pictures ahead without loading the table's code.
import { tableScale } from '../table_round/table_scale';

export const SLOT_CHIP_SIZE = 20;
export const DOCK_CHIP_SIZE = 40;

/** How much the plain sizes grow: 1 at 800 × 360, then with the shorter way, in hundredths. */
export const luxuryCarScale = (W: number, H: number): number => tableScale(W, H, 2);

/** Grid chips, dock chips and the selected dock chip (12 % larger) of a table of this size. */
export function luxuryCarChipSizes(W: number, H: number): number[] {
  const s = luxuryCarScale(W, H);
  return [SLOT_CHIP_SIZE * s, DOCK_CHIP_SIZE * s, DOCK_CHIP_SIZE * s * 1.12];
}
