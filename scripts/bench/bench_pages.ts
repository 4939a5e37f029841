// What the page benchmarks (bench:bundle, bench:load) share: the app and a bare React 19 page built
// by the same Vite, each served by the real service as `npm run service` runs it, and a Chromium
// page that records when "Play as Mobile" is drawn and every byte the service sent for it.
import react from '@vitejs/plugin-react';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startServiceChild } from '../../server/service_child.ts';

export const root = new URL('../..', import.meta.url).pathname;
export const DEMO_PHONE = '+919000000001';
export const DEMO_PASSWORD = 'demo1234';
export const DEV_OTP = '246810';

/** The built app, as `npm run build` makes it (precompressed copies and service worker included). */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

// The bare page draws the same first screen (picture, support button, "Play as Mobile" in Poppins)
// and, once tapped, logs in with the same two calls as the app and shows the balance.
const BARE_MAIN = `
import '@fontsource/poppins/latin-400.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
const api = (path, init) => fetch('/api' + path, { ...init, headers: { Accept: 'application/json', ...(init && init.body ? { 'Content-Type': 'application/json' } : {}), ...(init && init.headers) } }).then((r) => r.json());
function App() {
  const [form, setForm] = useState(false);
  const [balance, setBalance] = useState(null);
  const login = async (e) => {
    e.preventDefault();
    const f = new FormData(e.currentTarget);
    const username = String(f.get('phone'));
    const session = await api('/auth/login', { method: 'POST', body: JSON.stringify({ username, password: f.get('password'), code: f.get('otp') }) });
    const info = await api('/user/info?user=' + username, { headers: { authorization: 'Bearer ' + session.token } });
    setBalance(Math.round(info.user_Data[0].balance));
  };
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div style={{ ...fill, fontFamily: 'Poppins', color: '#fff', background: '#280004' }}>
      <img src="/assets/images/flash-bg.jpg" style={{ ...fill, objectFit: 'fill' }} />
      <img src="/assets/images/whatsapp.png" style={{ position: 'absolute', top: 40, right: 30, width: 56, height: 56 }} />
      {balance !== null ? <span data-testid="lobby-balance" style={{ position: 'absolute', left: 20, top: 10 }}>{balance}</span>
        : form ? (
        <form onSubmit={login} style={{ position: 'absolute', left: '30%', top: '20%' }}>
          <input name="phone" aria-label="Mobile" defaultValue="+91" /><input name="password" aria-label="Password" /><input name="otp" aria-label="OTP Code" />
          <button type="submit">Log in</button>
        </form>
      ) : (
        <button onClick={() => setForm(true)} style={{ position: 'absolute', left: '15%', top: '40%', fontFamily: 'Poppins', fontSize: 18, color: '#fff', background: '#6a1b9a', borderRadius: 14, padding: '12px 24px' }}>Play as Mobile</button>
      )}
    </div>
  );
}
createRoot(document.getElementById('root')).render(<App />);
`;

/** Writes brotli and gzip copies of the text files, as the app's build does. */
function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) precompress(path);
    else if (/\.(js|css|html)$/.test(name)) {
      const bytes = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(bytes));
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    }
  }
}

/** A bare React 19 page built by the same Vite with the same target, with the app's pictures beside it. */
export async function buildBarePage(outDir: string): Promise<void> {
  const bareRoot = mkdtempSync(join(root, 'bench', '.bare-'));
  try {
    writeFileSync(
      join(bareRoot, 'index.html'),
      '<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width">' +
        '<title>bare</title></head><body style="margin:0"><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
    );
    writeFileSync(join(bareRoot, 'main.jsx'), BARE_MAIN);
    await build({
      root: bareRoot,
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      publicDir: join(root, 'public'),
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
    precompress(outDir);
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

export interface ServedPage {
  base: string;
  /** The service's SQLite file, for the operator tool. */
  dbPath: string;
  stop(): Promise<void>;
}

/** The real service (`tsx server/main.ts`, scheduler on, its own database) serving `staticDir`. */
export async function serve(staticDir: string): Promise<ServedPage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jalvoro-bench-db-'));
  const service = await startServiceChild({
    env: {
      DB_PATH: join(dataDir, 'bench.db'),
      STATIC_DIR: staticDir,
      NODE_ENV: 'development',
      DEV_OTP,
      OTP_TO_CONSOLE: '0',
      LOG_LEVEL: 'warn',
    },
    stderr: 'inherit',
  });
  return {
    base: service.baseUrl,
    dbPath: join(dataDir, 'bench.db'),
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Records, from the page's own clock, when a button reading "Play as Mobile" is first drawn. */
export const MARK_FIRST_SCREEN = `(() => {
  const seen = () => [...document.querySelectorAll('button')].some((b) => b.textContent.includes('Play as Mobile'));
  const check = () => {
    if (window.__playAt !== undefined || !seen()) return;
    window.__playAt = -1;
    requestAnimationFrame(() => (window.__playAt = performance.now()));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

export interface ByteLog {
  /** Bytes received (headers and compressed bodies) up to `atMs` after the navigation started. */
  before(atMs: number): number;
  /** Every response so far: address, bytes on the wire, its encoding. */
  responses(): { url: string; bytes: number; encoding: string }[];
}

/** Counts what arrives over the network for the page, as the service sends it. */
export async function logBytes(cdp: CDPSession): Promise<ByteLog> {
  await cdp.send('Network.enable');
  let origin: number | null = null;
  const chunks: { at: number; bytes: number }[] = [];
  const done = new Map<string, { url: string; bytes: number; encoding: string }>();
  const urls = new Map<string, { url: string; encoding: string }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (origin === null && e.type === 'Document') origin = e.timestamp;
    urls.set(e.requestId, { url: e.request.url, encoding: '' });
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = urls.get(e.requestId);
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    if (entry) entry.encoding = String(headers['content-encoding'] ?? '');
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = urls.get(e.requestId);
    chunks.push({ at: e.timestamp, bytes: e.encodedDataLength });
    if (entry) done.set(e.requestId, { ...entry, bytes: e.encodedDataLength });
  });
  return {
    before: (atMs) =>
      chunks.filter((c) => origin !== null && (c.at - origin) * 1000 <= atMs).reduce((sum, c) => sum + c.bytes, 0),
    responses: () => [...done.values()],
  };
}

/** Waits until "Play as Mobile" has been drawn; gives its time after the navigation started. */
export async function firstScreenMs(page: Page): Promise<number> {
  await page.waitForFunction(() => ((window as unknown as { __playAt?: number }).__playAt ?? -1) > 0, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __playAt: number }).__playAt);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "1234 (1100–1300)": the median and the range of a set of runs. */
export function medianAndRange(values: number[], digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export function benchDir(name: string): string {
  const dir = join(tmpdir(), `jalvoro-${name}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}
