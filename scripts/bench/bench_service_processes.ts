// The processes the service benchmark loads: the service as `npm run service` runs it, and the
// bare Fastify route, each in a process of its own.
import { execFileSync, fork } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServiceChild } from '../../server/service_child';

const here = dirname(fileURLToPath(import.meta.url));
export const DEMO_PHONE = '+919000000001';

export interface Running {
  base: string;
  stop(): void;
}

export interface RunningService extends Running {
  /** The next one-time code the service printed on its console. */
  nextCode(): Promise<string>;
  stopReadingCodes(): void;
}

export interface ServiceOptions {
  /** Holds the SQLite file (and is the missing app folder). */
  dataDir: string;
  /** PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
}

export function environment(options: ServiceOptions): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: join(options.dataDir, 'service.db'),
    DATABASE_URL: options.databaseUrl ?? '',
    STATIC_DIR: join(options.dataDir, 'no-app'),
    // As a fresh `npm run service` runs: production settings, JSON log lines. Codes are read the
    // way an operator without an SMS gateway reads them, on the service's console.
    NODE_ENV: 'production',
    DEV_OTP: '',
    SANDBOX_PAYMENTS: '',
    OTP_TO_CONSOLE: '1',
    LOG_LEVEL: 'info',
    // Production takes no device-drawn stakes by default; the benchmark's RU Dez stakes need it on.
    DEVICE_GAMES: 'AbFun',
  };
}

/** `tsx server/main.ts` on a free port: scheduler on, request log at info to a pipe that is read. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const service = await startServiceChild({ env: environment(options), stderr: 'inherit' });
  const codes: string[] = [];
  let codeWaiter: (() => void) | null = null;
  let pending = '';
  // Only while logging in: the one-time codes printed on the console.
  const readCodes = (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const found = /One-time code for \S+: (\d{6})/.exec(line);
      if (found) {
        codes.push(found[1]);
        codeWaiter?.();
      }
    }
  };
  const stdout = service.child.stdout!;
  stdout.on('data', readCodes);
  return {
    base: service.baseUrl,
    stop: () => void service.stop(),
    async nextCode() {
      const deadline = Date.now() + 10_000;
      while (codes.length === 0) {
        if (Date.now() > deadline) throw new Error('The service printed no one-time code');
        await new Promise<void>((resolveWait) => {
          codeWaiter = resolveWait;
          setTimeout(resolveWait, 200);
        });
      }
      return codes.shift()!;
    },
    stopReadingCodes() {
      // The log keeps flowing as it would to a terminal; read and dropped here.
      stdout.off('data', readCodes);
      stdout.resume();
    },
  };
}

/** Gives the benchmark's player enough money for every stake of the run, with the operator tool. */
export function creditPlayer(options: ServiceOptions, rupees: number): void {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', resolve(here, '../../server/admin.ts'), 'credit', DEMO_PHONE, String(rupees)],
    { env: environment(options), stdio: 'ignore' },
  );
}

const BENCH_PASSWORD = 'bench-password-1';
/** The service makes a player wait this long between two codes for one phone. */
const RESEND_GAP_MS = 30_000;

async function postJson(url: string, body: unknown): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

async function askCode(service: RunningService): Promise<string> {
  const answer = await fetch(`${service.base}/api/auth/otp?num=${encodeURIComponent(DEMO_PHONE)}`);
  const { status, message } = (await answer.json()) as { status?: string; message?: string };
  if (status !== 'success') throw new Error(`The service sent no one-time code: ${message ?? answer.status}`);
  return service.nextCode();
}

/**
 * Registers the benchmark's player and logs it in as a player does, with a code each; answers the
 * token. A second code for the same phone waits out the resend gap.
 */
export async function registerAndLogIn(service: RunningService): Promise<string> {
  const registered = await postJson(`${service.base}/api/auth/register`, {
    username: DEMO_PHONE,
    password: BENCH_PASSWORD,
    code: await askCode(service),
  });
  const first = (Array.isArray(registered) ? registered[0] : registered) as { status?: string; message?: string };
  if (first?.status !== 'success') throw new Error(`The benchmark could not register its player: ${first?.message}`);
  console.log(`Player registered; waiting ${RESEND_GAP_MS / 1000} s for a second code to log in...`);
  await new Promise((resolveWait) => setTimeout(resolveWait, RESEND_GAP_MS + 500));
  const login = (await postJson(`${service.base}/api/auth/login`, {
    username: DEMO_PHONE,
    password: BENCH_PASSWORD,
    code: await askCode(service),
  })) as { token?: string; message?: string };
  if (!login.token) throw new Error(`The benchmark could not log its player in: ${login.message}`);
  service.stopReadingCodes();
  return login.token;
}

export async function startBareRoute(): Promise<Running> {
  const bare = fork(resolve(here, 'bench_service_bare.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolvePromise, reject) => {
    bare.once('message', (message: { port: number }) => resolvePromise(message.port));
    bare.once('exit', (code) => reject(new Error(`The bare route stopped (${code}) before listening`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => void bare.kill('SIGTERM') };
}
