// The app as it meets the outside: invite links, a login answered after its dialog was dismissed,
// losing and finding the connection, and closing the app.
import { expect, test } from '@playwright/test';
import { DEV_OTP, dismissNotice, freshPhone, logInThroughUi, PASSWORD, registerThroughApi } from './account_kit';

test('an invite link opens registration with the code, and the address is cleaned', async ({ page, request }) => {
  const inviter = await registerThroughApi(request, freshPhone());
  await page.goto(`/register?code=${inviter.usercode}`);
  const dialog = page.getByRole('dialog', { name: 'Register' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Invite Code')).toHaveValue(inviter.usercode);
  // The pattern wants the address to end in a slash, so both the register path and the code in the
  // query must be gone.
  await expect(page).toHaveURL(/\/$/);

  // A logged-in player lands in the lobby; the code is of no use to them.
  await page.keyboard.press('Escape');
  await logInThroughUi(page, inviter.username);
  await page.goto(`/register?code=${inviter.usercode}`);
  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + inviter.username);
  // Checked after the lobby has shown the player's number; before that, the dialog could be absent
  // merely because nothing was drawn yet.
  await expect(page.getByRole('dialog', { name: 'Register' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('a login still running when its dialog is dismissed reaches the lobby', async ({ page, request }) => {
  const player = await registerThroughApi(request, freshPhone());
  // The login answer is held back until the dialog has been dismissed.
  let release = () => {};
  // The promise runs its callback at once, so release already holds the real resolver when the
  // route below starts waiting on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the login button is pressed. The player's own registration above
  // goes through the request fixture, which page routes do not touch.
  await page.route('**/api/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Play as Mobile' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mobile Login' });
  await dialog.getByLabel('Mobile').fill(player.username);
  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByLabel('OTP Code').fill(DEV_OTP);
  await dialog.getByRole('button', { name: 'Log in' }).click();
  // Shows that the login is under way before the dialog is dismissed; otherwise the test might
  // dismiss a dialog that had sent nothing.
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  // A point near the corner, outside the dialog, so the click lands on the barrier and dismisses
  // it.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  release();
  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + player.username);
});

test('offline: the indicator shows, then clears after reconnecting, and Rer Ir reloads at once', async ({
  page,
  context,
  request,
}) => {
  const player = await registerThroughApi(request, freshPhone());
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  await page.getByRole('button', { name: 'RER IR' }).click();
  // Digits in the period mean the game has had its first data, so what follows tests a lost
  // connection and not a slow start.
  await expect(page.getByTestId('win-go-period')).toHaveText(/^\d+$/);

  const indicator = page.getByTestId('connection-indicator');
  await context.setOffline(true);
  await expect(indicator).toHaveText('No connection');
  await expect(indicator).toBeVisible();
  // While offline every history load fails; once back, the screen asks again within a second.
  const historyLoaded = page.waitForResponse((r) => r.url().includes('/api/game/history'), { timeout: 1000 });
  // The wait above is set up before the connection returns, so a very quick reload is not missed,
  // and its one second covers the moment of reconnecting.
  await context.setOffline(false);
  await historyLoaded;
  await expect(indicator).toHaveCount(0, { timeout: 1000 });
});

test('a closed app stops its timers and sends nothing more', async ({ page, request }) => {
  const player = await registerThroughApi(request, freshPhone());
  // Installed before the page loads, so that the app's timers are created on the clock the test
  // moves by hand.
  await page.clock.install({ time: new Date() });
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Close app' }).click();
  await page.clock.runFor(200);
  await expect(page.getByText('Jalvoro is closed')).toBeVisible();

  const sent: string[] = [];
  // Listening starts once the app is closed, which leaves out the login and lobby calls. The 30
  // seconds run below would hold seven 4-second refreshes and three 10-second ones.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(r.url());
  });
  // Longer than the 4-second session refresh and the lobby's 10-second one.
  await page.clock.runFor(30_000);
  // A wait in real time, so that a request started during the clock run has time to be reported.
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);
  expect(await page.evaluate(() => document.querySelector('.jalvoro-app'))).toBeNull();
});

test('the lobby music is kept for offline use like the pictures', async ({ page, context, request }) => {
  const player = await registerThroughApi(request, freshPhone());
  await page.goto('/');
  // The service worker takes over the page once installed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  // The music is fetched whole once the lobby has started it, which on a busy machine takes more
  // than the default 5 s.
  await expect
    .poll(() => page.evaluate(async () => Boolean(await caches.match('/assets/home-bg.mp3', { ignoreVary: true }))), {
      timeout: 20_000,
    })
    .toBe(true);

  await context.setOffline(true);
  const answer = await page.evaluate(async () => {
    const r = await fetch('/assets/home-bg.mp3', { headers: { Range: 'bytes=0-99' } });
    return { status: r.status, length: (await r.arrayBuffer()).byteLength };
  });
  expect(answer).toEqual({ status: 206, length: 100 });
  await context.setOffline(false);
});
