// Shared steps of the account and lobby browser tests: players made through the service's own
// calls, and the UI steps of logging in.
import { execFileSync } from 'node:child_process';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEV_OTP = process.env.E2E_DEV_OTP ?? '246810';
export const PASSWORD = 'Secret#123';

let counter = 0;

/** A mobile number no other test of this run uses. */
export function freshPhone(): string {
  counter++;
  const tail = String((Date.now() % 1_000_000) * 100 + counter)
    .padStart(9, '0')
    .slice(-9);
  return '+919' + tail;
}

const q = (value: string) => encodeURIComponent(value);

/** Registers and logs in through the service; gives the session and the user record. */
export async function registerThroughApi(request: APIRequestContext, phone: string, refcode = '') {
  const otp = await request.get(`/api/auth/otp?num=${q(phone)}`);
  expect(await otp.json()).toMatchObject({ status: 'success' });
  const registered = await request.post('/api/auth/register', {
    data: { username: phone, password: PASSWORD, code: DEV_OTP, refcode },
  });
  expect(registered.status()).toBe(201);
  const login = await request.post('/api/auth/login', {
    data: { username: phone, password: PASSWORD, code: DEV_OTP },
  });
  const session = (await login.json()) as { error: boolean; token: string; username: string };
  expect(session.error).toBe(false);
  const info = await request.get(`/api/user/info?user=${q(session.username)}`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  const body = (await info.json()) as { user_Data: Array<Record<string, unknown>> };
  const user = body.user_Data[0];
  return { token: session.token, username: session.username, name: String(user.name), usercode: String(user.usercode) };
}

/** Adds rupees to a player's balance with the operator tool, against the test service's database. */
export function creditPlayer(phone: string, rupees: string, db = process.env.E2E_DB): void {
  execFileSync('npx', ['tsx', 'server/admin.ts', 'credit', phone, rupees], {
    env: { ...process.env, DB_PATH: db, NODE_ENV: 'test' },
    stdio: 'pipe',
  });
}

/** From the welcome screen: opens the login dialog and logs in with the given number. */
export async function logInThroughUi(page: Page, phone: string, password = PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'Play as Mobile' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Mobile Login')).toBeVisible();
  await dialog.getByLabel('Mobile').fill(phone);
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByLabel('OTP Code').fill(DEV_OTP);
  await dialog.getByRole('button', { name: 'Log in' }).click();
  // On screen: the lobby is drawn hidden while the login runs, so its text alone says nothing.
  await expect(page.getByTestId('lobby-id')).toBeVisible();
  await expect(page.getByTestId('lobby-id')).toHaveText('ID: ' + phone);
}

/** Closes the lobby's notice if it is (or is about to be) shown. */
export async function dismissNotice(page: Page): Promise<void> {
  const gotIt = page.getByRole('button', { name: 'Got It' });
  await expect(gotIt).toBeVisible();
  await gotIt.click();
  await expect(gotIt).toHaveCount(0);
}
