// Main-thread work per frame of the RU Dez table at its busiest (simulated coins at their highest
// rate, 35+ chips on the table, overlays entering) against a reference page that moves 50
// absolutely positioned elements with CSS transforms each frame, both in headless Chromium with 4×
// CPU throttling. Prints the figures and the budget; records them in bench/results.md.
// With --screenshots it also saves the table at 800×360 and 1280×720 under test-results/.
import react from '@vitejs/plugin-react';
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { recordResults } from './bench_results.ts';
import { chromiumArgs, findChromium } from './chromium_path.ts';

const root = new URL('..', import.meta.url).pathname;
const BUDGET = 1.5;
const LONG_FRAME_MS = 50;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 800, height: 360 };

// The table with a session that accepts everything and a random source whose coin flips all come
// up heads, so a coin is launched on every 200 ms tick.
const ENTRY = `
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/700.css';
import '/src/ui/global.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { cryptoRandom } from '/src/platform/random.ts';
import { NavigatorHost } from '/src/ui/navigator.tsx';
import { OverlayHost } from '/src/ui/dialogs.tsx';
import { AbFunScreen } from '/src/screens/ab_fun_screen.tsx';
const ok = async () => ({ success: true, bet_id: 1, balance: 100000 });
const api = { balance: 100000, addListener() {}, removeListener() {}, placeCustomBet: ok, winCustomBet: ok, getUserInfo: ok };
const random = { nextDouble: () => cryptoRandom.nextDouble(), nextInt: (n) => cryptoRandom.nextInt(n), nextBool: () => true };
createRoot(document.getElementById('root')).render(
  createElement('div', { style: { position: 'fixed', inset: 0 } },
    createElement(NavigatorHost, { initial: () => createElement(AbFunScreen, { api, random }) }),
    createElement(OverlayHost)),
);
`;

const REFERENCE = `<!doctype html><html><head><meta charset="UTF-8"><style>
html,body{margin:0;height:100%;overflow:hidden;background:#011a30}
.b{position:absolute;left:0;top:0;width:24px;height:24px;border-radius:50%;background:#d32f2f;border:1.5px solid #fff;
box-shadow:0 0 6px 1px rgba(255,82,82,.6);will-change:transform}
</style></head><body><script>
const els = [];
for (let i = 0; i < 50; i++) { const d = document.createElement('div'); d.className = 'b'; document.body.appendChild(d); els.push(d); }
function frame(t) {
  for (let i = 0; i < els.length; i++) {
    const a = t / 600 + i;
    els[i].style.transform = 'translate(' + (380 + 300 * Math.cos(a)) + 'px,' + (170 + 140 * Math.sin(a * 1.3)) + 'px) rotate(' + a + 'rad)';
  }
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script></body></html>`;

const TABLE_HTML = (css: string[]) =>
  `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width">` +
  css.map((href) => `<link rel="stylesheet" href="/${href}">`).join('') +
  `</head><body style="margin:0"><div id="root"></div><script type="module" src="/_bench/ru_dez.js"></script></body></html>`;

async function buildTable(outDir: string): Promise<string[]> {
  const virtualEntry: Plugin = {
    name: 'ru-dez-bench-entry',
    resolveId: (id) => (id === 'virtual:ru-dez-bench' ? '\0ru-dez-bench.tsx' : null),
    load: (id) => (id === '\0ru-dez-bench.tsx' ? ENTRY : null),
  };
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    publicDir: false,
    plugins: [react(), virtualEntry],
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: '_bench',
      cssCodeSplit: false,
      modulePreload: false,
      rollupOptions: { input: 'virtual:ru-dez-bench', output: { entryFileNames: '_bench/ru_dez.js' } },
    },
  });
  return readdirSync(join(outDir, '_bench'))
    .filter((f) => f.endsWith('.css'))
    .map((f) => `_bench/${f}`);
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
};

function serve(outDir: string, css: string[]): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    if (path === '/table.html') return send(200, 'text/html', TABLE_HTML(css));
    if (path === '/reference.html') return send(200, 'text/html', REFERENCE);
    const file = path.startsWith('/_bench/') ? join(outDir, path) : join(root, 'public', path);
    if (!file.startsWith(outDir) && !file.startsWith(join(root, 'public'))) return send(403, 'text/plain', 'no');
    if (!existsSync(file)) return send(404, 'text/plain', 'not found');
    send(200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, base: `http://127.0.0.1:${port}` });
    }),
  );
}

interface FrameFigures {
  frames: number;
  taskMs: number;
  msPerFrame: number;
  longFrames: number;
  worstFrameMs: number;
}

/** Opens `url`, waits `settleMs`, then measures for `windowMs` under CPU throttling. */
async function measure(
  page: Page,
  url: string,
  readySelector: string,
  settleMs: number,
  windowMs: number,
): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForSelector(readySelector);
  // A string, so the bundler's helpers never reach the page.
  await page.evaluate(`(() => {
    window.__frames = 0;
    window.__long = [];
    const count = () => { window.__frames++; requestAnimationFrame(count); };
    requestAnimationFrame(count);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration);
    }).observe({ type: 'long-animation-frame' });
  })()`);
  await page.waitForTimeout(settleMs);
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = {
    task: await metric(),
    frames: await page.evaluate(() => (window as unknown as { __frames: number }).__frames),
  };
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []));
  await page.waitForTimeout(windowMs);
  const task = await metric();
  const { frames, long } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number; __long: number[] };
    return { frames: w.__frames, long: w.__long };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const drawn = frames - before.frames;
  const taskMs = (task - before.task) * 1000;
  return {
    frames: drawn,
    taskMs,
    msPerFrame: drawn > 0 ? taskMs / drawn : Infinity,
    longFrames: long.filter((d) => d > LONG_FRAME_MS).length,
    worstFrameMs: long.length > 0 ? Math.max(...long) : 0,
  };
}

async function screenshots(page: Page, base: string): Promise<void> {
  mkdirSync(join(root, 'test-results'), { recursive: true });
  for (const size of [
    { width: 800, height: 360 },
    { width: 1280, height: 720 },
  ]) {
    await page.setViewportSize(size);
    await page.goto(`${base}/table.html`);
    const tag = `${size.width}x${size.height}`;
    const shot = (name: string) => page.screenshot({ path: join(root, 'test-results', `ru_dez-${tag}-${name}.png`) });
    await page.waitForTimeout(400);
    await shot('start');
    await page.waitForTimeout(1500);
    const andar = page.getByTestId('zone-andar');
    await andar.click({ position: { x: 40, y: 40 } });
    await page.getByTestId('zone-bahar').click({ position: { x: 60, y: 30 } });
    await page.getByTestId('zone-tie').click({ position: { x: 200, y: 40 } });
    await page.getByRole('button', { name: 'Seat 1' }).click();
    await page.waitForTimeout(2000);
    await shot('betting');
    await page.waitForTimeout(4300); // stop banner at 8 s
    await shot('stop');
    await page.waitForTimeout(2200); // result at 9.5 s
    await shot('result');
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const outDir = mkdtempSync(join(tmpdir(), 'jalvoro-frames-'));
  const css = await buildTable(outDir);
  const { server, base } = await serve(outDir, css);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    if (process.argv.includes('--screenshots')) {
      await screenshots(page, base);
      console.log('Screenshots saved under test-results/ru_dez-*.png');
      return;
    }
    // The table: the first round opens with 35 chips and the "Start betting" entrance; coins fly
    // from the first tick and land as red chips; at 8 s "Stop betting" enters. Measure 0.3 s to 8.6 s.
    const table = await measure(page, `${base}/table.html`, '[data-testid="ab-fun-table"]', 300, 8300);
    const reference = await measure(page, `${base}/reference.html`, '.b', 300, 8300);
    if (errors.length > 0) throw new Error(`The table page failed: ${errors.join('; ')}`);
    const ratio = table.msPerFrame / reference.msPerFrame;
    const within = ratio <= BUDGET && table.longFrames === 0;
    const row = (name: string, f: FrameFigures) =>
      `| ${name} | ${f.frames} | ${f.taskMs.toFixed(0)} | ${f.msPerFrame.toFixed(2)} | ${f.longFrames} | ${f.worstFrameMs.toFixed(0)} |`;
    const body = [
      `Headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU throttled ${CPU_SLOWDOWN}×, 8.3 s window each.`,
      'RU Dez: first round (35 starting chips, a simulated coin on every 200 ms tick, "Start betting" and "Stop betting" entering).',
      'Reference: 50 absolutely positioned elements moved with CSS transforms on every frame.',
      '',
      '| page | frames | main-thread ms | ms per frame | long frames (> 50 ms) | longest frame ms |',
      '|---|---|---|---|---|---|',
      row('RU Dez', table),
      row('reference', reference),
      '',
      `Ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET}, no long frame): ${within ? 'within budget' : 'OVER BUDGET'}.`,
    ].join('\n');
    console.log(body);
    recordResults('Frames', body);
    if (!within) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
