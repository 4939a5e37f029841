// Worker thread entry: settles the Rer Ir periods the scheduler hands over, on its own
// connection, so the commits' disk syncs never hold up the service's event loop.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import pino from 'pino';
import type { AppContext } from '../../context';
import { openSqlite } from '../../db/sqlite_database';
import type { Settings } from '../../settings';
import { closePeriod, settleBetsChunk } from './settlement';
import type { FromSettleWorker, SettleWorkerData, ToSettleWorker } from './settle_thread';

if (!parentPort) throw new Error('rer_ir_settle_worker runs only as a worker thread');
const port: MessagePort = parentPort;

const { settings, chunkBets } = workerData as SettleWorkerData;
// Only a SQLite service hands settlement to a worker: its commits' disk syncs block the thread.
const db = openSqlite((settings as Settings).dbPath);
let clockOffsetMs = 0;
const ctx: AppContext = {
  db,
  store: db,
  settings: settings as Settings,
  log: pino({ level: 'silent' }),
  now: () => Date.now() + clockOffsetMs,
};

const jobs: Extract<ToSettleWorker, { type: 'settle' }>[] = [];
let stopping = false;
let running = false;

const send = (message: FromSettleWorker) => port.postMessage(message);
// SQLite's busy handler retries a waiting writer after 1, 2, 5, 10... ms; a worker that takes
// the write lock again at once starves the service's bets and stakes for seconds (measured), so
// it leaves the lock free between chunks at least as long as the chunk held it.
const MIN_PAUSE_MS = 5;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function run(): Promise<void> {
  if (running) return;
  running = true;
  try {
    while (!stopping && jobs.length > 0) {
      const job = jobs.shift()!;
      clockOffsetMs = job.clockOffsetMs;
      try {
        const row = await closePeriod(ctx, job.periodId);
        let settledBets = 0;
        let done = false;
        while (!done && !stopping) {
          const began = performance.now();
          const chunk = await settleBetsChunk(ctx, row, chunkBets);
          settledBets += chunk.settled;
          done = chunk.done;
          // Also lets a stop message in; each chunk is complete on its own.
          if (!done) await pause(Math.max(MIN_PAUSE_MS, performance.now() - began));
        }
        send({ type: 'settled', periodId: job.periodId, settledBets, done });
      } catch (error) {
        send({
          type: 'failed',
          periodId: job.periodId,
          message: error instanceof Error ? error.message : String(error),
          stack: error instanceof Error ? error.stack : undefined,
        });
      }
    }
  } finally {
    running = false;
  }
  if (stopping) shutDown();
}

function shutDown(): void {
  port.close();
  void db.close();
}

port.on('message', (message: ToSettleWorker) => {
  if (message.type === 'settle') {
    jobs.push(message);
    void run();
  } else {
    stopping = true;
    if (!running) shutDown();
  }
});
send({ type: 'ready' });
