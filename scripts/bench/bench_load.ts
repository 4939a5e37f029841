// `npm run bench:load`: the app against a bare React 19 page built by the same Vite and served by
// the same service, in Chromium at a mid-range phone's throttle (4× CPU, 1.6 Mbps down, 150 ms
// round trip, 800×360). Five alternating runs of each (BENCH_LOAD_RUNS), medians and ranges:
// cold load to "Play as Mobile" and the bytes received by then, warm load (HTTP cache and service
// worker in place), login to the lobby's balance, and every lobby card picture after the tap.
// BENCH_LOAD_APP_DIR=<folder> measures that build of the app instead and records nothing;
// BENCH_LOAD_TRACE=1 prints where each login's main-thread time went (see below).
import { chromium, type Browser } from 'playwright-core';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { recordResults } from './bench_results.ts';
import {
  benchDir,
  buildApp,
  buildBarePage,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEV_OTP,
  firstScreenMs,
  logBytes,
  MARK_FIRST_SCREEN,
  median,
  medianAndRange,
  serve,
} from './bench_pages.ts';
import { chromiumArgs, findChromium } from '../chromium_path.ts';
import { breakdown, startTrace, TRACE_MARK_BALANCE, TRACE_MARK_TAP } from './load_trace.ts';

const RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 5);
// BENCH_LOAD_TRACE=1 traces each login and prints where the main thread's time went, `profile`
// also samples the script of the tap and of every task over BENCH_LOAD_PROFILE_MS (15) ms (slower;
// with an app built with `--minify false` it names functions). Traced figures are not recorded.
const TRACE = process.env.BENCH_LOAD_TRACE === '1' || process.env.BENCH_LOAD_TRACE === 'profile';
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const VIEWPORT = { width: 800, height: 360 };
/** A quick typist: the login form's 24 keys in about a second. */
const TYPING_MS_PER_KEY = 40;

type Kind = 'app' | 'bare';

interface Run {
  coldMs: number;
  coldBytes: number;
  warmMs: number;
  loginMs: number;
  /** App only: the last of the six card pictures loaded, after the login tap. */
  cardsMs: number | null;
}

// Marks the login tap and, from then on, when the balance and the card pictures are shown.
const MARK_LOGIN = `(() => {
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button && button.textContent.trim() === 'Log in' && window.__loginAt === undefined) {
      window.__loginAt = performance.now();
      performance.mark('${TRACE_MARK_TAP}');
    }
  }, true);
  // Only what is on screen counts: a screen drawn ahead while hidden is not shown yet.
  const shown = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  // Looked at only in a frame after something changed (the page's elements, or a picture that
  // arrived): each look asks for styles, which would cost the page its own time in every frame.
  let changed = true;
  new MutationObserver(() => (changed = true)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('load', () => (changed = true), true);
  const check = () => {
    if (window.__loginAt === undefined) return;
    if (!changed) {
      requestAnimationFrame(check);
      return;
    }
    changed = false;
    const balance = document.querySelector('[data-testid="lobby-balance"]');
    if (window.__balanceAt === undefined && balance && shown(balance) && balance.textContent.trim() !== '' && balance.textContent.trim() !== '0') {
      window.__balanceAt = performance.now();
      performance.mark('${TRACE_MARK_BALANCE}');
    }
    const cards = [...document.querySelectorAll('img')].filter((img) => / card\\.(webp|png)$/.test(decodeURIComponent(img.src)));
    if (window.__cardsAt === undefined && cards.length === 6 && cards.every((img) => img.complete && img.naturalWidth > 0 && shown(img))) {
      window.__cardsAt = performance.now();
    }
    if (window.__cardsAt === undefined || window.__balanceAt === undefined) requestAnimationFrame(check);
  };
  document.addEventListener('click', () => requestAnimationFrame(check), true);
})()`;

/** A fresh profile at the phone's throttle. */
async function throttledPage(browser: Browser, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers });
  await context.addInitScript(MARK_FIRST_SCREEN);
  await context.addInitScript(MARK_LOGIN);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const bytes = await logBytes(cdp);
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { context, page, bytes, cdp };
}

async function oneRun(browser: Browser, base: string, kind: Kind): Promise<Run> {
  const { context, page, bytes } = await throttledPage(browser, 'allow');
  try {
    await page.goto(base, { waitUntil: 'commit' });
    const coldMs = await firstScreenMs(page);
    const coldBytes = bytes.before(coldMs);
    await page.waitForLoadState('networkidle');
    if (kind === 'app') {
      // The service worker installs and takes over before the warm run.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForLoadState('networkidle');
    }

    await page.reload({ waitUntil: 'commit' });
    const warmMs = await firstScreenMs(page);
    return { coldMs, coldBytes, warmMs, ...(await loginRun(browser, base, kind)) };
  } finally {
    await context.close();
  }
}

/**
 * The first login on a fresh profile. The service worker is kept out: what it fetches escapes the
 * page's throttle, which would flatter the app.
 */
async function loginRun(browser: Browser, base: string, kind: Kind): Promise<Pick<Run, 'loginMs' | 'cardsMs'>> {
  const { context, page, cdp } = await throttledPage(browser, 'block');
  try {
    await page.goto(base, { waitUntil: 'commit' });
    await firstScreenMs(page);
    await page.waitForLoadState('networkidle');
    const stopTrace = TRACE ? await startTrace(cdp, process.env.BENCH_LOAD_TRACE === 'profile') : null;
    await page.getByRole('button', { name: 'Play as Mobile' }).click();
    // Typed as a quick player types, key by key: what the page does while the form is filled in
    // (the app draws the lobby ahead and loads its pictures) happens then, as it does for a player.
    for (const [field, text] of [
      [page.getByRole('textbox', { name: 'Mobile' }), DEMO_PHONE],
      [page.getByLabel('Password'), DEMO_PASSWORD],
      [page.getByLabel('OTP Code'), DEV_OTP],
    ] as const) {
      await field.fill('');
      await field.pressSequentially(text, { delay: TYPING_MS_PER_KEY });
    }
    await page.getByRole('button', { name: 'Log in' }).click();
    const marks = () =>
      page.evaluate(() => {
        const w = window as unknown as { __loginAt?: number; __balanceAt?: number; __cardsAt?: number };
        return { login: w.__loginAt, balance: w.__balanceAt, cards: w.__cardsAt };
      });
    await page.waitForFunction(
      (app) => {
        const w = window as unknown as { __balanceAt?: number; __cardsAt?: number };
        return w.__balanceAt !== undefined && (!app || w.__cardsAt !== undefined);
      },
      kind === 'app',
      { timeout: 120_000, polling: 100 },
    );
    const m = await marks();
    if (stopTrace) {
      // The card pictures are waited for too, so the trace shows them.
      await page.waitForTimeout(300);
      console.log(`\n${kind} login trace:\n${breakdown(await stopTrace()).lines.join('\n')}\n`);
    }
    return {
      loginMs: m.balance! - m.login!,
      cardsMs: kind === 'app' ? m.cards! - m.login! : null,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const dir = benchDir('load');
  const appDir = join(dir, 'app');
  const bareDir = join(dir, 'bare');
  // BENCH_LOAD_APP_DIR measures an app built elsewhere (an earlier version, for comparison).
  const prebuilt = process.env.BENCH_LOAD_APP_DIR;
  console.log('Building the app and the bare page...');
  if (!prebuilt) await buildApp(appDir);
  await buildBarePage(bareDir);
  const app = await serve(prebuilt ?? appDir);
  const bare = await serve(bareDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const runs: Record<Kind, Run[]> = { app: [], bare: [] };
  try {
    for (let round = 1; round <= RUNS; round += 1) {
      // Alternating, so both see the same machine.
      for (const kind of ['app', 'bare'] as const) {
        const run = await oneRun(browser, kind === 'app' ? app.base : bare.base, kind);
        runs[kind].push(run);
        console.log(
          `round ${round} ${kind}: cold ${run.coldMs.toFixed(0)} ms after ${(run.coldBytes / 1024).toFixed(1)} KB, warm ${run.warmMs.toFixed(0)} ms, login → balance ${run.loginMs.toFixed(0)} ms` +
            (run.cardsMs === null ? '' : `, cards ${run.cardsMs.toFixed(0)} ms`),
        );
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const pick = (kind: Kind, f: (r: Run) => number) => runs[kind].map(f);
  const ratio = (f: (r: Run) => number) => median(pick('app', f)) / median(pick('bare', f));
  const cards = pick('app', (r) => r.cardsMs ?? Infinity);
  const budgets = [
    { name: 'cold load to "Play as Mobile"', value: ratio((r) => r.coldMs), limit: 1.1 },
    { name: 'bytes before "Play as Mobile"', value: ratio((r) => r.coldBytes), limit: 1.2 },
    { name: 'warm load to "Play as Mobile"', value: ratio((r) => r.warmMs), limit: 1.0 },
    { name: 'login → lobby balance', value: ratio((r) => r.loginMs), limit: 1.1 },
  ];
  const cardsHold = Math.max(...cards) <= 1500;
  const row = (label: string, f: (r: Run) => number, digits = 0) =>
    `| ${label} | ${medianAndRange(pick('app', f), digits)} | ${medianAndRange(pick('bare', f), digits)} | ${(median(pick('app', f)) / median(pick('bare', f))).toFixed(2)} |`;
  const kb = (r: Run) => r.coldBytes / 1024;
  const body = [
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench:load\`: headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, 1.6 Mbps down, 0.75 Mbps up, 150 ms round trip, a fresh profile per run (cold cache, no service worker; the warm load reloads it once the service worker has installed; the login runs in another fresh profile with service workers kept out, since what a service worker fetches escapes the page's throttle, its form typed at ${TYPING_MS_PER_KEY} ms a key); ${RUNS} alternating runs each; medians (ranges). Both pages are served by the real service; the bare page is a React 19 page built by the same Vite with the same first screen (the welcome picture, the support picture, "Play as Mobile" in Poppins) that logs in with the same two calls.`,
    '',
    '| figure | app | bare page | ratio |',
    '|---|---|---|---|',
    row('cold load to "Play as Mobile", ms', (r) => r.coldMs),
    row('received before it, KB', kb, 1),
    row('warm load to "Play as Mobile", ms', (r) => r.warmMs),
    row('login tap → lobby balance, ms', (r) => r.loginMs),
    `| login tap → all six card pictures, ms | ${medianAndRange(cards)} | | |`,
    '',
    ...budgets.map(
      (b) =>
        `- ${b.name}: ${b.value.toFixed(2)}× (budget ≤ ${b.limit}): ${b.value <= b.limit ? 'holds' : 'DOES NOT HOLD'}.`,
    ),
    `- every lobby card picture within 1.5 s of the login tap, in every run (slowest ${Math.max(...cards).toFixed(0)} ms): ${cardsHold ? 'holds' : 'DOES NOT HOLD'}.`,
  ].join('\n');
  console.log(`\n${body}`);
  if (!prebuilt && !TRACE) recordResults('Load', body);
  if (!budgets.every((b) => b.value <= b.limit) || !cardsHold) process.exitCode = 1;
}

await main();
