// Playing with a keyboard: dialogs take focus, keep Tab inside, close on Escape and give focus
// back; the RU Dez table takes a chip from the keyboard.
import { expect, test, type Page } from '@playwright/test';
import { creditPlayer, dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

const focusedInDialog = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    return el?.getAttribute('aria-label') ?? el?.labels?.[0]?.textContent ?? el?.textContent?.trim() ?? '';
  });

test('the login dialog: focus moves in, Tab cycles inside, Escape closes and focus returns', async ({ page }) => {
  await page.goto('/');
  const opener = page.getByRole('button', { name: 'Play as Mobile' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Mobile Login' });
  await expect(dialog).toBeVisible();
  expect(await focusedInDialog(page)).toBe(true);

  // Back, Mobile, Password, OTP Code, Get OTP, Log in, Register, Forgot password: then round again.
  const seen: string[] = [];
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedInDialog(page)).toBe(true);
    seen.push(await focusedName(page));
  }
  expect(seen.slice(0, 3)).toEqual(['Back', 'Mobile', 'Password']);
  expect(seen[8]).toBe('Back');
  // Now on Mobile: Shift+Tab past the first control wraps to the last.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Forgot password');

  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(dialog.getByLabel('Mobile')).toBeFocused();
  await expect(dialog.getByLabel('Mobile')).toHaveAttribute('inputmode', 'tel');
  await expect(dialog.getByLabel('OTP Code')).toHaveAttribute('inputmode', 'numeric');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/login-dialog-keyboard-800x360.png' });

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a chip is placed on RU Dez with the keyboard alone', async ({ page, request }) => {
  const player = await registerThroughApi(request, freshPhone());
  creditPlayer(player.username, '2000');
  await page.clock.install({ time: new Date() });
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);

  await page.getByRole('button', { name: 'RU DEZ' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ab-fun-table')).toBeVisible();
  await page.clock.runFor(1600);
  await expect(page.getByTestId('game-status-overlay')).toHaveCount(0);

  await page.getByRole('button', { name: 'Chip 500' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Chip 500' })).toHaveAttribute('aria-pressed', 'true');
  // From the chosen chip, the zones are reached with Shift+Tab as with any other control.
  const andar = page.getByRole('button', { name: 'Andar zone' });
  for (let i = 0; i < 12 && !(await andar.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Shift+Tab');
  }
  await expect(andar).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('my-andar')).toHaveText('My: 1000');
  await expect(page.getByTestId('ab-fun-balance')).toHaveText('1000');
});
