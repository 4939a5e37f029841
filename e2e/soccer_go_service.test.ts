// Rezove Ro against a service that plays its matches: the goals, the odds and the win are the
// service's. One match with one stake at the live odds shown, played on the service's own clock
// (one minute per 4 s, from 74' to the whistle); the balance the service holds is the one before,
// less the stake, plus the win shown.
import { execFileSync } from 'node:child_process';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

/** A player of this project's service with `rupees` credited there. */
async function fundedSoccerPlayer(request: APIRequestContext, rupees: string) {
  const player = await registerThroughApi(request, freshPhone());
  execFileSync('npx', ['tsx', 'server/admin.ts', 'credit', player.username, rupees], {
    env: { ...process.env, DB_PATH: process.env.E2E_SOCCER_DB, NODE_ENV: 'test' },
    stdio: 'pipe',
  });
  const auth = { authorization: `Bearer ${player.token}` };
  const user = encodeURIComponent(player.username);
  const serviceBalance = async () => {
    const info = await request.get(`/api/user/info?user=${user}`, { headers: auth });
    const body = (await info.json()) as { user_Data: Array<{ balance: unknown }> };
    return Number(body.user_Data[0].balance);
  };
  const settledMatches = async () => {
    const answer = await request.get(`/api/soccer/matches?user=${user}`, { headers: auth });
    return (await answer.json()) as Array<{
      win: number;
      stakes: Array<{ option: string; amount: number; odds: number }>;
    }>;
  };
  return { player, serviceBalance, settledMatches };
}

test('one stake at the live odds shown, paid by the service at its whistle', async ({ page, request }) => {
  test.setTimeout(150_000);
  const { player, serviceBalance, settledMatches } = await fundedSoccerPlayer(request, '5000');
  const before = await serviceBalance();
  expect(before).toBe(5000);

  // Real timers: the match runs on the service's clock, which no test can hurry.
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  await page.getByRole('button', { name: 'REZOVE RO' }).click();

  const overlay = page.getByTestId('game-status-overlay');
  const balance = page.getByTestId('soccer-go-balance');
  await expect(page.getByTestId('live-badge')).toHaveText(/Live 7[4-9]'/);
  await expect(page.getByTestId('score')).toHaveText(/\d+ - \d+/);
  // The live odds replace the fixed 1.85.
  const homeOdds = page.getByTestId('odds-home');
  await expect(homeOdds).toHaveText(/^\d+\.\d\d$/);
  await expect(homeOdds).not.toHaveText('1.85');
  await expect(overlay).toHaveCount(0);
  await expect(balance).toHaveText('5000');

  // A tap just as the minute turns may meet odds that fell: the player is told and taps again.
  const stake = page.getByTestId('stake-home');
  for (let tap = 0; tap < 3 && !(await stake.isVisible()); tap++) {
    await page.getByTestId('option-home').click();
    await expect(stake.or(page.getByText(/The odds changed to/).first())).toBeVisible();
    await page.waitForTimeout(300);
  }
  await expect(stake).toHaveText(/^Bet: ₹100 @ \d+\.\d\d$/);
  const lockedOdds = Number((await stake.textContent())!.split('@ ')[1]);
  await expect.poll(serviceBalance).toBe(before - 100);
  await expect(balance).toHaveText(String(before - 100));

  // The whistle at 90', 64 s after the first match's kick-off at 74'.
  const result = overlay.getByRole('status');
  await expect(result).toHaveAccessibleName(/You (win|lose)/, { timeout: 100_000 });
  await expect(page.getByTestId('live-badge')).toHaveText("Live 90'");
  const won = (await result.getAttribute('aria-label')) === 'You win';
  const win = won ? Number((await page.getByTestId('win-amount').textContent())!.replace('+₹', '')) : 0;

  const [match] = await settledMatches();
  expect(match.stakes).toEqual([expect.objectContaining({ option: 'home', amount: 100, odds: lockedOdds })]);
  expect(match.win).toBe(win);
  const [home, away] = (await page.getByTestId('score').textContent())!.split(' - ').map(Number);
  expect(win).toBe(home > away ? Math.trunc(100 * lockedOdds + 1e-9) : 0);

  const expected = before - 100 + win;
  expect(await serviceBalance()).toBe(expected);
  await expect(balance).toHaveText(String(expected));

  // 4 s later the next match kicks off at the service from 1'.
  await expect(page.getByTestId('live-badge')).toHaveText(/Live [1-2]'/, { timeout: 10_000 });
  await expect(page.getByTestId('score')).toHaveText('0 - 0');
  await expect(stake).toHaveCount(0);

  // The fairness page, from the lobby's drawer, checks the settled match on the device.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page
    .locator('.jalvoro-drawer')
    .getByRole('button', { name: /Fairness/ })
    .click();
  await expect(page.locator('[data-testid^="fairness-match-verdict-"]')).toHaveText('✓');
});
