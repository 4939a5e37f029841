/**
 * Rounds benchmark: `npm run bench:rounds`.
 *
 * A RU Dez round of three ₹10 stakes (andar, bahar, tie), each request awaited in turn as the app
 * sends them, on the service's rounds (open, three stakes, close) against the seed's wire (three
 * stakes and the device's claim of ₹19, as if andar won), at 1, 10 and 100 players playing at once,
 * each its own account on its own connection. The service runs as `npm run service` runs it
 * (production settings, scheduler and round deadlines on, JSON request log at info); the players
 * are registered and logged in beforehand by the same code on a development run of the service
 * (DEV_OTP, per-address limits off: production allows 20 registrations per address in 10
 * minutes), then credited with the operator tool. The load runs in child processes. On SQLite,
 * and on PostgreSQL as `npm run bench:service` chooses it (DATABASE_URL, else a throwaway cluster
 * when the binaries are installed; BENCH_STORES=sqlite skips it). Figures go to bench/results.md
 * under "## Rounds".
 *
 * BENCH_ROUNDS_SECONDS (2 per run), BENCH_ROUNDS_RUNS (5 alternating runs, at least 3),
 * BENCH_ROUNDS_PLAYERS (1,10,100), BENCH_ROUNDS_CLIENTS (4 load processes).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAdmin } from '../../server/admin';
import type { AppContext } from '../../server/context';
import { openDatabase } from '../../server/db/migrate';
import { createLogger } from '../../server/logger';
import { startServiceChild } from '../../server/service_child';
import { loadSettings } from '../../server/settings';
import { recordResults } from './bench_results';
import { fixed, median, ratioSpread, spread } from './bench_service_load';
import { environment, startService, type ServiceOptions } from './bench_service_processes';
import { ROUTES, type PlayerLogin, type Route, type RunOrder, type RunResult, type Wire } from './bench_rounds_players';

const here = dirname(fileURLToPath(import.meta.url));
const runSeconds = Number(process.env.BENCH_ROUNDS_SECONDS ?? 2);
const runs = Math.max(3, Number(process.env.BENCH_ROUNDS_RUNS ?? 5));
const playerCounts = (process.env.BENCH_ROUNDS_PLAYERS ?? '1,10,100').split(',').map(Number);
const clientCount = Math.max(1, Number(process.env.BENCH_ROUNDS_CLIENTS ?? 4));
const warmSeconds = 1;
/**
 * The largest allowed ratio of the service's p99 round time to the other wire's. A median ratio
 * above it makes the process exit with code 1.
 */
const BUDGET = 1.5;
const SETUP_CODE = '246810';
const PASSWORD = 'bench-password-1';
/**
 * A round stakes ₹30, so this covers more than 333,000 rounds even if nothing were ever paid back,
 * and no player runs dry in the middle of a measurement.
 */
const CREDIT_RUPEES = 10_000_000;

/**
 * The order counts: cells are built from this list, and `benchStore` takes the first as the
 * service's and the second as the device's when it works out the budget.
 */
const WIRES: { wire: Wire; name: string; calls: string }[] = [
  { wire: 'service', name: 'service rounds', calls: 'open + 3 stakes + close' },
  { wire: 'device', name: "seed's wire", calls: '3 stakes + win' },
];

/**
 * A null `url` means SQLite in the run's temporary directory. It is handed on as `databaseUrl`.
 */
interface Store {
  name: 'SQLite' | 'PostgreSQL';
  url: string | null;
}

/** One wire at one player count: a result per run. */
interface Cell {
  store: Store['name'];
  players: number;
  wire: Wire;
  results: RunResult[];
}

/** Nearest-rank percentile. */
function percentile(values: readonly number[], p: number): number {
  // No values give NaN, as when every round of a run failed.
  if (values.length === 0) return NaN;
  // A typed array sorts by number without a comparator, and copying into it leaves the run's own
  // list in its order.
  const sorted = Float64Array.from(values).sort();
  // Fifty values at p99 give ceil(49.5) - 1 = 49, the largest one, so a short run's p99 is simply
  // its maximum. The clamp keeps p = 0 on the first value.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * Routes the wire does not use hold empty lists, so the result covers just the calls that wire
 * made.
 */
const allRequests = (result: RunResult) => ROUTES.flatMap((route) => result.requests[route]);
const perRun = (cell: Cell, figure: (result: RunResult) => number) => cell.results.map(figure);
/**
 * Takes the percentile first and returns a function of one run, the shape `perRun` expects.
 * `requestP` does the same over single requests.
 */
const roundP = (p: number) => (result: RunResult) => percentile(result.rounds, p);
const requestP = (p: number) => (result: RunResult) => percentile(allRequests(result), p);
/**
 * Counts completed rounds alone, since a failed one adds no entry to `rounds`. 500 rounds in 2000
 * ms give 250.
 */
const roundsPerSecond = (result: RunResult) => result.rounds.length / (result.elapsedMs / 1000);
/**
 * Comes to 5 on the service's wire and 4 on the device's when no round fails. A failed round
 * raises it, because the calls answered before the failure are still in `requests`.
 */
const requestsPerRound = (result: RunResult) => allRequests(result).length / result.rounds.length;

/**
 * The same index gives the same number in every run, which is how a kept database is recognised as
 * already holding these players. Index 0 ends in 00000001.
 */
const phoneOf = (index: number) => `+9191${String(index + 1).padStart(8, '0')}`;

/**
 * The HTTP status is not looked at: callers judge by the parsed body. An answer that is not JSON
 * rejects.
 */
async function postJson(url: string, body: unknown): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

/**
 * Registers and logs in `count` players through the API of a development run of the service on
 * the benchmark's database, then credits each with the operator tool.
 */
async function createPlayers(options: ServiceOptions, count: number): Promise<PlayerLogin[]> {
  // The spread comes first so that the development values after it win over whatever `environment`
  // sets under the same names.
  const setup = await startServiceChild({
    env: {
      ...environment(options),
      NODE_ENV: 'development',
      DEV_OTP: SETUP_CODE,
      OTP_TO_CONSOLE: '0',
      CLIENT_RATE_LIMITS: 'off',
      LOG_LEVEL: 'warn',
    },
    stderr: 'inherit',
  });
  const players: PlayerLogin[] = [];
  try {
    const one = async (index: number): Promise<PlayerLogin> => {
      const phone = phoneOf(index);
      const credentials = { username: phone, password: PASSWORD, code: SETUP_CODE };
      const registered = await postJson(`${setup.baseUrl}/api/auth/register`, credentials);
      // The answer may be a list or a single object, so both are brought down to one object before
      // its status is read.
      const first = (Array.isArray(registered) ? registered[0] : registered) as { status?: string; message?: string };
      // A DATABASE_URL kept from an earlier run holds them already.
      if (first?.status !== 'success' && !/already registered/.test(first?.message ?? '')) {
        throw new Error(`The benchmark could not register ${phone}: ${first?.message}`);
      }
      const login = (await postJson(`${setup.baseUrl}/api/auth/login`, credentials)) as {
        token?: string;
        message?: string;
      };
      if (!login.token) throw new Error(`The benchmark could not log ${phone} in: ${login.message}`);
      return { phone, token: login.token };
    };
    // A few at a time: each registration and login hashes a password.
    for (let index = 0; index < count; index += 4) {
      // The last batch is cut to what remains: 10 players go as 4, 4 and 2. Promise.all keeps the
      // order of its input, so the list stays in index order although the logins finish in any
      // order.
      const batch = Array.from({ length: Math.min(4, count - index) }, (_, i) => one(index + i));
      players.push(...(await Promise.all(batch)));
    }
  } finally {
    // Stopped before the credits are written and before the measured service starts on the same
    // database, also when a registration fails.
    await setup.stop();
  }
  // The credits are made inside this process, on a database connection of its own that is closed
  // before the players are returned. The setup service is no longer running by then.
  const settings = loadSettings({ ...environment(options), LOG_LEVEL: 'warn' });
  const log = createLogger(settings);
  const db = await openDatabase(settings, (error) => log.error({ message: error.message }, 'database connection'));
  try {
    const ctx: AppContext = { db, store: db, settings, log, now: () => Date.now() };
    for (const { phone } of players) await runAdmin(ctx, ['credit', phone, String(CREDIT_RUPEES)]);
  } finally {
    await db.close();
  }
  return players;
}

/** The load processes, kept for the whole benchmark. */
function startClients(count: number): ChildProcess[] {
  return Array.from({ length: count }, () =>
    fork(resolve(here, 'bench_rounds_players.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
}

/**
 * Give a client one order at a time: results carry no identifier, so with two orders open the
 * first answer would settle both promises. The exit listener turns a dead process into an error
 * instead of an endless wait, and it is removed on an answer so listeners do not pile up over the
 * runs.
 */
function ask(client: ChildProcess, order: RunOrder): Promise<RunResult> {
  return new Promise((resolvePromise, reject) => {
    const onExit = (code: number | null) => reject(new Error(`A load process stopped (${code})`));
    client.once('exit', onExit);
    client.once('message', (result: RunResult) => {
      client.off('exit', onExit);
      resolvePromise(result);
    });
    client.send(order);
  });
}

/** Every player plays rounds on `wire` for `seconds`, spread over the load processes. */
async function play(
  clients: ChildProcess[],
  base: string,
  wire: Wire,
  players: PlayerLogin[],
  seconds: number,
): Promise<RunResult> {
  // One player uses one process, so no client is sent an empty share.
  const used = clients.slice(0, Math.min(clients.length, players.length));
  // Deals the players out in turn: 10 players over 4 processes make shares of 3, 3, 2 and 2.
  const shares = used.map((_, i) => players.filter((_, j) => j % used.length === i));
  const parts = await Promise.all(used.map((client, i) => ask(client, { base, wire, seconds, players: shares[i] })));
  // The raw latencies are joined, not each process's percentiles, because percentiles of parts
  // cannot be combined into one for the whole. The processes run side by side, so the elapsed time
  // is the longest of them and not the sum, which would make rounds per second too low.
  const merged: RunResult = {
    rounds: parts.flatMap((part) => part.rounds),
    requests: Object.fromEntries(
      ROUTES.map((route) => [route, parts.flatMap((part) => part.requests[route])]),
    ) as Record<Route, number[]>,
    elapsedMs: Math.max(...parts.map((part) => part.elapsedMs)),
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    firstError: parts.find((part) => part.firstError)?.firstError ?? null,
  };
  if (merged.errors > 0) console.log(`  ${wire}: ${merged.errors} failed rounds, first: ${merged.firstError}`);
  return merged;
}

async function benchStore(store: Store, clients: ChildProcess[]): Promise<Cell[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jalvoro-bench-rounds-'));
  const options: ServiceOptions = { dataDir, databaseUrl: store.url };
  try {
    console.log(`${store.name}: registering ${Math.max(...playerCounts)} players on a development run...`);
    // The largest group is registered once, and smaller counts play with its first members. The
    // same accounts therefore carry their balances and history from one count to the next.
    const everyone = await createPlayers(options, Math.max(...playerCounts));
    const service = await startService(options);
    service.stopReadingCodes();
    const cells: Cell[] = [];
    try {
      for (const count of playerCounts) {
        const players = everyone.slice(0, count);
        // The warm-up results are dropped. Both wires are warmed, so the first measured run
        // favours neither.
        for (const { wire } of WIRES) await play(clients, service.base, wire, players, warmSeconds);
        // Cells start empty and collect one result per run. Since both get one in every pass,
        // entry i of either list comes from the same run.
        const mine = WIRES.map(({ wire }): Cell => ({ store: store.name, players: count, wire, results: [] }));
        for (let run = 0; run < runs; run += 1) {
          // Each wire goes first in every other run, so neither always meets the other's leftovers.
          const order = run % 2 === 0 ? mine : [...mine].reverse();
          // Each run is awaited before the next starts, so the two wires never load the service
          // together.
          for (const cell of order)
            cell.results.push(await play(clients, service.base, cell.wire, players, runSeconds));
          console.log(
            `${store.name}, ${count} player(s), run ${run + 1}: ` +
              mine
                .map((cell) => {
                  const last = cell.results.at(-1)!;
                  return `${cell.wire} round p99 ${fixed(roundP(99)(last), 1)} ms, ${fixed(roundsPerSecond(last), 0)} rounds/s`;
                })
                .join(' | '),
          );
        }
        // Safe to take by position because the reversal above works on a copy and `mine` stays in
        // the order of WIRES.
        const [serviceCell, deviceCell] = mine;
        console.log(verdict(budgetOf(serviceCell, deviceCell)));
        cells.push(...mine);
      }
    } finally {
      service.stop();
    }
    return cells;
  } finally {
    // Once the stopped service has let go of its files; at the latest when the benchmark exits.
    const remove = () => rmSync(dataDir, { recursive: true, force: true });
    // unref lets the process end without waiting for this timer, and the exit handler then does
    // the removal. Exit handlers cannot wait for asynchronous work, hence rmSync, and `force`
    // makes the second call harmless when the directory is already gone.
    setTimeout(remove, 1000).unref();
    process.once('exit', remove);
  }
}

interface Budget {
  text: string;
  holds: boolean;
}

function budgetOf(serviceCell: Cell, deviceCell: Cell): Budget {
  // Both lists are in run order, so each service p99 stands beside the device p99 measured right
  // before or after it. A slow spell of the machine then tends to weigh on both sides of a ratio.
  const ratio = ratioSpread(perRun(serviceCell, roundP(99)), perRun(deviceCell, roundP(99)));
  const who = `${serviceCell.store}, ${serviceCell.players} player${serviceCell.players > 1 ? 's' : ''}`;
  return {
    text: `${who}: service rounds p99 within ${BUDGET}× of the seed's wire (budget ≤ ${BUDGET}×; ${ratio.text}× here, run by run)`,
    holds: ratio.median <= BUDGET,
  };
}

const verdict = (budget: Budget) => `${budget.text}: ${budget.holds ? 'holds' : 'DOES NOT HOLD'}`;

function budgets(cells: Cell[]): Budget[] {
  const found: Budget[] = [];
  // Goes by the service's cells alone, so each pair of store and player count is reported once. A
  // cell without a partner gives no budget.
  for (const cell of cells) {
    if (cell.wire !== 'service') continue;
    const device = cells.find(
      (other) => other.store === cell.store && other.players === cell.players && other !== cell,
    );
    if (device) found.push(budgetOf(cell, device));
  }
  return found;
}

function mainTable(cells: Cell[]): string[] {
  const lines = [
    '| Store | Players | Wire | Round p50, ms | Round p99, ms | Request p50, ms | Request p99, ms | Requests/round | Rounds/s |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const cell of cells) {
    const wire = WIRES.find((w) => w.wire === cell.wire)!;
    lines.push(
      `| ${cell.store} | ${cell.players} | ${wire.name} (${wire.calls}) | ${spread(perRun(cell, roundP(50)), 1)} | ${spread(perRun(cell, roundP(99)), 1)} | ${spread(perRun(cell, requestP(50)), 2)} | ${spread(perRun(cell, requestP(99)), 1)} | ${fixed(median(perRun(cell, requestsPerRound)), 0)} | ${spread(perRun(cell, roundsPerSecond), 0)} |`,
    );
  }
  return lines;
}

/** Each call's own p50 / p99, medians of the runs: where a round's time goes. */
function routeTable(cells: Cell[]): string[] {
  const paths: Record<Route, string> = {
    open: 'rounds/open',
    stake: 'rounds/stake',
    close: 'rounds/close',
    bet: 'custom-game/bet',
    win: 'custom-game/win',
  };
  const lines = [
    `| Store | Players | ${ROUTES.map((route) => paths[route]).join(' | ')} |`,
    `|---|---|${ROUTES.map(() => '---').join('|')}|`,
  ];
  // A Set keeps insertion order, so the rows follow the order of measurement. The key "SQLite|10"
  // is split again below to fill the first two columns.
  const keys = [...new Set(cells.map((cell) => `${cell.store}|${cell.players}`))];
  for (const key of keys) {
    const [store, players] = key.split('|');
    const mine = cells.filter((cell) => `${cell.store}|${cell.players}` === key);
    const figure = (route: Route) => {
      // Picks the wire that makes this call, judged by the first run: 'stake' is found in the
      // service's cell and 'bet' in the device's. A route without a recorded answer in that run
      // leaves its column blank.
      const cell = mine.find((c) => c.results[0].requests[route].length > 0);
      if (!cell) return '';
      // Takes the percentile within each run first and then the median over the runs, so one bad
      // run does not set the figure.
      const p = (q: number) => fixed(median(perRun(cell, (result) => percentile(result.requests[route], q))), 2);
      return `${p(50)} / ${p(99)}`;
    };
    lines.push(`| ${store} | ${players} | ${ROUTES.map(figure).join(' | ')} |`);
  }
  return lines;
}

async function main(): Promise<void> {
  const { findPostgresBin, startPostgresCluster } = await import('../postgres_cluster');
  let cluster: { url: string; stop(): void } | null = null;
  // An empty DATABASE_URL counts as unset, which leaves the way open for the throwaway cluster
  // below.
  let postgresUrl = process.env.BENCH_STORES === 'sqlite' ? null : process.env.DATABASE_URL || null;
  if (process.env.BENCH_STORES !== 'sqlite' && !postgresUrl && findPostgresBin()) {
    // Disk syncs on, like the SQLite service's synchronous=FULL.
    cluster = await startPostgresCluster({ durable: true });
    postgresUrl = cluster.url;
  }
  const stores: Store[] = [{ name: 'SQLite', url: null }];
  if (postgresUrl) stores.push({ name: 'PostgreSQL', url: postgresUrl });
  else if (process.env.BENCH_STORES !== 'sqlite') {
    console.log('No PostgreSQL: set DATABASE_URL or install the server binaries to measure it too.');
  }
  // Read before the load processes start, so the report can set the machine's earlier load beside
  // the load after the runs.
  const loadBefore = loadavg();
  const clients = startClients(clientCount);
  try {
    const cells: Cell[] = [];
    // The stores are measured one after the other with the same load processes, so they do not
    // compete with each other.
    for (const store of stores) cells.push(...(await benchStore(store, clients)));
    const errors = cells.flatMap((cell) => cell.results).reduce((sum, result) => sum + result.errors, 0);
    if (errors > 0) console.log(`warning: ${errors} rounds failed`);
    const all = budgets(cells);
    console.log('\nBudgets:');
    for (const budget of all) console.log(`- ${verdict(budget)}`);
    // Sets the code without exiting, so a missed budget is still written to the results and the
    // cleanup below still runs.
    if (!all.every((budget) => budget.holds)) process.exitCode = 1;

    const loads = (values: number[]) => values.map((value) => fixed(value, 2)).join(', ');
    const body = [
      `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, with \`npm run bench:rounds\`; load average ${loads(loadBefore)} before the run and ${loads(loadavg())} after it (its own load included). A RU Dez round of three ₹10 stakes (andar, bahar, tie), each request awaited before the next as the app sends them: on service rounds open, three stakes and close; on the seed's wire three stakes and the device's claim of ₹19 (as if andar won, paid against the open stakes). Each player is its own account on its own kept-alive connection, playing round after round; ${clients.length} load processes on 127.0.0.1. The service runs as \`npm run service\` runs it (production settings, scheduler and round deadlines on, a JSON request log line per request at info to a pipe); the players were registered and logged in through the API beforehand on a development run of the service on the same database (DEV_OTP, per-address limits off), then credited with the operator tool. Per player count a ${warmSeconds} s warm-up of each wire, then ${runs} alternating runs of ${runSeconds} s per wire; medians (ranges) of the runs' own percentiles. A round's latency runs from its first request sent to its last answer.${cluster ? ' PostgreSQL: a throwaway local cluster with disk syncs on, one instance with the default pool of 10 connections.' : postgresUrl ? ' PostgreSQL: the server of DATABASE_URL.' : ''}${errors > 0 ? ` ${errors} rounds failed.` : ''}`,
      '',
      ...mainTable(cells),
      '',
      'Each call on its own, p50 / p99 in ms (medians of the runs):',
      '',
      ...routeTable(cells),
      '',
      ...all.map((budget) => `- ${verdict(budget)}.`),
    ].join('\n');
    recordResults('Rounds', body);
    console.log('\nWritten to bench/results.md');
  } finally {
    // The load processes wait for further orders and would keep the benchmark alive, so they are
    // ended here, after a failure too. The cluster goes last, when `benchStore` has already told
    // its service to stop.
    for (const client of clients) client.kill('SIGTERM');
    cluster?.stop();
  }
}

// Reached when the benchmark itself breaks, after `main` has done its cleanup. The exit code is 1
// here as for a missed budget, so the printed message is what tells them apart.
main().catch((error: unknown) => {
  console.error('The rounds benchmark failed:', error);
  process.exit(1);
});
