/*
 * Walks one newly registered player through the lobby's settings drawer: both volumes are changed,
 * the drawer is closed and reopened, and the player logs out and in again. Each opening goes
 * through openDrawer, whose locator the following steps search in. The order matters, because the
 * values set in the first opening are what the second one, the localStorage check and the last
 * login compare against.
 */
import { expect, test, type Page } from '@playwright/test';
import { dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  const drawer = page.locator('.jalvoro-drawer');
  await expect(drawer.getByText('Settings', { exact: true })).toBeVisible();
  return drawer;
}

test('the drawer keeps its volumes, and logout returns to the welcome screen for good', async ({ page, request }) => {
  const player = await registerThroughApi(request, freshPhone());
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);

  let drawer = await openDrawer(page);
  // A page with nothing stored yet must show 0.5. The two sliders then get different values, so
  // swapped keys would show up.
  await expect(drawer.getByLabel('BGM')).toHaveValue('0.5');
  await expect(drawer.getByLabel('SFX')).toHaveValue('0.5');
  await drawer.getByLabel('BGM').fill('0.2');
  await drawer.getByLabel('SFX').fill('0.85');
  await drawer.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByText('Connecting to WhatsApp support...')).toBeVisible();
  await expect(page.getByText('Version 1.2.8')).toBeVisible();
  await drawer.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(drawer).toHaveCount(0);

  drawer = await openDrawer(page);
  await expect(drawer.getByLabel('BGM')).toHaveValue('0.2');
  await expect(drawer.getByLabel('SFX')).toHaveValue('0.85');
  expect(await page.evaluate(() => [localStorage.getItem('bgm_volume'), localStorage.getItem('sfx_volume')])).toEqual([
    '0.2',
    '0.85',
  ]);

  await drawer.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Play as Mobile' })).toBeVisible();
  await expect(page.getByTestId('lobby-id')).toHaveCount(0);
  // Reloading drops everything held in memory, so a session that survived in storage would bring
  // the lobby back here.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Play as Mobile' })).toBeVisible();
  // A count of zero passes at once, so the pause gives a late session restore time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('lobby-id')).toHaveCount(0);

  // The volumes outlive the session.
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  drawer = await openDrawer(page);
  await expect(drawer.getByLabel('BGM')).toHaveValue('0.2');
});
