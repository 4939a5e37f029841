// The three card and wheel tables on rounds the service draws: one round each with a stake, the
// balance the service holds is the one before less the stake plus the win shown, and the fairness
// page, opened from the table, shows that round checked on the device.
import { expect, test, type Page } from '@playwright/test';
import { fundedPlayer, openGameFromLobby } from './game_kit';

interface Table {
  game: string;
  button: string;
  tableId: string;
  balanceId: string;
  /** From the end of the start banner: one ₹100 stake, then the round played to its result; the win shown. */
  play(page: Page): Promise<number>;
  /** From the table: opens the fairness page. */
  openFairness(page: Page): Promise<void>;
}

const overlay = (page: Page) => page.getByTestId('game-status-overlay');

/** The win on the result card, 0 on a loss. */
async function winOnCard(page: Page): Promise<number> {
  const result = overlay(page).getByRole('status');
  await expect(result).toHaveAccessibleName(/You (win|lose)/);
  if ((await result.getAttribute('aria-label')) !== 'You win') return 0;
  return Number((await page.getByTestId('win-amount').textContent())!.replace('+₹', ''));
}

/** Lets the table's clock run to the next round's betting, then taps its info badge. */
async function badgeAfterRound(page: Page, pauseMs: number): Promise<void> {
  await page.clock.runFor(pauseMs + 1600);
  await expect(overlay(page)).toHaveCount(0);
  await page.getByTestId('table-info-badge').click();
}

const TABLES: Table[] = [
  {
    game: 'AbFun',
    button: 'RU DEZ',
    tableId: 'ab-fun-table',
    balanceId: 'ab-fun-balance',
    async play(page) {
      await page.getByRole('button', { name: 'Chip 100' }).click();
      await page.getByTestId('zone-andar').click({ position: { x: 40, y: 45 } });
      await page.clock.runFor(6400);
      await expect(overlay(page).getByText('Stop betting').first()).toBeVisible();
      await page.clock.runFor(1500);
      return winOnCard(page);
    },
    async openFairness(page) {
      await page.clock.runFor(3100 + 1600);
      await page.getByRole('button', { name: 'Help' }).click();
      await page.getByRole('button', { name: 'Fairness' }).click();
    },
  },
  {
    game: 'LuckyHit',
    button: 'DUDOZ IZO',
    tableId: 'lucky-hit-table',
    balanceId: 'lucky-hit-balance',
    async play(page) {
      await page.getByRole('button', { name: 'Chip 100' }).click();
      await page.getByRole('button', { name: 'Black zone' }).click();
      await page.clock.runFor(14_500);
      await expect(overlay(page).getByText('Stop betting').first()).toBeVisible();
      await page.clock.runFor(1600);
      // The cards follow the round's close at the service.
      await expect(page.getByTestId('card-0')).not.toHaveText('');
      await page.clock.runFor(3000);
      return winOnCard(page);
    },
    openFairness: (page) => badgeAfterRound(page, 3100),
  },
  {
    game: 'LuxuryCar',
    button: 'DUVAVO ROV',
    tableId: 'luxury-car-table',
    balanceId: 'luxury-car-balance',
    async play(page) {
      await page.getByRole('button', { name: 'Honda x5' }).click({ position: { x: 60, y: 50 } });
      await page.clock.runFor(14_500);
      await expect(overlay(page).getByText('Stop betting').first()).toBeVisible();
      await page.clock.runFor(1500);
      // The light starts once the service has drawn the round.
      await expect(async () => {
        await page.clock.runFor(100);
        await expect(page.getByTestId('highlight-ring')).toBeVisible({ timeout: 100 });
      }).toPass();
      await page.clock.runFor(17_000);
      const winner = (await page.getByTestId('results').locator('li').first().getAttribute('aria-label'))!;
      if (winner !== 'Honda') return 0;
      return Number((await page.getByTestId('win-amount').textContent())!.replace('+₹', ''));
    },
    openFairness: (page) => badgeAfterRound(page, 4100),
  },
];

for (const table of TABLES) {
  test(`${table.button}: a round the service draws pays what is shown and checks out on the fairness page`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const config = (await (await request.get('/config.json')).json()) as { serviceRounds?: string[] };
    expect(config.serviceRounds).toContain(table.game);
    const { player, serviceBalance } = await fundedPlayer(request, '5000');
    const before = await serviceBalance();

    await openGameFromLobby(page, player, table.button);
    await expect(page.getByTestId(table.tableId)).toBeVisible();
    await expect(page.getByTestId(table.balanceId)).toHaveText(String(before));
    await page.clock.runFor(1600);
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Chip 100' }).click();
    const win = await table.play(page);

    const expected = before - 100 + win;
    await expect.poll(serviceBalance).toBe(expected);
    await expect(page.getByTestId(table.balanceId)).toHaveText(String(expected));

    await table.openFairness(page);
    await expect(page.getByRole('main', { name: 'Fairness' })).toBeVisible();
    const rows = page.locator('[data-testid^="fairness-round-"]');
    await expect(rows).toHaveCount(1);
    await expect(page.locator('[data-testid^="fairness-verdict-"]')).toHaveText('✓');
  });
}
