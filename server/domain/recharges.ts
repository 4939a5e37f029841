/*
 * Takes a player's recharge from request to credited balance. An order enters as a row in status
 * Wait, either a gateway order paid on the sandbox page or a manual UPI report the operator
 * decides. It leaves Wait through updates that themselves require Wait, so of several competing
 * calls one wins and the rest find nothing to change. Crediting moves the money through the ledger
 * and starts turnover tracking together with the status change. Amounts are stored in paise and
 * turned into rupees for the lists and operator decisions. Bad player input throws a Refusal,
 * while operator mistakes throw plain errors.
 */
import { randomBytes } from 'node:crypto';
import { inTransaction, type AppContext } from '../context';
import { isUniqueViolation } from '../db/database';
import { AlreadyRecorded, balanceOf, moveMoney } from './ledger';
import { formatRupees, paiseToRupees, rupeesToPaise } from './money';
import { trackRecharge } from './recharge_turnover';
import { Refusal } from './refusal';
import { formatDateTime } from './time_text';

export type GatewayChannel = 'paynow' | 'happys';
export type RechargeChannel = GatewayChannel | 'manual';
/**
 * Wait is the one open status; the others are final here, because each update requires Wait. A
 * paid gateway order ends as Paid and an approved manual report as Success.
 */
export type RechargeStatus = 'Wait' | 'Paid' | 'Success' | 'Cancelled' | 'Expired' | 'Rejected';

/**
 * Runtime counterpart of GatewayChannel, for checking a channel that arrives as unknown. A channel
 * added to the type must be added here too, since the compiler does not notice one left out.
 */
export const GATEWAY_CHANNELS: readonly GatewayChannel[] = ['paynow', 'happys'];

/** A payment page stays payable this long after the order was made. */
export const GATEWAY_ORDER_LIFE_MS = 30 * 60 * 1000;

// A UPI transfer's reference (UTR) is 12 digits.
const UTR = /^\d{12}$/;
/** Manual reports one player may have waiting for the operator at once. */
export const MAX_WAITING_MANUAL = 3;

/**
 * The recharge field is in rupees, unlike GatewayOrder, which keeps paise.
 */
export interface RechargeRecord {
  id: number;
  order_id: string;
  channel: RechargeChannel;
  recharge: number;
  status: RechargeStatus;
  created_at: string;
}

export interface GatewayOrder {
  id: number;
  orderId: string;
  userId: number;
  amountPaise: number;
  channel: RechargeChannel;
  status: RechargeStatus;
  createdAtMs: number;
  createdAt: string;
}

export interface PendingRecharge {
  id: number;
  orderId: string;
  phone: string;
  nickname: string;
  amountRupees: number;
  payerUpi: string;
  utr: string;
  createdAt: string;
}

export interface RechargeDecision {
  id: number;
  orderId: string;
  phone: string;
  status: RechargeStatus;
  amountRupees: number;
  balanceRupees: number;
}

/** What pressing Pay or Cancel on the payment page did. */
export type PageOutcome =
  | { kind: 'paid'; order: GatewayOrder }
  | { kind: 'cancelled'; order: GatewayOrder }
  | { kind: 'unchanged'; order: GatewayOrder }
  | { kind: 'not-found' };

/**
 * listRecharges reads a subset of these columns under the same type, so user_id, payer_upi, utr
 * and created_at_ms are undefined on its rows whatever the types say. On gateway orders payer_upi
 * and utr are null.
 */
interface RechargeRow {
  id: number;
  order_id: string;
  user_id: number;
  amount_paise: number;
  channel: RechargeChannel;
  status: RechargeStatus;
  payer_upi: string | null;
  utr: string | null;
  created_at_ms: number;
  created_at: string;
}

/**
 * 12 random bytes give 24 hex digits, so an id has 26 characters. The payment page finds an order
 * by this id alone, which is why it is random rather than counted.
 */
function newOrderId(): string {
  return `JV${randomBytes(12).toString('hex')}`;
}

/**
 * Both limits are inclusive: an amount equal to the minimum or the maximum passes.
 */
function checkRechargeAmount(ctx: AppContext, amountPaise: number): void {
  const { minRechargePaise, maxRechargePaise } = ctx.settings.limits;
  if (amountPaise < minRechargePaise) throw new Refusal(`Minimum recharge is ${formatRupees(minRechargePaise)}`);
  if (amountPaise > maxRechargePaise) throw new Refusal(`Maximum recharge is ${formatRupees(maxRechargePaise)}`);
}

/**
 * Shared by both kinds of recharge; without `manual`, the UPI ID and UTR are stored as null. A
 * unique violation is left to the caller, and submitManualRecharge relies on seeing it.
 */
async function insertRecharge(
  ctx: AppContext,
  userId: number,
  amountPaise: number,
  channel: RechargeChannel,
  manual?: { upi: string; utr: string },
): Promise<{ id: number; orderId: string }> {
  // Read once, so created_at_ms, which expiry is measured from, and the displayed created_at
  // describe the same instant.
  const now = ctx.now();
  const orderId = newOrderId();
  const row = await ctx.db.get<{ id: number }>(
    `INSERT INTO recharges (order_id, user_id, amount_paise, channel, status, payer_upi, utr, created_at_ms, created_at)
     VALUES (?, ?, ?, ?, 'Wait', ?, ?, ?, ?) RETURNING id`,
    [
      orderId,
      userId,
      amountPaise,
      channel,
      manual?.upi ?? null,
      manual?.utr ?? null,
      now,
      formatDateTime(now, ctx.settings.periodTz),
    ],
  );
  return { id: row!.id, orderId };
}

/** A gateway order in "Wait" whose payment page is `<siteBaseUrl>/sandbox/pay/<order>`. */
export async function createGatewayOrder(
  ctx: AppContext,
  userId: number,
  amount: unknown,
  channel: unknown,
): Promise<{ orderId: string; payUrl: string }> {
  if (typeof channel !== 'string' || !GATEWAY_CHANNELS.includes(channel as GatewayChannel)) {
    throw new Refusal('Unknown payment channel; please choose PayNow, Happys or Manual');
  }
  if (!ctx.settings.sandboxPayments) {
    throw new Refusal('Online payment is not available: no payment gateway is configured. Please use Manual (UPI).');
  }
  const amountPaise = rupeesToPaise(amount);
  if (amountPaise === null) throw new Refusal('Please enter a valid amount');
  // 15000 paise passes, while 15050 leaves a remainder of 50 and is refused. Manual reports have
  // no such check and may include paise.
  if (amountPaise % 100 !== 0) throw new Refusal('Please enter the amount in whole rupees');
  checkRechargeAmount(ctx, amountPaise);
  const { orderId } = await insertRecharge(ctx, userId, amountPaise, channel as GatewayChannel);
  return { orderId, payUrl: `${ctx.settings.siteBaseUrl}/sandbox/pay/${orderId}` };
}

/**
 * Accepts a finite number as well as text, so a UTR sent as the JSON number 123456789012 still
 * matches the 12-digit pattern. Anything else, NaN included, becomes null.
 */
function cleanText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : null;
}

/** Records a UPI transfer the player reports; it stays "Wait" until the operator approves it. */
export async function submitManualRecharge(
  ctx: AppContext,
  userId: number,
  report: { amount: unknown; upi: unknown; utr: unknown },
): Promise<{ id: number }> {
  const amountPaise = rupeesToPaise(report.amount);
  if (amountPaise === null) throw new Refusal('Please enter a valid amount');
  checkRechargeAmount(ctx, amountPaise);

  const upi = cleanText(report.upi);
  // Catches both null and text that was blank before trimming.
  if (!upi) throw new Refusal('Please enter your UPI ID');
  if (upi.length > 100 || !/^[^\s@]+@[^\s@]+$/.test(upi)) {
    throw new Refusal('Please enter the UPI ID you paid from, like name@bank');
  }

  // A missing value becomes an empty string, which fails the pattern and gets the same message as
  // a malformed UTR.
  const utr = cleanText(report.utr) ?? '';
  if (!UTR.test(utr)) throw new Refusal('Please enter the 12-digit UTR of your UPI transfer');
  const waiting = await ctx.db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM recharges WHERE user_id = ? AND channel = 'manual' AND status = 'Wait'",
    [userId],
  );
  // Number() is there because PostgreSQL counts are bigint, which a driver may deliver as a
  // string.
  if (Number(waiting!.n) >= MAX_WAITING_MANUAL) {
    throw new Refusal(
      `You have ${MAX_WAITING_MANUAL} recharges waiting for approval; please wait until they are checked`,
    );
  }
  // Built once so that the lookup and the failed insert below answer alike, with a 409.
  const taken = new Refusal('This UTR was already submitted', 409);
  // The lookup ignores status, so a UTR stays used even after its report was rejected.
  if (await ctx.db.get('SELECT 1 AS taken FROM recharges WHERE utr = ?', [utr])) throw taken;
  try {
    return { id: (await insertRecharge(ctx, userId, amountPaise, 'manual', { upi, utr })).id };
  } catch (error) {
    // Submitted on another instance a moment ago.
    if (isUniqueViolation(error)) throw taken;
    throw error;
  }
}

/**
 * Writes before it reads: the player's overdue gateway orders are closed first, so the rows
 * fetched afterwards already show Expired. Manual reports are left out because they wait for the
 * operator however long that takes.
 */
export async function listRecharges(ctx: AppContext, userId: number, limit = 500): Promise<RechargeRecord[]> {
  // Unpaid payment links past their life show as expired rather than waiting forever.
  await ctx.db.run(
    `UPDATE recharges SET status = 'Expired', closed_at = ?
     WHERE user_id = ? AND status = 'Wait' AND channel <> 'manual' AND created_at_ms < ?`,
    [formatDateTime(ctx.now(), ctx.settings.periodTz), userId, ctx.now() - GATEWAY_ORDER_LIFE_MS],
  );
  const rows = await ctx.db.all<RechargeRow>(
    'SELECT id, order_id, channel, amount_paise, status, created_at FROM recharges WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    [userId, limit],
  );
  return rows.map((row) => ({
    id: row.id,
    order_id: row.order_id,
    channel: row.channel,
    recharge: paiseToRupees(row.amount_paise),
    status: row.status,
    created_at: row.created_at,
  }));
}

function toOrder(row: RechargeRow): GatewayOrder {
  return {
    id: row.id,
    orderId: row.order_id,
    userId: row.user_id,
    amountPaise: row.amount_paise,
    channel: row.channel,
    status: row.status,
    createdAtMs: row.created_at_ms,
    createdAt: row.created_at,
  };
}

/**
 * Finds manual reports as well; callers that serve the payment page must filter by channel, as
 * findGatewayOrder does.
 */
function rowByOrderId(ctx: AppContext, orderId: string): Promise<RechargeRow | undefined> {
  return ctx.db.get<RechargeRow>('SELECT * FROM recharges WHERE order_id = ?', [orderId]);
}

/** A gateway order as its payment page shows it; an expired one is closed on the way. */
export async function findGatewayOrder(ctx: AppContext, orderId: string): Promise<GatewayOrder | null> {
  const row = await rowByOrderId(ctx, orderId);
  // A manual report looks like a missing order here, so neither Pay nor Cancel can reach it.
  if (!row || row.channel === 'manual') return null;
  // The comparison is strict: an order aged exactly 1,800,000 ms is still payable, and one
  // millisecond later it expires. listRecharges draws the same boundary.
  if (row.status === 'Wait' && ctx.now() - row.created_at_ms > GATEWAY_ORDER_LIFE_MS) {
    await closeRecharge(ctx, row.id, 'Expired');
    // The row was read before the update, so the new status is laid over it.
    return { ...toOrder(row), status: 'Expired' };
  }
  return toOrder(row);
}

/**
 * Closes a recharge without moving money. False means it had already left Wait, and nothing was
 * written.
 */
async function closeRecharge(
  ctx: AppContext,
  id: number,
  status: 'Cancelled' | 'Expired' | 'Rejected',
): Promise<boolean> {
  const { changes } = await ctx.db.run(
    "UPDATE recharges SET status = ?, closed_at = ? WHERE id = ? AND status = 'Wait'",
    [status, formatDateTime(ctx.now(), ctx.settings.periodTz), id],
  );
  return changes === 1;
}

/**
 * The one way a recharge becomes money: flips it from "Wait" to its credited status, credits the
 * balance and starts tracking what of it is staked, for the referrers' bonus, all in one
 * transaction. The conditional update makes a
 * second call (a double press, a second tab, another instance, a repeated approval) find nothing
 * to credit.
 */
export function creditRecharge(ctx: AppContext, id: number, status: 'Paid' | 'Success'): Promise<number | null> {
  return inTransaction(ctx, async (tx): Promise<number | null> => {
    // RETURNING hands back the flipped row, so the player and amount credited come from the stored
    // order and not from the caller.
    const flipped = await tx.db.get<RechargeRow>(
      "UPDATE recharges SET status = ?, closed_at = ? WHERE id = ? AND status = 'Wait' RETURNING *",
      [status, formatDateTime(ctx.now(), ctx.settings.periodTz), id],
    );
    if (!flipped) return null;
    const balancePaise = await moveMoney(
      tx,
      flipped.user_id,
      flipped.amount_paise,
      'Recharge',
      `recharge:${flipped.order_id}`,
    );
    await trackRecharge(tx, flipped.id, flipped.user_id, flipped.amount_paise);
    // Null means nothing was credited, so callers compare with null rather than test for a falsy
    // balance.
    return balancePaise;
  });
}

/** Pay on the sandbox page. */
export async function payGatewayOrder(ctx: AppContext, orderId: string): Promise<PageOutcome> {
  try {
    // The await is needed: a bare return would let the rejection pass by the catch below.
    return await payOrder(ctx, orderId);
  } catch (error) {
    if (!(error instanceof AlreadyRecorded)) throw error;
    // The ledger already holds this order's credit: nothing more is paid, as for a second press.
    const row = await rowByOrderId(ctx, orderId);
    return row ? { kind: 'unchanged', order: toOrder(row) } : { kind: 'not-found' };
  }
}

function payOrder(ctx: AppContext, orderId: string): Promise<PageOutcome> {
  return inTransaction(ctx, async (tx): Promise<PageOutcome> => {
    const order = await findGatewayOrder(tx, orderId);
    if (!order) return { kind: 'not-found' };
    // The credit runs only if the order still reads Wait, and null from it means another call got
    // there first. Both cases reread the row to show its current status. Returning instead of
    // throwing also lets an expiry just written by findGatewayOrder stand.
    if (order.status !== 'Wait' || (await creditRecharge(tx, order.id, 'Paid')) === null) {
      return { kind: 'unchanged', order: toOrder((await rowByOrderId(tx, orderId))!) };
    }
    return { kind: 'paid', order: { ...order, status: 'Paid' } };
  });
}

/** Cancel on the sandbox page. */
export function cancelGatewayOrder(ctx: AppContext, orderId: string): Promise<PageOutcome> {
  return inTransaction(ctx, async (tx): Promise<PageOutcome> => {
    const order = await findGatewayOrder(tx, orderId);
    if (!order) return { kind: 'not-found' };
    // Same pattern as payOrder: whichever of Pay and Cancel updates the row first wins, and the
    // other reports it unchanged.
    if (order.status !== 'Wait' || !(await closeRecharge(tx, order.id, 'Cancelled'))) {
      return { kind: 'unchanged', order: toOrder((await rowByOrderId(tx, orderId))!) };
    }
    return { kind: 'cancelled', order: { ...order, status: 'Cancelled' } };
  });
}

/** Manual UPI reports waiting for the operator, oldest first. */
export async function listPendingRecharges(ctx: AppContext): Promise<PendingRecharge[]> {
  const rows = await ctx.db.all<RechargeRow & { phone: string; nickname: string }>(
    `SELECT r.*, u.phone, u.nickname FROM recharges r JOIN users u ON u.id = r.user_id
     WHERE r.status = 'Wait' AND r.channel = 'manual' ORDER BY r.id`,
  );
  return rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    phone: row.phone,
    nickname: row.nickname,
    amountRupees: paiseToRupees(row.amount_paise),
    payerUpi: row.payer_upi ?? '',
    utr: row.utr ?? '',
    createdAt: row.created_at,
  }));
}

/**
 * Gives the operator a precise reason for a refusal, but does not lock the row. The conditional
 * update that follows in approveRecharge and rejectRecharge is what really decides.
 */
async function manualRechargeForOperator(ctx: AppContext, id: number): Promise<RechargeRow & { phone: string }> {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`Recharge id must be a positive whole number, got ${id}`);
  const row = await ctx.db.get<RechargeRow & { phone: string }>(
    'SELECT r.*, u.phone FROM recharges r JOIN users u ON u.id = r.user_id WHERE r.id = ?',
    [id],
  );
  if (!row) throw new Error(`There is no recharge #${id}`);
  if (row.channel !== 'manual') {
    throw new Error(`Recharge #${id} is a gateway order; it is credited when the player pays it, not by approval`);
  }
  if (row.status !== 'Wait') throw new Error(`Recharge #${id} is already ${row.status}; nothing was changed`);
  return row;
}

/** The operator found the UPI transfer: credit it once. */
export function approveRecharge(ctx: AppContext, id: number): Promise<RechargeDecision> {
  return inTransaction(ctx, async (tx): Promise<RechargeDecision> => {
    const row = await manualRechargeForOperator(tx, id);
    const balancePaise = await creditRecharge(tx, id, 'Success');
    // Reached when the status changed between the check and the update; throwing abandons the
    // whole transaction.
    if (balancePaise === null) throw new Error(`Recharge #${id} was already decided; nothing was changed`);
    return {
      id,
      orderId: row.order_id,
      phone: row.phone,
      status: 'Success',
      amountRupees: paiseToRupees(row.amount_paise),
      balanceRupees: paiseToRupees(balancePaise),
    };
  });
}

/** The operator found no such transfer: close the report without money. */
export function rejectRecharge(ctx: AppContext, id: number): Promise<RechargeDecision> {
  return inTransaction(ctx, async (tx): Promise<RechargeDecision> => {
    const row = await manualRechargeForOperator(tx, id);
    if (!(await closeRecharge(tx, id, 'Rejected')))
      throw new Error(`Recharge #${id} was already decided; nothing was changed`);
    // The balance reported is simply the player's current one, since a rejection moves no money.
    return {
      id,
      orderId: row.order_id,
      phone: row.phone,
      status: 'Rejected',
      amountRupees: paiseToRupees(row.amount_paise),
      balanceRupees: paiseToRupees(await balanceOf(tx, row.user_id)),
    };
  });
}
