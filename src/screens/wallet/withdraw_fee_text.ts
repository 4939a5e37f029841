// The withdrawal fee as the player sees it: worked out in whole paise by the service's own rule,
// so the preview and the withdrawal records show what is charged and paid.
import { splitWithdrawal } from '../../../common/withdraw_fee';

export interface FeePreview {
  /** The fee, two decimals. */
  readonly fee: string;
  /** What the player receives, two decimals. */
  readonly receive: string;
}

/** Whole paise of a rupee amount above 0 with at most two decimals (as the service takes it); else null. */
export function rupeesToPaise(amount: number): number | null {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount));
  if (!match) return null;
  const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(paise) && paise > 0 ? paise : null;
}

/** Paise as rupees with two decimals: 201 → "2.01". */
export function paiseText(paise: number): string {
  return `${Math.trunc(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/** Fee and payout of a withdrawal of `amount` rupees; null for an amount the service would refuse. */
export function withdrawalPreview(amount: number): FeePreview | null {
  const paise = rupeesToPaise(amount);
  if (paise === null) return null;
  const { feePaise, payoutPaise } = splitWithdrawal(paise);
  return { fee: paiseText(feePaise), receive: paiseText(payoutPaise) };
}
