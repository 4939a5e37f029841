/*
 * Walks one new player through the whole way in: registration with another player's invite code, a
 * refused login, a good login, a balance credited from outside the page, and a reload. The steps
 * build on each other, since the number registered in the dialog is the one later logged in,
 * credited and looked up in the lobby. The inviter is made through the service beforehand, so the
 * page itself only ever handles the new player.
 */
import { expect, test } from '@playwright/test';
import { creditPlayer, DEV_OTP, dismissNotice, freshPhone, PASSWORD, registerThroughApi } from './account_kit';

const NOTICE = 'Welcome to Jalvoro! Deposits are credited within minutes.';

test('a new player registers with an invite code, logs in and sees the lobby; the session survives a reload', async ({
  page,
  request,
}) => {
  const inviter = await registerThroughApi(request, freshPhone());
  // An empty code would leave the invite field with nothing but spaces, and the test would then
  // pass without an invite.
  expect(inviter.usercode).not.toBe('');
  const phone = freshPhone();

  await page.goto('/');
  await page.getByRole('button', { name: 'Play as Mobile' }).click();
  let dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Register' }).click();
  await expect(dialog.getByText('Register', { exact: true })).toBeVisible();
  await expect(dialog.getByLabel('Mobile')).toHaveValue('+91');

  // Spaces around the number and codes are trimmed for registration.
  await dialog.getByLabel('Mobile').fill(`${phone} `);
  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Get OTP' }).click();
  await expect(dialog.getByText('OTP Sent successfully!')).toBeVisible();
  await dialog.getByLabel('OTP Code').fill(` ${DEV_OTP}`);
  // Lower case and padded with spaces: registration has to succeed however the code was typed.
  await dialog.getByLabel('Invite Code').fill(` ${inviter.usercode.toLowerCase()} `);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Registration successful! Please login.')).toBeVisible();

  // A fresh login dialog replaces the registration.
  dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Mobile Login')).toBeVisible();
  // The number just registered is not carried over; the login dialog starts from the bare country
  // prefix.
  await expect(dialog.getByLabel('Mobile')).toHaveValue('+91');
  await expect(dialog.getByLabel('Password')).toHaveValue('');

  await dialog.getByLabel('Mobile').fill(phone);
  await dialog.getByLabel('Password').fill('wrong-password');
  await dialog.getByLabel('OTP Code').fill(DEV_OTP);
  await dialog.getByRole('button', { name: 'Log in' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Wrong password or one-time code');

  // Only the password is typed again, so the refused login must have kept the number and the
  // one-time code in their fields, and that code must still be accepted.
  await dialog.getByLabel('Password').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Log in' }).click();

  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + phone);
  await expect(page.getByRole('button', { name: 'Play as Mobile' })).toHaveCount(0);
  await expect(page.getByTestId('lobby-balance')).toHaveText('0');
  await expect(page.getByText(NOTICE)).toBeVisible();
  await dismissNotice(page);

  // The helper throws as soon as one of its own expectations fails, and the catch turns that into
  // null. A session here would mean the number could be registered twice.
  const self = await registerThroughApi(request, phone).catch(() => null);
  expect(self).toBeNull(); // the number is taken now
  await expect(page.getByTestId('lobby-name')).not.toHaveText('');
  await expect(page.getByTestId('lobby-name')).not.toHaveText('Member');

  // A credit arrives with the next refresh, rounded to whole rupees; the notice stays closed.
  creditPlayer(phone, '1234.50');
  // 1234.50 shows as 1235. Nothing on the page triggers the update, so the timeout has to outlast
  // the wait for the lobby's own refresh.
  await expect(page.getByTestId('lobby-balance')).toHaveText('1235', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Got It' })).toHaveCount(0);

  // A stored session skips the welcome screen; the new lobby shows the notice again.
  await page.reload();
  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + phone);
  await expect(page.getByTestId('lobby-balance')).toHaveText('1235');
  await dismissNotice(page);
  await page.waitForTimeout(5_000); // a few refreshes later it has not come back
  await expect(page.getByRole('button', { name: 'Got It' })).toHaveCount(0);
});
