/*
 * Opens the built app's landing page and checks its title, language, font, button position,
 * support message and fit to the screen. Console errors and uncaught exceptions are gathered from
 * before the first navigation and compared with an empty list at the very end, so a fault in any
 * step in between fails the test.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error') errors.push(`${msg.text()} (${msg.location().url})`);
  });
  // Uncaught exceptions arrive through their own event and not as console messages, so both are
  // needed.
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

test('the built app opens on the welcome screen in Poppins, without console errors', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');

  await expect(page).toHaveTitle('Jalvoro');
  await expect(page.getByRole('button', { name: 'Play as Mobile' })).toBeVisible();
  await expect(page.getByText('Contact Us', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // A font is fetched only when something uses it; loading it explicitly makes the check below
    // independent of what has been painted.
    await document.fonts.load('16px Poppins');
    return document.fonts.check('16px Poppins');
  });
  expect(fontLoaded).toBe(true);
  expect(await page.getByText('Play as Mobile').evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Poppins');

  // The login button's corner sits at 15 % / 40 % of the screen.
  const box = await page.getByRole('button', { name: 'Play as Mobile' }).boundingBox();
  expect(box).not.toBeNull();
  // With the 800 by 360 viewport the corner belongs at x 120 and y 144.
  expect(Math.round(box!.x)).toBe(Math.round(800 * 0.15));
  expect(Math.round(box!.y)).toBe(Math.round(360 * 0.4));

  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByRole('status')).toHaveText('Connecting to WhatsApp support...');

  // Nothing scrolls: the app is exactly one screen.
  const scroll = await page.evaluate(() => [
    document.scrollingElement!.scrollWidth,
    document.scrollingElement!.scrollHeight,
  ]);
  expect(scroll).toEqual([800, 360]);

  await page.screenshot({ path: 'test-results/welcome-800x360.png' });
  await page.setViewportSize({ width: 1280, height: 720 });
  await expect(page.getByRole('button', { name: 'Play as Mobile' })).toBeVisible();
  await page.screenshot({ path: 'test-results/welcome-1280x720.png' });

  expect(errors).toEqual([]);
});
