/*
 * Gives the operator a command line over the service's own domain functions: listing players,
 * moving money, handling recharges and withdrawals, changing settings, settling periods and
 * reporting on rounds. main builds the context from the settings and an open database, and hands
 * the arguments to runAdmin, which checks them, calls the domain function and returns the text to
 * print. Because runAdmin neither prints nor exits, tests can call it with a context of their own.
 * Bad input ends in a UsageError, which main prints as its message alone with exit code 1.
 */
import type { AppContext } from './context';
import type { Database } from './db/database';
import { openDatabase } from './db/migrate';
import { writeAppSetting } from './domain/app_settings';
import { moveMoney } from './domain/ledger';
import { formatRupees, rupeesToPaise } from './domain/money';
import { normalisePhone } from './domain/phone';
import { findPlayerByPhone } from './domain/players';
import { settlePeriodNow } from './domain/rer_ir/bets';
import { describeOutcome, gameReturns, playerRounds, productName } from './domain/round_reports';
import { formatDateTime } from './domain/time_text';
import { gameNamed, SERVICE_ROUND_GAMES } from '../common/games';
import type { ServiceRoundGameId } from '../common/draws/service_round';
import {
  approveRecharge,
  approveWithdrawal,
  listPendingRecharges,
  listPendingWithdrawals,
  rejectWithdrawal,
} from './domain/wallet';
import { createLogger } from './logger';
import { loadSettings } from './settings';

/** A mistake in the operator's command: printed without a stack trace. */
export class UsageError extends Error {}

/**
 * Returned by help and appended to the unknown-command error, so a command added to the switch in
 * runAdmin needs its line here. The 30 days repeat the default set in returnsArgs and must change
 * with it.
 */
export const usage = `Usage: npm run admin -- <command>

  players                      list every player with balance and user code
  credit <phone> <rupees>      add rupees to a player's balance (ledger type "Credit")
  recharges                    list manual recharges waiting for approval
  withdrawals                  list withdrawals waiting for payout
  approve-recharge <id>        credit a waiting recharge
  approve-withdrawal <id>      mark a withdrawal as paid out
  reject-withdrawal <id>       reject a withdrawal and refund its amount
  set-notice <text>            set the lobby notice ("" clears it)
  set-upi <upi-id>             set the UPI id shown for manual recharges
  settle <game> [period]       close and settle a Rer Ir period now (the current one by default)
  returns [game] [--days N]    observed return of each service-drawn game (or one) over its rounds
                               closed in the last N days (30), beside its published return
  rounds <phone>               a player's latest service-drawn rounds with their seeds and outcomes

The database is the PostgreSQL one of DATABASE_URL when set, else the SQLite file of DB_PATH
(default data/jalvoro.db).`;

/**
 * Lays rows out as aligned text. The first row's keys set the columns and their order, so the rows
 * must share the same keys; a key missing later would print as "undefined".
 */
function table(rows: Record<string, string | number>[]): string {
  if (rows.length === 0) return '';
  const keys = Object.keys(rows[0]);
  // A column is as wide as its longest cell or its heading: ids 7 and 12 under "id" give width 2.
  // Columns are then joined by two spaces, which lets a reader or a test split a line even where
  // cells hold single spaces.
  const widths = keys.map((key) => Math.max(key.length, ...rows.map((row) => String(row[key]).length)));
  const line = (values: string[]) =>
    values
      .map((value, i) => value.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(keys),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((row) => line(keys.map((k) => String(row[k])))),
  ].join('\n');
}

/**
 * Accepts digits only, so "-3", "1.5" and "" are refused, as is 0. Numbers above 2^53 − 1 are
 * refused too, because Number would round them and could name another row's id.
 */
function parseId(text: string | undefined, what: string): number {
  if (text === undefined) throw new UsageError(`Give the ${what} id, e.g. 12 (see the list command)`);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text)) || Number(text) === 0) {
    throw new UsageError(`"${text}" is not a ${what} id; ids are whole numbers like 12`);
  }
  return Number(text);
}

/**
 * Null stands for a share that cannot be given, such as paid ÷ staked when nothing was staked, and
 * prints as "-"; 0.956 prints as "95.6 %".
 */
const percentText = (share: number | null) => (share === null ? '-' : `${(share * 100).toFixed(1)} %`);

/** `returns [game] [--days N]`: the game named, if any, and the window in days. */
function returnsArgs(args: string[]): { games: ServiceRoundGameId[]; days: number } {
  let days = 30;
  let named: string | null = null;
  // The option may stand before or after the game, and a repeated --days overrides the earlier
  // one. A game name with a space must arrive as one quoted argument, since a second loose word is
  // refused.
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--days') {
      // Stepping i here consumes the value, so the 7 of "--days 7" is not read as a game name on
      // the next turn. When --days comes last, text is undefined and is refused.
      const text = args[++i];
      if (text === undefined || !/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 3650) {
        throw new UsageError(`--days takes a whole number of days from 1 to 3650, e.g. --days 7`);
      }
      days = Number(text);
    } else if (named === null) {
      named = args[i];
    } else {
      throw new UsageError('Expected: returns [game] [--days N], e.g. returns "Dudoz Izo" --days 7');
    }
  }
  // With no game named, the report covers all the games the service draws.
  if (named === null) return { games: SERVICE_ROUND_GAMES.map((game) => game.id as ServiceRoundGameId), days };
  const game = gameNamed(named, SERVICE_ROUND_GAMES);
  if (!game) {
    const known = SERVICE_ROUND_GAMES.map((candidate) => candidate.productName).join(', ');
    throw new UsageError(`"${named}" is not a game the service draws; use any of ${known}`);
  }
  return { games: [game.id as ServiceRoundGameId], days };
}

const ROUNDS_LISTED = 100;

/**
 * The count must match exactly, so a stray space does not change a command's meaning: "credit
 * +919000000001 5 00" is refused instead of crediting 5 rupees.
 */
function expectArgs(args: string[], count: number, example: string): void {
  if (args.length !== count) throw new UsageError(`Expected: ${example}`);
}

/** Runs one operator command and returns what to print. */
export async function runAdmin(ctx: AppContext, argv: string[]): Promise<string> {
  const [command, ...args] = argv;
  switch (command) {
    case 'players': {
      expectArgs(args, 0, 'players');
      const rows = await ctx.db.all<{
        id: number;
        phone: string;
        nickname: string;
        usercode: string;
        balance_paise: number;
        created_at: string;
      }>('SELECT id, phone, nickname, usercode, balance_paise, created_at FROM users ORDER BY id');
      if (rows.length === 0) return 'No players yet.';
      return `${table(
        rows.map((row) => ({
          id: row.id,
          phone: row.phone,
          nickname: row.nickname,
          usercode: row.usercode,
          balance: formatRupees(row.balance_paise),
          registered: row.created_at,
        })),
      )}\n${rows.length} player(s).`;
    }
    case 'credit': {
      expectArgs(args, 2, 'credit <phone> <rupees>, e.g. credit +919000000001 500');
      const phone = normalisePhone(args[0]);
      if (!phone) throw new UsageError(`"${args[0]}" is not a mobile number; use +91 and 10 digits`);
      // Amounts are handled in paise, whole hundredths of a rupee, so "500" becomes 50000 and sums
      // stay exact. The phone, the amount and the player are all checked before moveMoney, so a
      // refused command leaves the balance as it was.
      const paise = rupeesToPaise(args[1]);
      if (paise === null) throw new UsageError(`"${args[1]}" is not a positive amount in rupees (at most 2 decimals)`);
      const player = await findPlayerByPhone(ctx, phone);
      if (!player) throw new UsageError(`No player has the number ${phone}`);
      const balance = await moveMoney(ctx, player.id, paise, 'Credit', 'operator credit');
      return `Credited ${formatRupees(paise)} to ${phone}; new balance ${formatRupees(balance)}.`;
    }
    case 'recharges': {
      expectArgs(args, 0, 'recharges');
      const pending = await listPendingRecharges(ctx);
      if (pending.length === 0) return 'No recharges are waiting.';
      return `${table(
        pending.map((r) => ({
          id: r.id,
          order: r.orderId,
          phone: r.phone,
          amount: `₹${r.amountRupees}`,
          'payer UPI': r.payerUpi,
          UTR: r.utr,
          submitted: r.createdAt,
        })),
      )}\n${pending.length} waiting; approve with: approve-recharge <id>`;
    }
    case 'withdrawals': {
      expectArgs(args, 0, 'withdrawals');
      const pending = await listPendingWithdrawals(ctx);
      if (pending.length === 0) return 'No withdrawals are waiting.';
      return `${table(
        pending.map((w) => ({
          id: w.id,
          phone: w.phone,
          route: w.route,
          amount: `₹${w.amountRupees}`,
          fee: `₹${w.feeRupees}`,
          payout: `₹${w.payoutRupees}`,
          name: w.cardName,
          bank: w.cardBank,
          IFSC: w.cardIfsc,
          account: w.cardAccount,
          requested: w.createdAt,
        })),
      )}\n${pending.length} waiting; pay out, then: approve-withdrawal <id> (or reject-withdrawal <id> to refund)`;
    }
    case 'approve-recharge': {
      expectArgs(args, 1, 'approve-recharge <id>');
      // The id is parsed before the call, so a malformed one never reaches the wallet. The reply
      // is built from the record that comes back, and so shows the resulting status and balance.
      const done = await approveRecharge(ctx, parseId(args[0], 'recharge'));
      return `Recharge ${done.id} (${done.orderId}) of ₹${done.amountRupees} for ${done.phone}: ${done.status}; balance now ₹${done.balanceRupees}.`;
    }
    case 'approve-withdrawal': {
      expectArgs(args, 1, 'approve-withdrawal <id>');
      const done = await approveWithdrawal(ctx, parseId(args[0], 'withdrawal'));
      return `Withdrawal ${done.id} of ₹${done.amountRupees} for ${done.phone} (pay out ₹${done.payoutRupees}): ${done.status}.`;
    }
    case 'reject-withdrawal': {
      expectArgs(args, 1, 'reject-withdrawal <id>');
      const done = await rejectWithdrawal(ctx, parseId(args[0], 'withdrawal'));
      return `Withdrawal ${done.id} of ₹${done.amountRupees} for ${done.phone}: ${done.status}; refunded, balance now ₹${done.balanceRupees}.`;
    }
    case 'set-notice': {
      if (args.length === 0) throw new UsageError('Expected: set-notice <text> (use "" to clear the notice)');
      // Joining the words lets the operator leave out the quotes around a longer notice. A single
      // "" passes the count check above and ends up as the empty text that clears the notice,
      // while no argument at all is an error.
      const notice = args.join(' ').trim();
      if (notice.length > 1000) throw new UsageError('The notice is too long; keep it under 1000 characters');
      await writeAppSetting(ctx, 'notice', notice);
      return notice === '' ? 'Notice cleared.' : `Notice set: ${notice}`;
    }
    case 'set-upi': {
      expectArgs(args, 1, 'set-upi <upi-id>, e.g. set-upi jalvoro@okaxis');
      const upi = args[0].trim();
      // Before the @ stand 2 to 256 letters, digits, dots, underscores or hyphens; after it, a
      // letter and 1 to 63 more characters without underscores. "jalvoro@okaxis" passes, "jalvoro"
      // and "a@b" do not.
      if (!/^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/.test(upi)) {
        throw new UsageError(`"${upi}" is not a UPI id; it looks like name@bank`);
      }
      await writeAppSetting(ctx, 'upi', upi);
      return `UPI id set: ${upi}`;
    }
    case 'settle': {
      if (args.length < 1 || args.length > 2)
        throw new UsageError('Expected: settle <game> [period], e.g. settle Parity');
      // args[1] is undefined when no period is given, which asks for the current one.
      const settled = await settlePeriodNow(ctx, args[0], args[1]);
      return `Settled ${settled.game} period ${settled.period}: number ${settled.number} (${settled.colour}), ${settled.settledBets} bet(s).`;
    }
    case 'returns': {
      const { games, days } = returnsArgs(args);
      // The window is a rolling one, counted back from this moment in days of 86,400,000 ms and
      // not from midnight: --days 7 goes back 604,800,000 ms. Taking the time from ctx.now lets a
      // test move the clock.
      const report = await gameReturns(ctx, games, ctx.now() - days * 86_400_000);
      const rows = report.map((line) => ({
        game: productName(line.game),
        rounds: line.rounds,
        staked: formatRupees(line.stakedPaise),
        paid: formatRupees(line.paidPaise),
        observed: percentText(line.observed),
        'published, for these stakes': percentText(line.expected),
        'published per option': Object.entries(line.published)
          .map(([option, share]) => `${option} ${percentText(share)}`)
          .join(', '),
      }));
      return `${table(rows)}\nRounds closed in the last ${days} day(s). Observed: paid ÷ staked. Published: each option's exact return under the game's draw (before wins are cut to whole rupees), weighted by what was staked on it.`;
    }
    case 'rounds': {
      expectArgs(args, 1, 'rounds <phone>, e.g. rounds +919000000001');
      const phone = normalisePhone(args[0]);
      if (!phone) throw new UsageError(`"${args[0]}" is not a mobile number; use +91 and 10 digits`);
      const player = await findPlayerByPhone(ctx, phone);
      if (!player) throw new UsageError(`No player has the number ${phone}`);
      // The limit is passed in here and compared with the number of rows below, so the closing
      // line says "the latest 100" when the list is full.
      const rounds = await playerRounds(ctx, player.id, ROUNDS_LISTED);
      if (rounds.length === 0) return `${phone} has played no service-drawn round.`;
      const at = (ms: number) => formatDateTime(ms, ctx.settings.periodTz);
      // An open round shows its deadline in place of a closing time and hides its server seed,
      // since the seed would let the player work out the outcome before staking. The client seed
      // is the player's own text; JSON.stringify escapes quotes and line breaks, so it stays on
      // its row.
      return `${table(
        rounds.map((round) => ({
          round: round.roundId,
          game: productName(round.game),
          opened: at(round.openedAtMs),
          closed: round.closedAtMs === null ? `open until ${at(round.deadlineMs)}` : at(round.closedAtMs),
          commitment: round.commitment,
          'server seed': round.serverSeed ?? '(shown once closed)',
          'client seed': round.clientSeed === null ? '' : JSON.stringify(round.clientSeed),
          outcome: round.outcome === null ? '' : describeOutcome(round.game, round.outcome),
          staked: formatRupees(round.stakedPaise),
          win: formatRupees(round.winPaise),
        })),
      )}\n${rounds.length} round(s)${rounds.length === ROUNDS_LISTED ? `, the latest ${ROUNDS_LISTED}` : ''}, newest first.`;
    }
    case undefined:
    case 'help':
    case '--help':
      return usage;
    default:
      throw new UsageError(`Unknown command "${command}".\n\n${usage}`);
  }
}

async function main(): Promise<number> {
  // Declared outside the try so that finally can reach it; it is still null when loading the
  // settings or opening the database fails.
  let db: Database | null = null;
  try {
    // The environment is spread last, so LOG_LEVEL from outside wins over "warn", which otherwise
    // keeps routine log lines out of the command's output.
    const settings = loadSettings({ LOG_LEVEL: 'warn', ...process.env });
    const log = createLogger(settings);
    db = await openDatabase(settings, (error) =>
      log.error({ message: error.message }, 'a database connection failed; the next query reconnects'),
    );
    const ctx: AppContext = { db, store: db, settings, log, now: () => Date.now() };
    console.log(await runAdmin(ctx, process.argv.slice(2)));
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    await db?.close();
  }
}

// Runs only when this module is the script Node was started with, so importing it in a test does
// not execute a command. Setting exitCode instead of calling process.exit lets pending output
// finish.
if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main();
