// Rer Ir against the local service: a ₹100 bet on Red, its settlement by the operator, and the
// result and settled record after the next period change.
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { creditPlayer, dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

const PERIOD_MS = 180_000;
const OPEN_MS = 150_000;

/** Milliseconds since the start of the running three-minute period, by the local clock. */
function msIntoPeriod(now: Date): number {
  return ((now.getMinutes() % 3) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
}

function settleParity(): string {
  return execFileSync('npx', ['tsx', 'server/admin.ts', 'settle', 'Parity'], {
    env: { ...process.env, DB_PATH: process.env.E2E_DB, NODE_ENV: 'test' },
    encoding: 'utf8',
  });
}

function balanceShown(page: Page) {
  return page.getByTestId('win-go-balance');
}

test('a bet on Red is placed, settled and shown after the next period change', async ({ page, request }) => {
  test.setTimeout(150_000);
  const player = await registerThroughApi(request, freshPhone());
  creditPlayer(player.username, '1000');

  // The service takes bets only before the lock of the real period; leave room for the steps below.
  const into = msIntoPeriod(new Date());
  if (into > OPEN_MS - 45_000) await page.waitForTimeout(PERIOD_MS - into + 1000);

  // The page's clock starts at the real time and runs on; later it is moved to the next period.
  await page.clock.install({ time: new Date() });
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  await page.getByRole('button', { name: 'RER IR' }).click();

  await expect(page.getByRole('heading', { name: 'Rer Ir' })).toBeVisible();
  await expect(balanceShown(page)).toHaveText('1000');
  const period = page.getByTestId('win-go-period');
  await expect(period).toHaveText(/^\d{8}1\d{3}$/);
  const betPeriod = (await period.textContent()) ?? '';

  await page.getByRole('button', { name: 'Join Red' }).click();
  const sheet = page.getByTestId('win-go-bet-sheet');
  await expect(sheet.getByRole('heading', { name: 'Join RED' })).toBeVisible();
  await sheet.getByRole('button', { name: '₹100', exact: true }).click();
  await expect(sheet.getByTestId('win-go-bet-total')).toHaveText('₹100');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);

  await expect(page.getByText('Bet placed: ₹100 on Red!')).toBeVisible({ timeout: 15_000 });
  await expect(balanceShown(page)).toHaveText('900');

  await page.getByRole('tab', { name: 'My Record' }).click();
  const firstRecord = page.getByTestId('win-go-my-record').first();
  await expect(firstRecord).toContainText(betPeriod);
  await expect(firstRecord).toContainText('Pending');
  await expect(firstRecord).toContainText('Wait');

  expect(settleParity()).toContain(`period ${betPeriod}`);

  // Move the page to the start of the next period; the screen reloads on the change of number.
  const ahead = await page.evaluate(() => {
    const now = new Date();
    const into = ((now.getMinutes() % 3) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
    return 180_000 - into + 1500;
  });
  await page.clock.fastForward(ahead);

  await page.getByRole('tab', { name: 'Game Record' }).click();
  const latest = page.getByTestId('win-go-result-row').first();
  await expect(latest).toContainText(betPeriod, { timeout: 15_000 });
  const number = Number((await latest.locator('span').nth(2).textContent()) ?? '-1');
  expect(number).toBeGreaterThanOrEqual(0);
  expect(number).toBeLessThanOrEqual(9);

  // Red pays 98 × 2 on 2, 4, 6, 8 and 98 × 1.5 on 0.
  const payout = [2, 4, 6, 8].includes(number) ? 196 : number === 0 ? 147 : 0;
  await page.getByRole('tab', { name: 'My Record' }).click();
  const settled = page.getByTestId('win-go-my-record').first();
  await expect(settled).toContainText(betPeriod);
  await expect(settled).toContainText(payout > 0 ? 'Success' : 'Fail', { timeout: 15_000 });
  await expect(settled).toContainText(payout > 0 ? `+₹${payout}.00` : '-₹100.00');

  await settled.getByRole('button').click();
  await expect(settled.getByText('Period Detail')).toBeVisible();
  await expect(settled).toContainText('₹98.00');
  await expect(settled).toContainText('RED');
  await expect(balanceShown(page)).toHaveText(String(900 + payout), { timeout: 15_000 });

  // The trend page opens over the screen with the same rows and closes back to it.
  await page.getByRole('button', { name: 'Trend' }).click();
  await expect(page.getByTestId('trend-latest-period')).toHaveText(betPeriod);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Rer Ir' })).toBeVisible();

  // The back picture closes the screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('lobby-id')).toBeVisible();
});
