// The service fee of a withdrawal, as the service charges it and the app previews it: whole paise
// only, so both sides arrive at the same figures. Plain data and pure functions only.

/** Share of every withdrawal kept as the service fee, in percent. */
export const WITHDRAW_FEE_PERCENT = 2;

export interface WithdrawalSplit {
  /** Kept by the service. */
  readonly feePaise: number;
  /** Paid out to the player's card. */
  readonly payoutPaise: number;
}

/** The fee of a withdrawal of `amountPaise` (whole, above 0): 2 %, half a paisa rounded up. */
export function withdrawFeePaise(amountPaise: number): number {
  // Integer arithmetic throughout: a fee worked out in rupees drifts at half paise.
  return Math.floor((amountPaise * WITHDRAW_FEE_PERCENT + 50) / 100);
}

/** What a withdrawal of `amountPaise` costs in fee and pays out; the two add up to the amount. */
export function splitWithdrawal(amountPaise: number): WithdrawalSplit {
  const feePaise = withdrawFeePaise(amountPaise);
  return { feePaise, payoutPaise: amountPaise - feePaise };
}
