/*
 * Takes bets on the running Rer Ir period and reads back drawn results and a player's own bets,
 * page by page. A bet first passes the checks that need no database (selection, stake, period);
 * then one transaction locks the period row, stores the bet, debits the stake and records the
 * turnover, so the four steps stand or fall together. Stakes and payouts are handled in whole
 * paise and become rupees when shown to the player.
 */
import { inTransaction, type AppContext } from '../../context';
import { InsufficientBalance, moveMoney } from '../ledger';
import { formatRupees, paiseToRupees, rupeesToPaise } from '../money';
import { recordStakeTurnover } from '../recharge_turnover';
import { Refusal } from '../refusal';
import { formatDateTime } from '../time_text';
import { isPeriodOf, periodAt } from '../../../common/rer_ir_clock';
import type { RerIrGame } from '../../../common/rer_ir_games';
import { contractPaise, parseSelection } from './payout';
import { ensurePeriod } from './store';

export { startRerIrScheduler } from './scheduler';
export { settlePeriodNow, type SettledPeriod } from './settlement';

export const BET_PLACED = 'Bet placed Successfully';
/**
 * Shared by two refusals in placeBet: the clock says the period is locked, or its result has
 * already been drawn.
 */
export const BETTING_CLOSED = 'Betting is closed for this period';
export const BETS_PAGE_SIZE = 50;
export const HISTORY_MAX_LIMIT = 100;

export function currentPeriod(ctx: AppContext, game: RerIrGame): string {
  return periodAt(game, ctx.now(), ctx.settings.periodTz).period;
}

/**
 * Raw request values, hence unknown; placeBet narrows each one before using it.
 */
export interface BetRequest {
  period?: unknown;
  ans?: unknown;
  amount?: unknown;
}

/**
 * Takes a bet on the running period of `game` and debits the stake at once; throws a Refusal
 * (and changes nothing) when the bet cannot be taken.
 */
export async function placeBet(
  ctx: AppContext,
  userId: number,
  game: RerIrGame,
  bet: BetRequest,
): Promise<{ betId: number }> {
  const selection = parseSelection(bet.ans);
  if (!selection) throw new Refusal('Choose red, green, violet or a number from 0 to 9');

  const stake = rupeesToPaise(bet.amount);
  const { minStakePaise, maxStakePaise } = ctx.settings.limits;
  // Null has to be ruled out before the range checks, since it would compare as 0 and be reported
  // as too small a bet.
  if (stake === null) throw new Refusal('Enter the amount in rupees, with at most two decimals');
  if (stake < minStakePaise) throw new Refusal(`The smallest bet is ${formatRupees(minStakePaise)}`);
  if (stake > maxStakePaise) throw new Refusal(`The largest bet is ${formatRupees(maxStakePaise)}`);

  // The clock is read once, so the period chosen and the bet's created_at describe the same
  // moment.
  const now = ctx.now();
  const slot = periodAt(game, now, ctx.settings.periodTz);
  // A numeric period is accepted as its digits; a value of another type becomes an empty string
  // and so cannot match the running period.
  const asked = typeof bet.period === 'string' || typeof bet.period === 'number' ? String(bet.period).trim() : '';
  if (asked !== slot.period) {
    if (!isPeriodOf(game, asked)) throw new Refusal(`Unknown period; bets are open for period ${slot.period}`);
    // This compares text, which follows time order only while a game's period ids have equal
    // length, as in '202607051283' < '202607051284'.
    if (asked < slot.period) throw new Refusal(`Period ${asked} is over; bets are open for period ${slot.period}`);
    throw new Refusal(`Period ${asked} has not started; bets are open for period ${slot.period}`);
  }
  if (slot.locked) throw new Refusal(BETTING_CLOSED);

  return inTransaction(ctx, async (tx) => {
    // Share-locked: a close on another instance waits for this bet, or this bet sees the result.
    const row = await ensurePeriod(tx.db, slot, tx.db.forShare);
    // Closed early by the operator: the result is already drawn.
    if (row.result_at_ms !== null) throw new Refusal(BETTING_CLOSED);
    // The row goes in before the debit because the ledger reference is built from its id. A stake
    // of 10000 paise is stored with a contract of 9800, yet the full 10000 is debited.
    const inserted = await tx.db.get<{ id: number }>(
      `INSERT INTO rer_ir_bets (period_id, user_id, game, ans, stake_paise, contract_paise, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [row.id, userId, game, selection, stake, contractPaise(stake), formatDateTime(now, ctx.settings.periodTz)],
    );
    const betId = inserted!.id;
    try {
      await moveMoney(tx, userId, -stake, 'Betting', `rer_ir_bet:${betId}`);
    } catch (error) {
      // Thrown rather than returned, so the transaction fails and the bet row just inserted is not
      // kept. Other errors pass through unchanged.
      if (error instanceof InsufficientBalance) throw new Refusal('Insufficient balance');
      throw error;
    }
    // Counts the full stake, not the contract amount, and uses tx so that turnover is kept only
    // together with the bet.
    await recordStakeTurnover(tx, userId, stake);
    return { betId };
  });
}

/**
 * Here ans is the drawn number and num the price, whereas ans in BetRecord is the player's own
 * selection.
 */
export interface HistoryEntry {
  period: string;
  num: number;
  ans: number;
  clo: string;
}

/** Drawn results of `game`, newest first. */
export async function listResults(
  ctx: AppContext,
  game: RerIrGame,
  page: number,
  limit: number,
): Promise<HistoryEntry[]> {
  // A limit of 0 becomes 1 and 500 becomes 100. The offset uses this clamped size, so page 3 at
  // limit 500 skips 200 rows, and page 0 reads as page 1.
  const size = Math.min(Math.max(limit, 1), HISTORY_MAX_LIMIT);
  const rows = await ctx.db.all<{ period: string; price: number; number: number; colour: string }>(
    `SELECT period, price, number, colour FROM rer_ir_periods
     WHERE game = ? AND result_at_ms IS NOT NULL ORDER BY ends_at_ms DESC, id DESC LIMIT ? OFFSET ?`,
    [game, size, (Math.max(page, 1) - 1) * size],
  );
  return rows.map((row) => ({ period: row.period, num: row.price, ans: row.number, clo: row.colour }));
}

export interface BetRecord {
  id: number;
  period: string;
  ans: string;
  /** The contract amount in rupees, after the 2% fee. */
  amount: number;
  status: 'pending' | 'settled';
  res: 'wait' | 'success' | 'fail';
  /**
   * The payout in rupees once settled, 'wait' until then.
   */
  am: number | 'wait';
  price: number | 'wait';
  number: number | 'wait';
  color: string;
  time: string;
}

interface BetRow {
  id: number;
  period: string;
  ans: string;
  contract_paise: number;
  status: 'pending' | 'settled';
  won: number | null;
  payout_paise: number;
  created_at: string;
  price: number | null;
  number: number | null;
  colour: string | null;
}

/** A player's bets on `game`, newest first; pending ones read like the app's own pending record. */
export async function listPlayerBets(
  ctx: AppContext,
  userId: number,
  game: RerIrGame,
  page: number,
): Promise<BetRecord[]> {
  const rows = await ctx.db.all<BetRow>(
    `SELECT b.id, p.period, b.ans, b.contract_paise, b.status, b.won, b.payout_paise, b.created_at,
            p.price, p.number, p.colour
     FROM rer_ir_bets b JOIN rer_ir_periods p ON p.id = b.period_id
     WHERE b.user_id = ? AND b.game = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    [userId, game, BETS_PAGE_SIZE, (Math.max(page, 1) - 1) * BETS_PAGE_SIZE],
  );
  return rows.map((row) => {
    // Follows the bet's own status, not the period's result, so a bet still pending on a drawn
    // period keeps showing 'wait' and an empty colour.
    const settled = row.status === 'settled';
    return {
      id: row.id,
      period: row.period,
      ans: row.ans,
      amount: paiseToRupees(row.contract_paise),
      status: row.status,
      res: settled ? (row.won === 1 ? 'success' : 'fail') : 'wait',
      am: settled ? paiseToRupees(row.payout_paise) : 'wait',
      price: settled && row.price !== null ? row.price : 'wait',
      number: settled && row.number !== null ? row.number : 'wait',
      color: settled && row.colour !== null ? row.colour : '',
      time: row.created_at,
    };
  });
}
