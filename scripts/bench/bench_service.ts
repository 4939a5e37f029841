/**
 * Service benchmark: `npm run bench:service`.
 *
 * The service runs as `npm run service` runs it (`tsx server/main.ts`, production settings,
 * scheduler on, JSON request log at info; its player registers and logs in with one-time codes
 * read from the console, as OTP_TO_CONSOLE=1 shows them to an operator), on SQLite and, with
 * DATABASE_URL or a throwaway cluster when the PostgreSQL binaries are installed, on PostgreSQL with one instance and two loaded round-robin. Beside each instance
 * a truly bare Fastify route (default settings, no logger) runs in a process of its own.
 * autocannon with worker threads loads `/api/user/info`, a RU Dez stake and the bare route in at
 * least five alternating rounds; medians and ranges are printed with each budget and whether it
 * holds. Then the settlement of a Rer Ir period of 100,000 bets is timed as each store's scheduler
 * does it. Figures go to bench/results.md under "## Service".
 *
 * BENCH_SECONDS, BENCH_ROUNDS (at least 5), BENCH_WORKERS, BENCH_CONNECTIONS, BENCH_STORES=sqlite,
 * BENCH_SETTLE=0 (skip the settlement and record nothing), BENCH_SETTLE_BETS.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  fixed,
  load,
  median,
  ratioSpread,
  spread,
  type Load,
  type LoadOptions,
  type Target,
} from './bench_service_load';
import {
  DEMO_PHONE,
  creditPlayer,
  registerAndLogIn,
  startBareRoute,
  startService,
  type Running,
  type RunningService,
  type ServiceOptions,
} from './bench_service_processes';
import { benchSettlement, type SettleRun } from './bench_service_settle';
import type { Mode } from './bench_service_settle_child';

/**
 * Resolved from this module's folder rather than the working directory: scripts/bench, up two
 * levels, then bench/results.md.
 */
const resultsFile = resolve(dirname(fileURLToPath(import.meta.url)), '../../bench/results.md');
const roundSeconds = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Five is a floor: BENCH_ROUNDS=3 still runs 5 rounds, while BENCH_ROUNDS=8 runs 8.
 */
const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
/**
 * The settlement runs get these options too, but their load that ends on a signal ignores
 * `workers` and stays on this thread.
 */
const options: LoadOptions = {
  workers: Number(process.env.BENCH_WORKERS ?? 2),
  connections: Number(process.env.BENCH_CONNECTIONS ?? 10),
};
/**
 * The settlement child inserts whole statements of 500 rows, so keep this a multiple of 500: 1,200
 * would seed 1,500 bets.
 */
const settleBets = Number(process.env.BENCH_SETTLE_BETS ?? 100_000);

/**
 * One database to measure, with the instance counts for the route rounds and the ways to settle a
 * period on it.
 */
interface Store {
  name: 'SQLite' | 'PostgreSQL';
  /**
   * Null selects a SQLite file in a temporary folder.
   */
  url: string | null;
  /** Instance counts to measure: PostgreSQL also runs two on one database. */
  instances: number[];
  /**
   * Each mode is one settlement run on a freshly seeded period, and one row of the settlement
   * table.
   */
  settleModes: Mode[];
}

/**
 * The figures of one store at one instance count. The three arrays run in parallel: index i of
 * each comes from the same round, which the ratios rely on.
 */
interface RouteFigures {
  store: Store['name'];
  instances: number;
  info: Load[];
  stake: Load[];
  bare: Load[];
}

/**
 * `text` already holds the measured figures and the limit; `holds` decides the verdict and, in the
 * end, the exit code.
 */
interface Budget {
  text: string;
  holds: boolean;
}

/** The four service budgets of one store and instance count, each a ratio within the same rounds. */
function budgets(figures: RouteFigures): Budget[] {
  const rps = (runs: Load[]) => runs.map((run) => run.rps);
  const p99 = (runs: Load[]) => runs.map((run) => run.p99);
  // Each round is divided by its own bare round before the median is taken. With info at 4000,
  // 6000, 5000 and bare at 10000, 10000, 8000 the ratios are 0.4, 0.6, 0.625, so the median is 0.6
  // and the budget of 0.5 holds.
  const info = ratioSpread(rps(figures.info), rps(figures.bare));
  // autocannon counts whole milliseconds, so a bare p99 under 1 ms counts as 1 ms.
  const bareP99 = p99(figures.bare).map((value) => Math.max(1, value));
  // Raising the divisor to at least 1 also keeps a bare p99 of 0 from giving an infinite ratio.
  const infoP99 = ratioSpread(p99(figures.info), bareP99);
  const stake = ratioSpread(rps(figures.stake), rps(figures.bare));
  // This budget is a plain limit in milliseconds, not a ratio. The median decides it, so rounds of
  // 4, 4, 5, 6 and 9 ms still hold at 5.
  const stakeP99 = median(p99(figures.stake));
  const where = `${figures.store}, ${figures.instances} instance${figures.instances > 1 ? 's' : ''}`;
  // The checks use unrounded medians while the text shows two decimals, so a ratio of 0.498 prints
  // as 0.50 and still misses a budget of 0.5.
  return [
    {
      text: `${where}: /user/info requests/s ${info.text}× the bare route's (budget ≥ 0.5)`,
      holds: info.median >= 0.5,
    },
    {
      text: `${where}: /user/info p99 ${infoP99.text}× the bare route's (budget ≤ 2; a bare p99 under 1 ms counts as 1 ms)`,
      holds: infoP99.median <= 2,
    },
    {
      text: `${where}: stake requests/s ${stake.text}× the bare route's (budget ≥ 0.25)`,
      holds: stake.median >= 0.25,
    },
    { text: `${where}: stake p99 ${spread(p99(figures.stake), 1)} ms (budget ≤ 5 ms)`, holds: stakeP99 <= 5 },
  ];
}

const verdict = (budget: Budget) => `${budget.text}: ${budget.holds ? 'holds' : 'DOES NOT HOLD'}`;

/**
 * Measures one store at each of its instance counts: starts what is still needed, logs one player
 * in on the first pass, warms up, then runs the rounds. Its processes are stopped whether it
 * returns or throws.
 */
async function benchRoutes(store: Store): Promise<RouteFigures[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jalvoro-bench-service-'));
  // Every instance of the store starts from these same options, so two PostgreSQL instances work
  // on one database.
  const serviceOptions: ServiceOptions = { dataDir, databaseUrl: store.url };
  // Filled as soon as each process is up, before its pair is complete, so a service is still
  // stopped if its bare route fails to start.
  const running: Running[] = [];
  const instances: { service: RunningService; bare: Running }[] = [];
  let token = '';
  try {
    const figures: RouteFigures[] = [];
    for (const count of store.instances) {
      // Instances are added, not restarted: for counts [1, 2] the second pass keeps the first pair
      // and starts one more.
      while (instances.length < count) {
        const service = await startService(serviceOptions);
        running.push(service);
        const bare = await startBareRoute();
        running.push(bare);
        instances.push({ service, bare });
      }
      // Once per store. The second pass sends the same token to both instances and spends the same
      // balance.
      if (count === store.instances[0]) {
        // Must come before the code reader is detached below, since both codes are read from this
        // service's console. It takes over 30 seconds because of the gap between codes.
        token = await registerAndLogIn(instances[0].service);
        // Done after registration because the credit goes to that player's phone number. Ten
        // million rupees cover ten million stakes of ₹1.
        creditPlayer(serviceOptions, 10_000_000);
      }
      // A later instance never logs in, so its reader is still attached here; for the first one
      // this repeats what the login did. Otherwise this process would search every request log
      // line for codes while it measures.
      for (const { service } of instances) service.stopReadingCodes();
      const used = instances.slice(0, count);
      // One instance gives a plain address; several give a list, which the load generator takes in
      // turn.
      const urls = (path: (instance: (typeof used)[number]) => string) =>
        count === 1 ? path(used[0]) : used.map(path);
      const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
      const info: Target = {
        url: urls(({ service }) => `${service.base}/api/user/info?user=${encodeURIComponent(DEMO_PHONE)}`),
        headers: auth,
      };
      // Having a body is what makes `load` send a POST. The game named here must also be in
      // DEVICE_GAMES of the service's environment, so change the two together.
      const stake: Target = {
        url: urls(({ service }) => `${service.base}/api/custom-game/bet`),
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ username: DEMO_PHONE, amount: 1, game: 'AbFun', option: 'andar' }),
      };
      // With two instances the bare load is spread over two bare processes as well, so the ratio
      // compares equal process counts.
      const bare: Target = { url: urls(({ bare }) => `${bare.base}/bare`), headers: { accept: 'application/json' } };

      const where = `${store.name}, ${count} instance(s)`;
      console.log(`${where}: warming up (${options.connections} connections, ${options.workers} workers)...`);
      // Two seconds per route with the results thrown away, so cold code and first connections
      // don't weigh on round 1.
      for (const target of [info, stake, bare]) await load(target, options, 2);
      const run: RouteFigures = { store: store.name, instances: count, info: [], stake: [], bare: [] };
      // The loads run one after another, never side by side, and alternate so that a slow spell of
      // the machine touches all three routes. Five rounds of 5 s take 75 s per instance count.
      for (let round = 1; round <= rounds; round += 1) {
        run.info.push(await load(info, options, roundSeconds));
        run.stake.push(await load(stake, options, roundSeconds));
        run.bare.push(await load(bare, options, roundSeconds));
        const line = (name: string, runs: Load[]) =>
          `${name} ${fixed(runs.at(-1)!.rps, 0)} req/s p99 ${runs.at(-1)!.p99} ms`;
        console.log(
          `${where} round ${round}: ${line('info', run.info)} | ${line('stake', run.stake)} | ${line('bare', run.bare)}`,
        );
      }
      for (const budget of budgets(run)) console.log(verdict(budget));
      figures.push(run);
    }
    return figures;
  } finally {
    // `stop` only asks a process to end and does not wait for it.
    for (const child of running) child.stop();
    // The delay gives the processes time to let go of their files, and `unref` keeps this timer
    // from holding the benchmark open.
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500).unref();
  }
}

/**
 * Three rows for each store and instance count, the bare route last; its own requests ratio is
 * 1.00 by construction.
 */
function routeTable(all: RouteFigures[]): string[] {
  const lines = [
    '| Store | Instances | Route | Requests/s | p99 latency, ms | Requests/s ÷ bare | p99 ÷ bare |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const figures of all) {
    const bareRps = figures.bare.map((run) => run.rps);
    // The same 1 ms floor as in `budgets`, so table and verdicts agree. Only the divisor is
    // raised: a p99 of 0 ms shows as 0.00.
    const bareP99 = figures.bare.map((run) => Math.max(1, run.p99));
    const row = (name: string, runs: Load[]) => {
      const rps = runs.map((run) => run.rps);
      const p99 = runs.map((run) => run.p99);
      return `| ${figures.store} | ${figures.instances} | ${name} | ${spread(rps)} | ${spread(p99)} | ${ratioSpread(rps, bareRps).text} | ${ratioSpread(p99, bareP99).text} |`;
    };
    lines.push(
      row('GET /api/user/info', figures.info),
      row('POST /api/custom-game/bet, a ₹1 RU Dez stake', figures.stake),
      row('bare Fastify route', figures.bare),
    );
  }
  return lines;
}

function settleTable(settles: { store: Store['name']; runs: SettleRun[] }[]): string[] {
  return [
    '| Store | Settlement | Time | /user/info p99 meanwhile | quiet p99 | max latency meanwhile | longest event-loop stall | service-thread write p99 / max |',
    '|---|---|---|---|---|---|---|---|',
    ...settles.flatMap(({ store, runs }) =>
      runs.map(
        (run) =>
          `| ${store} | ${run.label}${run.schedulers ? ' (the scheduler’s)' : ''} | ${fixed(run.ms, 0)} ms | ${run.p99} ms | ${run.quietP99} ms | ${run.max} ms | ${fixed(run.loopMax, 0)} ms | ${fixed(run.writeP99, 1)} / ${fixed(run.writeMax, 1)} ms |`,
      ),
    ),
  ];
}

/**
 * Picks the stores, loads their routes, judges the budgets, times the settlements and writes the
 * results last, so a failure on the way leaves the old results file as it was.
 */
async function main(): Promise<void> {
  const { findPostgresBin, startPostgresCluster } = await import('../postgres_cluster');
  // Stays null when DATABASE_URL names the server, so the cleanup below only stops a cluster
  // started here.
  let cluster: { url: string; stop(): void } | null = null;
  // `||` makes an empty DATABASE_URL count as unset, which lets the throwaway cluster be tried.
  let postgresUrl = process.env.BENCH_STORES === 'sqlite' ? null : process.env.DATABASE_URL || null;
  if (process.env.BENCH_STORES !== 'sqlite' && !postgresUrl && findPostgresBin()) {
    // Disk syncs on, like the SQLite service's synchronous=FULL.
    cluster = await startPostgresCluster({ durable: true });
    postgresUrl = cluster.url;
  }
  const stores: Store[] = [
    { name: 'SQLite', url: null, instances: [1], settleModes: [{ where: 'worker', chunkBets: 100 }] },
  ];
  if (postgresUrl) {
    // Two chunk sizes for comparison; the table marks the one equal to the server's own default as
    // the scheduler's.
    stores.push({
      name: 'PostgreSQL',
      url: postgresUrl,
      instances: [1, 2],
      settleModes: [
        { where: 'service thread', chunkBets: 100 },
        { where: 'service thread', chunkBets: 1000 },
      ],
    });
  } else if (process.env.BENCH_STORES !== 'sqlite') {
    console.log('No PostgreSQL: set DATABASE_URL or install the server binaries to measure it too.');
  }
  try {
    const routes: RouteFigures[] = [];
    for (const store of stores) routes.push(...(await benchRoutes(store)));
    // Failed requests and non-2xx answers of the measured rounds, without the warm-ups. They bring
    // a warning and a note in the results but don't fail the run.
    const errors = routes.flatMap((r) => [...r.info, ...r.stake, ...r.bare]).reduce((sum, r) => sum + r.errors, 0);
    if (errors > 0) console.log(`warning: ${errors} errors or non-2xx answers during the rounds`);
    const allBudgets = routes.flatMap(budgets);
    console.log('\nBudgets:');
    for (const budget of allBudgets) console.log(`- ${verdict(budget)}`);
    // Like the other benchmarks: a budget missed is a failed run.
    if (!allBudgets.every((budget) => budget.holds)) process.exitCode = 1;
    // BENCH_SETTLE=0 skips the settlement runs; it prints its figures and records nothing.
    if (process.env.BENCH_SETTLE === '0') return;

    const settles: { store: Store['name']; runs: SettleRun[] }[] = [];
    for (const store of stores) {
      const runs = await benchSettlement(store.url, store.settleModes, settleBets, options, (line) =>
        console.log(`${store.name}: ${line}`),
      );
      settles.push({ store: store.name, runs });
    }

    // The first entry must stay exactly this heading, because `writeSection` finds the old section
    // by it. The empty strings become the blank lines Markdown needs around tables and lists.
    const lines = [
      '## Service',
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, with \`npm run bench:service\`. The service runs as \`npm run service\` runs it (its own process, production settings, scheduler on, a JSON request log line per request at info to a pipe); beside each instance a bare route, Fastify with default settings and no logger, runs in a process of its own. autocannon with ${options.workers} worker threads, ${options.connections} connections, 127.0.0.1, ${rounds} alternating rounds of ${roundSeconds} s per route; medians (ranges), and each ratio is taken round by round (a bare p99 under 1 ms, below autocannon's resolution, counts as 1 ms).${cluster ? ' PostgreSQL: a throwaway local cluster with disk syncs on.' : postgresUrl ? ' PostgreSQL: the server of DATABASE_URL.' : ''} Two instances are loaded round-robin, each with its own bare route.${errors > 0 ? ` ${errors} errors or non-2xx answers.` : ''}`,
      '',
      ...routeTable(routes),
      '',
      ...allBudgets.map((budget) => `- ${verdict(budget)}.`),
      '',
      `Rer Ir settlement of one period holding ${settleBets.toLocaleString('en-US')} bets (13 selections spread over 1,000 players), the way the scheduler settles it on each store, with /api/user/info under the same load for exactly as long as the settlement runs, against a quiet run just before it:`,
      '',
      ...settleTable(settles),
      '',
      'A chunk is one transaction of a few statements (select the bets, mark them settled with their payouts, credit the winners, write one ledger row per win), so a bet is paid exactly once even if settling stops part-way. On SQLite the scheduler settles in a worker thread with its own connection, whose commits would otherwise block the event loop; on PostgreSQL nothing blocks the thread and chunks run on it, each period under a database lock so only one instance settles it. The write column times a one-row balance change made on the service thread every 10 ms during the settlement.',
      '',
    ];
    await writeSection(lines.join('\n'));
    console.log(`\nWritten to ${resultsFile}`);
  } finally {
    // Also reached by the early return for BENCH_SETTLE=0 and by errors, before the handler at the
    // bottom exits the process.
    cluster?.stop();
  }
}

/** Replaces this benchmark's own section of the results file, keeping every other section. */
async function writeSection(section: string): Promise<void> {
  mkdirSync(dirname(resultsFile), { recursive: true });
  const existing = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '# Benchmark results\n';
  // The heading has to fill its line, so a section called "## Service notes" would not be taken
  // for this one.
  const start = existing.search(/^## Service\s*$/m);
  let next: string;
  if (start === -1) {
    next = `${existing.trimEnd()}\n\n${section}`;
  } else {
    // Starting one character later leaves "# Service", so the search for the next "## " cannot
    // find this section's own heading. "### " subheadings don't match either and are replaced with
    // the section.
    const rest = existing.slice(start + 1);
    const end = rest.search(/^## /m);
    next = existing.slice(0, start) + section + (end === -1 ? '' : `\n${rest.slice(end)}`);
  }
  // Formatted as the repository's lint expects (tables padded).
  const { format } = await import('prettier');
  // Prettier picks its Markdown parser from `filepath`.
  writeFileSync(resultsFile, await format(`${next.trimEnd()}\n`, { filepath: resultsFile }));
}

// Only for errors; a missed budget sets the exit code in `main` and lets the run finish.
main().catch((error: unknown) => {
  console.error('The service benchmark failed:', error);
  process.exit(1);
});
