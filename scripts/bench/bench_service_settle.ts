// Times the settlement of one Rer Ir period of many bets the way each store's scheduler does it,
// with /api/user/info under load for exactly as long, against a quiet run just before it.
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FromChild, Mode, ToChild } from './bench_service_settle_child';
import { fixed, load, type LoadOptions, type Target } from './bench_service_load';

const child = resolve(dirname(fileURLToPath(import.meta.url)), 'bench_service_settle_child.ts');

/**
 * The result of one mode. Durations are in milliseconds; `p99`, `max` and `requests` come from the
 * load generator, the loop and write figures from the child.
 */
export interface SettleRun {
  label: string;
  /** Set on the chunk size the scheduler uses. */
  schedulers: boolean;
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

/**
 * Waits for the next message of one type. Messages are not kept for late listeners, so call it
 * before sending the request it answers.
 */
function nextMessage<T extends FromChild['type']>(
  process: ChildProcess,
  type: T,
): Promise<Extract<FromChild, { type: T }>> {
  return new Promise((resolvePromise, reject) => {
    const listener = (message: FromChild) => {
      // Other types pass by without ending the wait, so the waits for 'settling' and 'settled' can
      // be open together.
      if (message.type !== type) return;
      process.off('message', listener);
      // Removed so that exit listeners don't pile up on the one child over several runs.
      process.off('exit', exited);
      resolvePromise(message as Extract<FromChild, { type: T }>);
    };
    // A child that dies fails the benchmark instead of leaving it waiting forever.
    const exited = (code: number | null) => reject(new Error(`The settlement process stopped (${code})`));
    process.on('message', listener);
    process.once('exit', exited);
  });
}

/**
 * One child serves all modes of a store, one after another.
 */
export async function benchSettlement(
  storeUrl: string | null,
  modes: readonly Mode[],
  bets: number,
  options: LoadOptions,
  report: (line: string) => void,
): Promise<SettleRun[]> {
  const settler = fork(child, ['--serve'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_ENV: 'production', DEV_OTP: '', DATABASE_URL: '', BENCH_STORE_URL: storeUrl ?? '' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const ready = await nextMessage(settler, 'ready');
    const info: Target = {
      url: `http://127.0.0.1:${ready.servicePort}/api/user/info?user=${encodeURIComponent(ready.phone)}`,
      headers: { authorization: `Bearer ${ready.token}`, accept: 'application/json' },
    };
    const runs: SettleRun[] = [];
    for (const mode of modes) {
      // Each mode gets a new period, since settling uses up the bets of the last one.
      const seeded = nextMessage(settler, 'seeded');
      settler.send({ type: 'seed', bets } satisfies ToChild);
      const { periodId } = await seeded;
      // A quiet baseline just before, so both figures see the same machine load.
      const quiet = await load(info, options, 3);
      // Both waits are opened before the request, so neither answer can slip past while the load
      // is being started.
      const settling = nextMessage(settler, 'settling');
      const done = nextMessage(settler, 'settled');
      settler.send({ type: 'settle', periodId, mode } satisfies ToChild);
      // The child begins settling 50 ms after this message, which leaves the load time to start.
      await settling;
      // The 0 seconds go unused: `done` ends this load, so it lasts as long as the settlement.
      const during = load(info, options, 0, done);
      const settled = await done;
      const run = await during;
      const label = `${mode.where}, ${mode.chunkBets === null ? 'one transaction' : `chunks of ${mode.chunkBets}`}`;
      runs.push({
        label,
        schedulers: mode.chunkBets === ready.defaultChunk,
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
      report(
        `settle ${settled.settledBets} bets in ${label}: ${fixed(settled.ms, 0)} ms; /user/info p99 ${run.p99} ms (quiet ${quiet.p99} ms), max ${run.max} ms; longest event-loop stall ${fixed(settled.loopMax, 0)} ms; service-thread write p99 ${fixed(settled.writeP99, 1)} ms`,
      );
    }
    return runs;
  } finally {
    // Runs after a failure too, so the child and its service don't outlive the benchmark.
    settler.kill('SIGTERM');
  }
}
