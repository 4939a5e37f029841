/**
 * Service benchmark: `npm run bench:service`.
 *
 * Child processes run the real service app and a bare Fastify route with the same settings; this
 * process loads them with autocannon on 127.0.0.1: `/api/user/info` and a stake, against the bare
 * route, on SQLite and (with DATABASE_URL, or a throwaway cluster when the PostgreSQL binaries are
 * installed) on PostgreSQL with one instance and two behind the bench, round-robin. Then it times
 * the settlement of a Rer Ir period holding 100,000 bets the way each store's scheduler does it,
 * while measuring the `/api/user/info` p99. Figures go to bench/results.md under "## Service".
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';

// autocannon ships without types; this is the part of its interface used here.
interface AutocannonResult {
  /**
   * As autocannon reports them, average is requests per second over the run and total is the count
   * for the whole run.
   */
  requests: { average: number; total: number };
  latency: { p99: number; max: number };
  errors: number;
  /**
   * Answers outside the 200 range are counted apart from errors, so load adds the two to get one
   * failure count.
   */
  non2xx: number;
}
type Autocannon = (
  options: {
    url: string | string[];
    headers: Record<string, string>;
    connections: number;
    pipelining: number;
    duration: number;
    method?: 'GET' | 'POST';
    body?: string;
  },
  done: (error: Error | null, result: AutocannonResult) => void,
) => { stop(): void };
/**
 * An ES module has no require of its own, so one is made from this module's URL. The cast is what
 * ties the untyped package to the Autocannon type above, and nothing checks it at run time.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * This path serves twice: it locates the results file, and startChild forks it so that the same
 * script also runs as the server process.
 */
const here = fileURLToPath(import.meta.url);
const resultsFile = resolve(dirname(here), '../bench/results.md');
const roundSeconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Keep this a multiple of 500. Seeding inserts whole batches of 500, so 100,000 becomes 200
 * statements, while 750 would insert 1,000 bets.
 */
const settleBets = Number(process.env.BENCH_SETTLE_BETS ?? 100_000);

/**
 * A null chunkBets means the whole period is settled in one go, which the type allows only on the
 * service thread; a worker must be given a chunk size.
 */
type Mode = { where: 'service thread'; chunkBets: number | null } | { where: 'worker'; chunkBets: number };
/**
 * The parent sends these two requests and the child answers with FromChild messages: seed gets one
 * seeded, settle gets settling and then settled. The ready message comes unasked, once the servers
 * listen.
 */
type ToChild = { type: 'seed'; bets: number } | { type: 'settle'; periodId: number; mode: Mode };
type FromChild =
  | { type: 'ready'; servicePort: number; barePort: number; phone: string; token: string; defaultChunk: number }
  | { type: 'seeded'; periodId: number; ms: number }
  | { type: 'settling' }
  | {
      type: 'settled';
      ms: number;
      settledBets: number;
      loopP99: number;
      loopMax: number;
      writes: number;
      writeP99: number;
      writeMax: number;
    };

// ---------------------------------------------------------------- child: the servers

async function serve(): Promise<void> {
  // The server modules are imported inside the function so that the parent, which runs the same
  // script, does not load them into the process that generates the load.
  const { default: Fastify } = await import('fastify');
  const { buildApp, bodyLimitBytes } = await import('../server/app');
  const { openDatabase } = await import('../server/db/migrate');
  const { createLogger } = await import('../server/logger');
  const { parseQuery } = await import('../server/query_string');
  const { loadSettings } = await import('../server/settings');
  const { insertPlayer } = await import('../server/domain/players');
  const { createSession } = await import('../server/domain/tokens');
  const { moveMoney } = await import('../server/domain/ledger');
  const { periodAt, PERIOD_MS } = await import('../server/domain/rer_ir/clock');
  const { contractPaise } = await import('../server/domain/rer_ir/payout');
  const { ensurePeriod } = await import('../server/domain/rer_ir/store');
  const { SETTLE_CHUNK_BETS, closePeriod, settleBetsChunk, settlePeriodRow } =
    await import('../server/domain/rer_ir/settlement');
  const { inTransaction } = await import('../server/context');
  const { startSettleThread } = await import('../server/domain/rer_ir/settle_thread');

  const dir = mkdtempSync(join(tmpdir(), 'jalvoro-bench-'));
  // An environment variable cannot hold null, so startChild passes an empty value for SQLite, and
  // || (not ??) turns it back into null here.
  const databaseUrl = process.env.BENCH_STORE_URL || null;
  // The overrides come after the spread so that they win over whatever the environment configured:
  // the database sits in the temporary directory or at the given URL, and the address is local.
  const settings = {
    ...loadSettings(process.env),
    dbPath: join(dir, 'bench.db'),
    databaseUrl,
    port: 0,
    host: '127.0.0.1',
  };
  // A second instance on the same PostgreSQL database only serves; the first seeds.
  const serveOnly = process.argv.includes('--serve-only');
  const log = createLogger(settings);
  const db = await openDatabase(settings);
  const ctx = { db, store: db, settings, log, now: () => Date.now() };
  // Only synchronous work completes in an exit handler, hence rmSync.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

  const service = await buildApp(ctx);
  // Port 0 lets the operating system pick a free port, so two children can run side by side. The
  // real number is read back by port() and sent to the parent.
  await service.listen({ host: '127.0.0.1', port: 0 });

  // The same Fastify options as the service, one constant route.
  const bare = Fastify({
    loggerInstance: log,
    bodyLimit: bodyLimitBytes,
    routerOptions: { querystringParser: parseQuery },
  });
  bare.get('/bare', async () => ({ error: false, status: 'ok' }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  // address() gives null for a server that is not listening and a string for a pipe or socket
  // path; both become 0 here.
  const port = (server: { server: { address(): string | { port: number } | null } }) => {
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  const send = (message: FromChild) => process.send?.(message);
  // Returning here skips the players and the message handler, so a serve-only child cannot seed or
  // settle. Its phone and token are blank because the parent takes both from the first child.
  if (serveOnly) {
    send({ type: 'ready', servicePort: port(service), barePort: port(bare), phone: '', token: '', defaultChunk: 0 });
    return;
  }

  const phone = '+919800000000';
  const userId = await insertPlayer(ctx, { phone, passwordHash: 'not-a-login', invitedBy: null });
  // Enough for every stake the load sends.
  await moveMoney(ctx, userId, 100_000_000_000, 'Credit', 'bench');
  const token = await createSession(ctx, userId);
  // A player whose balance the write probe moves during each settlement.
  const prober = await insertPlayer(ctx, { phone: '+919800000001', passwordHash: 'x', invitedBy: null });
  await moveMoney(ctx, prober, 100_000, 'Credit', 'bench');

  // Bettors for the settlement runs: 1,000 players, 100 bets each, spread over every selection.
  const bettors: number[] = [];
  // One transaction covers all 1,000 players and their credits, which saves a commit per player.
  await inTransaction(ctx, async (tx) => {
    for (let i = 0; i < 1000; i += 1) {
      // Padding to four digits keeps the numbers distinct and of equal length: i = 7 ends in 0007
      // and i = 999 in 0999.
      const id = await insertPlayer(tx, {
        phone: `+91970000${String(i).padStart(4, '0')}`,
        passwordHash: 'x',
        invitedBy: null,
      });
      await moveMoney(tx, id, 1_000_000, 'Credit', 'bench');
      bettors.push(id);
    }
  });
  // Bet n goes to bettor n % 1000 and selection n % 13. As 1000 and 13 share no factor, a bettor's
  // selection changes from one bet to the next: bettor 0 has 'red' for bet 0 and '9' for bet
  // 1,000, since 1000 % 13 is 12.
  const selections = ['red', 'green', 'violet', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
  // This outlives the single message, so repeated seedings land in different periods: the first
  // goes 480 periods back and the second 960.
  let seededPeriods = 0;

  process.on('message', async (message: ToChild) => {
    if (message.type === 'seed') {
      const started = performance.now();
      seededPeriods += 1;
      // Past periods a day apart, so the seeding never meets the scheduler's own.
      const slot = periodAt('Parity', Date.now() - seededPeriods * 480 * PERIOD_MS, settings.periodTz);
      const periodId = await inTransaction(ctx, async (tx) => {
        const row = await ensurePeriod(tx.db, slot);
        // 500 rows a statement: seeding is not what is measured.
        const batch = 500;
        // Four placeholders a row make 2,000 parameters a statement. The flattened params must
        // keep the order of the marks: period, user, selection, contract amount. The game, the
        // stake of 1000 and the date are literals.
        const values = Array.from({ length: batch }, () => "(?, ?, 'Parity', ?, 1000, ?, '2026-01-01 00:00:00')");
        const insert = `INSERT INTO rer_ir_bets (period_id, user_id, game, ans, stake_paise, contract_paise, created_at)
           VALUES ${values.join(', ')}`;
        for (let i = 0; i < message.bets; i += batch) {
          const params = Array.from({ length: batch }, (_, k) => [
            row.id,
            bettors[(i + k) % bettors.length],
            selections[(i + k) % selections.length],
            contractPaise(1000),
          ]).flat();
          await tx.db.run(insert, params);
        }
        return row.id;
      });
      send({ type: 'seeded', periodId, ms: performance.now() - started });
    } else {
      // Tell the parent first, so its load is running when the settlement begins.
      send({ type: 'settling' });
      // The 50 ms pause gives the parent time to receive the settling message and open its
      // connections before the measured work starts.
      setTimeout(async () => {
        // The histogram samples every millisecond and records nanoseconds, which is why its
        // figures are divided by 1e6 before they are sent.
        const loop = monitorEventLoopDelay({ resolution: 1 });
        loop.enable();
        // The monitor's timer only runs from the next turn of the loop.
        await new Promise((wait) => setTimeout(wait, 5));
        const mode = message.mode;
        const thread = mode.where === 'worker' ? startSettleThread(ctx, { chunkBets: mode.chunkBets }) : null;
        // The spare period gets no bets, so settling it just proves that the worker is up and
        // answering. It lies 400 days back, clear of the seeded periods, which start one day back
        // and move a day further with each seeding.
        if (thread) {
          // Loaded and connected before the clock starts: the scheduler keeps its worker running.
          const spare = await ensurePeriod(
            db,
            periodAt('Parity', Date.now() - 400 * 480 * PERIOD_MS, settings.periodTz),
          );
          await thread.settle(spare.id);
        }
        // A small write on the service thread every 10 ms, as bets and stakes are.
        const writeMs: number[] = [];
        let sign = 1;
        // The timer does not wait for the previous write, so slow writes can overlap, and the
        // recorded time includes any waiting behind other work. Alternating +1 and -1 keeps the
        // prober's balance close to where it began however long the settlement lasts.
        const probe = setInterval(() => {
          const began = performance.now();
          void moveMoney(ctx, prober, sign, 'Credit', 'bench probe').then(() =>
            writeMs.push(performance.now() - began),
          );
          sign = -sign;
        }, 10);
        const started = performance.now();
        let settled: number;
        // The three branches match the shapes of Mode: the worker does the whole job, the service
        // thread does it as one unbounded chunk, or the service thread does it in chunks of the
        // given size. All of them yield the number of bets settled.
        if (thread) {
          settled = await thread.settle(message.periodId);
        } else if (mode.chunkBets === null) {
          // This path calls the two steps itself, closing the period first because the chunk call
          // needs the row it returns. The huge limit makes one call take every bet.
          const row = await closePeriod(ctx, message.periodId);
          settled = (await settleBetsChunk(ctx, row, Number.MAX_SAFE_INTEGER)).settled;
        } else {
          settled = (await settlePeriodRow(ctx, message.periodId, () => false, mode.chunkBets)).settledBets;
        }
        // Taken before the extra wait below, so those 5 ms do not count as settlement time.
        const ms = performance.now() - started;
        // A timer check after the last chunk, so a single long block is counted too.
        await new Promise((wait) => setTimeout(wait, 5));
        // The probe stops before the worker is shut down, so no new write is timed during the
        // shutdown. Writes enter writeMs when they finish, and one still pending at the sort is
        // left out.
        clearInterval(probe);
        loop.disable();
        await thread?.stop();
        // The comparator is needed because sort() compares as text by default. The p99 is then
        // read by position: 200 writes give index 198, the second largest. With no writes the
        // index is -1, the lookup gives undefined, and both figures fall back to 0.
        writeMs.sort((x, y) => x - y);
        send({
          type: 'settled',
          ms,
          settledBets: settled,
          loopP99: loop.percentile(99) / 1e6,
          loopMax: loop.max / 1e6,
          writes: writeMs.length,
          writeP99: writeMs[Math.min(writeMs.length - 1, Math.floor(writeMs.length * 0.99))] ?? 0,
          writeMax: writeMs.at(-1) ?? 0,
        });
      }, 50);
    }
  });

  // Sent last, after the players exist and the message handler is attached, because the parent may
  // send its requests as soon as it has this.
  send({
    type: 'ready',
    servicePort: port(service),
    barePort: port(bare),
    phone,
    token,
    defaultChunk: SETTLE_CHUNK_BETS,
  });
}

// ---------------------------------------------------------------- parent: the load

interface Load {
  rps: number;
  p99: number;
  max: number;
  requests: number;
  /**
   * Transport errors and answers outside the 200 range, added together.
   */
  errors: number;
}

interface Target {
  /** One address, or several loaded round-robin (one per instance). */
  url: string | string[];
  headers: Record<string, string>;
  body?: string;
}

/**
 * Runs one autocannon load and resolves with its figures. Without until it lasts the given
 * seconds; with until, seconds is ignored and the load runs until that promise resolves, with one
 * hour as the upper limit. A target with a body is sent as POST, otherwise autocannon's default
 * GET applies.
 */
function load(target: Target, seconds: number, until?: Promise<unknown>): Promise<Load> {
  const { url, headers, body } = target;
  return new Promise((resolvePromise, reject) => {
    const instance = autocannon(
      {
        url,
        headers,
        connections,
        pipelining: 1,
        duration: until ? 3600 : seconds,
        ...(body ? { method: 'POST' as const, body } : {}),
      },
      (error, result) => {
        if (error) return reject(error);
        resolvePromise({
          rps: result.requests.average,
          p99: result.latency.p99,
          max: result.latency.max,
          requests: result.requests.total,
          errors: result.errors + result.non2xx,
        });
      },
    );
    // stop() ends the run early, and autocannon then calls the callback above with the figures
    // gathered so far, which resolves the promise.
    if (until) void until.then(() => instance.stop());
  });
}

/**
 * Resolves with the next message of the given type, passing over others, and then removes its
 * listener. It sees only messages that arrive after the call, so call it before sending the
 * request that triggers the answer.
 */
function nextMessage<T extends FromChild['type']>(
  child: ChildProcess,
  type: T,
): Promise<Extract<FromChild, { type: T }>> {
  return new Promise((resolvePromise) => {
    const listener = (message: FromChild) => {
      if (message.type !== type) return;
      child.off('message', listener);
      resolvePromise(message as Extract<FromChild, { type: T }>);
    };
    child.on('message', listener);
  });
}

/**
 * An empty list gives NaN (0 / 0), so at least one round is needed for usable figures.
 */
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const fixed = (value: number, digits = 2) => value.toFixed(digits);

interface Store {
  name: 'SQLite' | 'PostgreSQL';
  url: string | null;
  /** Instances to measure behind the bench: PostgreSQL also runs two on one database. */
  instances: number[];
  settleModes: Mode[];
}

/**
 * Forks this script as a server process. DATABASE_URL is blanked and the store goes in
 * BENCH_STORE_URL, so the child uses the store picked here and not one inherited from the shell.
 * Its standard output is dropped, its errors reach the console, and the ipc channel carries the
 * messages.
 */
function startChild(store: Store, serveOnly: boolean): ChildProcess {
  return fork(here, serveOnly ? ['--serve', '--serve-only'] : ['--serve'], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      NODE_ENV: process.env.NODE_ENV ?? 'production',
      DEV_OTP: '',
      DATABASE_URL: '',
      BENCH_STORE_URL: store.url ?? '',
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

/**
 * The three lists run in parallel, with one entry per round; warm-up runs are not in them.
 */
interface RouteFigures {
  instances: number;
  info: Load[];
  stake: Load[];
  bare: Load[];
}

/**
 * p99, max and requests come from the load that ran during the settlement, quietP99 from the run
 * just before it, and the rest from the child's own timers.
 */
interface SettleRun {
  label: string;
  ms: number;
  settledBets: number;
  p99: number;
  max: number;
  quietP99: number;
  requests: number;
  loopMax: number;
  writeP99: number;
  writeMax: number;
}

async function benchStore(store: Store): Promise<{ routes: RouteFigures[]; settles: SettleRun[] }> {
  const first = startChild(store, false);
  // Children are collected as they start, so the finally block can stop the second one even if it
  // fails to become ready.
  const children = [first];
  try {
    const ready = await nextMessage(first, 'ready');
    const readies = [ready];
    // The second instance starts after the first is ready, so the two do not open the same
    // database at once and the player already exists when it begins serving.
    if (Math.max(...store.instances) > 1) {
      const second = startChild(store, true);
      children.push(second);
      readies.push(await nextMessage(second, 'ready'));
    }
    const auth = { authorization: `Bearer ${ready.token}`, accept: 'application/json' };
    const routes: RouteFigures[] = [];
    for (const count of store.instances) {
      const used = readies.slice(0, count);
      // One instance gives a plain string and two give an array, which is how autocannon is told
      // to spread requests over several addresses.
      const urls = (path: (r: (typeof readies)[number]) => string) => (count === 1 ? path(used[0]) : used.map(path));
      const info: Target = {
        url: urls((r) => `http://127.0.0.1:${r.servicePort}/api/user/info?user=${encodeURIComponent(ready.phone)}`),
        headers: auth,
      };
      const stake: Target = {
        url: urls((r) => `http://127.0.0.1:${r.servicePort}/api/custom-game/bet`),
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ username: ready.phone, amount: 10, game: 'AbFun', option: 'andar' }),
      };
      const bare: Target = {
        url: urls((r) => `http://127.0.0.1:${r.barePort}/bare`),
        headers: { accept: 'application/json' },
      };
      console.log(`${store.name}, ${count} instance(s): warming up (${connections} connections)...`);
      // These results are thrown away. They let code compile and connections open before anything
      // is counted.
      for (const target of [info, stake, bare]) await load(target, 2);
      const figures: RouteFigures = { instances: count, info: [], stake: [], bare: [] };
      // Running the three routes in turn within a round, and not all rounds of one route together,
      // spreads any drift in machine speed over all of them, which keeps the ratios to the bare
      // route fair.
      for (let round = 1; round <= rounds; round += 1) {
        figures.info.push(await load(info, roundSeconds));
        figures.stake.push(await load(stake, roundSeconds));
        figures.bare.push(await load(bare, roundSeconds));
        const line = (name: string, run: Load) => `${name} ${fixed(run.rps, 0)} req/s p99 ${run.p99} ms`;
        console.log(
          `round ${round}: ${line('info', figures.info.at(-1)!)} | ${line('stake', figures.stake.at(-1)!)} | ${line('bare', figures.bare.at(-1)!)}`,
        );
      }
      routes.push(figures);
    }

    const settles: SettleRun[] = [];
    const info: Target = {
      url: `http://127.0.0.1:${ready.servicePort}/api/user/info?user=${encodeURIComponent(ready.phone)}`,
      headers: auth,
    };
    for (const mode of store.settleModes) {
      // The listener is attached before the request goes out, so the answer cannot be missed.
      const seeded = nextMessage(first, 'seeded');
      first.send({ type: 'seed', bets: settleBets } satisfies ToChild);
      const { periodId } = await seeded;
      // A quiet baseline just before, so both figures see the same machine load.
      const quiet = await load(info, 3);
      // Both waits are set up before the request. Were the second one created after the first
      // resolved, a settled message could slip by and leave the load running.
      const settling = nextMessage(first, 'settling');
      const done = nextMessage(first, 'settled');
      first.send({ type: 'settle', periodId, mode } satisfies ToChild);
      await settling;
      // Not awaited here, because the load ends only when done resolves. The 0 seconds is unused,
      // as until is given.
      const during = load(info, 0, done);
      const settled = await done;
      const run = await during;
      // Reads, for example, 'worker, chunks of 100' or 'service thread, one transaction'.
      const label = `${mode.where}, ${mode.chunkBets === null ? 'one transaction' : `chunks of ${mode.chunkBets}`}`;
      settles.push({
        label,
        ms: settled.ms,
        settledBets: settled.settledBets,
        p99: run.p99,
        max: run.max,
        quietP99: quiet.p99,
        requests: run.requests,
        loopMax: settled.loopMax,
        writeP99: settled.writeP99,
        writeMax: settled.writeMax,
      });
      console.log(
        `${store.name}: settle ${settled.settledBets} bets in ${label}: ${fixed(settled.ms, 0)} ms; /user/info p99 ${run.p99} ms (quiet ${quiet.p99} ms), max ${run.max} ms; longest event-loop stall ${fixed(settled.loopMax, 0)} ms; service-thread write p99 ${fixed(settled.writeP99, 1)} ms`,
      );
    }
    return { routes, settles };
  } finally {
    // Runs on success and failure alike. A listening child would otherwise keep running, and its
    // open channel would keep this process from ending.
    for (const child of children) child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  const { findPostgresBin, startPostgresCluster } = await import('./postgres_cluster');
  let cluster: { url: string; stop(): void } | null = null;
  let postgresUrl = process.env.DATABASE_URL || null;
  // BENCH_STORES=sqlite wins over everything else, even a set DATABASE_URL. Failing that,
  // DATABASE_URL is used, and a cluster is started only when neither applies and the binaries are
  // found.
  const onlySqlite = process.env.BENCH_STORES === 'sqlite';
  if (onlySqlite) postgresUrl = null;
  else if (!postgresUrl && findPostgresBin()) {
    // Disk syncs on, like the SQLite service's synchronous=FULL.
    cluster = await startPostgresCluster({ durable: true });
    postgresUrl = cluster.url;
  }
  const stores: Store[] = [
    { name: 'SQLite', url: null, instances: [1], settleModes: [{ where: 'worker', chunkBets: 100 }] },
  ];
  if (postgresUrl) {
    stores.push({
      name: 'PostgreSQL',
      url: postgresUrl,
      instances: [1, 2],
      settleModes: [
        { where: 'service thread', chunkBets: 100 },
        { where: 'service thread', chunkBets: 1000 },
      ],
    });
  } else {
    console.log('No PostgreSQL: set DATABASE_URL or install the server binaries to measure it too.');
  }
  // From here on the cluster is stopped even if a benchmark or the writing of the file fails.
  try {
    const results: { store: Store; routes: RouteFigures[]; settles: SettleRun[] }[] = [];
    // Stores are measured one after the other, so they do not compete for the processor or disk.
    for (const store of stores) results.push({ store, ...(await benchStore(store)) });

    const lines = [
      '## Service',
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; autocannon, ${connections} connections, 127.0.0.1, ${rounds} rounds of ${roundSeconds} s each per route, alternating the routes. ${cluster ? 'PostgreSQL: a throwaway local cluster with disk syncs on.' : postgresUrl ? 'PostgreSQL: the server of DATABASE_URL.' : ''} Two instances are loaded round-robin by the bench, each with its own bare route beside it.`,
      '',
      '| Store | Instances | Route | Requests/s | p99 latency | Requests/s ÷ bare | p99 ÷ bare |',
      '|---|---|---|---|---|---|---|',
    ];
    let budget = '';
    for (const { store, routes } of results) {
      for (const figures of routes) {
        // The bare route is the yardstick for its own instance count: the two-instance rows are
        // divided by the figures of two bare routes, not one.
        const rpsBare = mean(figures.bare.map((run) => run.rps));
        const p99Bare = mean(figures.bare.map((run) => run.p99));
        const row = (name: string, runs: Load[]) => {
          const rps = mean(runs.map((run) => run.rps));
          // This is the average of the rounds' p99 values, not a p99 over all requests: rounds of
          // 2, 3 and 4 ms give 3.0 ms.
          const p99 = mean(runs.map((run) => run.p99));
          return `| ${store.name} | ${figures.instances} | ${name} | ${fixed(rps, 0)} | ${fixed(p99, 1)} ms | ${fixed(rps / rpsBare)} | ${fixed(p99 / p99Bare)} |`;
        };
        lines.push(row('GET /api/user/info', figures.info), row('POST /api/custom-game/bet', figures.stake));
        lines.push(
          `| ${store.name} | ${figures.instances} | bare Fastify route | ${fixed(rpsBare, 0)} | ${fixed(p99Bare, 1)} ms | 1.00 | 1.00 |`,
        );
        if (store.name === 'SQLite') {
          // The verdict uses the unrounded ratio while the text shows two decimals, so 0.496 is
          // printed as 0.50 and still counts as missed.
          const ratio = mean(figures.info.map((run) => run.rps)) / rpsBare;
          const p99Ratio = mean(figures.info.map((run) => run.p99)) / p99Bare;
          budget = `SQLite /user/info against the bare route: requests/s **${fixed(ratio)}** (budget ≥ 0.5, ${ratio >= 0.5 ? 'met' : 'missed'}), p99 **${fixed(p99Ratio)}** (budget ≤ 2, ${p99Ratio <= 2 ? 'met' : 'missed'}; autocannon reports whole milliseconds, so a 1 ms p99 for the bare route makes this ratio coarse).`;
          console.log(budget);
        }
      }
    }
    // Each settle mode adds one row, so a full run gives three: one for SQLite and two for
    // PostgreSQL.
    lines.push(
      '',
      budget,
      '',
      `Rer Ir settlement of one period holding ${settleBets.toLocaleString('en-US')} bets (13 selections spread over 1,000 players), the way the scheduler settles it on each store, with /api/user/info under the same load for exactly as long as the settlement runs, against a quiet run just before it:`,
      '',
      '| Store | Settlement | Time | /user/info p99 meanwhile | quiet p99 | max latency meanwhile | longest event-loop stall | service-thread write p99 / max |',
      '|---|---|---|---|---|---|---|---|',
      ...results.flatMap(({ store, settles }) =>
        settles.map(
          (run) =>
            `| ${store.name} | ${run.label} | ${fixed(run.ms, 0)} ms | ${run.p99} ms | ${run.quietP99} ms | ${run.max} ms | ${fixed(run.loopMax, 0)} ms | ${fixed(run.writeP99, 1)} / ${fixed(run.writeMax, 1)} ms |`,
        ),
      ),
      '',
      'A chunk is one transaction of a few statements (select the bets, mark them settled with their payouts, credit the winners, write one ledger row per win), so a bet is paid exactly once even if settling stops part-way. On SQLite the scheduler settles in a worker thread with its own connection, whose commits would otherwise block the event loop; on PostgreSQL nothing blocks the thread and chunks run on it, each period under a database lock so only one instance settles it. The write column times a one-row balance change made on the service thread every 10 ms during the settlement.',
      '',
    );
    // Nothing is written until every store has been measured, so a run that fails earlier leaves
    // the old results in place.
    await writeSection(lines.join('\n'));
    console.log(`\nWritten to ${resultsFile}`);
  } finally {
    cluster?.stop();
  }
}

/** Replaces this benchmark's own section of the results file, keeping every other section. */
async function writeSection(section: string): Promise<void> {
  mkdirSync(dirname(resultsFile), { recursive: true });
  const existing = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '# Benchmark results\n';
  // The m flag lets ^ and $ match at line ends, and the pattern allows only white space after the
  // word, so a heading such as '## Service notes' is not taken for this section.
  const start = existing.search(/^## Service\s*$/m);
  let next: string;
  if (start === -1) {
    next = `${existing.trimEnd()}\n\n${section}`;
  } else {
    // Skipping one character leaves '# Service' at the front, which no longer matches '## ', so
    // the search finds the next section and not this one. Deeper headings such as '### ' do not
    // match either and are replaced along with the section. The position found counts from rest,
    // not from existing.
    const rest = existing.slice(start + 1);
    const end = rest.search(/^## /m);
    next = existing.slice(0, start) + section + (end === -1 ? '' : `\n${rest.slice(end)}`);
  }
  // Formatted as the repository's lint expects (tables padded).
  const { format } = await import('prettier');
  // filepath is passed so that prettier picks its Markdown parser from the .md ending; it does not
  // read or write that file itself.
  writeFileSync(resultsFile, await format(`${next.trimEnd()}\n`, { filepath: resultsFile }));
}

// A serve-only child also receives --serve, so both kinds of child enter here and serve() tells
// them apart. Any run without the flag is the parent.
if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error('The benchmark servers could not start:', error);
    // Exiting explicitly matters because a server or database connection that is already open
    // could keep the failed child alive.
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error('The service benchmark failed:', error);
    process.exit(1);
  });
}
