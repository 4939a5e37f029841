// Rer Ir on a phone set to another time zone than the service's: the periods shown are the
// service's, and the screen reloads only when a period really changes.
import { expect, test } from '@playwright/test';
import { dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

test("a device in another zone shows the service's periods and does not reload every second", async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const config = (await (await request.get('/config.json')).json()) as { periodTimeZone: string };
  // Over half a day from most zones, and never the service's own.
  const deviceZone = config.periodTimeZone === 'Pacific/Kiritimati' ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati';
  const context = await browser.newContext({ baseURL, timezoneId: deviceZone, viewport: { width: 800, height: 360 } });
  const page = await context.newPage();
  try {
    const player = await registerThroughApi(request, freshPhone());
    await page.goto('/');
    await logInThroughUi(page, player.username);
    await dismissNotice(page);

    const servicePeriods: string[] = [];
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('/game/info')) return;
      const body = (await response.json()) as Array<{ period?: string }>;
      const period = body.find((entry) => entry.period !== undefined)?.period;
      if (period) servicePeriods.push(period);
    });
    await page.getByRole('button', { name: 'RER IR' }).click();
    await expect(page.getByRole('heading', { name: 'Rer Ir' })).toBeVisible();
    await expect.poll(() => servicePeriods.length).toBeGreaterThan(0);
    await page.waitForTimeout(10_000);

    // One load on opening, and one more at most if a period ended meanwhile.
    expect(servicePeriods.length).toBeLessThanOrEqual(2);
    await expect(page.getByTestId('win-go-period')).toHaveText(servicePeriods.at(-1) ?? '');
    await page.screenshot({ path: 'test-results/rer-ir-other-zone-800x360.png' });
  } finally {
    await context.close();
  }
});
