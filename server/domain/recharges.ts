import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { balanceOf, moveMoney } from './ledger';
import { formatRupees, paiseToRupees, rupeesToPaise } from './money';
import { accrueReferralBonus } from './referrals';
import { Refusal } from './refusal';
import { formatDateTime } from './time_text';

export type GatewayChannel = 'paynow' | 'happys';
export type RechargeChannel = GatewayChannel | 'manual';
export type RechargeStatus = 'Wait' | 'Paid' | 'Success' | 'Cancelled' | 'Expired' | 'Rejected';

export const GATEWAY_CHANNELS: readonly GatewayChannel[] = ['paynow', 'happys'];

/** A payment page stays payable this long after the order was made. */
export const GATEWAY_ORDER_LIFE_MS = 30 * 60 * 1000;

const UTR_MIN = 12;
const UTR_MAX = 22;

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

function newOrderId(): string {
  return `JV${randomBytes(12).toString('hex')}`;
}

function checkRechargeAmount(ctx: AppContext, amountPaise: number): void {
  const { minRechargePaise, maxRechargePaise } = ctx.settings.limits;
  if (amountPaise < minRechargePaise) throw new Refusal(`Minimum recharge is ${formatRupees(minRechargePaise)}`);
  if (amountPaise > maxRechargePaise) throw new Refusal(`Maximum recharge is ${formatRupees(maxRechargePaise)}`);
}

function insertRecharge(
  ctx: AppContext,
  userId: number,
  amountPaise: number,
  channel: RechargeChannel,
  manual?: { upi: string; utr: string },
): { id: number; orderId: string } {
  const now = ctx.now();
  const orderId = newOrderId();
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO recharges (order_id, user_id, amount_paise, channel, status, payer_upi, utr, created_at_ms, created_at)
       VALUES (?, ?, ?, ?, 'Wait', ?, ?, ?, ?)`,
    )
    .run(
      orderId,
      userId,
      amountPaise,
      channel,
      manual?.upi ?? null,
      manual?.utr ?? null,
      now,
      formatDateTime(now, ctx.settings.periodTz),
    );
  return { id: Number(lastInsertRowid), orderId };
}

/** A gateway order in "Wait" whose payment page is `<siteBaseUrl>/sandbox/pay/<order>`. */
export function createGatewayOrder(
  ctx: AppContext,
  userId: number,
  amount: unknown,
  channel: unknown,
): { orderId: string; payUrl: string } {
  if (typeof channel !== 'string' || !GATEWAY_CHANNELS.includes(channel as GatewayChannel)) {
    throw new Refusal('Unknown payment channel; please choose PayNow, Happys or Manual');
  }
  if (!ctx.settings.sandboxPayments) {
    throw new Refusal('Online payment is not available: no payment gateway is configured. Please use Manual (UPI).');
  }
  const amountPaise = rupeesToPaise(amount);
  if (amountPaise === null) throw new Refusal('Please enter a valid amount');
  if (amountPaise % 100 !== 0) throw new Refusal('Please enter the amount in whole rupees');
  checkRechargeAmount(ctx, amountPaise);
  const { orderId } = insertRecharge(ctx, userId, amountPaise, channel as GatewayChannel);
  return { orderId, payUrl: `${ctx.settings.siteBaseUrl}/sandbox/pay/${orderId}` };
}

function cleanText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : null;
}

/** Records a UPI transfer the player reports; it stays "Wait" until the operator approves it. */
export function submitManualRecharge(
  ctx: AppContext,
  userId: number,
  report: { amount: unknown; upi: unknown; utr: unknown },
): { id: number } {
  const amountPaise = rupeesToPaise(report.amount);
  if (amountPaise === null) throw new Refusal('Please enter a valid amount');
  checkRechargeAmount(ctx, amountPaise);

  const upi = cleanText(report.upi);
  if (!upi) throw new Refusal('Please enter your UPI ID');
  if (upi.length > 100 || !/^[^\s@]+@[^\s@]+$/.test(upi)) {
    throw new Refusal('Please enter the UPI ID you paid from, like name@bank');
  }

  const utr = cleanText(report.utr)?.toUpperCase() ?? '';
  if (utr.length < UTR_MIN || utr.length > UTR_MAX || /\s/.test(utr)) {
    throw new Refusal(`Please enter a valid UTR/Transaction ID (${UTR_MIN} to ${UTR_MAX} characters, no spaces)`);
  }
  if (ctx.db.prepare('SELECT 1 FROM recharges WHERE utr = ?').get(utr)) {
    throw new Refusal('This UTR was already submitted', 409);
  }
  return { id: insertRecharge(ctx, userId, amountPaise, 'manual', { upi, utr }).id };
}

export function listRecharges(ctx: AppContext, userId: number, limit = 500): RechargeRecord[] {
  // Unpaid payment links past their life show as expired rather than waiting forever.
  ctx.db
    .prepare(
      `UPDATE recharges SET status = 'Expired', closed_at = ?
       WHERE user_id = ? AND status = 'Wait' AND channel <> 'manual' AND created_at_ms < ?`,
    )
    .run(formatDateTime(ctx.now(), ctx.settings.periodTz), userId, ctx.now() - GATEWAY_ORDER_LIFE_MS);
  const rows = ctx.db
    .prepare(
      'SELECT id, order_id, channel, amount_paise, status, created_at FROM recharges WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(userId, limit) as RechargeRow[];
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

function rowByOrderId(ctx: AppContext, orderId: string): RechargeRow | undefined {
  return ctx.db.prepare('SELECT * FROM recharges WHERE order_id = ?').get(orderId) as RechargeRow | undefined;
}

/** A gateway order as its payment page shows it; an expired one is closed on the way. */
export function findGatewayOrder(ctx: AppContext, orderId: string): GatewayOrder | null {
  const row = rowByOrderId(ctx, orderId);
  if (!row || row.channel === 'manual') return null;
  if (row.status === 'Wait' && ctx.now() - row.created_at_ms > GATEWAY_ORDER_LIFE_MS) {
    closeRecharge(ctx, row.id, 'Expired');
    return { ...toOrder(row), status: 'Expired' };
  }
  return toOrder(row);
}

function closeRecharge(ctx: AppContext, id: number, status: 'Cancelled' | 'Expired' | 'Rejected'): boolean {
  return (
    ctx.db
      .prepare("UPDATE recharges SET status = ?, closed_at = ? WHERE id = ? AND status = 'Wait'")
      .run(status, formatDateTime(ctx.now(), ctx.settings.periodTz), id).changes === 1
  );
}

/**
 * The one way a recharge becomes money: flips it from "Wait" to its credited status, credits the
 * balance and pays the referrers' bonus, all in one transaction. The conditional update makes a
 * second call (a double press, a second tab, a repeated approval) find nothing to credit.
 */
export function creditRecharge(ctx: AppContext, id: number, status: 'Paid' | 'Success'): number | null {
  return ctx.db.transaction((): number | null => {
    const changed = ctx.db
      .prepare("UPDATE recharges SET status = ?, closed_at = ? WHERE id = ? AND status = 'Wait'")
      .run(status, formatDateTime(ctx.now(), ctx.settings.periodTz), id).changes;
    if (changed !== 1) return null;
    const row = ctx.db.prepare('SELECT * FROM recharges WHERE id = ?').get(id) as RechargeRow;
    const balancePaise = moveMoney(ctx, row.user_id, row.amount_paise, 'Recharge', `recharge:${row.order_id}`);
    accrueReferralBonus(ctx, row.id, row.user_id, row.amount_paise);
    return balancePaise;
  })();
}

/** Pay on the sandbox page. */
export function payGatewayOrder(ctx: AppContext, orderId: string): PageOutcome {
  return ctx.db.transaction((): PageOutcome => {
    const order = findGatewayOrder(ctx, orderId);
    if (!order) return { kind: 'not-found' };
    if (order.status !== 'Wait' || creditRecharge(ctx, order.id, 'Paid') === null) {
      return { kind: 'unchanged', order: toOrder(rowByOrderId(ctx, orderId)!) };
    }
    return { kind: 'paid', order: { ...order, status: 'Paid' } };
  })();
}

/** Cancel on the sandbox page. */
export function cancelGatewayOrder(ctx: AppContext, orderId: string): PageOutcome {
  return ctx.db.transaction((): PageOutcome => {
    const order = findGatewayOrder(ctx, orderId);
    if (!order) return { kind: 'not-found' };
    if (order.status !== 'Wait' || !closeRecharge(ctx, order.id, 'Cancelled')) {
      return { kind: 'unchanged', order: toOrder(rowByOrderId(ctx, orderId)!) };
    }
    return { kind: 'cancelled', order: { ...order, status: 'Cancelled' } };
  })();
}

/** Manual UPI reports waiting for the operator, oldest first. */
export function listPendingRecharges(ctx: AppContext): PendingRecharge[] {
  const rows = ctx.db
    .prepare(
      `SELECT r.*, u.phone, u.nickname FROM recharges r JOIN users u ON u.id = r.user_id
       WHERE r.status = 'Wait' AND r.channel = 'manual' ORDER BY r.id`,
    )
    .all() as (RechargeRow & { phone: string; nickname: string })[];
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

function manualRechargeForOperator(ctx: AppContext, id: number): RechargeRow & { phone: string } {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`Recharge id must be a positive whole number, got ${id}`);
  const row = ctx.db
    .prepare('SELECT r.*, u.phone FROM recharges r JOIN users u ON u.id = r.user_id WHERE r.id = ?')
    .get(id) as (RechargeRow & { phone: string }) | undefined;
  if (!row) throw new Error(`There is no recharge #${id}`);
  if (row.channel !== 'manual') {
    throw new Error(`Recharge #${id} is a gateway order; it is credited when the player pays it, not by approval`);
  }
  if (row.status !== 'Wait') throw new Error(`Recharge #${id} is already ${row.status}; nothing was changed`);
  return row;
}

/** The operator found the UPI transfer: credit it (and the referral bonus) once. */
export function approveRecharge(ctx: AppContext, id: number): RechargeDecision {
  return ctx.db.transaction((): RechargeDecision => {
    const row = manualRechargeForOperator(ctx, id);
    const balancePaise = creditRecharge(ctx, id, 'Success');
    if (balancePaise === null) throw new Error(`Recharge #${id} was already decided; nothing was changed`);
    return {
      id,
      orderId: row.order_id,
      phone: row.phone,
      status: 'Success',
      amountRupees: paiseToRupees(row.amount_paise),
      balanceRupees: paiseToRupees(balancePaise),
    };
  })();
}

/** The operator found no such transfer: close the report without money. */
export function rejectRecharge(ctx: AppContext, id: number): RechargeDecision {
  return ctx.db.transaction((): RechargeDecision => {
    const row = manualRechargeForOperator(ctx, id);
    if (!closeRecharge(ctx, id, 'Rejected'))
      throw new Error(`Recharge #${id} was already decided; nothing was changed`);
    return {
      id,
      orderId: row.order_id,
      phone: row.phone,
      status: 'Rejected',
      amountRupees: paiseToRupees(row.amount_paise),
      balanceRupees: paiseToRupees(balanceOf(ctx, row.user_id)),
    };
  })();
}
