// `npm run bench:bundle`: every byte the first screen needs, as the service sends it (compressed
// as served, headers included): the page, scripts, CSS, fonts, pictures, the icon and
// /config.json, counted by Chromium until the welcome screen is complete (its pictures drawn, its
// fonts loaded, the network quiet). Against a bare React 19 page built by the same Vite and served
// by the same service, showing the same first screen. Records the figures in bench/results.md.
import { chromium } from 'playwright-core';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { recordResults } from './bench_results.ts';
import { benchDir, buildApp, buildBarePage, firstScreenMs, logBytes, MARK_FIRST_SCREEN, serve } from './bench_pages.ts';
import { chromiumArgs, findChromium } from '../chromium_path.ts';

const BUDGET = 1.2;

interface Count {
  total: number;
  byKind: Map<string, number>;
  files: { url: string; bytes: number; encoding: string }[];
}

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (path === '/' || path.endsWith('.html')) return 'page';
  if (path === '/config.json' || path.startsWith('/api/')) return 'settings and calls';
  const ext = path.split('.').pop() ?? '';
  if (ext === 'js') return 'scripts';
  if (ext === 'css') return 'CSS';
  if (ext === 'woff2' || ext === 'woff') return 'fonts';
  if (/^(png|jpg|webp|svg|ico)$/.test(ext)) return 'pictures and icons';
  return 'other';
}

async function countFirstScreen(base: string, executablePath: string): Promise<Count> {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 800, height: 360 } });
    await context.addInitScript(MARK_FIRST_SCREEN);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const log = await logBytes(cdp);
    await page.goto(base, { waitUntil: 'commit' });
    await firstScreenMs(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((img) => (img.complete ? null : new Promise((r) => (img.onload = img.onerror = r)))),
      );
    });
    await page.waitForLoadState('networkidle');
    const files = log.responses().filter((f) => !f.url.startsWith('data:'));
    const byKind = new Map<string, number>();
    for (const f of files) byKind.set(kindOf(f.url), (byKind.get(kindOf(f.url)) ?? 0) + f.bytes);
    return { total: files.reduce((sum, f) => sum + f.bytes, 0), byKind, files };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const dir = benchDir('bundle');
  const appDir = process.env.BENCH_BUNDLE_APP_DIR ?? join(dir, 'app');
  const bareDir = join(dir, 'bare');
  if (!process.env.BENCH_BUNDLE_APP_DIR) await buildApp(appDir);
  await buildBarePage(bareDir);
  const counts: Record<'app' | 'bare', Count> = {} as Record<'app' | 'bare', Count>;
  for (const [kind, folder] of [
    ['app', appDir],
    ['bare', bareDir],
  ] as const) {
    const served = await serve(folder);
    try {
      counts[kind] = await countFirstScreen(served.base, executablePath);
    } finally {
      await served.stop();
    }
  }
  rmSync(dir, { recursive: true, force: true });

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const kinds = [...new Set([...counts.app.byKind.keys(), ...counts.bare.byKind.keys()])].sort();
  const ratio = counts.app.total / counts.bare.total;
  const within = ratio <= BUDGET;
  const body = [
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench:bundle\`: bytes on the wire (headers and bodies as the service sends them, compressed where served so) until the first screen is complete, in Chromium at 800×360 with an empty cache.`,
    '',
    '| what | app | bare React 19 page |',
    '|---|---|---|',
    ...kinds.map((k) => `| ${k} | ${kb(counts.app.byKind.get(k) ?? 0)} | ${kb(counts.bare.byKind.get(k) ?? 0)} |`),
    `| **total** | **${kb(counts.app.total)}** | **${kb(counts.bare.total)}** |`,
    '',
    `Ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET}): ${within ? 'holds' : 'DOES NOT HOLD'}.`,
    '',
    'Files of the app: ' +
      counts.app.files
        .map(
          (f) => `${decodeURIComponent(new URL(f.url).pathname)} ${kb(f.bytes)}${f.encoding ? ` (${f.encoding})` : ''}`,
        )
        .join(', ') +
      '.',
  ].join('\n');
  console.log(body);
  if (!process.env.BENCH_BUNDLE_APP_DIR) recordResults('Bundle', body);
  if (!within) process.exitCode = 1;
}

await main();
