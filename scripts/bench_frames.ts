// Main-thread work per frame of each table screen at its busiest (see scripts/frames/) against a
// reference page that moves 50 absolutely positioned elements with CSS transforms each frame,
// all in headless Chromium with 4× CPU throttling. Prints the figures and the budget; records them
// in bench/results.md. `-- --only <slug>` measures one screen; with --screenshots it saves each
// screen at 800×360 and 1280×720 under test-results/ instead.
import react from '@vitejs/plugin-react';
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { recordResults } from './bench_results.ts';
import { chromiumArgs, findChromium } from './chromium_path.ts';
import { ENTRY_HEAD, type FrameScenario } from './frames/frame_scenario.ts';
import { FRAME_SCENARIOS } from './frames/scenarios.ts';

const root = new URL('..', import.meta.url).pathname;
/**
 * The highest allowed ratio of a screen's main-thread time per frame to the reference's: at 1.0 a
 * screen may cost as much as the 50 moving elements, but no more.
 */
const BUDGET = 1.0;
const LONG_FRAME_MS = 50;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 800, height: 360 };

/**
 * Positions come from the frame's timestamp, so a slow frame skips ahead instead of stretching the
 * motion. Left edges run from 80 to 680 px and top edges from 30 to 310 px, which keeps the
 * circles inside the 800×360 viewport. The class name is also the selector that main waits for
 * before measuring.
 */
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

/**
 * The build's entries are scripts rather than HTML pages, so Vite links no stylesheet for them and
 * the shared CSS is linked here by hand. The script's address has to match the entryFileNames
 * pattern in buildTables.
 */
const TABLE_HTML = (slug: string, css: string[]) =>
  `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width">` +
  css.map((href) => `<link rel="stylesheet" href="/${href}">`).join('') +
  `</head><body style="margin:0"><div id="root"></div><script type="module" src="/_bench/${slug}.js"></script></body></html>`;

/** Builds every scenario's page at once; gives the CSS files they share. */
async function buildTables(outDir: string, scenarios: readonly FrameScenario[]): Promise<string[]> {
  const bySlug = new Map(scenarios.map((scenario) => [scenario.slug, scenario]));
  const virtualEntry: Plugin = {
    name: 'frame-bench-entries',
    // Turns "virtual:frames/abc" into "\0frames/abc.tsx". The leading null character is Rollup's
    // convention for ids that are not files on disk, and the .tsx ending has the entry's source
    // compiled as TypeScript with JSX. Returning null leaves other ids to the usual resolution.
    resolveId: (id) => (id.startsWith('virtual:frames/') ? `\0frames/${id.slice('virtual:frames/'.length)}.tsx` : null),
    load: (id) => {
      const match = /^\0frames\/(.+)\.tsx$/.exec(id);
      const scenario = match ? bySlug.get(match[1]) : undefined;
      return scenario ? ENTRY_HEAD + scenario.entry : null;
    },
  };
  // Entry names carry no hash, so TABLE_HTML can know them beforehand. With cssCodeSplit off, the
  // styles of all the entries are gathered together, which is why each page links the same list.
  // The public folder is not copied, since serve reads those files from the repository directly.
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
      rollupOptions: {
        input: Object.fromEntries(scenarios.map((scenario) => [scenario.slug, `virtual:frames/${scenario.slug}`])),
        output: { entryFileNames: '_bench/[name].js' },
      },
    },
  });
  // The stylesheet's name is left to Vite, so it is looked up in the output after the build.
  return readdirSync(join(outDir, '_bench'))
    .filter((f) => f.endsWith('.css'))
    .map((f) => `_bench/${f}`);
}

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so without the .js
 * entry no table page would start. Endings not listed go out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
};

/**
 * Resolves once the server is listening, with the base address to open. Port 0 has the system pick
 * a free port, so the real one can be read only in the listen callback. The caller owns the server
 * and must close it.
 */
function serve(
  outDir: string,
  css: string[],
  scenarios: readonly FrameScenario[],
): Promise<{ server: Server; base: string }> {
  const slugs = new Set(scenarios.map((scenario) => scenario.slug));
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    // A scenario's slug has to consist of lower-case letters, digits and underscores; with a
    // hyphen, say, it would not match here and the request would go on to the file lookup.
    const page = /^\/([a-z0-9_]+)\.html$/.exec(path);
    if (page && slugs.has(page[1])) return send(200, 'text/html', TABLE_HTML(page[1], css));
    if (path === '/reference.html') return send(200, 'text/html', REFERENCE);
    // Built files keep their _bench prefix under outDir; other paths, such as pictures and sounds,
    // are looked up in the public folder.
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
  beforeWindow?: (page: Page) => Promise<void>,
): Promise<FrameFigures> {
  // Throttling is switched on before the page opens, so loading and settling run at the slowed
  // speed as well. The metrics domain has to be enabled before getMetrics can report anything.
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
  // TaskDuration is a running total in seconds, so a single reading says nothing by itself; the
  // window's cost is the difference between two.
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  // The frame counter has been running since the page was ready, so its value here is subtracted
  // later to leave out the settling frames. Both readings precede beforeWindow, so the work and
  // frames it causes count in the per-frame figure.
  const before = {
    task: await metric(),
    frames: await page.evaluate(() => (window as unknown as { __frames: number }).__frames),
  };
  await beforeWindow?.(page);
  // Drops the long frames of loading, settling and beforeWindow. The observer looks the list up on
  // window at each push, so it goes on filling the new array.
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []));
  await page.waitForTimeout(windowMs);
  const task = await metric();
  const { frames, long } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number; __long: number[] };
    return { frames: w.__frames, long: w.__long };
  });
  // The same page is measured again for the next screen or reference, so the throttle is lifted
  // and the session detached to start that run afresh.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const drawn = frames - before.frames;
  const taskMs = (task - before.task) * 1000;
  // If the total grows from 1.2 s to 3.2 s while 400 frames are drawn, taskMs is 2000 and the cost
  // 5 ms per frame. A page that drew nothing gets Infinity, so it cannot pass as cheap. A frame of
  // exactly 50 ms is not counted as long, though it can still be the worst one.
  return {
    frames: drawn,
    taskMs,
    msPerFrame: drawn > 0 ? taskMs / drawn : Infinity,
    longFrames: long.filter((d) => d > LONG_FRAME_MS).length,
    worstFrameMs: long.length > 0 ? Math.max(...long) : 0,
  };
}

async function screenshots(page: Page, base: string, scenarios: readonly FrameScenario[]): Promise<void> {
  mkdirSync(join(root, 'test-results'), { recursive: true });
  for (const scenario of scenarios) {
    if (!scenario.screenshots) continue;
    for (const size of [
      { width: 800, height: 360 },
      { width: 1280, height: 720 },
    ]) {
      await page.setViewportSize(size);
      // The page is loaded anew for each size, so the second set of pictures does not start from
      // the state the first one left.
      await page.goto(`${base}/${scenario.slug}.html`);
      await page.waitForSelector(scenario.readySelector);
      const tag = `${size.width}x${size.height}`;
      await scenario.screenshots(page, (name) =>
        page
          .screenshot({ path: join(root, 'test-results', `${scenario.slug}-${tag}-${name}.png`) })
          .then(() => undefined),
      );
    }
  }
}

/**
 * Without --only this returns the FRAME_SCENARIOS array itself, which main compares by identity to
 * decide whether to record. A filtered list is a new array, so it counts as partial even if it
 * holds the same scenarios. A missing or unknown slug throws before anything is built.
 */
function selectedScenarios(): readonly FrameScenario[] {
  const at = process.argv.indexOf('--only');
  if (at < 0) return FRAME_SCENARIOS;
  const slug = process.argv[at + 1];
  const chosen = FRAME_SCENARIOS.filter((scenario) => scenario.slug === slug);
  if (chosen.length === 0) {
    throw new Error(`No frame scenario "${slug}"; known: ${FRAME_SCENARIOS.map((s) => s.slug).join(', ')}`);
  }
  return chosen;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const scenarios = selectedScenarios();
  const outDir = mkdtempSync(join(tmpdir(), 'jalvoro-frames-'));
  const css = await buildTables(outDir, scenarios);
  const { server, base } = await serve(outDir, css, scenarios);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    if (process.argv.includes('--screenshots')) {
      await screenshots(page, base, scenarios);
      console.log(`Screenshots saved under test-results/ (${scenarios.map((s) => s.slug).join(', ')})`);
      return;
    }
    const rows: string[] = [];
    const verdicts: string[] = [];
    let allWithin = true;
    const row = (name: string, f: FrameFigures) =>
      `| ${name} | ${f.frames} | ${f.taskMs.toFixed(0)} | ${f.msPerFrame.toFixed(2)} | ${f.longFrames} | ${f.worstFrameMs.toFixed(0)} |`;
    for (const scenario of scenarios) {
      // Each screen is measured next to a fresh run of the reference, so both see the same machine.
      const table = await measure(
        page,
        `${base}/${scenario.slug}.html`,
        scenario.readySelector,
        scenario.settleMs,
        scenario.windowMs,
        scenario.beforeWindow,
      );
      const reference = await measure(page, `${base}/reference.html`, '.b', scenario.settleMs, scenario.windowMs);
      // A script error in either page stops the run, since a page that broke midway could draw
      // cheaply and look within budget.
      if (errors.length > 0) throw new Error(`The ${scenario.name} page failed: ${errors.join('; ')}`);
      const ratio = table.msPerFrame / reference.msPerFrame;
      // A screen at 6.00 ms per frame beside a reference at 5.00 has a ratio of 1.20 and fails.
      // One at 4.00 gives 0.80, yet still fails if a single frame in its window ran over 50 ms.
      const within = ratio <= BUDGET && table.longFrames === 0;
      allWithin &&= within;
      rows.push(row(scenario.name, table), row(`reference (next to ${scenario.name})`, reference));
      verdicts.push(
        `- ${scenario.name}: ${scenario.description}. Ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET}, no long frame): ${within ? 'within budget' : 'OVER BUDGET'}.`,
      );
    }
    const body = [
      `Headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU throttled ${CPU_SLOWDOWN}×.`,
      'Reference: 50 absolutely positioned elements moved with CSS transforms on every frame, measured over the same window right after each screen.',
      '',
      '| page | frames | main-thread ms | ms per frame | long frames (> 50 ms) | longest frame ms |',
      '|---|---|---|---|---|---|',
      ...rows,
      '',
      ...verdicts,
    ].join('\n');
    console.log(body);
    // A partial run (--only) prints its figures but leaves the recorded table of every screen alone.
    if (scenarios === FRAME_SCENARIOS) recordResults('Frames', body);
    // Setting the exit code instead of exiting lets the finally block run, which closes the
    // browser and server and deletes the temporary build. The early return after screenshots
    // passes through it too.
    if (!allWithin) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
