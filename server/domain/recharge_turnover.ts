import type { AppContext } from '../context';
import { accrueReferralBonus, referrersOf } from './referrals';

interface UnplayedRow {
  recharge_id: number;
  level1_id: number;
  level2_id: number | null;
  staked_paise: number;
  unplayed_paise: number;
}

/**
 * Starts tracking a just-credited recharge, inside the credit's transaction. Only a referred
 * player's recharges are tracked: nobody else earns from them being staked.
 */
export async function trackRecharge(
  ctx: AppContext,
  rechargeId: number,
  payerId: number,
  amountPaise: number,
): Promise<void> {
  const referrers = await referrersOf(ctx, payerId);
  if (referrers.level1 === null) return;
  await ctx.db.run(
    `INSERT INTO recharge_turnover (recharge_id, user_id, level1_id, level2_id, amount_paise, staked_paise, unplayed_paise)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
    [rechargeId, payerId, referrers.level1, referrers.level2, amountPaise, amountPaise],
  );
}

/**
 * Takes up to `amountPaise` from the player's unplayed recharges, oldest first, and hands each
 * part taken to `take`. Runs inside the caller's transaction after its balance change, which holds
 * the player's row, so two stakes or a stake and a withdrawal take their parts one after the
 * other; the rows are locked as well, and the conditional update refuses to take a part twice.
 */
async function takeUnplayed(
  ctx: AppContext,
  userId: number,
  amountPaise: number,
  take: (row: UnplayedRow, takenPaise: number) => Promise<void>,
): Promise<void> {
  if (amountPaise <= 0) return;
  const rows = await ctx.db.all<UnplayedRow>(
    `SELECT recharge_id, level1_id, level2_id, staked_paise, unplayed_paise FROM recharge_turnover
     WHERE user_id = ? AND unplayed_paise > 0 ORDER BY recharge_id${ctx.db.forUpdate}`,
    [userId],
  );
  let left = amountPaise;
  for (const row of rows) {
    if (left === 0) break;
    const taken = Math.min(left, row.unplayed_paise);
    await take(row, taken);
    left -= taken;
  }
}

function changedOnce(changes: number, rechargeId: number): void {
  // Only a concurrent change outside the player's lock could get here; failing rolls the whole
  // stake or withdrawal back rather than counting a part twice.
  if (changes !== 1) throw new Error(`The unplayed part of recharge #${rechargeId} changed meanwhile`);
}

/**
 * A stake of `stakePaise` uses the player's unplayed recharges, oldest first, and their referrers
 * earn their share of the part staked, all in the stake's transaction.
 */
export function recordStakeTurnover(ctx: AppContext, userId: number, stakePaise: number): Promise<void> {
  return takeUnplayed(ctx, userId, stakePaise, async (row, taken) => {
    const { changes } = await ctx.db.run(
      `UPDATE recharge_turnover SET staked_paise = staked_paise + ?, unplayed_paise = unplayed_paise - ?
       WHERE recharge_id = ? AND staked_paise = ? AND unplayed_paise = ?`,
      [taken, taken, row.recharge_id, row.staked_paise, row.unplayed_paise],
    );
    changedOnce(changes, row.recharge_id);
    await accrueReferralBonus(ctx, {
      rechargeId: row.recharge_id,
      payerId: userId,
      referrers: { level1: row.level1_id, level2: row.level2_id },
      stakedBeforePaise: row.staked_paise,
      stakedAfterPaise: row.staked_paise + taken,
    });
  });
}

/**
 * A withdrawal of `amountPaise` cancels as much of the player's unplayed recharges, oldest
 * first: that money left unplayed and earns no bonus, even when the withdrawal is later refunded.
 * What stays unplayed is never more than the balance, so it can still earn when it is staked.
 */
export function cancelUnplayed(ctx: AppContext, userId: number, amountPaise: number): Promise<void> {
  return takeUnplayed(ctx, userId, amountPaise, async (row, taken) => {
    const { changes } = await ctx.db.run(
      'UPDATE recharge_turnover SET unplayed_paise = unplayed_paise - ? WHERE recharge_id = ? AND unplayed_paise = ?',
      [taken, row.recharge_id, row.unplayed_paise],
    );
    changedOnce(changes, row.recharge_id);
  });
}
