import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveWithdrawal, listPendingWithdrawals, rejectWithdrawal } from '../domain/wallet';
import { otpDelivery } from '../domain/otp';
import { registerAndLogin, startTestService, testOtp, type TestService } from '../test_support';
import { balancePaiseOf, call, cardBody, creditRupees } from './wallet_test_kit';

let service: TestService;
type Login = Awaited<ReturnType<typeof registerAndLogin>>;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service?.close();
});

function addCard(player: Login, body: Record<string, string>) {
  return call(service.baseUrl, '/api/user/bank/add', {
    method: 'POST',
    auth: player.auth,
    query: { user: player.phone },
    body,
  });
}

function withdraw(player: Login, amount: string, password: string, path = '/api/user/withdraw', auth = player.auth) {
  return call(service.baseUrl, path, { method: 'POST', auth, query: { user: player.phone, amount, password } });
}

describe('bank card', () => {
  it('answers the no-card marker until a card is saved with a valid code, then returns the card', async () => {
    const player = await registerAndLogin(service.baseUrl);
    const bank = () => call(service.baseUrl, '/api/user/bank', { auth: player.auth, query: { user: player.phone } });
    expect((await bank()).body).toEqual([{ account: '1111111111', ifsc: 'Not Addeed' }]);

    expect((await addCard(player, cardBody({ code: '000000' }))).body).toEqual([{ status: 'Invalid or expired OTP' }]);
    expect((await bank()).body).toEqual([{ account: '1111111111', ifsc: 'Not Addeed' }]);

    expect((await addCard(player, cardBody({ ifsc: 'sbin0001234' }))).body).toEqual([{ status: 'success' }]);
    expect((await bank()).body).toEqual([
      {
        actualname: 'Asha Verma',
        ifsc: 'SBIN0001234',
        bankname: 'SBI',
        account: '123456789012',
        state: 'Maharashtra',
        city: 'Pune',
        address: '12 MG Road',
        mobile: player.phone,
        email: 'asha@example.com',
      },
    ]);

    // A second card replaces the first.
    expect((await addCard(player, cardBody({ bankname: 'HDFC Bank', account: '50100123456789' }))).body).toEqual([
      { status: 'success' },
    ]);
    const [card] = (await bank()).body as { bankname: string; account: string }[];
    expect([card.bankname, card.account]).toEqual(['HDFC Bank', '50100123456789']);
  });

  it('spends a real one-time code sent to the card phone once', async () => {
    const player = await registerAndLogin(service.baseUrl);
    const sent: string[] = [];
    const { send } = otpDelivery;
    otpDelivery.send = (_phone, code) => void sent.push(code);
    service.ctx.settings.devOtp = null;
    try {
      const phone = player.phone.slice(3);
      expect((await call(service.baseUrl, '/api/auth/otp', { query: { num: phone } })).body).toEqual({
        status: 'success',
      });
      expect(sent).toHaveLength(1);
      // A code sent to another phone proves nothing about this account, and is not spent.
      const otherPhone = '9123456780';
      await call(service.baseUrl, '/api/auth/otp', { query: { num: otherPhone } });
      expect((await addCard(player, cardBody({ mobile: otherPhone, code: sent[1] }))).body).toEqual([
        { status: "Use this account's phone number for the code" },
      ]);
      expect((await addCard(player, cardBody({ mobile: phone, code: '123456' }))).body).toEqual([
        { status: 'Invalid or expired OTP' },
      ]);
      expect((await addCard(player, cardBody({ mobile: `+91 ${phone}`, code: sent[0] }))).body).toEqual([
        { status: 'success' },
      ]);
      expect((await addCard(player, cardBody({ mobile: phone, code: sent[0], bankname: 'Other' }))).body).toEqual([
        { status: 'Invalid or expired OTP' },
      ]);
      const [card] = (
        await call(service.baseUrl, '/api/user/bank', { auth: player.auth, query: { user: player.phone } })
      ).body as { bankname: string; mobile: string }[];
      expect([card.bankname, card.mobile]).toEqual(['SBI', `+91${phone}`]);
    } finally {
      otpDelivery.send = send;
      service.ctx.settings.devOtp = testOtp;
    }
  });

  it.each([
    [{ actualname: '' }, 'Required fields are missing!'],
    [{ ifsc: 'SBIN1234' }, 'Please enter a valid IFSC code (4 letters, 0, then 6 letters or digits)'],
    [{ account: '12ab5678901' }, 'Account number must be 9 to 18 digits'],
    [{ account: '1234' }, 'Account number must be 9 to 18 digits'],
    [{ mobile: '98765' }, 'Please enter a valid phone number'],
    [{ email: 'not-an-email' }, 'Please enter a valid email address or leave it empty'],
  ])('refuses %o with an actionable message and stores nothing', async (override, message) => {
    const player = await registerAndLogin(service.baseUrl);
    expect((await addCard(player, cardBody(override))).body).toEqual([{ status: message }]);
    const bank = await call(service.baseUrl, '/api/user/bank', { auth: player.auth, query: { user: player.phone } });
    expect(bank.body).toEqual([{ account: '1111111111', ifsc: 'Not Addeed' }]);
  });
});

describe('withdrawals', () => {
  let player: Login;
  let other: Login;

  beforeAll(async () => {
    player = await registerAndLogin(service.baseUrl, { password: 'pass+word&1' });
    other = await registerAndLogin(service.baseUrl);
    await creditRupees(service.ctx, player.phone, 1000);
  });

  it('refuses without a card, then refuses each bad request leaving the balance unchanged', async () => {
    expect((await withdraw(player, '500.0', 'pass+word&1')).body).toEqual([{ status: 'Please add a bank card first' }]);
    expect((await addCard(player, cardBody())).body).toEqual([{ status: 'success' }]);

    const cases: [string, string, string][] = [
      ['500.0', 'wrong-password', 'Incorrect password'],
      ['1000.01', 'pass+word&1', 'Insufficient balance'],
      ['0', 'pass+word&1', 'Please enter a valid amount'],
      ['-5.0', 'pass+word&1', 'Please enter a valid amount'],
      ['NaN', 'pass+word&1', 'Please enter a valid amount'],
      ['Infinity', 'pass+word&1', 'Please enter a valid amount'],
      ['1e400', 'pass+word&1', 'Please enter a valid amount'],
      ['99999999999999999999', 'pass+word&1', 'Please enter a valid amount'],
      ['500.005', 'pass+word&1', 'Please enter a valid amount'],
      ['', 'pass+word&1', 'Please enter a valid amount'],
      ['50.0', 'pass+word&1', 'Minimum withdrawal is ₹100'],
      ['100001.0', 'pass+word&1', 'Maximum withdrawal is ₹100000'],
    ];
    for (const [amount, password, status] of cases) {
      const answer = await withdraw(player, amount, password);
      expect([amount, answer.body]).toEqual([amount, [{ status }]]);
    }
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(100_000);

    // Another player's token, and no token, are turned away with 401.
    expect((await withdraw(player, '500.0', 'pass+word&1', '/api/user/withdraw', other.auth)).status).toBe(401);
    expect((await withdraw(player, '500.0', 'pass+word&1', '/api/user/withdraw', {})).status).toBe(401);
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(100_000);
    expect((await listPendingWithdrawals(service.ctx)).filter((w) => w.phone === player.phone)).toEqual([]);
  });

  it('debits at request with a "Wait" record; rejection refunds exactly once; approval is final', async () => {
    expect((await withdraw(player, '400.0', 'pass+word&1')).body).toEqual([{ status: 'success' }]);
    expect((await withdraw(player, '100.5', 'pass+word&1', '/api/user/usdt-withdraw')).body).toEqual([
      { status: 'success' },
    ]);
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(100_000 - 40_000 - 10_050);

    const list = await call(service.baseUrl, '/api/user/withdrawals', {
      auth: player.auth,
      query: { user: player.phone },
    });
    const records = list.body as { withdraw: number; status: string; created_at: string }[];
    expect(records.map((r) => [r.withdraw, r.status])).toEqual([
      [100.5, 'Wait'],
      [400, 'Wait'],
    ]);
    expect(records[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const pending = (await listPendingWithdrawals(service.ctx)).filter((w) => w.phone === player.phone);
    expect(pending.map((w) => [w.route, w.amountRupees, w.feeRupees, w.payoutRupees, w.cardAccount])).toEqual([
      ['bank', 400, 8, 392, '123456789012'],
      ['usdt', 100.5, 2.01, 98.49, '123456789012'],
    ]);
    const [big, small] = pending;

    expect(await rejectWithdrawal(service.ctx, big.id)).toMatchObject({ status: 'Rejected', balanceRupees: 899.5 });
    await expect(rejectWithdrawal(service.ctx, big.id)).rejects.toThrow(/already rejected/);
    await expect(approveWithdrawal(service.ctx, big.id)).rejects.toThrow(/already rejected/);
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(100_000 - 10_050);

    expect(await approveWithdrawal(service.ctx, small.id)).toMatchObject({ status: 'Success', payoutRupees: 98.49 });
    await expect(approveWithdrawal(service.ctx, small.id)).rejects.toThrow(/already approved/);
    await expect(rejectWithdrawal(service.ctx, small.id)).rejects.toThrow(/already approved/);
    await expect(approveWithdrawal(service.ctx, 999_999)).rejects.toThrow(/no withdrawal #999999/);
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(100_000 - 10_050);

    const after = await call(service.baseUrl, '/api/user/withdrawals', {
      auth: player.auth,
      query: { user: player.phone },
    });
    expect((after.body as { status: string }[]).map((r) => r.status)).toEqual(['Success', 'Rejected']);
    const ledger = await service.ctx.db.all(
      "SELECT type, delta_paise FROM ledger WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND type <> 'Credit' ORDER BY id",
      [player.phone],
    );
    expect(ledger).toEqual([
      { type: 'Withdraw', delta_paise: -40_000 },
      { type: 'Withdraw', delta_paise: -10_050 },
      { type: 'Refund', delta_paise: 40_000 },
    ]);
  });
});

describe('every wallet, payment and bonus call checks the token against the named player', () => {
  it.each([
    ['GET', '/api/user/bank', 'user'],
    ['POST', '/api/user/bank/add', 'user'],
    ['POST', '/api/user/usdt-withdraw', 'user'],
    ['GET', '/api/user/withdrawals', 'user'],
    ['GET', '/api/user/recharges', 'user'],
    ['GET', '/api/payment/recharge', 'user'],
    ['POST', '/api/payment/manual-recharge', 'username'],
    ['GET', '/api/game/referrals', 'user'],
    ['GET', '/api/game/bonus-records', 'user'],
    ['GET', '/api/game/promo-records', 'user'],
    ['GET', '/api/game/apply-records', 'user'],
    ['GET', '/api/game/invite-stats', 'usercode'],
    ['GET', '/api/game/apply-bonus', 'user'],
  ])('%s %s', async (method, path, key) => {
    const victim = await registerAndLogin(service.baseUrl);
    const intruder = await registerAndLogin(service.baseUrl);
    const body =
      method === 'POST'
        ? key === 'username'
          ? { username: victim.phone, amount: 500, upi: 'a@upi', utr: 'ABCDEFGHIJKL' }
          : cardBody()
        : undefined;
    const query = key === 'username' ? undefined : { [key]: victim.phone, am: '500', channel: 'paynow', amount: '1' };
    for (const auth of [intruder.auth, {}, { authorization: 'Bearer not-a-real-token-at-all-xxxxxxxx' }]) {
      const answer = await call(service.baseUrl, path, { method, auth, query, body });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: true, message: 'Session expired, please log in again' });
    }
    const written = await service.ctx.db.get(
      `SELECT (SELECT COUNT(*) FROM bank_cards WHERE user_id = u.id) + (SELECT COUNT(*) FROM recharges WHERE user_id = u.id)
           + (SELECT COUNT(*) FROM ledger WHERE user_id = u.id) AS n FROM users u WHERE u.phone = ?`,
      [victim.phone],
    );
    expect(written).toEqual({ n: 0 });
  });
});
