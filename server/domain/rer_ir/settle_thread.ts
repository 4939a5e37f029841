import { Worker } from 'node:worker_threads';
import type { AppContext } from '../../context';
import type { Settings } from '../../settings';
import { SETTLE_CHUNK_BETS } from './settlement';

export interface SettleWorkerData {
  settings: Settings;
  chunkBets: number;
}

export type ToSettleWorker = { type: 'settle'; periodId: number; clockOffsetMs: number } | { type: 'stop' };

export type FromSettleWorker =
  | { type: 'ready' }
  /** `done` is false when the worker was stopped before the period's last bet. */
  | { type: 'settled'; periodId: number; settledBets: number; done: boolean }
  | { type: 'failed'; periodId: number; message: string; stack?: string };

/** The worker exited or was stopped before it finished the period; what it settled stays settled. */
export class SettleWorkerGone extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettleWorkerGone';
  }
}

export interface SettleThread {
  /** Draws the period's result unless it has one and settles all its bets; resolves to the bets settled. */
  settle(periodId: number): Promise<number>;
  /** Lets the worker finish its current chunk, closes its connection and waits for it to exit. */
  stop(): Promise<void>;
  readonly alive: boolean;
}

// The worker is TypeScript. A loader given to a worker through execArgv does not reach the
// worker's own entry, so a plain module registers tsx inside the worker and then loads it; this
// works however the service was started (tsx CLI, node --import tsx, the test runner).
const workerFile = new URL('./settle_worker_boot.mjs', import.meta.url);
const STOP_WAIT_MS = 10_000;

/** Starts a settlement worker on its own connection to the service database. */
export function startSettleThread(ctx: AppContext, options: { chunkBets?: number; file?: URL } = {}): SettleThread {
  const data: SettleWorkerData = { settings: ctx.settings, chunkBets: options.chunkBets ?? SETTLE_CHUNK_BETS };
  const worker = new Worker(options.file ?? workerFile, { workerData: data, execArgv: [] });
  // The service's server keeps the process alive; a forgotten worker must not.
  worker.unref();

  const waiting = new Map<number, { resolve: (bets: number) => void; reject: (error: Error) => void }>();
  let alive = true;
  let failure: Error | null = null;
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', (code) => {
      alive = false;
      const gone = new SettleWorkerGone(
        `The settlement worker exited (code ${code})${failure ? `: ${failure.message}` : ''}`,
      );
      for (const job of waiting.values()) job.reject(gone);
      waiting.clear();
      resolve();
    });
  });
  worker.on('error', (error) => {
    failure = error instanceof Error ? error : new Error(String(error));
    ctx.log.error({ err: error }, 'Rer Ir: the settlement worker failed');
  });
  worker.on('message', (message: FromSettleWorker) => {
    if (message.type === 'ready') return;
    const job = waiting.get(message.periodId);
    if (!job) return;
    waiting.delete(message.periodId);
    if (message.type === 'failed') {
      const error = new Error(message.message);
      if (message.stack) error.stack = message.stack;
      job.reject(error);
    } else if (message.done) {
      job.resolve(message.settledBets);
    } else {
      job.reject(new SettleWorkerGone('The settlement worker was stopped part-way through the period'));
    }
  });

  return {
    get alive() {
      return alive;
    },
    settle(periodId) {
      if (!alive) return Promise.reject(new SettleWorkerGone('The settlement worker has exited'));
      const earlier = waiting.get(periodId);
      if (earlier) return Promise.reject(new Error(`Period ${periodId} is already being settled`));
      return new Promise<number>((resolve, reject) => {
        waiting.set(periodId, { resolve, reject });
        // The worker keeps the caller's clock, which tests move.
        const message: ToSettleWorker = { type: 'settle', periodId, clockOffsetMs: ctx.now() - Date.now() };
        worker.postMessage(message);
      });
    },
    async stop() {
      if (!alive) return;
      worker.postMessage({ type: 'stop' } satisfies ToSettleWorker);
      const timer = setTimeout(() => void worker.terminate(), STOP_WAIT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}
