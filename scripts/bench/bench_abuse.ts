// `npm run bench:abuse`: what other players see while the service is attacked.
//  1. 64 connections send logins with wrong codes (as a flood from one address, then with the
//     per-address limits off, so each login reaches the code check), and then logins with a valid
//     code and wrong passwords (each one a password hash), while /user/info and a static file are
//     measured for other players; budget: p99 ≤ 3 × its quiet figure.
//  2. 1,000 slow connections trickle their headers from 20 addresses while /api/health is asked
//     once every 100 ms for 40 s; budget: every health check answered.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServiceChild } from '../../server/service_child';
import { buildIfStale } from '../build_if_stale';
import { recordResults } from './bench_results';
import { load } from './bench_service_load';

const root = resolve(new URL('../..', import.meta.url).pathname);
const devOtp = '424242';
const password = 'bench-pass-1';
const seconds = Number(process.env.BENCH_SECONDS ?? 6);

interface Service {
  base: string;
  stop(): Promise<void>;
}

async function startService(env: Record<string, string>): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'jalvoro-abuse-'));
  const service = await startServiceChild({
    env: {
      NODE_ENV: 'development',
      DB_PATH: join(dir, 'bench.db'),
      DATABASE_URL: '',
      DEV_OTP: devOtp,
      LOG_LEVEL: 'warn',
      STATIC_DIR: staticDir(),
      ...env,
    },
  });
  return {
    base: service.baseUrl,
    async stop() {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function staticDir(): string {
  const dir = process.env.STATIC_DIR ?? 'dist';
  if (!existsSync(join(root, dir, 'index.html')) && !existsSync(join(dir, 'index.html'))) buildIfStale();
  return dir;
}

/** The largest script of the built app: the file a cheap phone waits for longest. */
function largestScript(): string {
  const dir = resolve(root, staticDir(), 'assets');
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  scripts.sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size);
  return `/assets/${scripts[0]}`;
}

async function post(base: string, path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

async function player(base: string, phone: string): Promise<Record<string, string>> {
  await post(base, '/auth/register', { username: phone, password, code: devOtp, refcode: '' });
  const login = (await post(base, '/auth/login', { username: phone, password, code: devOtp })) as { token?: string };
  if (!login.token) throw new Error(`Logging in ${phone} failed: ${JSON.stringify(login)}`);
  return { authorization: `Bearer ${login.token}` };
}

interface Probe {
  infoP99: number;
  staticP99: number;
}

/** p99 of /user/info for one player and of the app's largest script, both at once, 4 connections each. */
async function probe(base: string, phone: string, auth: Record<string, string>): Promise<Probe> {
  const options = { connections: 4, workers: 0 };
  const [info, file] = await Promise.all([
    load({ url: `${base}/api/user/info?user=${encodeURIComponent(phone)}`, headers: auth }, options, seconds),
    load({ url: `${base}${largestScript()}`, headers: { 'accept-encoding': 'br' } }, options, seconds),
  ]);
  return { infoP99: info.p99, staticP99: file.p99 };
}

/** A flood from a separate process, so its client work does not slow the probes' own clock. */
function flood(base: string, body: unknown): ChildProcess {
  const bin = join(root, 'node_modules', '.bin', 'autocannon');
  return spawn(
    bin,
    [
      '-c',
      '64',
      '-d',
      String(seconds + 4),
      '-m',
      'POST',
      '-H',
      'content-type=application/json',
      '-b',
      JSON.stringify(body),
      `${base}/api/auth/login`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
}

async function floodSummary(child: ChildProcess): Promise<string> {
  let text = '';
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  await new Promise((done) => child.once('exit', done));
  const match = /(\d+[kK]?) requests in/.exec(text);
  const codes = /(\d+) 2xx responses, (\d+) non 2xx responses/.exec(text);
  return `${match?.[1] ?? '?'} requests${codes ? ` (${codes[1]} answered 200, ${codes[2]} refused with 429)` : ''}`;
}

interface Row {
  scenario: string;
  budgeted: boolean;
  flood: string;
  probe: Probe;
}

async function floodRun(limits: boolean, kind: 'code' | 'password'): Promise<{ quiet: Probe; rows: Row[] }> {
  const service = await startService({ CLIENT_RATE_LIMITS: limits ? 'on' : 'off' });
  try {
    const victim = '+919000000101';
    const other = '+919000000102';
    await player(service.base, victim);
    const auth = await player(service.base, other);
    // Warm up, then the quiet figure.
    await probe(service.base, other, auth);
    await probe(service.base, other, auth);
    const quiet = await probe(service.base, other, auth);
    const body =
      kind === 'code'
        ? { username: victim, password, code: '000000' }
        : { username: victim, password: 'wrong-pass', code: devOtp };
    const attack = flood(service.base, body);
    await new Promise((done) => setTimeout(done, 1_500));
    const during = await probe(service.base, other, auth);
    const summary = await floodSummary(attack);
    const scenario =
      kind === 'code'
        ? `wrong codes, per-address limits ${limits ? 'on' : 'off'}`
        : `valid code, wrong passwords (a hash each), per-address limits ${limits ? 'on' : 'off'}`;
    return { quiet, rows: [{ scenario, budgeted: limits, flood: summary, probe: during }] };
  } finally {
    await service.stop();
  }
}

/** 1,000 connections that each send a header line every 5 s and never finish, from 20 addresses. */
async function slowRun(): Promise<{ asked: number; answered: number; p99: number; lastCloseS: number; open: number }> {
  const service = await startService({});
  const port = Number(new URL(service.base).port);
  const sockets: Socket[] = [];
  let closed = 0;
  let lastClose = 0;
  const started = Date.now();
  try {
    for (let i = 0; i < 1000; i++) {
      const socket = connect({ host: '127.0.0.1', port, localAddress: `127.0.1.${(i % 20) + 1}` });
      socket.on('error', () => {});
      socket.on('close', () => {
        closed++;
        lastClose = Date.now();
      });
      socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 5_000);
      socket.once('close', () => clearInterval(drip));
      sockets.push(socket);
    }
    const times: number[] = [];
    let asked = 0;
    const until = Date.now() + 40_000;
    while (Date.now() < until) {
      asked++;
      const t0 = performance.now();
      try {
        const answer = await fetch(`${service.base}/api/health`, { signal: AbortSignal.timeout(5_000) });
        if (answer.status === 200) times.push(performance.now() - t0);
        await answer.text();
      } catch {
        // not answered within 5 s: counted as asked, not answered
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    times.sort((a, b) => a - b);
    const p99 = times.length ? times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] : Number.NaN;
    return {
      asked,
      answered: times.length,
      p99,
      lastCloseS: lastClose ? Math.round((lastClose - started) / 1000) : Number.NaN,
      open: 1000 - closed,
    };
  } finally {
    for (const socket of sockets) socket.destroy();
    await service.stop();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (during: number, quiet: number) => during / Math.max(quiet, 1);

async function main(): Promise<void> {
  const runs = [await floodRun(true, 'code'), await floodRun(false, 'code'), await floodRun(false, 'password')];
  const lines = [
    `While 64 connections flood \`POST /api/auth/login\`, other players' p99 (4 connections each, ${seconds} s) against the same service quiet; budget ≤ 3 × quiet (a quiet p99 under 1 ms counts as 1 ms). ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, SQLite.`,
    '',
    '| flood | flood requests | /user/info p99 quiet → flood | static p99 quiet → flood | within budget |',
    '| --- | --- | --- | --- | --- |',
  ];
  let holds = true;
  for (const { quiet, rows } of runs) {
    for (const row of rows) {
      const info = ratio(row.probe.infoP99, quiet.infoP99);
      const file = ratio(row.probe.staticP99, quiet.staticP99);
      // The budget is for the service as shipped; the runs with the limits off show what each defence adds.
      const ok = info <= 3 && file <= 3;
      if (row.budgeted) holds &&= ok;
      lines.push(
        `| ${row.scenario} | ${row.flood} | ${ms(quiet.infoP99)} → ${ms(row.probe.infoP99)} (${info.toFixed(1)}×) | ${ms(quiet.staticP99)} → ${ms(row.probe.staticP99)} (${file.toFixed(1)}×) | ${row.budgeted ? (ok ? 'yes' : 'no') : '(not budgeted)'} |`,
      );
    }
  }
  const slow = await slowRun();
  const slowOk = slow.answered === slow.asked;
  holds &&= slowOk;
  lines.push(
    '',
    `1,000 slow connections (20 addresses, a header line every 5 s, never finished): \`/api/health\` answered ${slow.answered} of ${slow.asked} checks in 40 s, p99 ${ms(slow.p99)}; the service closed ${1000 - slow.open} of the slow connections (a request must arrive within 15 s; Node checks every 30 s), the last after ${slow.lastCloseS} s — ${slowOk ? 'within budget' : 'NOT within budget'}.`,
  );
  const body = lines.join('\n');
  console.log(body);
  recordResults('Abuse', body);
  if (!holds) {
    console.error('A figure is over its budget.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
