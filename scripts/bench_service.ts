/**
 * Service benchmark: `npm run bench:service`.
 *
 * A child process runs the real service app (A) and a bare Fastify route (B) with the same
 * settings; this process loads them with autocannon on 127.0.0.1, alternating A, B, A, B.
 * Then it times the settlement of a Rer Ir period holding 100,000 bets: on the service thread
 * (one transaction, and chunks) as before, and in the settlement worker the scheduler uses, with
 * several chunk sizes, while measuring the `/api/user/info` p99 and how long a write on the
 * service thread waits for the worker's write lock. Figures go to bench/results.md under "## Service".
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
  requests: { average: number; total: number };
  latency: { p99: number; max: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (
  options: { url: string; headers: Record<string, string>; connections: number; pipelining: number; duration: number },
  done: (error: Error | null, result: AutocannonResult) => void,
) => { stop(): void };
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const here = fileURLToPath(import.meta.url);
const resultsFile = resolve(dirname(here), '../bench/results.md');
const roundSeconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const settleBets = Number(process.env.BENCH_SETTLE_BETS ?? 100_000);
const chunkSizes = (process.env.BENCH_CHUNKS ?? '100,250,1000').split(',').map(Number);

type Mode = { where: 'service thread'; chunkBets: number | null } | { where: 'worker'; chunkBets: number };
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
  const settings = { ...loadSettings(process.env), dbPath: join(dir, 'bench.db'), port: 0, host: '127.0.0.1' };
  const log = createLogger(settings);
  const db = await openDatabase(settings);
  const ctx = { db, store: db, settings, log, now: () => Date.now() };
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

  const service = await buildApp(ctx);
  await service.listen({ host: '127.0.0.1', port: 0 });

  // The same Fastify options as the service, one constant route.
  const bare = Fastify({
    loggerInstance: log,
    bodyLimit: bodyLimitBytes,
    routerOptions: { querystringParser: parseQuery },
  });
  bare.get('/bare', async () => ({ error: false, status: 'ok' }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const phone = '+919800000000';
  const userId = await insertPlayer(ctx, { phone, passwordHash: 'not-a-login', invitedBy: null });
  await moveMoney(ctx, userId, 100_000, 'Credit', 'bench');
  const token = await createSession(ctx, userId);
  // A player whose balance the write probe moves during each settlement.
  const prober = await insertPlayer(ctx, { phone: '+919800000001', passwordHash: 'x', invitedBy: null });
  await moveMoney(ctx, prober, 100_000, 'Credit', 'bench');

  // Bettors for the settlement runs: 1,000 players, 100 bets each, spread over every selection.
  const bettors: number[] = [];
  await inTransaction(ctx, async (tx) => {
    for (let i = 0; i < 1000; i += 1) {
      const id = await insertPlayer(tx, {
        phone: `+91970000${String(i).padStart(4, '0')}`,
        passwordHash: 'x',
        invitedBy: null,
      });
      await moveMoney(tx, id, 1_000_000, 'Credit', 'bench');
      bettors.push(id);
    }
  });
  const selections = ['red', 'green', 'violet', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
  let seededPeriods = 0;

  const send = (message: FromChild) => process.send?.(message);
  process.on('message', async (message: ToChild) => {
    if (message.type === 'seed') {
      const started = performance.now();
      seededPeriods += 1;
      // Past periods a day apart, so the seeding never meets the scheduler's own.
      const slot = periodAt('Parity', Date.now() - seededPeriods * 480 * PERIOD_MS, settings.periodTz);
      const periodId = await inTransaction(ctx, async (tx) => {
        const row = await ensurePeriod(tx.db, slot);
        for (let i = 0; i < message.bets; i += 1) {
          await tx.db.run(
            `INSERT INTO rer_ir_bets (period_id, user_id, game, ans, stake_paise, contract_paise, created_at)
             VALUES (?, ?, 'Parity', ?, 1000, ?, '2026-01-01 00:00:00')`,
            [row.id, bettors[i % bettors.length], selections[i % selections.length], contractPaise(1000)],
          );
        }
        return row.id;
      });
      send({ type: 'seeded', periodId, ms: performance.now() - started });
    } else {
      // Tell the parent first, so its load is running when the settlement begins.
      send({ type: 'settling' });
      setTimeout(async () => {
        const loop = monitorEventLoopDelay({ resolution: 1 });
        loop.enable();
        // The monitor's timer only runs from the next turn of the loop.
        await new Promise((wait) => setTimeout(wait, 5));
        const mode = message.mode;
        const thread = mode.where === 'worker' ? startSettleThread(ctx, { chunkBets: mode.chunkBets }) : null;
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
        const probe = setInterval(() => {
          const began = performance.now();
          void moveMoney(ctx, prober, sign, 'Credit', 'bench probe').then(() =>
            writeMs.push(performance.now() - began),
          );
          sign = -sign;
        }, 10);
        const started = performance.now();
        let settled: number;
        if (thread) {
          settled = await thread.settle(message.periodId);
        } else if (mode.chunkBets === null) {
          const row = await closePeriod(ctx, message.periodId);
          settled = (await settleBetsChunk(ctx, row, Number.MAX_SAFE_INTEGER)).settled;
        } else {
          settled = (await settlePeriodRow(ctx, message.periodId, () => false, mode.chunkBets)).settledBets;
        }
        const ms = performance.now() - started;
        // A timer check after the last chunk, so a single long block is counted too.
        await new Promise((wait) => setTimeout(wait, 5));
        clearInterval(probe);
        loop.disable();
        await thread?.stop();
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

  const port = (server: { server: { address(): string | { port: number } | null } }) => {
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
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
  errors: number;
}

function load(url: string, headers: Record<string, string>, seconds: number, until?: Promise<unknown>): Promise<Load> {
  return new Promise((resolvePromise, reject) => {
    const instance = autocannon(
      { url, headers, connections, pipelining: 1, duration: until ? 3600 : seconds },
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
    if (until) void until.then(() => instance.stop());
  });
}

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

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const fixed = (value: number, digits = 2) => value.toFixed(digits);

async function main(): Promise<void> {
  const child = fork(here, ['--serve'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production', DEV_OTP: '' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const ready = await nextMessage(child, 'ready');
    const a = `http://127.0.0.1:${ready.servicePort}/api/user/info?user=${encodeURIComponent(ready.phone)}`;
    const b = `http://127.0.0.1:${ready.barePort}/bare`;
    const auth = { authorization: `Bearer ${ready.token}`, accept: 'application/json' };
    const plain = { accept: 'application/json' };

    console.log(`Warming up (${connections} connections)...`);
    await load(a, auth, 2);
    await load(b, plain, 2);

    const runsA: Load[] = [];
    const runsB: Load[] = [];
    for (let round = 1; round <= rounds; round += 1) {
      runsA.push(await load(a, auth, roundSeconds));
      runsB.push(await load(b, plain, roundSeconds));
      const [lastA, lastB] = [runsA.at(-1)!, runsB.at(-1)!];
      console.log(
        `round ${round}: A ${fixed(lastA.rps, 0)} req/s p99 ${lastA.p99} ms | B ${fixed(lastB.rps, 0)} req/s p99 ${lastB.p99} ms`,
      );
    }
    const errors = [...runsA, ...runsB].reduce((sum, run) => sum + run.errors, 0);
    const rpsA = mean(runsA.map((run) => run.rps));
    const rpsB = mean(runsB.map((run) => run.rps));
    const p99A = mean(runsA.map((run) => run.p99));
    const p99B = mean(runsB.map((run) => run.p99));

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
    const settleRuns: SettleRun[] = [];
    const modes: Mode[] = [
      { where: 'service thread', chunkBets: null },
      { where: 'service thread', chunkBets: 100 },
      ...chunkSizes.map((chunkBets): Mode => ({ where: 'worker', chunkBets })),
    ];
    for (const mode of modes) {
      const seeded = nextMessage(child, 'seeded');
      child.send({ type: 'seed', bets: settleBets } satisfies ToChild);
      const { periodId } = await seeded;
      // A quiet baseline just before, so both figures see the same machine load.
      const quiet = await load(a, auth, 3);
      const settling = nextMessage(child, 'settling');
      const done = nextMessage(child, 'settled');
      child.send({ type: 'settle', periodId, mode } satisfies ToChild);
      await settling;
      // The load runs as long as the settlement (plus the 50 ms before it starts).
      const during = load(a, auth, 0, done);
      const settled = await done;
      const run = await during;
      const label = `${mode.where}, ${mode.chunkBets === null ? 'one transaction' : `chunks of ${mode.chunkBets}`}`;
      settleRuns.push({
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
        `settle ${settled.settledBets} bets in ${label}: ${fixed(settled.ms, 0)} ms; /user/info p99 ${run.p99} ms (quiet ${quiet.p99} ms), max ${run.max} ms, ${run.requests} requests; longest event-loop stall ${fixed(settled.loopMax, 0)} ms; service-thread write p99 ${fixed(settled.writeP99, 1)} ms, max ${fixed(settled.writeMax, 1)} ms (${settled.writes} writes)`,
      );
    }

    const rpsRatio = rpsA / rpsB;
    const p99Ratio = p99A / p99B;
    console.log(`\nA/B requests per second: ${fixed(rpsRatio)} (budget >= 0.5)`);
    console.log(`A/B p99: ${fixed(p99Ratio)} (budget <= 2)`);
    if (errors > 0) console.log(`warning: ${errors} errors or non-2xx answers during the rounds`);

    const lines = [
      '## Service',
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; autocannon, ${connections} connections, 127.0.0.1, ${rounds} rounds of ${roundSeconds} s each, alternating A, B.`,
      '',
      '| Route | Requests/s | p99 latency |',
      '|---|---|---|',
      `| A: GET /api/user/info with a valid token | ${fixed(rpsA, 0)} | ${fixed(p99A, 1)} ms |`,
      `| B: bare Fastify route, constant JSON | ${fixed(rpsB, 0)} | ${fixed(p99B, 1)} ms |`,
      '',
      `A/B requests per second: **${fixed(rpsRatio)}** (budget ≥ 0.5, ${rpsRatio >= 0.5 ? 'met' : 'missed'}). A/B p99: **${fixed(p99Ratio)}** (budget ≤ 2, ${p99Ratio <= 2 ? 'met' : 'missed'}; autocannon reports whole milliseconds, so a 1 ms p99 for B makes this ratio coarse).`,
      '',
      `Rer Ir settlement of one period holding ${settleBets.toLocaleString('en-US')} bets (13 selections spread over 1,000 players), with /api/user/info under the same load for exactly as long as the settlement runs, against a quiet run just before it (budget: p99 meanwhile ≤ 2× quiet p99):`,
      '',
      '| Settlement | Time | /user/info p99 meanwhile | quiet p99 | ratio | max latency meanwhile | longest event-loop stall | service-thread write p99 / max | requests in the load window |',
      '|---|---|---|---|---|---|---|---|---|',
      ...settleRuns.map(
        (run) =>
          `| ${run.label}${run.label === `worker, chunks of ${ready.defaultChunk}` ? ' (the scheduler’s choice)' : ''} | ${fixed(run.ms, 0)} ms | ${run.p99} ms | ${run.quietP99} ms | ${fixed(run.p99 / run.quietP99)} | ${run.max} ms | ${fixed(run.loopMax, 0)} ms | ${fixed(run.writeP99, 1)} / ${fixed(run.writeMax, 1)} ms | ${run.requests} |`,
      ),
      '',
      'With one transaction only the requests already in flight wait through the stall, so the p99 over the run hides it; the maximum latency and the event-loop stall show it.',
      '',
      'The write column times a one-row balance change made on the service thread every 10 ms during the settlement: it waits for the worker’s write lock (up to busy_timeout, blocking the event loop), so a bigger chunk holds bets and stakes up for longer.',
      '',
      `The scheduler hands each ended period to its settlement worker, which settles it on its own connection in chunks of ${ready.defaultChunk} bets, one transaction each; each bet is marked settled and paid in the same transaction, so it is paid exactly once even if settling stops part-way. The service-thread rows are the earlier way, kept for comparison.`,
      '',
    ];
    await writeSection(lines.join('\n'));
    console.log(`\nWritten to ${resultsFile}`);
  } finally {
    child.kill('SIGTERM');
  }
}

/** Replaces this benchmark's own section of the results file, keeping every other section. */
async function writeSection(section: string): Promise<void> {
  mkdirSync(dirname(resultsFile), { recursive: true });
  const existing = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '# Benchmark results\n';
  const start = existing.search(/^## Service\s*$/m);
  let next: string;
  if (start === -1) {
    next = `${existing.trimEnd()}\n\n${section}`;
  } else {
    const rest = existing.slice(start + 1);
    const end = rest.search(/^## /m);
    next = existing.slice(0, start) + section + (end === -1 ? '' : `\n${rest.slice(end)}`);
  }
  // Formatted as the repository's lint expects (tables padded).
  const { format } = await import('prettier');
  writeFileSync(resultsFile, await format(`${next.trimEnd()}\n`, { filepath: resultsFile }));
}

if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error('The benchmark servers could not start:', error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error('The service benchmark failed:', error);
    process.exit(1);
  });
}
