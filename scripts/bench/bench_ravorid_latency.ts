// Ravorid on the service's flights at a phone's round trip: the multiplier the screen shows at the
// cash-out tap against the multiplier the service paid (judged on its own clock at arrival). Runs
// the built app in Chromium against a local service, with 150 ms added to every request's round
// trip. `npm run bench:ravorid -- [flights]` (20 by default).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServiceChild } from '../../server/service_child';
import { buildIfStale } from '../build_if_stale.ts';
import { chromiumArgs, findChromium } from '../chromium_path.ts';

const root = resolve(import.meta.dirname, '../..');
const ROUND_TRIP_MS = 150;
const DEMO_PHONE = '+919000000001';
const CODE = '135790';
const flights = Number(process.argv[2] ?? '20');

/**
 * Sorts a copy, so `gaps` keeps flight order for the last line printed. An even count takes the
 * lower middle: four values give index floor(3 / 2) = 1, the second smallest. No values give NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  buildIfStale();
  const dataDir = mkdtempSync(join(tmpdir(), 'jalvoro-ravorid-latency-'));
  const dbPath = join(dataDir, 'service.db');
  // The service's database lives in the fresh temporary directory, so no balance or flight carries
  // over from an earlier run. DEV_OTP is the same code that is typed into the login form below.
  const service = await startServiceChild({
    env: {
      DB_PATH: dbPath,
      DATABASE_URL: '',
      NODE_ENV: 'development',
      DEV_OTP: CODE,
      STATIC_DIR: join(root, 'dist'),
      SERVICE_ROUNDS: 'AbFun,LuckyHit,LuxuryCar,00',
      LOG_LEVEL: 'warn',
    },
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const gaps: number[] = [];
  let crashed = 0;
  try {
    // The credit runs in a process of its own on the service's database file. The call blocks
    // until that process ends and throws if it fails, so the page does not log in before the
    // balance is there.
    execFileSync(process.execPath, ['--import', 'tsx', join(root, 'server/admin.ts'), 'credit', DEMO_PHONE, '100000'], {
      cwd: root,
      env: { ...process.env, DB_PATH: dbPath, NODE_ENV: 'development' },
      stdio: 'pipe',
    });
    const page = await browser.newPage({ viewport: { width: 800, height: 360 } });
    // The delay is set before the first navigation, so page load and login go through it as well
    // as the cash-out. A throughput of -1 turns bandwidth limits off, leaving latency as the one
    // thing changed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.goto(service.baseUrl);
    await page.getByRole('button', { name: 'Play as Mobile' }).click({ timeout: 60_000 });
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Mobile').fill(DEMO_PHONE);
    await dialog.getByLabel('Password').fill('demo1234');
    await dialog.getByLabel('OTP Code').fill(CODE);
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await page.getByTestId('lobby-id').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const gotIt = page.getByRole('button', { name: 'Got It' });
    if (await gotIt.isVisible()) await gotIt.click();
    await page.getByRole('button', { name: 'RAVORID' }).click();
    const multiplier = page.getByTestId('ravorid-multiplier');
    const cashOut = page.getByRole('button', { name: /cash out/i });
    for (let flight = 0; flight < flights; flight++) {
      await page.getByTestId('ravorid-countdown').waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'START' }).click();
      // A flight may crash at 1.00x, before any tap can reach it.
      const flying = await Promise.race([
        cashOut.waitFor({ timeout: 60_000 }).then(() => true),
        page
          .getByTestId('ravorid-crashed')
          .waitFor({ timeout: 60_000 })
          .then(() => false),
      ]);
      if (!flying) {
        crashed++;
        // Waiting for the next countdown keeps the loop from starting its next bet on the screen
        // of the flight that just crashed.
        await page.getByTestId('ravorid-countdown').waitFor({ timeout: 60_000 });
        continue;
      }
      // A tap somewhere in the first 2.5 s of the flight, when most flights are still in the air.
      await page.waitForTimeout(300 + Math.random() * 2200);
      // The multiplier shown and the tap, in one turn of the page.
      const shown = await page.evaluate(() => {
        const text = document.querySelector('[data-testid="ravorid-multiplier"]')?.textContent ?? '';
        const button = [...document.querySelectorAll('button')].find((b) => /cash out/i.test(b.textContent ?? ''));
        button?.click();
        // parseFloat stops at the trailing letter, so "1.37x" reads as 1.37. A multiplier that has
        // already left the page reads as NaN, which the isFinite check below keeps out of the
        // gaps.
        return Number.parseFloat(text);
      });
      const toast = page.getByText(/Cashed Out successfully at \d+\.\d\dx/);
      const outcome = await Promise.race([
        toast.waitFor({ timeout: 30_000 }).then(() => 'paid' as const),
        page
          .getByTestId('ravorid-crashed')
          .waitFor({ timeout: 30_000 })
          .then(() => 'crashed' as const),
      ]);
      if (outcome === 'paid' && Number.isFinite(shown)) {
        const paid = Number(/at (\d+\.\d\d)x/.exec((await toast.first().textContent()) ?? '')![1]);
        // Positive means the service paid more than the screen showed: 1.52 paid against 1.37
        // shown gives 0.15. Rounding to hundredths removes the binary remainder of the
        // subtraction.
        gaps.push(Math.round((paid - shown) * 100) / 100);
      } else {
        crashed++;
      }
      // A flight goes on after its cash-out, so a paid round also waits for the crash. Otherwise
      // the next pass would begin inside the same flight.
      await page.getByTestId('ravorid-crashed').waitFor({ timeout: 30_000 });
      await multiplier.waitFor({ state: 'detached', timeout: 30_000 }).catch(() => {});
    }
  } finally {
    // The order matters: the page goes first, then the service that holds the database open, and
    // the directory with that database last.
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Compares by size but keeps the sign: 0.05 and -0.12 give -0.12. With no paid flights it stays
  // 0, while the median prints NaN.
  const worst = gaps.reduce((w, g) => (Math.abs(g) > Math.abs(w) ? g : w), 0);
  console.log(
    `Ravorid at ${ROUND_TRIP_MS} ms round trip: ${gaps.length} cash-outs paid (${crashed} crashed before the tap counted).`,
  );
  console.log(
    `Multiplier paid − multiplier shown at the tap: median ${median(gaps).toFixed(2)}x, worst ${worst.toFixed(2)}x`,
  );
  console.log(`All gaps: ${gaps.map((g) => g.toFixed(2)).join(' ')}`);
}

await main();
