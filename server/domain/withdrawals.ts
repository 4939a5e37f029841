/*
 * Carries a withdrawal from the player's request to the operator's decision. A request is checked,
 * then stored as "Wait" and debited in one transaction; approval and rejection share one function
 * that moves it out of "Wait" at most once, and a rejection credits the amount back. Amounts are
 * stored and compared in paise and become rupees in the listed and decided records. The debit and
 * the refund carry the same ledger reference, such as "withdrawal:7", which ties both to the row.
 */
import { withdrawFeePaise } from '../../common/withdraw_fee';
import { inTransaction, type AppContext } from '../context';
import { findBankCard } from './bank_cards';
import { InsufficientBalance, balanceOf, moveMoney } from './ledger';
import { formatRupees, paiseToRupees, rupeesToPaise } from './money';
import { verifyPassword } from './passwords';
import { cancelUnplayed } from './recharge_turnover';
import { Refusal } from './refusal';
import { formatDateTime } from './time_text';

/** "bank" pays to the stored card, "usdt" is the app's second payout route. */
export type WithdrawRoute = 'bank' | 'usdt';
/**
 * "Wait" is the one open state; "Success" and "Rejected" are final, because the update in decide
 * matches waiting rows only.
 */
export type WithdrawStatus = 'Wait' | 'Success' | 'Rejected';

/**
 * The player's own view: `withdraw` is the full amount debited in rupees, before the fee is taken
 * off.
 */
export interface WithdrawalRecord {
  id: number;
  withdraw: number;
  status: WithdrawStatus;
  created_at: string;
}

export interface PendingWithdrawal {
  id: number;
  phone: string;
  nickname: string;
  route: WithdrawRoute;
  amountRupees: number;
  feeRupees: number;
  payoutRupees: number;
  cardName: string;
  cardIfsc: string;
  cardBank: string;
  cardAccount: string;
  createdAt: string;
}

export interface WithdrawalDecision {
  id: number;
  phone: string;
  status: WithdrawStatus;
  amountRupees: number;
  payoutRupees: number;
  /** The player's balance after the decision (changed only by a refund). */
  balanceRupees: number;
}

interface WithdrawalRow {
  id: number;
  user_id: number;
  phone: string;
  nickname: string;
  amount_paise: number;
  fee_paise: number;
  route: WithdrawRoute;
  status: WithdrawStatus;
  card_name: string;
  card_ifsc: string;
  card_bank: string;
  card_account: string;
  created_at: string;
}

/**
 * Debits the amount at once and files a request in "Wait" for the operator; the card is copied into
 * the request. Every refusal happens before anything is written.
 */
export async function requestWithdrawal(
  ctx: AppContext,
  userId: number,
  amount: unknown,
  password: unknown,
  route: WithdrawRoute,
): Promise<{ id: number; balancePaise: number }> {
  const amountPaise = rupeesToPaise(amount);
  if (amountPaise === null) throw new Refusal('Please enter a valid amount');

  const user = await ctx.db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [userId]);
  // An unknown user and a wrong password get the same refusal, so the answer does not tell them
  // apart.
  if (!user || !(await verifyPassword(password, user.password_hash))) throw new Refusal('Incorrect password');

  const card = await findBankCard(ctx, userId);
  if (!card) throw new Refusal('Please add a bank card first');

  const { minWithdrawPaise, maxWithdrawPaise } = ctx.settings.limits;
  // Both limits are inclusive: an amount equal to the minimum or the maximum passes.
  if (amountPaise < minWithdrawPaise) throw new Refusal(`Minimum withdrawal is ${formatRupees(minWithdrawPaise)}`);
  if (amountPaise > maxWithdrawPaise) throw new Refusal(`Maximum withdrawal is ${formatRupees(maxWithdrawPaise)}`);

  try {
    // The row is inserted before the debit because the ledger reference needs its id. A balance
    // that is too small therefore shows up only after the insert, and the transaction has to undo
    // that row when moveMoney throws.
    return await inTransaction(ctx, async (tx) => {
      const row = await tx.db.get<{ id: number }>(
        `INSERT INTO withdrawals (user_id, amount_paise, fee_paise, route, status, card_name, card_ifsc, card_bank, card_account, created_at)
         VALUES (?, ?, ?, ?, 'Wait', ?, ?, ?, ?, ?) RETURNING id`,
        [
          userId,
          amountPaise,
          // The same rule as the app's fee preview.
          withdrawFeePaise(amountPaise),
          route,
          card.actualname,
          card.ifsc,
          card.bankname,
          card.account,
          formatDateTime(ctx.now(), ctx.settings.periodTz),
        ],
      );
      const id = row!.id;
      // The whole amount is debited, with no fee on top: the fee comes out of the payout. For
      // 10025 paise the balance drops by 10025, and with a fee of 201 the player is due 9824.
      const balancePaise = await moveMoney(tx, userId, -amountPaise, 'Withdraw', `withdrawal:${id}`);
      await cancelUnplayed(tx, userId, amountPaise);
      return { id, balancePaise };
    });
  } catch (error) {
    // Turned into a Refusal outside the transaction callback, so the error has already left the
    // transaction; anything else is passed on unchanged.
    if (error instanceof InsufficientBalance) throw new Refusal('Insufficient balance');
    throw error;
  }
}

/**
 * Newest first, so the limit cuts off the oldest requests.
 */
export async function listWithdrawals(ctx: AppContext, userId: number, limit = 500): Promise<WithdrawalRecord[]> {
  const rows = await ctx.db.all<Pick<WithdrawalRow, 'id' | 'amount_paise' | 'status' | 'created_at'>>(
    'SELECT id, amount_paise, status, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    [userId, limit],
  );
  return rows.map((row) => ({
    id: row.id,
    withdraw: paiseToRupees(row.amount_paise),
    status: row.status,
    created_at: row.created_at,
  }));
}

/**
 * Shared by the pending list and the decision; each appends its own WHERE clause, and the selected
 * column names must match WithdrawalRow.
 */
const SELECT_WITHDRAWAL = `SELECT w.id, w.user_id, u.phone, u.nickname, w.amount_paise, w.fee_paise, w.route, w.status,
  w.card_name, w.card_ifsc, w.card_bank, w.card_account, w.created_at
  FROM withdrawals w JOIN users u ON u.id = w.user_id`;

export async function listPendingWithdrawals(ctx: AppContext): Promise<PendingWithdrawal[]> {
  // Oldest request first, so the operator sees them in the order they were filed.
  const rows = await ctx.db.all<WithdrawalRow>(`${SELECT_WITHDRAWAL} WHERE w.status = 'Wait' ORDER BY w.id`);
  return rows.map((row) => ({
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    route: row.route,
    amountRupees: paiseToRupees(row.amount_paise),
    feeRupees: paiseToRupees(row.fee_paise),
    payoutRupees: paiseToRupees(row.amount_paise - row.fee_paise),
    cardName: row.card_name,
    cardIfsc: row.card_ifsc,
    cardBank: row.card_bank,
    cardAccount: row.card_account,
    createdAt: row.created_at,
  }));
}

/** Closes a waiting request; the conditional update makes a second decision impossible. */
function decide(ctx: AppContext, id: number, status: 'Success' | 'Rejected'): Promise<WithdrawalDecision> {
  // Stops NaN, fractions, zero and negative ids before a transaction opens. The function is not
  // async, so it returns a rejected promise rather than throwing at the caller.
  if (!Number.isSafeInteger(id) || id <= 0) {
    return Promise.reject(new Error(`Withdrawal id must be a positive whole number, got ${id}`));
  }
  return inTransaction(ctx, async (tx) => {
    const row = await tx.db.get<WithdrawalRow>(`${SELECT_WITHDRAWAL} WHERE w.id = ?`, [id]);
    if (!row) throw new Error(`There is no withdrawal #${id}`);
    // RETURNING yields a row only if the request was still waiting, so an empty result means that
    // it was decided already and no money may move.
    const changed = await tx.db.get<{ status: WithdrawStatus }>(
      "UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'Wait' RETURNING status",
      [status, formatDateTime(ctx.now(), ctx.settings.periodTz), id],
    );
    if (!changed) {
      // Read again: another instance may have decided it since the first read.
      const now = await tx.db.get<{ status: WithdrawStatus }>('SELECT status FROM withdrawals WHERE id = ?', [id]);
      const word = now?.status === 'Success' ? 'approved' : 'rejected';
      throw new Error(`Withdrawal #${id} was already ${word}; nothing was changed`);
    }
    // Runs only after the status change succeeded, so a refund cannot be paid twice. It returns
    // the full amount including the fee: 10025 paise come back, not the payout of 9824. An
    // approval just reads the balance, since the debit was made at request time.
    const balancePaise =
      status === 'Rejected'
        ? await moveMoney(tx, row.user_id, row.amount_paise, 'Refund', `withdrawal:${id}`)
        : await balanceOf(tx, row.user_id);
    return {
      id,
      phone: row.phone,
      status,
      amountRupees: paiseToRupees(row.amount_paise),
      payoutRupees: paiseToRupees(row.amount_paise - row.fee_paise),
      balanceRupees: paiseToRupees(balancePaise),
    };
  });
}

/** The payout was made: the request becomes "Success". */
export function approveWithdrawal(ctx: AppContext, id: number): Promise<WithdrawalDecision> {
  return decide(ctx, id, 'Success');
}

/** The payout will not be made: the request becomes "Rejected" and the amount goes back to the balance. */
export function rejectWithdrawal(ctx: AppContext, id: number): Promise<WithdrawalDecision> {
  return decide(ctx, id, 'Rejected');
}
