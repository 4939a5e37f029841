/*
 * Runs the operator tool as a separate process, as an operator would, and checks its output, its
 * exit code and what it left in the database. The process gets the test service's environment, so
 * both work on the same data. Balances are compared in paise, while commands and messages use
 * rupees. The tests share one player, and the first expects an exact balance, so it must run
 * before the others add money.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppSetting } from './domain/app_settings';
import { balanceOf, moveMoney } from './domain/ledger';
import { findPlayerByPhone } from './domain/players';
import { saveBankCard } from './domain/bank_cards';
import { submitManualRecharge } from './domain/recharges';
import { requestWithdrawal } from './domain/withdrawals';
import { registerAndLogin, startTestService, testOtp, type TestService } from './test_support';

const root = join(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

describe('operator tool', () => {
  let service: TestService;
  let phone: string;
  let userId: number;
  let auth: Record<string, string>;

  function admin(...args: string[]): { code: number | null; out: string; err: string } {
    // The test blocks here until the tool has ended. The fixed values come last in env, so they
    // win over the machine's own and the service's.
    const run = spawnSync(tsx, ['server/admin.ts', ...args], {
      cwd: root,
      env: { ...process.env, ...service.env, NODE_ENV: 'development', DEV_OTP: '' },
      encoding: 'utf8',
    });
    return { code: run.status, out: run.stdout, err: run.stderr };
  }

  beforeAll(async () => {
    service = await startTestService();
    const player = await registerAndLogin(service.baseUrl, { password: 'secret1' });
    phone = player.phone;
    auth = player.auth;
    // The phone was registered just above, so a row exists; the direct domain calls in later tests
    // need its id.
    userId = (await findPlayerByPhone(service.ctx, phone))!.id;
  });
  afterAll(() => service.close());

  it('lists players and credits one', async () => {
    const players = admin('players');
    expect(players.code).toBe(0);
    expect(players.out).toContain(phone);
    expect(players.out).toContain('₹0');

    const credit = admin('credit', phone, '250.50');
    expect(credit).toMatchObject({ code: 0, out: `Credited ₹250.50 to ${phone}; new balance ₹250.50.\n` });
    // ₹250.50 is held as 25,050 paise, and the player started at ₹0.
    expect(await balanceOf(service.ctx, userId)).toBe(25_050);
    const row = await service.ctx.db.get('SELECT type, ref FROM ledger WHERE user_id = ? ORDER BY id DESC', [userId]);
    expect(row).toEqual({ type: 'Credit', ref: 'operator credit' });
  });

  // Arguments that need the phone are functions: these rows are built before beforeAll has
  // registered the player, so the value is not there yet.
  it.each([
    [['credit', (phone) => phone, '-5'], '"-5" is not a positive amount in rupees (at most 2 decimals)'],
    [['credit', () => '12345', '10'], '"12345" is not a mobile number; use +91 and 10 digits'],
    [['credit', () => '+919999999991', '10'], 'No player has the number +919999999991'],
    [['credit', (phone) => phone], 'Expected: credit <phone> <rupees>'],
    [['approve-recharge', () => 'abc'], '"abc" is not a recharge id'],
    [['approve-recharge', () => '999999'], '999999'],
    [['reject-withdrawal', () => '999999'], '999999'],
    [['set-upi', () => 'not a upi'], 'is not a UPI id'],
    [['frobnicate'], 'Unknown command "frobnicate"'],
  ] as [(string | ((phone: string) => string))[], string][])(
    'refuses %j with a message and a non-zero exit',
    async (command, message) => {
      const before = await balanceOf(service.ctx, userId);
      const args = command.map((part) => (typeof part === 'function' ? part(phone) : part));
      const run = admin(...args);
      expect(run.code).not.toBe(0);
      expect(run.err.trim().length).toBeGreaterThan(0);
      expect(run.err).toContain(message);
      // A stack trace would show as lines that start with spaces and "at".
      expect(run.err).not.toMatch(/\n\s+at /);
      expect(await balanceOf(service.ctx, userId)).toBe(before);
    },
  );

  it('sets the notice and the UPI id that the user record shows', async () => {
    // The three words arrive as separate arguments and are stored as one text with single spaces.
    expect(admin('set-notice', 'Weekend', 'cashback', '10%').out).toBe('Notice set: Weekend cashback 10%\n');
    expect(admin('set-upi', 'jalvoro@okaxis').code).toBe(0);
    expect(await readAppSetting(service.ctx, 'notice')).toBe('Weekend cashback 10%');
    const info = await fetch(`${service.baseUrl}/api/user/info?user=${phone}`, { headers: auth });
    const body = (await info.json()) as { user_Data: unknown[] };
    expect(body.user_Data[1]).toEqual({ upi: 'jalvoro@okaxis', notice: 'Weekend cashback 10%' });
  });

  it('approves a manual recharge once', async () => {
    const { id } = await submitManualRecharge(service.ctx, userId, {
      amount: 500,
      upi: 'payer@okhdfc',
      utr: '123456789012',
    });
    const list = admin('recharges');
    expect(list.code).toBe(0);
    expect(list.out).toContain('123456789012');
    // Earlier tests leave money on the account, so the check is on the change: 500 rupees add
    // 50,000 paise.
    const before = await balanceOf(service.ctx, userId);
    const approved = admin('approve-recharge', String(id));
    expect(approved.code).toBe(0);
    expect(await balanceOf(service.ctx, userId)).toBe(before + 50_000);
    // The second run must exit non-zero and leave the balance alone, so that a repeated command
    // does not pay twice.
    const again = admin('approve-recharge', String(id));
    expect(again.code).not.toBe(0);
    expect(await balanceOf(service.ctx, userId)).toBe(before + 50_000);
    expect(admin('recharges').out).toContain('No recharges are waiting.');
  });

  it('approves one withdrawal and rejects another with a refund', async () => {
    // ₹1,000 covers both withdrawals below, ₹200 and ₹300.
    await moveMoney(service.ctx, userId, 100_000, 'Credit', 'test');
    await saveBankCard(service.ctx, userId, {
      actualname: 'Asha Rao',
      ifsc: 'HDFC0001234',
      bankname: 'HDFC Bank',
      account: '123456789012',
      mobile: phone,
      code: testOtp,
    });
    const first = await requestWithdrawal(service.ctx, userId, 200, 'secret1', 'bank');
    const second = await requestWithdrawal(service.ctx, userId, 300, 'secret1', 'bank');
    expect(admin('withdrawals').out).toContain('HDFC0001234');
    expect(admin('approve-withdrawal', String(first.id)).code).toBe(0);
    // Read after both requests and the first approval, so the one change left is the refund of the
    // second: ₹300, or 30,000 paise.
    const before = await balanceOf(service.ctx, userId);
    const rejected = admin('reject-withdrawal', String(second.id));
    expect(rejected.code).toBe(0);
    expect(await balanceOf(service.ctx, userId)).toBe(before + 30_000);
    expect(admin('reject-withdrawal', String(second.id)).code).not.toBe(0);
    expect(admin('withdrawals').out).toContain('No withdrawals are waiting.');
  });

  it('settles the current Rer Ir period at once', () => {
    const run = admin('settle', 'Parity');
    expect(run.err).toBe('');
    expect(run.code).toBe(0);
    // The pattern pins the shape only: a single-digit number, and any period and bet count.
    expect(run.out).toMatch(/^Settled .+ period \d+: number \d \(.+\), \d+ bet\(s\)\.\n$/);
  });
});
