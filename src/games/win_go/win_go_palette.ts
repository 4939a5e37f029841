// Colours of the Rer Ir screens.
import { AppColors } from '../../ui/theme';
import type { ResultColor } from './win_go_games';
import type { RecordTone } from './win_go_bet_record';

export const RESULT_COLORS: Record<ResultColor, string> = {
  red: AppColors.red,
  green: AppColors.green,
  violet: AppColors.purple,
};

export const MARKER_GREY = '#9E9E9E';
export const LIGHT_BLUE = '#4FC3F7';

export const TONE_COLORS: Record<RecordTone, string> = {
  pending: AppColors.orange,
  won: AppColors.green,
  lost: AppColors.red,
};

export const PANEL_BACKGROUND = 'rgba(0,0,0,0.38)';
export const PANEL_BORDER = '1px solid rgba(255,215,0,0.18)';
export const DIM_TEXT = 'rgba(255,255,255,0.55)';
export const DIVIDER = '1px solid rgba(255,255,255,0.12)';

/** A size that reads `px` at a 360-high phone screen and grows with taller screens (to 1.45×). */
export function scaled(px: number): string {
  return `clamp(${px}px, ${(px / 3.6).toFixed(3)}vh, ${Math.round(px * 1.45)}px)`;
}
