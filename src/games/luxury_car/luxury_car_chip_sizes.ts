// The sizes of the Duvavo Rov chips at a table size, apart from the screen so that the lobby can
// paint the chips' pictures ahead without loading the table's code.

export const SLOT_CHIP_SIZE = 20;
export const DOCK_CHIP_SIZE = 40;

/** How much the plain sizes grow: 1 at 800 × 360, with the shorter way of a larger table. */
export function tableScale(W: number, H: number): number {
  if (W <= 0 || H <= 0) return 1;
  return Math.max(1, Math.round(Math.min(W / 800, H / 360) * 100) / 100);
}

/** Grid chips, dock chips and the selected dock chip (12 % larger) of a table of this size. */
export function luxuryCarChipSizes(W: number, H: number): number[] {
  const s = tableScale(W, H);
  return [SLOT_CHIP_SIZE * s, DOCK_CHIP_SIZE * s, DOCK_CHIP_SIZE * s * 1.12];
}
