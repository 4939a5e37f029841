// Ravorid on the flights the service draws and decides: a stake held at the bet and debited at
// take-off, a cash-out paid at the multiplier the service decided on its own clock, and a flight
// ended where the service says it crashed. The balance the service reports follows every step.
import { expect, test, type Page } from '@playwright/test';
import { fundedPlayer, openGameFromLobby } from './game_kit';

const STAKE = 50;

// A service that flies Ravorid itself (the suite's shared one draws only the tables).
test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_FLIGHTS_PORT}` });

/** Runs the page clock in steps until `done` holds. */
async function runUntil(page: Page, stepMs: number, done: () => Promise<boolean>, limitMs = 40_000): Promise<void> {
  for (let spent = 0; !(await done()); spent += stepMs) {
    if (spent > limitMs) throw new Error(`still waiting after ${limitMs} ms of page time`);
    await page.clock.runFor(stepMs);
  }
}

test('a cash-out pays what the service decided, and a flight left to the crash costs the stake', async ({
  page,
  request,
}) => {
  // The flights run on the service's real clock: a crash can be 24 s after take-off.
  test.setTimeout(150_000);
  const { player, serviceBalance } = await fundedPlayer(request, '5000', process.env.E2E_FLIGHTS_DB);
  let expected = await serviceBalance();
  expect(expected).toBe(5000);

  await openGameFromLobby(page, player, 'RAVORID');

  const balance = page.getByTestId('ravorid-balance');
  const countdown = page.getByTestId('ravorid-countdown');
  const multiplier = page.getByTestId('ravorid-multiplier');
  const crashed = page.getByTestId('ravorid-crashed');
  const start = page.getByRole('button', { name: 'START' });
  const waitFly = page.getByRole('button', { name: 'WAIT FLY' });
  const cashOut = page.getByRole('button', { name: 'CASH OUT' });
  const placed = page.getByText(`Bet placed: ₹${STAKE}`);
  await expect(countdown).toBeVisible();
  await expect(balance).toHaveText('5000');
  // The page's time moves only when the test runs it; the service's runs on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);

  /** A stake while waiting, held on the balance shown, then debited by the take-off. */
  const stakeAndTakeOff = async () => {
    await runUntil(page, 500, async () => (await countdown.isVisible()) && Number(await countdown.textContent()) >= 5);
    await start.click();
    await expect(waitFly).toBeDisabled();
    await expect(balance).toHaveText(String(expected - STAKE));
    // Not debited before the take-off.
    expect(await serviceBalance()).toBe(expected);
    await runUntil(page, 250, () => multiplier.isVisible());
    await expect(placed).toBeVisible();
    expected -= STAKE;
    await expect.poll(serviceBalance).toBe(expected);
    await expect(balance).toHaveText(String(expected));
  };

  /** After a crash: the pause, then the next wait. */
  const toNextWait = async () => {
    await runUntil(page, 1000, () => countdown.isVisible());
  };

  // About 4 % of flights crash at 1.00x, before any cash-out: such a flight costs its stake.
  let won = 0;
  for (let round = 0; round < 6 && won === 0; round++) {
    await stakeAndTakeOff();
    // A flight drawn at 1.00x has crashed before CASH OUT could be tapped: it costs its stake.
    await runUntil(page, 100, async () => (await cashOut.isVisible()) || (await crashed.isVisible()), 10_000);
    if (!(await cashOut.isVisible())) {
      await expect.poll(serviceBalance).toBe(expected);
      await toNextWait();
      continue;
    }
    await cashOut.click();
    const paid = page.getByText(/^Cashed Out successfully at \d+\.\d\dx! Won ₹\d+$/);
    const refused = page.getByText(/^The flight crashed at \d+\.\d\dx$/);
    // Toasts show one after another on the page's clock.
    await runUntil(page, 250, () => paid.or(refused).isVisible(), 10_000);
    if (await refused.isVisible()) {
      await expect(crashed).toBeVisible();
      await expect.poll(serviceBalance).toBe(expected);
      await toNextWait();
      continue;
    }
    const [, at, win] = /at (\d+\.\d\d)x! Won ₹(\d+)$/.exec((await paid.textContent()) ?? '')!;
    won = Number(win);
    expect(won).toBe(Math.trunc((STAKE * Math.round(Number(at) * 100)) / 100));
    expected += won;
    await expect.poll(serviceBalance).toBe(expected);
    await expect(balance).toHaveText(String(expected));
    // The flight flies on to the service's crash, without the player's stake.
    await expect(crashed).toBeVisible({ timeout: 30_000 });
    await toNextWait();
  }
  expect(won).toBeGreaterThan(0);

  // The next flight, ridden to its crash: exactly the stake is gone.
  await stakeAndTakeOff();
  await expect(crashed).toBeVisible({ timeout: 30_000 });
  await expect(cashOut).toHaveCount(0);
  await expect.poll(serviceBalance).toBe(expected);
  await expect(balance).toHaveText(String(expected));

  // My Bets lists the player's flights, the cashed-out one with its win.
  await page.getByRole('tab', { name: 'My Bets' }).click();
  await expect(page.getByTestId('my-bet').first()).toBeVisible();
  await expect(page.getByTestId('my-bet').filter({ hasText: `₹${won}` })).toHaveCount(1);

  // The fairness page, from the lobby's drawer, checks the player's flights on the device.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .locator('.jalvoro-drawer')
    .getByRole('button', { name: /Fairness/ })
    .click();
  const flights = page.locator('[data-testid^="fairness-flight-verdict-"]');
  // The page's code and its list arrive while the page's clock stands: it is moved on until they have.
  await runUntil(page, 200, async () => (await flights.count()) > 0, 10_000);
  for (const verdict of await flights.all()) {
    await runUntil(page, 100, async () => (await verdict.textContent()) === '✓', 10_000);
  }
});
