/** Turns a 0xAARRGGBB colour into a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** The same colour at the given opacity (0 to 1). */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

/** Shared colours of the app. */
export const AppColors = {
  background: '#280004',
  gold: '#FFD700',
  white: '#FFFFFF',
  black: '#000000',
  /** Toast bars. */
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  orange: '#FF9800',
  purple: '#9C27B0',
  /** A toast without a colour of its own. */
  toastDefault: '#323232',
} as const;

export const theme = {
  brightness: 'dark',
  background: AppColors.background,
  fontFamily: '"Poppins", sans-serif',
  textColor: AppColors.white,
  locale: 'en-US',
} as const;
