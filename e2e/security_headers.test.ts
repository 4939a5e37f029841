// Every screen of the app runs under the service's Content-Security-Policy without a single violation.
import { expect, test, type Page } from '@playwright/test';
import { creditPlayer, dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.cspViolations);
}

test('no screen breaks the Content-Security-Policy', async ({ page, request }) => {
  test.setTimeout(120_000);
  const reported: string[] = [];
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
  });

  const player = await registerThroughApi(request, freshPhone());
  creditPlayer(player.username, '5000');
  const landing = await page.goto('/');
  expect(landing?.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.waitForLoadState('networkidle');

  // The account dialogs.
  await page.getByRole('button', { name: 'Play as Mobile' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Register' }).click();
  await expect(dialog.getByRole('button', { name: 'Already have an account? Log in' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Already have an account? Log in' }).click();
  await dialog.getByRole('button', { name: 'Forgot password' }).click();
  await page.waitForLoadState('networkidle');
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  await page.waitForLoadState('networkidle');
  // Reopened with the stored session, the app goes straight to the lobby.
  const lobby = async () => {
    await page.goto('/');
    await expect(page.getByTestId('lobby-id')).toBeVisible();
    await dismissNotice(page);
  };

  // The lobby's drawer and dialogs.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.jalvoro-drawer')).toBeVisible();
  await page.waitForTimeout(400);
  for (const name of ['Profile', 'Add Cash', 'Withdraw']) {
    await lobby();
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.waitForTimeout(1000);
  }
  await lobby();

  // Every pushed screen, each left through its back picture.
  for (const name of ['Wallet', 'Bonus', 'RER IR', 'Ravorid', 'RU DEZ', 'DUDOZ IZO', 'DUVAVO ROV', 'Rezove Ro']) {
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('button', { name: 'Back' }).first()).toBeVisible();
    await page.waitForTimeout(1500); // a round's first step: painters, chips and sounds load
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('lobby-id')).toBeVisible();
  }

  expect(await violations(page)).toEqual([]);
  expect(reported).toEqual([]);

  // The watch above sees a violation when there is one: an injected inline script is blocked.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
  });
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});
