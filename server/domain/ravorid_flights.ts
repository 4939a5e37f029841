// Ravorid flights the service draws and decides: opened with a commitment to a fresh server seed,
// taken off with the stake (the crash point is drawn then and kept), cashed out on the service's
// own clock against the shared flight curve, and settled at the crash instant, when the seed and
// the crash are shown. Nothing that tells the crash leaves before that instant.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { RAVORID } from '../../common/games';
import { drawRavorid } from '../../common/draws/ravorid';
import { roundSource } from '../../common/draws/service_round';
import { crashInstantMs, flightHundredths } from '../../common/ravorid_flight';
import { inPlayerTransaction, lockPlayer, type Outcome } from './custom_bets';
import { AlreadyRecorded, balanceOf, InsufficientBalance, moveMoney } from './ledger';
import { recordStakeTurnover } from './recharge_turnover';
import { notDrawnMessage, serviceDraws } from './service_rounds';

export const NO_SUCH_FLIGHT = 'No such flight';
export const FLIGHT_CLOSED = 'This flight is closed';
export const NOT_TAKEN_OFF = 'This flight has not taken off';
export const ALREADY_FLYING = 'This flight has taken off already';

/** Automatic cash-out targets, in hundredths: 1.01x to 21.60x. */
export const AUTO_CASHOUT_MIN = 101;
export const AUTO_CASHOUT_MAX = 2160;

/** "2.37x" from hundredths. */
export function multiplierText(hundredths: number): string {
  return `${(hundredths / 100).toFixed(2)}x`;
}

/** The crash point in hundredths, from the flight's seed (hex), client seed and id. */
export function drawFlightCrash(serverSeedHex: string, clientSeed: string, flightId: number): number {
  const key = Buffer.from(serverSeedHex, 'hex');
  const hmac = (message: string) => createHmac('sha256', key).update(message).digest();
  return Math.round(drawRavorid(roundSource(hmac, clientSeed, flightId)).crash * 100);
}

/** A cash-out of `stakePaise` at `hundredths`: the stake times the multiplier, cut to whole rupees. */
export function cashOutWinPaise(stakePaise: number, hundredths: number): number {
  return Math.floor((stakePaise * hundredths) / 10_000) * 100;
}

interface FlightRow {
  id: number;
  user_id: number;
  commitment: string;
  client_seed: string | null;
  status: 'open' | 'flying' | 'closed';
  opened_at_ms: number;
  deadline_ms: number;
  takeoff_ms: number | null;
  stake_paise: number | null;
  auto_cashout: number | null;
  cashed_out_at: number | null;
  win_paise: number;
  crash: number | null;
  crash_ms: number | null;
  closed_at_ms: number | null;
}

interface FlightSecrets {
  server_seed: string;
  /** Hundredths; null before take-off. */
  crash: number | null;
  /** The crash instant in epoch ms; null before take-off. */
  crash_ms: number | null;
}

const FLIGHT_COLUMNS =
  'id, user_id, commitment, client_seed, status, opened_at_ms, deadline_ms, takeoff_ms, stake_paise, auto_cashout, cashed_out_at, win_paise, crash, crash_ms, closed_at_ms';

async function secretsOf(ctx: AppContext, flightId: number): Promise<FlightSecrets> {
  const row = await ctx.db.get<FlightSecrets>(
    'SELECT server_seed, crash, crash_ms FROM ravorid_flight_secrets WHERE flight_id = ?',
    [flightId],
  );
  if (!row) throw new Error(`Flight ${flightId} has no secrets row`);
  return row;
}

async function lockedFlight(tx: AppContext, flightId: number, skipLocked = false): Promise<FlightRow | undefined> {
  const lock = skipLocked && tx.db.kind === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : tx.db.forUpdate;
  return tx.db.get<FlightRow>(`SELECT ${FLIGHT_COLUMNS} FROM ravorid_flights WHERE id = ?${lock}`, [flightId]);
}

/** When the automatic cash-out is reached, if it comes before the crash (epoch ms), else null. */
function autoCashoutAt(flight: FlightRow, secrets: FlightSecrets): number | null {
  if (flight.auto_cashout === null || flight.cashed_out_at !== null) return null;
  if (flight.takeoff_ms === null || secrets.crash === null || flight.auto_cashout >= secrets.crash) return null;
  return flight.takeoff_ms + crashInstantMs(flight.auto_cashout / 100);
}

async function payCashout(tx: AppContext, flight: FlightRow, hundredths: number): Promise<number> {
  const win = cashOutWinPaise(flight.stake_paise!, hundredths);
  const marked = await tx.db.run(
    `UPDATE ravorid_flights SET cashed_out_at = ?, win_paise = ? WHERE id = ? AND status = 'flying' AND cashed_out_at IS NULL`,
    [hundredths, win, flight.id],
  );
  if (marked.changes !== 1) throw new Error(`Flight ${flight.id} was cashed out meanwhile`);
  // Nothing is left to settle before the crash.
  await tx.db.run('UPDATE ravorid_flight_secrets SET due_ms = crash_ms WHERE flight_id = ?', [flight.id]);
  flight.cashed_out_at = hundredths;
  flight.win_paise = win;
  return win > 0 ? moveMoney(tx, flight.user_id, win, 'Win', `flight:${flight.id}`) : balanceOf(tx, flight.user_id);
}

/**
 * Brings a flight the caller has locked (with its player) up to `now`: a flight never taken off
 * closes at its deadline; an automatic cash-out below the crash is paid once its instant has come;
 * at the crash instant the flight closes and its crash is written on its row. Answers whether
 * anything changed.
 */
async function settleLockedFlight(tx: AppContext, flight: FlightRow, now: number): Promise<boolean> {
  if (flight.status === 'closed') return false;
  if (flight.status === 'open') {
    if (now < flight.deadline_ms) return false;
    await tx.db.run(`UPDATE ravorid_flights SET status = 'closed', closed_at_ms = ? WHERE id = ? AND status = 'open'`, [
      flight.deadline_ms,
      flight.id,
    ]);
    await tx.db.run('UPDATE ravorid_flight_secrets SET due_ms = NULL WHERE flight_id = ?', [flight.id]);
    flight.status = 'closed';
    return true;
  }
  const secrets = await secretsOf(tx, flight.id);
  let changed = false;
  const autoAt = autoCashoutAt(flight, secrets);
  if (autoAt !== null && now >= autoAt) {
    await payCashout(tx, flight, flight.auto_cashout!);
    changed = true;
  }
  if (now >= secrets.crash_ms!) {
    await tx.db.run(
      `UPDATE ravorid_flights SET status = 'closed', crash = ?, crash_ms = ?, closed_at_ms = ? WHERE id = ? AND status = 'flying'`,
      [secrets.crash, secrets.crash_ms, secrets.crash_ms, flight.id],
    );
    await tx.db.run('UPDATE ravorid_flight_secrets SET due_ms = NULL WHERE flight_id = ?', [flight.id]);
    Object.assign(flight, { status: 'closed', crash: secrets.crash, crash_ms: secrets.crash_ms });
    return true;
  }
  return changed;
}

/** Runs `work` on the player's flight, locked with the player, after bringing it up to now. */
function onFlight<T>(
  ctx: AppContext,
  userId: number,
  flightId: number,
  work: (tx: AppContext, flight: FlightRow, now: number) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  return inPlayerTransaction(ctx, userId, async (tx) => {
    await lockPlayer(tx, userId);
    const flight = await lockedFlight(tx, flightId);
    if (!flight || flight.user_id !== userId) return { ok: false, message: NO_SUCH_FLIGHT };
    const now = tx.now();
    await settleLockedFlight(tx, flight, now);
    return work(tx, flight, now);
  });
}

export interface OpenedFlight {
  flightId: number;
  commitment: string;
}

/**
 * Opens a flight for the player: a fresh seed, committed. The player's earlier flights are first
 * brought up to now (one never taken off closes; one past its crash settles); one still in the air
 * keeps flying to its crash, which is not known yet.
 */
export async function openFlight(ctx: AppContext, userId: number): Promise<Outcome<OpenedFlight>> {
  if (!serviceDraws(ctx, RAVORID.id)) return { ok: false, message: notDrawnMessage(RAVORID.id) };
  return inPlayerTransaction(ctx, userId, async (tx) => {
    await lockPlayer(tx, userId);
    const now = tx.now();
    const earlier = await tx.db.all<FlightRow>(
      `SELECT ${FLIGHT_COLUMNS} FROM ravorid_flights WHERE user_id = ? AND status <> 'closed' ORDER BY id${tx.db.forUpdate}`,
      [userId],
    );
    for (const flight of earlier) {
      if (flight.status === 'open') flight.deadline_ms = Math.min(flight.deadline_ms, now);
      await settleLockedFlight(tx, flight, now);
    }
    const seed = randomBytes(32);
    const commitment = createHash('sha256').update(seed).digest('hex');
    const deadlineMs = now + RAVORID.roundDeadlineMs!;
    const inserted = await tx.db.get<{ id: number }>(
      'INSERT INTO ravorid_flights (user_id, commitment, opened_at_ms, deadline_ms) VALUES (?, ?, ?, ?) RETURNING id',
      [userId, commitment, now, deadlineMs],
    );
    const flightId = inserted!.id;
    await tx.db.run('INSERT INTO ravorid_flight_secrets (flight_id, server_seed, due_ms) VALUES (?, ?, ?)', [
      flightId,
      seed.toString('hex'),
      deadlineMs,
    ]);
    return { ok: true as const, flightId, commitment };
  });
}

export interface TakenOff {
  betId: number;
  balancePaise: number;
  takeoffMs: number;
}

/**
 * Takes the stake and starts the flight now, on the service's clock: the client seed is fixed and
 * the crash point drawn from the seeds and stored apart, never answered.
 */
export async function takeOff(
  ctx: AppContext,
  userId: number,
  flightId: number,
  stakePaise: number,
  clientSeed: string,
  autoCashout: number | null,
): Promise<Outcome<TakenOff>> {
  try {
    return await onFlight(ctx, userId, flightId, async (tx, flight, now): Promise<Outcome<TakenOff>> => {
      if (flight.status === 'flying') return { ok: false, message: ALREADY_FLYING };
      if (flight.status !== 'open') return { ok: false, message: FLIGHT_CLOSED };
      if (!serviceDraws(tx, RAVORID.id)) return { ok: false, message: notDrawnMessage(RAVORID.id) };
      const { server_seed: seed } = await secretsOf(tx, flightId);
      const crash = drawFlightCrash(seed, clientSeed, flightId);
      const crashAt = now + crashInstantMs(crash / 100);
      await tx.db.run(
        `UPDATE ravorid_flights SET status = 'flying', client_seed = ?, takeoff_ms = ?, stake_paise = ?, auto_cashout = ?
         WHERE id = ? AND status = 'open'`,
        [clientSeed, now, stakePaise, autoCashout, flightId],
      );
      const autoAt =
        autoCashout !== null && autoCashout < crash
          ? now + crashInstantMs(autoCashout / 100)
          : Number.POSITIVE_INFINITY;
      await tx.db.run('UPDATE ravorid_flight_secrets SET crash = ?, crash_ms = ?, due_ms = ? WHERE flight_id = ?', [
        crash,
        crashAt,
        Math.min(autoAt, crashAt),
        flightId,
      ]);
      const balancePaise = await moveMoney(tx, userId, -stakePaise, 'Betting', `flight-stake:${flightId}`);
      await recordStakeTurnover(tx, userId, stakePaise);
      return { ok: true, betId: flightId, balancePaise, takeoffMs: now };
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) return { ok: false, message: 'Insufficient balance' };
    throw error;
  }
}

/** What a flight shows once it crashed: everything needed to check it. */
export interface CrashedFlight {
  flightId: number;
  crash: number;
  crashMs: number;
  takeoffMs: number;
  stakePaise: number;
  autoCashout: number | null;
  cashedOutAt: number | null;
  winPaise: number;
  commitment: string;
  serverSeed: string;
  clientSeed: string;
}

function crashedFlight(flight: FlightRow, serverSeed: string): CrashedFlight {
  return {
    flightId: flight.id,
    crash: flight.crash!,
    crashMs: flight.crash_ms!,
    takeoffMs: flight.takeoff_ms!,
    stakePaise: flight.stake_paise!,
    autoCashout: flight.auto_cashout,
    cashedOutAt: flight.cashed_out_at,
    winPaise: flight.win_paise,
    commitment: flight.commitment,
    serverSeed,
    clientSeed: flight.client_seed ?? '',
  };
}

export type CashoutAnswer =
  | { kind: 'paid'; hundredths: number; winPaise: number; balancePaise: number }
  | { kind: 'already'; hundredths: number; winPaise: number; balancePaise: number }
  | { kind: 'crashed'; flight: CrashedFlight; balancePaise: number };

/**
 * A cash-out arriving now: at the multiplier the curve shows now since take-off, paid if that is
 * below the crash point. One already made (by the player or the automatic target) stands.
 */
export async function cashOut(ctx: AppContext, userId: number, flightId: number): Promise<Outcome<CashoutAnswer>> {
  const attempt = () =>
    onFlight(ctx, userId, flightId, async (tx, flight, now): Promise<Outcome<CashoutAnswer>> => {
      if (flight.status === 'open') return { ok: false, message: NOT_TAKEN_OFF };
      if (flight.takeoff_ms === null) return { ok: false, message: FLIGHT_CLOSED };
      if (flight.cashed_out_at !== null) {
        return {
          ok: true,
          kind: 'already',
          hundredths: flight.cashed_out_at,
          winPaise: flight.win_paise,
          balancePaise: await balanceOf(tx, userId),
        };
      }
      if (flight.status === 'closed') {
        const { server_seed: seed } = await secretsOf(tx, flightId);
        return {
          ok: true,
          kind: 'crashed',
          flight: crashedFlight(flight, seed),
          balancePaise: await balanceOf(tx, userId),
        };
      }
      // Flying and below the crash: settling above closed the flight otherwise.
      const hundredths = flightHundredths(now - flight.takeoff_ms);
      const balancePaise = await payCashout(tx, flight, hundredths);
      return { ok: true, kind: 'paid', hundredths, winPaise: flight.win_paise, balancePaise };
    });
  try {
    return await attempt();
  } catch (error) {
    // Paid meanwhile by another instance: that payment stands, and this answers it.
    if (!(error instanceof AlreadyRecorded)) throw error;
    return attempt();
  }
}

/** The flight once its crash has happened (settled first), or where it stands before. */
export type FlightState =
  | { kind: 'crashed'; flight: CrashedFlight }
  | { kind: 'flying'; crashAtMs: number }
  | { kind: 'not-flown'; message: string };

/**
 * Where the player's flight stands now: crashed (settled, with everything shown), or flying with
 * its crash instant, which the caller keeps to itself and only waits for.
 */
export async function flightState(ctx: AppContext, userId: number, flightId: number): Promise<Outcome<FlightState>> {
  const flight = await ctx.db.get<FlightRow>(`SELECT ${FLIGHT_COLUMNS} FROM ravorid_flights WHERE id = ?`, [flightId]);
  if (!flight || flight.user_id !== userId) return { ok: false, message: NO_SUCH_FLIGHT };
  if (flight.takeoff_ms === null) {
    return { ok: true, kind: 'not-flown', message: flight.status === 'open' ? NOT_TAKEN_OFF : FLIGHT_CLOSED };
  }
  const secrets = await secretsOf(ctx, flightId);
  if (flight.status === 'flying' && ctx.now() < secrets.crash_ms!) {
    return { ok: true, kind: 'flying', crashAtMs: secrets.crash_ms! };
  }
  const settle = () =>
    onFlight(ctx, userId, flightId, async (_tx, locked): Promise<Outcome<FlightState>> => {
      if (locked.status !== 'closed') throw new Error(`Flight ${flightId} did not close at its crash`);
      return { ok: true, kind: 'crashed', flight: crashedFlight(locked, secrets.server_seed) };
    });
  try {
    return await settle();
  } catch (error) {
    if (!(error instanceof AlreadyRecorded)) throw error;
    return settle();
  }
}

/** The player's closed flights that took off, newest first; a flight in the air is never read here. */
export async function listFlights(ctx: AppContext, userId: number, limit: number): Promise<CrashedFlight[]> {
  const rows = await ctx.db.all<FlightRow & { server_seed: string }>(
    `SELECT f.id, f.user_id, f.commitment, f.client_seed, f.status, f.opened_at_ms, f.deadline_ms, f.takeoff_ms,
       f.stake_paise, f.auto_cashout, f.cashed_out_at, f.win_paise, f.crash, f.crash_ms, f.closed_at_ms, s.server_seed
     FROM ravorid_flights f JOIN ravorid_flight_secrets s ON s.flight_id = f.id
     WHERE f.user_id = ? AND f.status = 'closed' AND f.takeoff_ms IS NOT NULL
     ORDER BY f.id DESC LIMIT ?`,
    [userId, limit],
  );
  return rows.map((row) => crashedFlight(row, row.server_seed));
}

/** Flights settled per batch of the deadline scan. */
const DUE_BATCH = 200;

/**
 * Settles every flight whose next instant has come (an automatic cash-out, a crash, a take-off
 * deadline), each in its own transaction with its player's row. A flight another instance holds
 * is left to it (PostgreSQL skips locked rows). Answers how many this call changed.
 */
export async function settleDueFlights(ctx: AppContext, shouldStop: () => boolean = () => false): Promise<number> {
  let settled = 0;
  for (;;) {
    const due = await ctx.db.all<{ id: number; user_id: number }>(
      `SELECT f.id, f.user_id FROM ravorid_flight_secrets s JOIN ravorid_flights f ON f.id = s.flight_id
       WHERE s.due_ms IS NOT NULL AND s.due_ms <= ? ORDER BY s.due_ms, f.id LIMIT ?`,
      [ctx.now(), DUE_BATCH],
    );
    let settledNow = 0;
    for (const { id, user_id: userId } of due) {
      if (shouldStop()) return settled;
      const done = await inPlayerTransaction(ctx, userId, async (tx) => {
        if (tx.db.kind === 'postgres') {
          const free = await tx.db.get('SELECT id FROM users WHERE id = ? FOR UPDATE SKIP LOCKED', [userId]);
          if (!free) return false;
        }
        const flight = await lockedFlight(tx, id, true);
        if (!flight) return false;
        return settleLockedFlight(tx, flight, tx.now());
      }).catch((error: unknown) => {
        // Paid already by another instance's settlement or a cash-out.
        if (error instanceof AlreadyRecorded) return false;
        throw error;
      });
      if (done) settledNow += 1;
    }
    settled += settledNow;
    if (due.length < DUE_BATCH || settledNow === 0) return settled;
  }
}
