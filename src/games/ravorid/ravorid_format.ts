// How Ravorid writes its numbers and colours its history chips.

/** A six-digit count with a thousands comma (312456 → "312,456"); any other length unchanged. */
export function _formatNumber(n: number): string {
  const text = String(n);
  return /^\d{6}$/.test(text) ? `${text.slice(0, 3)},${text.slice(3)}` : text;
}

export type HistoryChipColor = 'crimson' | 'purple' | 'blue';

/** A past crash's chip: crimson above 5, purple above 2, blue otherwise. */
export function historyChipColor(value: number): HistoryChipColor {
  if (value > 5) return 'crimson';
  if (value > 2) return 'purple';
  return 'blue';
}
