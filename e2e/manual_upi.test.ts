// The recharge dialog's manual channel against the local service: the UPI id the operator
// publishes is shown and copied; without one there is nobody to pay and nothing to submit.
import { expect, test, type Page } from '@playwright/test';
import { dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

/**
 * Publishes a UPI id to this page only, in the user record's settings entry: the shared test
 * service publishes none, and other tests rely on that.
 */
async function publishUpiToPage(page: Page, upi: string): Promise<void> {
  await page.route('**/api/user/info?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { user_Data?: Array<Record<string, unknown>> };
    if (body.user_Data?.[1]) body.user_Data[1].upi = upi;
    await route.fulfill({ response, json: body });
  });
}

async function openManualRecharge(page: Page) {
  await page.getByRole('button', { name: 'Recharge', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Add Cash' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Manual' }).click();
  return dialog;
}

test('the manual channel pays the published UPI id, and offers nothing without one', async ({ page, request }) => {
  const player = await registerThroughApi(request, freshPhone());
  await publishUpiToPage(page, 'jalvoro@okaxis');
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  await page.getByRole('button', { name: 'Wallet' }).click();

  const dialog = await openManualRecharge(page);
  await expect(dialog.getByText('jalvoro@okaxis')).toBeVisible();
  await dialog.getByRole('button', { name: 'Copy UPI ID' }).click();
  await expect(page.getByText('UPI ID copied to clipboard!')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Submit Manual Payment' })).toBeVisible();
  await page.screenshot({ path: 'test-results/manual-upi-800x360.png' });

  // The operator withdraws the id: the next session refresh brings that, and the open dialog follows.
  await page.unrouteAll({ behavior: 'wait' });
  await expect(dialog.getByText('Manual UPI recharge is not available', { exact: false })).toBeVisible({
    timeout: 15_000,
  });
  await expect(dialog.getByText('jalvoro@okaxis')).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Copy UPI ID' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Submit Manual Payment' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/manual-upi-none-800x360.png' });
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.screenshot({ path: 'test-results/manual-upi-none-1280x720.png' });
  // The gateways are untouched.
  await dialog.getByRole('button', { name: 'PayNow' }).click();
  await expect(dialog.getByRole('button', { name: 'Pay via Online Gateway' })).toBeVisible();
});
