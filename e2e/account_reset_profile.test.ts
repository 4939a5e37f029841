/*
 * Covers two changes a player makes to their own account, each starting from a player registered
 * through the service. The first resets a forgotten password in a second dialog above the login
 * dialog, then logs in with the new password. The second edits nickname and avatar in the profile
 * dialog and reloads the page to see where each of them is kept. Both try a refused input before
 * the accepted one.
 */
import { expect, test } from '@playwright/test';
import { DEV_OTP, dismissNotice, freshPhone, logInThroughUi, registerThroughApi } from './account_kit';

test('a forgotten password is reset over the login dialog, which keeps its inputs; the new one logs in', async ({
  page,
  request,
}) => {
  const player = await registerThroughApi(request, freshPhone());
  // Differs from the password the player was registered with, so the login at the end can only
  // succeed if the reset took effect.
  const newPassword = 'Fresh#4567';

  await page.goto('/');
  await page.getByRole('button', { name: 'Play as Mobile' }).click();
  // Locators are looked up anew on each use. Once the reset dialog opens there are two dialogs,
  // and first and last keep them apart; after it closes, first still finds the login dialog.
  const login = page.getByRole('dialog').first();
  await login.getByLabel('Mobile').fill(player.username);
  await login.getByRole('button', { name: 'Forgot password' }).click();

  const reset = page.getByRole('dialog').last();
  await expect(reset.getByText('Reset Password')).toBeVisible();
  await expect(reset.getByLabel('Mobile')).toHaveValue('+91');
  await reset.getByLabel('Mobile').fill(player.username);
  await reset.getByRole('button', { name: 'Get OTP' }).click();
  await expect(reset.getByText('OTP Sent successfully!')).toBeVisible();
  await reset.getByLabel('OTP Code').fill('000000');
  await reset.getByLabel('New Password').fill(newPassword);
  await reset.getByRole('button', { name: 'Reset' }).click();
  await expect(reset.getByRole('alert')).not.toBeEmpty();
  // The refused reset must also take down the earlier success message, so that the error does not
  // stand beside it.
  await expect(reset.getByText('OTP Sent successfully!')).toHaveCount(0);

  // Only the code is replaced; the number and the new password have to survive the refused
  // attempt.
  await reset.getByLabel('OTP Code').fill(DEV_OTP);
  await reset.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Password reset successful! Please login.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(login.getByText('Mobile Login')).toBeVisible();
  await expect(login.getByLabel('Mobile')).toHaveValue(player.username);

  await login.getByLabel('Password').fill(newPassword);
  await login.getByLabel('OTP Code').fill(DEV_OTP);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + player.username);
});

test('the profile dialog renames the player on the service and keeps the avatar on the device', async ({
  page,
  request,
}) => {
  const player = await registerThroughApi(request, freshPhone());
  await page.goto('/');
  await logInThroughUi(page, player.username);
  await dismissNotice(page);
  const avatar = () => page.getByRole('button', { name: 'Profile' }).locator('img');
  await expect(avatar()).toHaveAttribute('src', /woman\.webp$/);

  await page.getByRole('button', { name: 'Profile' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByPlaceholder('Enter nick name')).toHaveValue(player.name);
  // A name of spaces alone counts as empty, and the dialog stays open for the next try.
  await dialog.getByPlaceholder('Enter nick name').fill('   ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Nickname cannot be empty');

  await dialog.getByRole('button', { name: 'Choose avatar' }).click();
  await page.getByRole('button', { name: 'Casino King' }).click();
  // Picking an avatar closes the picker by itself; the nickname is filled in only after it has
  // gone.
  await expect(page.getByText('Select Avatar')).toHaveCount(0);
  await dialog.getByPlaceholder('Enter nick name').fill('  Raja  ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('lobby-name')).toHaveText('Raja');
  await expect(avatar()).toHaveAttribute('src', /avatar_king\.png$/);

  // The name comes back from the service, the avatar from the device.
  await page.reload();
  await expect(page.getByTestId('lobby-name')).toHaveText('Raja');
  await expect(avatar()).toHaveAttribute('src', /avatar_king\.png$/);
  // Uses the session opened through the service before the page logged in, so that token must
  // still be accepted after the second login.
  const info = await request.get(`/api/user/info?user=${encodeURIComponent(player.username)}`, {
    headers: { authorization: `Bearer ${player.token}` },
  });
  const body = (await info.json()) as { user_Data: Array<Record<string, unknown>> };
  // This is the check that shows the spaces were trimmed: toHaveText ignores white space around a
  // text, while toBe compares it exactly.
  expect(body.user_Data[0].name).toBe('Raja');
});
