// The player bench:frames acts as: opens the app, logs in through the login dialog, taps a game's
// card in the lobby (which stays mounted underneath) and plays whole rounds, betting in each; and
// the reference page measured over the same length of time right after.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, DEV_OTP } from './bench_pages.ts';
import { FRAME_RECORDER, mark, span, type Mark, type Span } from './bench_frames_recorder.ts';
import { until, type GameRounds } from './frames/game_rounds.ts';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 800, height: 360 };
/** The opening is counted until this long after the table is first drawn. */
export const OPENING_SETTLE_MS = 1000;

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

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/** A fresh profile with the frame recorder, optionally at the phone's CPU throttle. */
async function session(browser: Browser, viewport = VIEWPORT, throttled = true): Promise<Session> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(FRAME_RECORDER);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, errors };
}

/** As a player: "Play as Mobile", the login dialog, the lobby, and its notice closed if it has one. */
async function logIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByRole('button', { name: 'Play as Mobile' }).click({ timeout: 60_000 });
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Mobile').fill(DEMO_PHONE);
  await dialog.getByLabel('Password').fill(DEMO_PASSWORD);
  await dialog.getByLabel('OTP Code').fill(DEV_OTP);
  await dialog.getByRole('button', { name: 'Log in' }).click();
  await page.getByTestId('lobby-id').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000); // the lobby's entrance, and its notice if the service has one
  const gotIt = page.getByRole('button', { name: 'Got It' });
  if (await gotIt.isVisible()) {
    await gotIt.click();
    await gotIt.waitFor({ state: 'detached' });
  }
}

/** Taps the game's card; answers the page time of the tap and of the table's first drawing. */
async function openGame(page: Page, game: GameRounds): Promise<{ tapAt: number; shownAt: number }> {
  const card = page.getByRole('button', { name: game.card });
  await card.waitFor();
  const tapAt = await page.evaluate(() => performance.now());
  await card.click();
  const shownAt = await until(page, game.shown, 60_000);
  return { tapAt, shownAt };
}

export interface GameRun {
  /** From the card tap until the table has been drawn for a second. */
  opening: Span;
  /** From the first round's start to the last round's end. */
  rounds: Span;
}

export async function playRounds(browser: Browser, base: string, game: GameRounds, rounds: number): Promise<GameRun> {
  const { context, page, cdp, errors } = await session(browser);
  try {
    await logIn(page, base);
    const { tapAt, shownAt } = await openGame(page, game);
    await until(page, game.roundStart, 30_000);
    const first = await mark(page, cdp);
    for (let round = 1; round <= rounds; round++) {
      await game.bet(page, round);
      await until(page, game.roundClosed, game.phaseWaitMs);
      // The round ends as the next one opens.
      await until(page, game.roundStart, game.phaseWaitMs);
    }
    const last = await mark(page, cdp);
    await page.waitForTimeout(300); // the last frames' entries arrive
    if (errors.length > 0) throw new Error(`${game.name} failed in the page: ${errors.join('; ')}`);
    const untimed = (at: number): Mark => ({ at, taskMs: 0 });
    return {
      opening: await span(page, untimed(tapAt), untimed(shownAt + OPENING_SETTLE_MS)),
      rounds: await span(page, first, last),
    };
  } finally {
    await context.close();
  }
}

/** The reference page, measured for `wallMs` once it has run a moment. */
export async function playReference(browser: Browser, base: string, wallMs: number): Promise<Span> {
  const { context, page, cdp } = await session(browser);
  try {
    const url = `${base}/__frames_reference`;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: REFERENCE }));
    await page.goto(url);
    await page.waitForTimeout(300);
    const from = await mark(page, cdp);
    await page.waitForTimeout(wallMs);
    const to = await mark(page, cdp);
    await page.waitForTimeout(300);
    return await span(page, from, to);
  } finally {
    await context.close();
  }
}

/** One round of the game at `viewport`, unthrottled, with a picture at each of its phases. */
export async function shootRound(
  browser: Browser,
  base: string,
  game: GameRounds,
  viewport: { width: number; height: number },
  save: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  const { context, page, errors } = await session(browser, viewport, false);
  try {
    await logIn(page, base);
    await save(page, 'lobby');
    await openGame(page, game);
    await until(page, game.roundStart, 30_000);
    await page.waitForTimeout(400);
    await save(page, 'start');
    await game.bet(page, 1);
    await page.waitForTimeout(1500);
    await save(page, 'betting');
    await until(page, game.roundClosed, game.phaseWaitMs);
    await page.waitForTimeout(300);
    await save(page, 'closed');
    await until(page, game.roundSettled, game.phaseWaitMs);
    await page.waitForTimeout(700);
    await save(page, 'settled');
    if (errors.length > 0) throw new Error(`${game.name} failed in the page: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
}
