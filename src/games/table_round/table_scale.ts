// How much a chip table's fixed-size pieces grow with the table. Apart from the views so that
// the lobby can work out the chips' sizes without loading a table's code.
import type { FlyingCoinLook } from '../../widgets/table/flying_coin_widget';

/** The phone-in-landscape table every fixed size is given for. */
export const BASE_TABLE = { width: 800, height: 360 } as const;

/**
 * 1 up to the base table, then with its tighter side, so nothing is drawn smaller than on a phone.
 * With `decimals` the growth steps by that many places (Duvavo Rov's sizes step by hundredths).
 */
export function tableScale(width: number, height: number, decimals?: number): number {
  if (!(width > 0 && height > 0)) return 1;
  const scale = Math.max(1, Math.min(width / BASE_TABLE.width, height / BASE_TABLE.height));
  if (decimals === undefined) return scale;
  const steps = 10 ** decimals;
  return Math.round(scale * steps) / steps;
}

/** A flying coin's look, given at the base table, at a table's scale. */
export function scaledCoinLook(look: FlyingCoinLook, scale: number): FlyingCoinLook {
  return {
    diameter: look.diameter * scale,
    ringDiameter: look.ringDiameter * scale,
    labelSize: look.labelSize * scale,
  };
}
