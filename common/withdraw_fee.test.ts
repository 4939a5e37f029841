import { describe, expect, it } from 'vitest';
import { splitWithdrawal } from './withdraw_fee';

describe('withdrawal fee in whole paise', () => {
  it.each([
    // amount paise, fee, payout
    [10025, 201, 9824], // 2.005 rounds up: a fee in floating rupees shows 2.00
    [10000, 200, 9800],
    [9999, 200, 9799],
    [1234567, 24691, 1209876],
    [10050, 201, 9849],
    [25, 1, 24], // exactly half a paisa
    [24, 0, 24],
    [1, 0, 1],
  ])('%i paise: fee %i, payout %i', (amount, fee, payout) => {
    expect(splitWithdrawal(amount)).toEqual({ feePaise: fee, payoutPaise: payout });
  });
});
