// Ravorid against the local service: a stake placed while waiting, cashed out in flight, and a
// stake left to crash. The balance the service reports follows every step to the rupee.
import { expect, test, type Page } from '@playwright/test';
import { fundedPlayer, openGameFromLobby } from './game_kit';

const STAKE = 50;

/** Runs the page clock in steps until `done` holds. */
async function runUntil(page: Page, stepMs: number, done: () => Promise<boolean>, limitMs = 40_000): Promise<void> {
  for (let spent = 0; !(await done()); spent += stepMs) {
    if (spent > limitMs) throw new Error(`still waiting after ${limitMs} ms of page time`);
    await page.clock.runFor(stepMs);
  }
}

test('a stake cashed out in flight pays the win shown, and a stake that crashes costs the stake', async ({
  page,
  request,
}) => {
  const { player, serviceBalance } = await fundedPlayer(request, '5000');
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
  await expect(countdown).toBeVisible();
  await expect(balance).toHaveText('5000');
  // From here on the page's time moves only when the test runs it.
  const pageNow = () => page.evaluate(() => Date.now());
  await page.clock.pauseAt((await pageNow()) + 2000);
  const paused = await pageNow();
  await page.waitForTimeout(300);
  expect(await pageNow()).toBe(paused);

  const stakeWhileWaiting = async () => {
    // Early in the wait, so the answer is in before the flight even if the service is slow.
    await runUntil(page, 500, async () => (await countdown.isVisible()) && Number(await countdown.textContent()) >= 5);
    await start.click();
    await expect(waitFly).toBeDisabled();
    expected -= STAKE;
    await expect(balance).toHaveText(String(expected));
    await expect.poll(serviceBalance).toBe(expected);
  };

  // A flight can end before the cash-out (3 % crash at once); such a round just costs its stake.
  let won = 0;
  for (let round = 0; round < 6 && won === 0; round++) {
    await stakeWhileWaiting();
    await runUntil(page, 250, () => multiplier.isVisible());
    await page.clock.runFor(500);
    if (!(await cashOut.isVisible())) {
      await expect(crashed).toBeVisible();
      await expect.poll(serviceBalance).toBe(expected);
      continue;
    }
    const shown = (await multiplier.textContent()) ?? '';
    await cashOut.click();
    const toast = page.getByText(/^Cashed Out successfully at \d+\.\d\dx! Won ₹\d+$/);
    await expect(toast).toBeVisible();
    const [, at, win] = /at (\d+\.\d\d)x! Won ₹(\d+)$/.exec((await toast.textContent()) ?? '')!;
    expect(`${at}x`).toBe(shown);
    won = Number(win);
    // In whole hundredths: 50 × 1.14 in floating point is 56.99999999999999.
    expect(won).toBe(Math.trunc((STAKE * Math.round(Number(at) * 100)) / 100));
    expected += won;
    await expect(balance).toHaveText(String(expected));
    await expect.poll(serviceBalance).toBe(expected);
    await expect(start).toBeDisabled();
  }
  expect(won).toBeGreaterThan(0);

  // The next flight, ridden to its crash: exactly the stake is gone.
  await runUntil(page, 1000, () => countdown.isVisible());
  await stakeWhileWaiting();
  await runUntil(page, 250, () => multiplier.isVisible());
  await runUntil(page, 1000, () => crashed.isVisible());
  await expect(start).toBeDisabled();
  await expect.poll(serviceBalance).toBe(expected);
  await expect(balance).toHaveText(String(expected));

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + player.username);
});
