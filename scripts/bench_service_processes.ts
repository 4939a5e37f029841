// The processes the service benchmark loads: the service as `npm run service` runs it, and the
// bare Fastify route, each in a process of its own.
import { execFileSync, fork, spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const scripts = dirname(fileURLToPath(import.meta.url));
export const DEMO_PHONE = '+919000000001';
const BENCH_OTP = '246810';

export interface Running {
  base: string;
  stop(): void;
}

export interface ServiceOptions {
  /** Holds the SQLite file (and is the missing app folder). */
  dataDir: string;
  /** PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
}

function environment(options: ServiceOptions): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: join(options.dataDir, 'service.db'),
    DATABASE_URL: options.databaseUrl ?? '',
    STATIC_DIR: join(options.dataDir, 'no-app'),
    NODE_ENV: 'development',
    DEV_OTP: BENCH_OTP,
    OTP_TO_CONSOLE: '0',
    LOG_LEVEL: 'info',
  };
}

/** `tsx server/main.ts` on a free port: scheduler on, request log at info to a pipe that is read. */
export async function startService(options: ServiceOptions): Promise<Running> {
  const service = spawn(process.execPath, ['--import', 'tsx', resolve(scripts, '../server/main.ts')], {
    env: environment(options),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolvePromise, reject) => {
    let out = '';
    const watch = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) {
        service.stdout?.off('data', watch);
        resolvePromise(found[1]);
      }
    };
    service.stdout?.on('data', watch);
    service.once('exit', (code) => reject(new Error(`The service stopped (${code}) before listening`)));
  });
  // The log keeps flowing as it would to a terminal; read and dropped here.
  service.stdout?.resume();
  return { base, stop: () => void service.kill('SIGTERM') };
}

/** Gives the demo player enough money for every stake of the run, with the operator tool. */
export function creditDemoPlayer(options: ServiceOptions, rupees: number): void {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', resolve(scripts, '../server/admin.ts'), 'credit', DEMO_PHONE, String(rupees)],
    { env: environment(options), stdio: 'ignore' },
  );
}

/** Logs the demo player in and answers its token. */
export async function loginDemoPlayer(base: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: process.env.DEMO_PASSWORD ?? 'demo1234', code: BENCH_OTP }),
  });
  const { token } = (await answer.json()) as { token?: string };
  if (!token) throw new Error('The benchmark could not log the demo player in');
  return token;
}

export async function startBareRoute(): Promise<Running> {
  const bare = fork(resolve(scripts, 'bench_service_bare.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolvePromise, reject) => {
    bare.once('message', (message: { port: number }) => resolvePromise(message.port));
    bare.once('exit', (code) => reject(new Error(`The bare route stopped (${code}) before listening`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => void bare.kill('SIGTERM') };
}
