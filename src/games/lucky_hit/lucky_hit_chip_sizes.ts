// The sizes of the Dudoz Izo chips at a table size, apart from the table's parts so that the
// lobby can paint the chips' pictures ahead without loading the table's code.
import { tableScale } from '../table_round/table_scale';

/** Chips lying on the zones. */
export const ZONE_CHIP_SIZE = 24;
/** Chip dock chips: big enough that their printed value reads at 10 px. */
export const DOCK_CHIP_SIZE = 46;
/** The chips of the player's stacks (`BetChipsStack` draws them at this size on every table). */
const STACK_CHIP_SIZE = 16;

/** Zone chips, dock chips, the selected dock chip (12 % larger) and the stacks' chips. */
export function luckyHitChipSizes(width: number, height: number): number[] {
  const scale = tableScale(width, height);
  const dock = Math.round(DOCK_CHIP_SIZE * scale);
  return [Math.round(ZONE_CHIP_SIZE * scale), dock, 1.12 * dock, STACK_CHIP_SIZE];
}
