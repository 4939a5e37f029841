// Pictures of the account and lobby screens at a small phone and a large tablet size, for review.
import { expect, test } from '@playwright/test';
import { dismissNotice, freshPhone, PASSWORD, registerThroughApi } from './account_kit';

// One test is declared per size. The size goes into the title, which keeps the test names
// distinct, and into the picture names, so neither run overwrites the other's files.
for (const size of [
  { width: 800, height: 360 },
  { width: 1280, height: 720 },
]) {
  test(`account and lobby screens at ${size.width}x${size.height}`, async ({ page, request }) => {
    const player = await registerThroughApi(request, freshPhone());
    // Uses the page and size of the running test: shot('welcome') in the first run writes
    // welcome-800x360.png.
    const shot = async (name: string) => {
      await page.waitForTimeout(350); // let the opening animations finish
      await page.screenshot({ path: `test-results/screens/${name}-${size.width}x${size.height}.png` });
    };
    await page.setViewportSize(size);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Play as Mobile' })).toBeVisible();
    // The button can be visible while pictures are still loading, so the shot waits for the
    // network to go quiet.
    await page.waitForLoadState('networkidle');
    await shot('welcome');

    await page.getByRole('button', { name: 'Play as Mobile' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Register' }).click();
    // Submitting the untouched form brings up the alert that the layout check below needs.
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    // Even with its red line the registration panel fits without scrolling.
    await expect(dialog.getByRole('button', { name: 'Already have an account? Log in' })).toBeInViewport({ ratio: 1 });
    await shot('register-dialog');
    await dialog.getByRole('button', { name: 'Already have an account? Log in' }).click();
    await expect(dialog.getByText('Mobile Login')).toBeVisible();
    await dialog.getByLabel('Mobile').fill(player.username);
    await dialog.getByLabel('Password').fill(PASSWORD);
    // This code has to be refused: the alert is part of the picture, and the dialog must stay open
    // for the second attempt.
    await dialog.getByLabel('OTP Code').fill('000000');
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    await shot('login-dialog');

    // E2E_DEV_OTP has to hold the accepted code. Filling replaces the refused one, while the
    // mobile number and password are still in place.
    await dialog.getByLabel('OTP Code').fill(process.env.E2E_DEV_OTP ?? '');
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + player.username);
    await expect(page.getByRole('button', { name: 'Got It' })).toBeVisible();
    await shot('notice');
    await dismissNotice(page);
    await page.waitForLoadState('networkidle');
    await shot('lobby');

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('.jalvoro-drawer')).toBeVisible();
    // Adds to the 350 ms inside shot, so the drawer gets 750 ms to slide in.
    await page.waitForTimeout(400);
    await shot('drawer');
    // Clicks near the left edge at half height, (20, 180) on the phone size, which closes the
    // drawer. It must be gone before Profile is clicked.
    await page.mouse.click(20, size.height / 2);
    await expect(page.locator('.jalvoro-drawer')).toHaveCount(0);

    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByText('User Info')).toBeVisible();
    await shot('user-info');
    await page.getByRole('button', { name: 'Choose avatar' }).click();
    await expect(page.getByText('Select Avatar')).toBeVisible();
    await shot('avatar-selector');
  });
}
