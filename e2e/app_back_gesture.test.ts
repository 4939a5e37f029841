// The back gesture (the browser's back, as Android's back reaches the app): it closes the topmost
// dialog or sheet, else the screen on top, and from the lobby leaves the app; barriers lie above
// everything on the screen below them.
import { expect, test, type Page } from '@playwright/test';
import { creditPlayer, dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

const lobby = (page: Page) => page.getByTestId('lobby-id');

async function toLobby(page: Page, request: Parameters<typeof registerThroughApi>[0]) {
  const player = await registerThroughApi(request, freshPhone());
  creditPlayer(player.username, '1000');
  // A page before the app, so that leaving the app has somewhere to go.
  await page.goto('/api/health');
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  return player;
}

test('back from each pushed screen returns to the lobby; from the lobby it leaves', async ({ page, request }) => {
  await toLobby(page, request);
  const screens: Array<[string, (p: Page) => ReturnType<Page['getByRole']> | ReturnType<Page['getByTestId']>]> = [
    ['RER IR', (p) => p.getByRole('heading', { name: 'Rer Ir' })],
    ['RU DEZ', (p) => p.getByTestId('ab-fun-table')],
    ['Wallet', (p) => p.getByRole('heading', { name: 'My Wallet' })],
    ['Bonus', (p) => p.getByRole('heading', { name: 'My Bonus' })],
  ];
  for (const [button, shown] of screens) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(shown(page)).toBeVisible();
    await page.goBack();
    await expect(lobby(page)).toBeVisible();
    await expect(shown(page)).toHaveCount(0);
  }

  // A screen closed by its own back picture leaves no entry behind: one back leaves the app.
  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(lobby(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/health$/);
});

test('back with a dialog, the drawer or the bet sheet open closes only that', async ({ page, request }) => {
  await toLobby(page, request);

  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Apply withdraw' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(lobby(page)).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(lobby(page)).toBeVisible();

  await page.getByRole('button', { name: 'RER IR' }).click();
  await page.getByRole('button', { name: 'Join Red' }).click();
  const sheet = page.getByTestId('win-go-bet-sheet');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Rer Ir' })).toBeVisible();

  // The rules dialog closed by its own button goes back in step: the next back closes the game.
  await page.getByRole('button', { name: 'Rules' }).click();
  const rules = page.getByRole('dialog');
  await expect(rules).toBeVisible();
  await rules.getByRole('button', { name: 'I Understand' }).click();
  await expect(rules).toHaveCount(0);
  await page.goBack();
  await expect(lobby(page)).toBeVisible();
});

test('a tap at the corner over the bet sheet closes only the sheet', async ({ page, request }) => {
  await toLobby(page, request);
  await page.getByRole('button', { name: 'RER IR' }).click();
  for (const open of ['Join Red', 'Rules', 'My Orders']) {
    await page.getByRole('button', { name: open }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Where the game's back picture lies under the barrier.
    await page.mouse.click(8, 8);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Rer Ir' })).toBeVisible();
  }
});

test('a reload on a pushed screen starts again at the lobby with no dead entries', async ({ page, request }) => {
  await toLobby(page, request);
  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  // The lobby has a Withdraw button too, and stays on view until the wallet is drawn.
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.reload();
  await expect(lobby(page)).toBeVisible();
  await dismissNotice(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/health$/);
});
