// The service benchmark's settlement runs: a child process holding the service app on its own
// database (SQLite, or the PostgreSQL of BENCH_STORE_URL), which seeds a Rer Ir period of many bets
// on request and settles it the way asked, timing the settlement, the event loop and a small write
// on the service thread meanwhile. The parent loads /api/user/info for exactly as long.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

export type Mode = { where: 'service thread'; chunkBets: number | null } | { where: 'worker'; chunkBets: number };
export type ToChild = { type: 'seed'; bets: number } | { type: 'settle'; periodId: number; mode: Mode };
export type FromChild =
  | { type: 'ready'; servicePort: number; phone: string; token: string; defaultChunk: number }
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

async function serve(): Promise<void> {
  const { buildApp } = await import('../../server/app');
  const { openDatabase } = await import('../../server/db/migrate');
  const { createLogger } = await import('../../server/logger');
  const { loadSettings } = await import('../../server/settings');
  const { insertPlayer } = await import('../../server/domain/players');
  const { createSession } = await import('../../server/domain/tokens');
  const { moveMoney } = await import('../../server/domain/ledger');
  const { periodAt, PERIOD_MS } = await import('../../common/rer_ir_clock');
  const { contractPaise } = await import('../../server/domain/rer_ir/payout');
  const { ensurePeriod } = await import('../../server/domain/rer_ir/store');
  const { SETTLE_CHUNK_BETS, closePeriod, settleBetsChunk, settlePeriodRow } =
    await import('../../server/domain/rer_ir/settlement');
  const { inTransaction } = await import('../../server/context');
  const { startSettleThread } = await import('../../server/domain/rer_ir/settle_thread');

  const dir = mkdtempSync(join(tmpdir(), 'jalvoro-bench-'));
  const databaseUrl = process.env.BENCH_STORE_URL || null;
  const settings = {
    ...loadSettings(process.env),
    dbPath: join(dir, 'bench.db'),
    databaseUrl,
    port: 0,
    host: '127.0.0.1',
  };
  const log = createLogger(settings);
  const db = await openDatabase(settings);
  const ctx = { db, store: db, settings, log, now: () => Date.now() };
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

  const service = await buildApp(ctx);
  await service.listen({ host: '127.0.0.1', port: 0 });

  const port = (server: { server: { address(): string | { port: number } | null } }) => {
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  const send = (message: FromChild) => process.send?.(message);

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

  send({
    type: 'ready',
    servicePort: port(service),
    phone,
    token,
    defaultChunk: SETTLE_CHUNK_BETS,
  });
}

if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error('The benchmark servers could not start:', error);
    process.exit(1);
  });
}
