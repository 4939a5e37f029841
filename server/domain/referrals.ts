import { inTransaction, type AppContext } from '../context';
import { moveMoney } from './ledger';
import { paiseToRupees } from './money';
import { formatDateTime } from './time_text';

/** Level 1: players I invited; level 2: players they invited. */
export type ReferralLevel = 1 | 2;

/** The bonus moves to the balance only from this amount on (₹100). */
export const MIN_BONUS_APPLY_PAISE = 10_000;

export interface ReferralSummary {
  people: number;
  freward: number;
}

export interface BonusRecord {
  id: number;
  amount: number;
  created_at: string;
  giver: string;
}

export interface PromoRecord {
  name: string;
  /** What this referred player has recharged in total (credited recharges only), in rupees. */
  balance: number;
  created_at: string;
}

export interface ApplyRecord {
  amount: number;
  status: string;
  time: string;
}

export type ApplyBonusOutcome = { ok: true; amountPaise: number; balancePaise: number } | { ok: false };

/** Ids of the referred players of a level, as a sub-select taking the referrer's id twice. */
const REFERRED_IDS: Record<ReferralLevel, string> = {
  1: 'SELECT id FROM users WHERE invited_by = ? AND id <> ?',
  2: `SELECT u2.id FROM users u2 JOIN users u1 ON u2.invited_by = u1.id
      WHERE u1.invited_by = ? AND u2.id <> ? AND u1.id <> u2.id`,
};

function share(amountPaise: number, rate: number): number {
  // The small epsilon keeps 0.05 × 10000 at 500 despite binary fractions.
  return Math.floor(amountPaise * rate + 1e-7);
}

/** Who earns from a player's recharges: the player who invited them, and that player's inviter. */
export interface Referrers {
  level1: number | null;
  level2: number | null;
}

export async function referrersOf(ctx: AppContext, payerId: number): Promise<Referrers> {
  const parentOf = async (id: number): Promise<number | null> =>
    (await ctx.db.get<{ invited_by: number | null }>('SELECT invited_by FROM users WHERE id = ?', [id]))?.invited_by ??
    null;
  const level1 = await parentOf(payerId);
  if (level1 === null || level1 === payerId) return { level1: null, level2: null };
  const level2 = await parentOf(level1);
  return { level1, level2: level2 === null || level2 === payerId || level2 === level1 ? null : level2 };
}

/** The part of a recharge whose bonus a stake has just earned. */
export interface StakedPart {
  rechargeId: number;
  payerId: number;
  referrers: Referrers;
  /** What of the recharge had been staked before this stake, and after it. */
  stakedBeforePaise: number;
  stakedAfterPaise: number;
}

/**
 * Credits the referrers of a player for the part of one recharge just staked, inside the stake's
 * transaction. Each level earns the difference between the floors of rate × staked after and
 * before, so many small stakes add up to exactly what one stake of their sum would pay, and the
 * total never exceeds rate × staked. The recharge's bonus record grows with each accrual.
 */
export async function accrueReferralBonus(ctx: AppContext, part: StakedPart): Promise<void> {
  const createdAt = formatDateTime(ctx.now(), ctx.settings.periodTz);
  const levels: [ReferralLevel, number | null, number][] = [
    [1, part.referrers.level1, ctx.settings.bonusRates.level1],
    [2, part.referrers.level2, ctx.settings.bonusRates.level2],
  ];
  for (const [level, referrer, rate] of levels) {
    if (referrer === null) continue;
    const bonusPaise = share(part.stakedAfterPaise, rate) - share(part.stakedBeforePaise, rate);
    if (bonusPaise <= 0) continue;
    await ctx.db.run(
      `INSERT INTO bonus_accruals (user_id, giver_id, level, recharge_id, amount_paise, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (recharge_id, level) DO UPDATE SET amount_paise = bonus_accruals.amount_paise + excluded.amount_paise`,
      [referrer, part.payerId, level, part.rechargeId, bonusPaise, createdAt],
    );
    await ctx.db.run(
      `INSERT INTO bonus_wallets (user_id, available_paise) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET available_paise = bonus_wallets.available_paise + excluded.available_paise`,
      [referrer, bonusPaise],
    );
  }
}

export async function availableBonusPaise(ctx: AppContext, userId: number): Promise<number> {
  const row = await ctx.db.get<{ available_paise: number }>(
    'SELECT available_paise FROM bonus_wallets WHERE user_id = ?',
    [userId],
  );
  return row?.available_paise ?? 0;
}

/** How many players the level holds and how much bonus they have brought in. */
export async function referralSummary(ctx: AppContext, userId: number, level: ReferralLevel): Promise<ReferralSummary> {
  const people = await ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${REFERRED_IDS[level]}) AS referred`, [
    userId,
    userId,
  ]);
  const reward = await ctx.db.get<{ total: number }>(
    'SELECT COALESCE(SUM(amount_paise), 0) AS total FROM bonus_accruals WHERE user_id = ? AND level = ?',
    [userId, level],
  );
  return { people: people!.n, freward: paiseToRupees(reward!.total) };
}

export async function bonusRecords(
  ctx: AppContext,
  userId: number,
  level: ReferralLevel,
  limit = 500,
): Promise<BonusRecord[]> {
  const rows = await ctx.db.all<{ id: number; amount_paise: number; created_at: string; nickname: string }>(
    `SELECT a.id, a.amount_paise, a.created_at, g.nickname
     FROM bonus_accruals a JOIN users g ON g.id = a.giver_id
     WHERE a.user_id = ? AND a.level = ? ORDER BY a.id DESC LIMIT ?`,
    [userId, level, limit],
  );
  return rows.map((row) => ({
    id: row.id,
    amount: paiseToRupees(row.amount_paise),
    created_at: row.created_at,
    giver: row.nickname,
  }));
}

/** The referred players of a level, newest first, with what each has recharged. */
export async function promoRecords(
  ctx: AppContext,
  userId: number,
  level: ReferralLevel,
  limit = 500,
): Promise<PromoRecord[]> {
  const rows = await ctx.db.all<{ nickname: string; created_at: string; recharged: number }>(
    `SELECT u.nickname, u.created_at,
       (SELECT COALESCE(SUM(r.amount_paise), 0) FROM recharges r
        WHERE r.user_id = u.id AND r.status IN ('Paid', 'Success')) AS recharged
     FROM users u WHERE u.id IN (${REFERRED_IDS[level]}) ORDER BY u.id DESC LIMIT ?`,
    [userId, userId, limit],
  );
  return rows.map((row) => ({ name: row.nickname, balance: paiseToRupees(row.recharged), created_at: row.created_at }));
}

export async function applyRecords(ctx: AppContext, userId: number, limit = 500): Promise<ApplyRecord[]> {
  const rows = await ctx.db.all<{ amount_paise: number; status: string; created_at: string }>(
    'SELECT amount_paise, status, created_at FROM bonus_applications WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    [userId, limit],
  );
  return rows.map((row) => ({ amount: paiseToRupees(row.amount_paise), status: row.status, time: row.created_at }));
}

/**
 * Moves the whole available bonus to the balance in one transaction. The wallet is emptied with a
 * conditional update, so a second call (or another instance) finds nothing left to move.
 */
export function applyBonus(ctx: AppContext, userId: number): Promise<ApplyBonusOutcome> {
  return inTransaction(ctx, async (tx): Promise<ApplyBonusOutcome> => {
    // Locked, so a bonus accrued meanwhile on another instance waits rather than failing this move.
    const wallet = await tx.db.get<{ available_paise: number }>(
      `SELECT available_paise FROM bonus_wallets WHERE user_id = ?${tx.db.forUpdate}`,
      [userId],
    );
    const amountPaise = wallet?.available_paise ?? 0;
    if (amountPaise < MIN_BONUS_APPLY_PAISE) return { ok: false };
    const emptied = await tx.db.run(
      'UPDATE bonus_wallets SET available_paise = 0 WHERE user_id = ? AND available_paise = ?',
      [userId, amountPaise],
    );
    if (emptied.changes !== 1) return { ok: false };
    const application = await tx.db.get<{ id: number }>(
      "INSERT INTO bonus_applications (user_id, amount_paise, status, created_at) VALUES (?, ?, 'Success', ?) RETURNING id",
      [userId, amountPaise, formatDateTime(ctx.now(), ctx.settings.periodTz)],
    );
    const balancePaise = await moveMoney(tx, userId, amountPaise, 'Bonus', `bonus:${application!.id}`);
    return { ok: true, amountPaise, balancePaise };
  });
}
