/** The wallet's operator functions in one place, for the admin tool. */
export { approveRecharge, listPendingRecharges, rejectRecharge } from './recharges';
export type { PendingRecharge, RechargeDecision } from './recharges';
export { approveWithdrawal, listPendingWithdrawals, rejectWithdrawal } from './withdrawals';
export type { PendingWithdrawal, WithdrawalDecision } from './withdrawals';
