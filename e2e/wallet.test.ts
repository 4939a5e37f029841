// The wallet, recharge, withdrawal and bonus screens against the local service, reached from the lobby.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { dismissNotice, freshPhone, logInThroughUi, PASSWORD, registerThroughApi } from './account_kit';

/**
 * The config sets E2E_DEV_OTP before the workers start and hands the same value to the service as
 * its DEV_OTP, so what the card form is filled with matches the service's setting. Change the
 * fallback together with the config's default.
 */
const DEV_OTP = process.env.E2E_DEV_OTP ?? '246810';
/**
 * A raw + or & inside a query value would be read as a space or as the start of the next
 * parameter, so values are escaped before they go into a URL.
 */
const q = (value: string) => encodeURIComponent(value);

/**
 * Takes the player through the real login instead of planting a session, and ends with the notice
 * closed so that callers can click the lobby's buttons right away.
 */
async function openLobby(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await logInThroughUi(page, phone);
  await dismissNotice(page);
}

/** The wallet's balance label, read from the left panel. */
function walletBalance(page: Page) {
  // The locator looks the element up again on each assertion, so one call site can wait for the
  // balance to change without a reload.
  return page.getByTestId('wallet-balance');
}

/** A recharge paid on the sandbox page through the service's own calls, for a player not on screen. */
async function rechargeThroughApi(request: APIRequestContext, token: string, username: string, rupees: number) {
  const auth = { authorization: `Bearer ${token}` };
  const order = await request.get(`/api/payment/recharge?am=${rupees}&user=${q(username)}&channel=paynow`, {
    headers: auth,
  });
  // The body's status is checked before pay_url is used, so a refused order fails here and not as
  // a broken URL below.
  const body = (await order.json()) as { status: string; pay_url: string };
  expect(body.status).toBe('SUCCESS');
  // Only the path of pay_url is kept. The post therefore goes to the test's own baseURL, whatever
  // host the service wrote into the link.
  const paid = await request.post(new URL(body.pay_url).pathname + '/pay');
  expect(paid.status()).toBe(200);
}

// One player's money runs through the whole test, so the parts can't be reordered: the balance
// goes from 0 to 500 with the recharge, and to 300 with the withdrawal, which in turn needs the
// card saved in between.
test('recharge through the sandbox page, add a bank card with a one-time code, withdraw ₹200', async ({
  page,
  request,
}) => {
  const player = await registerThroughApi(request, freshPhone());
  await openLobby(page, player.username);

  await page.getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  await expect(walletBalance(page)).toHaveText('₹ 0.00');
  await expect(page.getByText('Recharge Record')).toBeVisible();
  await expect(page.getByText('No Data Available')).toBeVisible();
  await expect(page.getByText('Page 1 of 1')).toBeVisible();
  await page.screenshot({ path: 'test-results/wallet-empty-800x360.png' });

  // Recharge ₹500 on the PayNow gateway: the sandbox page opens in its own window.
  await page.getByRole('button', { name: 'Recharge', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Add Cash' })).toBeVisible();
  await dialog.getByRole('button', { name: '₹500', exact: true }).click();
  await expect(dialog.getByPlaceholder('Enter recharge amount')).toHaveValue('500');
  await page.screenshot({ path: 'test-results/add-cash-800x360.png' });
  await dialog.getByRole('button', { name: 'Manual' }).click();
  // This service publishes no UPI id: the manual channel offers nobody to pay.
  await expect(dialog.getByText('Manual UPI recharge is not available', { exact: false })).toBeVisible();
  // The absence check comes after the message is visible. Placed first, it could pass before the
  // manual panel had rendered at all.
  await expect(dialog.getByPlaceholder('Enter 12-digit UTR ID')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/add-cash-manual-800x360.png' });
  await dialog.getByRole('button', { name: 'PayNow' }).click();
  // The wait is registered before the click and awaited after it. Awaiting it here would block
  // forever, and registering it after the click could miss the window.
  const popupOpened = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Pay via Online Gateway' }).click();
  const gateway = await popupOpened;
  await expect(page.getByText('Opening PayNow payment gateway...')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await gateway.getByRole('button', { name: /^Pay ₹500\.00$/ }).click();
  await expect(gateway.getByText('Payment received.', { exact: false })).toBeVisible();
  await gateway.close();

  // The balance follows at the next session refresh; the list at the next load of the tab.
  await expect(walletBalance(page)).toHaveText('₹ 500.00', { timeout: 15_000 });
  // The Recharge tab is already the open one, so the test leaves it for Transaction and comes back
  // to make its list load again.
  await page.getByRole('tab', { name: 'Transaction' }).click();
  await expect(page.getByRole('cell', { name: '+500.00' })).toBeVisible();
  await page.getByRole('tab', { name: 'Recharge' }).click();
  await expect(page.getByRole('cell', { name: '₹ 500.00' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Paid', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/wallet-recharge-800x360.png' });

  // A bank card, saved with a one-time code sent to its phone.
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  const withdraw = page.getByRole('dialog');
  await expect(withdraw.getByRole('heading', { name: 'Apply withdraw' })).toBeVisible();
  await expect(withdraw.getByLabel('Select Card')).toHaveValue('No bank card, please add a bank card first');
  await withdraw.getByRole('button', { name: 'Add bank card' }).click();
  // The heading tells the card form from the withdrawal dialog, which is used again after the form
  // closes without being reopened.
  const form = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Add Card' }) });
  // Without an exact match "Name" would also find the "Bank Name" field, and the locator would be
  // ambiguous.
  await form.getByLabel('Name', { exact: true }).fill('Asha Rao');
  await form.getByLabel('IFSC').fill('SBIN0001234');
  await form.getByLabel('Bank Name').fill('SBI');
  await form.getByLabel('Account Number').fill('123456789012');
  await form.getByLabel('State/Territory').fill('Karnataka');
  await form.getByLabel('City').fill('Bengaluru');
  await form.getByLabel('Address', { exact: true }).fill('1 MG Road');
  // The code must go to the account's own phone.
  const cardPhone = player.username.slice(3);
  // The field's label already carries the country code, so the first three characters of the
  // username are cut off.
  await form.getByLabel('Phone (+91)').fill(cardPhone);
  await form.getByLabel('Email').fill('asha@example.in');
  await form.getByRole('button', { name: 'OTP', exact: true }).click();
  await expect(page.getByText('OTP sent successfully!')).toBeVisible();
  // The seconds vary with timing, so the pattern accepts any number; what matters is that a second
  // code can't be requested while the countdown runs.
  await expect(form.getByRole('button', { name: /^Wait \d+s$/ })).toBeDisabled();
  await form.getByLabel('OTP', { exact: true }).fill(DEV_OTP);
  await page.screenshot({ path: 'test-results/bank-card-form-800x360.png' });
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toHaveCount(0);
  // The new card is selected without reopening the dialog. Its label shows the last four digits of
  // 123456789012, hence 9012.
  await expect(withdraw.getByLabel('Select Card')).toHaveValue('SBI (Ending in 9012)');
  // Toasts queue one after another, 4 seconds each.
  await expect(page.getByText('Bank details saved successfully')).toBeVisible({ timeout: 20_000 });

  // Withdraw ₹200: the fee preview, then a "Wait" request and the lower balance.
  await withdraw.getByLabel('Apply Amount').fill('200');
  // The fee is 2 % of the amount: 4 of 200, which leaves 196 to be paid out.
  await expect(withdraw.getByText('- ₹4.00')).toBeVisible();
  await expect(withdraw.getByText('₹196.00')).toBeVisible();
  await withdraw.getByLabel('Login Password').fill(PASSWORD);
  await page.screenshot({ path: 'test-results/withdraw-800x360.png' });
  await withdraw.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Withdrawal requested successfully')).toBeVisible({ timeout: 20_000 });
  // The full 200 leaves the balance when the request is made, while it is still waiting: 500 - 200
  // = 300. The fee comes out of the payout and is not charged on top.
  await expect(walletBalance(page)).toHaveText('₹ 300.00');
  await page.getByRole('tab', { name: 'Withdraw' }).click();
  // One cell holds both figures, the amount applied for and the amount after the fee.
  await expect(page.getByRole('cell', { name: '200.00 ac:196.00' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Wait', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/wallet-withdraw-800x360.png' });

  // A stored card is shown at the next opening; back to the lobby with the new balance.
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page.getByRole('dialog').getByLabel('Select Card')).toHaveValue('SBI (Ending in 9012)');
  // A point in the screen's corner lies outside the dialog, and clicking there closes it.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('lobby-balance')).toHaveText('300');
});

test("a referred player's recharge raises the referrer's bonus, which the referrer moves to the balance", async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // The test reads the copied link back through the clipboard API, which needs these permissions
  // in the browser context.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The referrer has to exist first, because the second registration passes its usercode and so
  // ties the two accounts together.
  const referrer = await registerThroughApi(request, freshPhone());
  const referred = await registerThroughApi(request, freshPhone(), referrer.usercode);
  // 5 % of ₹2000, once the referred player has staked it, reaches the ₹100 needed for a transfer.
  await rechargeThroughApi(request, referred.token, referred.username, 2000);
  // The stake takes exactly the 2000 just recharged, so the recharge must be credited before this
  // call.
  const stake = await request.post('/api/custom-game/bet', {
    headers: { authorization: `Bearer ${referred.token}` },
    data: { username: referred.username, amount: 2000, game: 'AbFun', option: 'bahar' },
  });
  // The outcome is read from the body's error flag and not from the HTTP status.
  expect(await stake.json()).toMatchObject({ error: false });

  // The referrer logs in only after the stake has been accepted, so the bonus is there when the
  // screen first loads.
  await openLobby(page, referrer.username);
  await page.getByRole('button', { name: 'Bonus' }).click();
  await expect(page.getByRole('heading', { name: 'My Bonus' })).toBeVisible();
  await expect(page.getByTestId('bonus-amount')).toHaveText('Bonus: ₹ 100');
  await expect(page.getByTestId('invite-code')).toHaveText(referrer.usercode);
  const one = page.getByLabel('One level');
  await expect(one).toContainText('Total people: 1');
  await expect(one).toContainText('Contribution: ₹ 100');
  await expect(page.getByRole('cell', { name: referred.name, exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: '₹ 2000' })).toBeVisible();
  await page.screenshot({ path: 'test-results/bonus-800x360.png' });

  await page.getByRole('tab', { name: 'Bonus' }).click();
  await expect(page.getByRole('cell', { name: '₹ 100.00' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'From ' + referred.name })).toBeVisible();

  await page.getByRole('button', { name: 'Copy invite link' }).click();
  await expect(page.getByText('Invite link copied to clipboard!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/register?code=${referrer.usercode}`,
  );

  await page.getByRole('button', { name: 'Apply to balance' }).click();
  await expect(page.getByText('Bonus applied successfully!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('bonus-amount')).toHaveText('Bonus: ₹ 0');
  await page.getByRole('tab', { name: 'Apply Record' }).click();
  // The level filter belongs to the other tabs and must be gone here.
  await expect(page.getByLabel('Level', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('cell', { name: '₹ 100' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Success' })).toBeVisible();
  await page.screenshot({ path: 'test-results/bonus-apply-800x360.png' });

  // Below ₹100 nothing is sent.
  await page.getByRole('button', { name: 'Apply to balance' }).click();
  await expect(page.getByText('Minimum Bonus ₹100 Required')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Back' }).click();
  // The referrer started with nothing, so 100 shows that the transfer was credited once and that
  // the refused second attempt added nothing.
  await expect(page.getByTestId('lobby-balance')).toHaveText('100');
});
