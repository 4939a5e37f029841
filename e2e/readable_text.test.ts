// Text on the table screens is readable on a phone: no visible text below 10 px at 800×360, and
// the table's text grows with the table on a larger screen. Pictures are kept for review.
import { expect, test, type Page } from '@playwright/test';
import { creditPlayer, dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

/**
 * Carries the text along with its size, so a failed comparison with an empty list prints the
 * offending words.
 */
interface SmallText {
  text: string;
  size: number;
}

/** Every visible text node on the page whose font is smaller than `min` px. */
function smallTexts(page: Page, min = 10): Promise<SmallText[]> {
  // The callback runs inside the browser and cannot see this function's variables, so `min` is
  // handed over as `limit`.
  return page.evaluate((limit) => {
    const found: Array<{ text: string; size: number }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      // Glyphs drawn inside a decorative picture are part of the picture.
      if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
      // A text node has no box of its own, so a range around it supplies the rectangles. Text
      // under display: none yields none and is skipped.
      const range = document.createRange();
      range.selectNodeContents(node);
      const visible = [...range.getClientRects()].some((r) => r.width > 0 && r.height > 0);
      // Text with visibility: hidden still takes up space and has rectangles, hence the separate
      // check.
      if (!visible || getComputedStyle(parent).visibility === 'hidden') continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      // The comparison is strict: exactly 10 px passes, 9.9 px is reported.
      if (size < limit) found.push({ text, size });
    }
    return found;
  }, min);
}

/**
 * The computed size comes as a string such as "12px", which parseFloat turns into 12. The test id
 * must match a single element, or the locator throws.
 */
async function fontSizeOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

test('RU Dez, Rer Ir, the wallet and the bonus page keep their text at 10 px or more', async ({ page, request }) => {
  test.setTimeout(90_000);
  const player = await registerThroughApi(request, freshPhone());
  creditPlayer(player.username, '5000');
  await page.clock.install({ time: new Date() });
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);

  await page.getByRole('button', { name: 'RU DEZ' }).click();
  await expect(page.getByTestId('ab-fun-table')).toBeVisible();
  await page.clock.runFor(1600);
  await expect(page.getByTestId('game-status-overlay')).toHaveCount(0);
  // A chip on each zone, and some simulated coins landed: their labels count too.
  await page.getByRole('button', { name: 'Chip 100' }).click();
  for (const zone of ['andar', 'bahar', 'tie']) await page.getByTestId(`zone-${zone}`).click();
  await page.getByRole('button', { name: 'Seat 1' }).click();
  await page.clock.runFor(1000);
  expect(await smallTexts(page)).toEqual([]);
  await shot(page, 'ru-dez-800x360');
  const phoneBalanceSize = await fontSizeOf(page, 'ab-fun-balance');

  await page.setViewportSize({ width: 1280, height: 720 });
  // The table is laid out again once the page has seen the resize, which may come after a first
  // turn of the page's clock: the clock moves on until it has.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return fontSizeOf(page, 'ab-fun-balance');
    })
    .toBeGreaterThan(phoneBalanceSize * 1.5);
  await shot(page, 'ru-dez-1280x720');
  await page.setViewportSize({ width: 800, height: 360 });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'RER IR' }).click();
  await expect(page.getByRole('heading', { name: 'Rer Ir' })).toBeVisible();
  await expect(page.getByTestId('win-go-period')).toHaveText(/^\d+$/);
  expect(await smallTexts(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  expect(await smallTexts(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Bonus', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Bonus' })).toBeVisible();
  expect(await smallTexts(page)).toEqual([]);
  await shot(page, 'bonus-800x360');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  const withdraw = page.getByRole('dialog', { name: 'Apply withdraw' });
  await expect(withdraw).toBeVisible();
  expect(await smallTexts(page)).toEqual([]);
  await shot(page, 'withdraw-800x360');
  await withdraw.getByRole('button', { name: 'Add bank card' }).click();
  await expect(page.getByRole('dialog', { name: 'Add Card' })).toBeVisible();
  expect(await smallTexts(page)).toEqual([]);
  await shot(page, 'bank-card-800x360');
});
