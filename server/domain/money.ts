const maxRupeeDigits = String(Math.floor(Number.MAX_SAFE_INTEGER / 100)).length;

/**
 * Turns an amount in rupees (a number or numeric text) into whole paise.
 * Null for anything that is not a positive amount with at most two decimals,
 * so callers can refuse it instead of rounding a player's money.
 */
export function rupeesToPaise(value: unknown): number | null {
  let textValue: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    textValue = String(value);
  } else if (typeof value === 'string') {
    textValue = value.trim();
  } else {
    return null;
  }
  const match = /^(\d+)(?:\.(\d+))?$/.exec(textValue);
  if (!match) return null;
  const whole = match[1].replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > 2 || whole.length > maxRupeeDigits) return null;
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(paise) || paise <= 0) return null;
  return paise;
}

export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** Rupees for messages: "₹1234.50", or "₹100" when whole; no thousands separators. */
export function formatRupees(paise: number): string {
  const rupees = paise / 100;
  return `₹${Number.isInteger(rupees) ? String(rupees) : rupees.toFixed(2)}`;
}
