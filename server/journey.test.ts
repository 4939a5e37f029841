/*
 * Plays one new player's story through the HTTP API, from registration to the last stake, and
 * keeps a running expected balance next to the server's. Each step builds on the one before: the
 * credit funds the bets, the recharge funds the large stake, and that stake earns the referrer a
 * bonus. At the end the signed sum of the transaction list must equal both the expected balance
 * and the one the server reports. Settling the period and the first credit go straight to the
 * service context, in place of an operator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settlePeriodNow } from './domain/rer_ir/bets';
import { call, creditRupees } from './routes/wallet_test_kit';
import { registerAndLogin, startTestService, testOtp, uniquePhone, type TestService } from './test_support';

type Row = Record<string, unknown>;

/** What the app shows for a transaction: "-" for stakes and withdrawals, "+" for everything else. */
function signedAmount(row: Row): number {
  // Lower-cased first, as the server writes the types with a capital, such as "Betting". Amounts
  // are listed without a sign, so a new type of debit would have to be added here or the final sum
  // would be wrong.
  const type = String(row.type).toLowerCase();
  const amount = Number(row.amount);
  return type === 'betting' || type === 'withdraw' ? -amount : amount;
}

describe('a player journey through every family of calls', () => {
  let service: TestService;
  let base: string;

  beforeAll(async () => {
    service = await startTestService({ periodTz: 'UTC' });
    base = service.baseUrl;
    // Ten seconds into a period, so a bet is never refused by the lock at the end of one.
    const periodStart = Math.floor(Date.now() / 180_000) * 180_000;
    // Stays between 10.000 and 10.999 seconds into the same three-minute period however long the
    // test runs, so the period read from the server is still current when the bet arrives. It is
    // set before any call is made.
    service.ctx.now = () => periodStart + 10_000 + (Date.now() % 1000);
  });
  afterAll(() => service.close());

  it('registers, bets, wins, withdraws, recharges and moves a referral bonus, with every rupee accounted for', async () => {
    const referrer = await registerAndLogin(base);
    const phone = uniquePhone();
    const password = 'journey-pass';

    // One-time code, registration with an invite code, login, user record.
    expect((await call(base, '/api/auth/otp', { query: { num: phone } })).body).toEqual({ status: 'success' });
    const registered = await call(base, '/api/auth/register', {
      method: 'POST',
      body: { username: phone, password, code: testOtp, refcode: referrer.usercode },
    });
    expect(registered.status).toBe(201);
    const login = (await call(base, '/api/auth/login', {
      method: 'POST',
      body: { username: phone, password, code: testOtp },
    })) as { body: { error: boolean; token: string; username: string } };
    expect(login.body.error).toBe(false);
    const auth = { authorization: `Bearer ${login.body.token}` };
    const user = login.body.username;
    // Reads the balance afresh from the server on each call, so every check sees the latest state.
    const info = async () =>
      ((await call(base, '/api/user/info', { auth, query: { user } })).body as { user_Data: Row[] }).user_Data;
    expect((await info())[0]).toMatchObject({ username: phone, balance: 0 });

    await creditRupees(service.ctx, phone, 1000);

    // Rer Ir: a bet on red for the current period, settled by the operator's command.
    const game = (await call(base, '/api/game/info', { auth, query: { user, per: 'Parity' } })).body as Row[];
    // Taken from the server's answer rather than worked out here, so the bet names a period the
    // server itself considers open.
    const period = String(game[0].period);
    const bet = await call(base, '/api/game/bet', {
      method: 'POST',
      auth,
      query: { action: 'Paritybet' },
      body: { username: user, period, ans: 'red', amount: 100 },
    });
    expect(bet.body).toEqual([{ status: 'Bet placed Successfully' }]);
    expect((await info())[0].balance).toBe(900);
    const settled = await settlePeriodNow(service.ctx, 'Parity', period);
    const bets = (
      await call(base, '/api/game/user-bets', {
        auth,
        query: { user, action: 'Paritybetrec', page1: '1', _t: String(Date.now()) },
      })
    ).body as Row[];
    expect(bets[0]).toMatchObject({ period, ans: 'red', status: 'settled', number: settled.number });
    // The drawn number is not fixed, so the test works out what red should pay: 1.5 times for 0,
    // twice for 2, 4, 6 and 8, and nothing for the rest.
    const redPays = { 0: 1.5, 2: 2, 4: 2, 6: 2, 8: 2 }[settled.number] ?? 0;
    // The payout is reckoned on 98, the stake of 100 less 2 %. A draw of 0 pays 147 and a draw of
    // 4 pays 196, taking the balance from 900 to 1047 or 1096.
    expect(Number(bets[0].am)).toBeCloseTo(98 * redPays, 2);
    expect(bets[0].res).toBe(redPays > 0 ? 'success' : 'fail');
    let expected = 900 + 98 * redPays;
    expect((await info())[0].balance).toBeCloseTo(expected, 2);

    // A client-run game: a stake, then its win reported against the open stake.
    const stake = (
      await call(base, '/api/custom-game/bet', {
        method: 'POST',
        auth,
        body: { username: user, amount: 100, game: 'AbFun', option: 'andar' },
      })
    ).body as Row;
    expect(stake.error).toBe(false);
    // The bet_id is 0 rather than the id that a stake is answered with; the win must still be
    // accepted against the open stake.
    const win = (
      await call(base, '/api/custom-game/win', {
        method: 'POST',
        auth,
        body: { username: user, amount: 190, bet_id: 0 },
      })
    ).body as Row;
    expect(win.error).toBe(false);
    // Stake and win together: 100 went out and 190 came in.
    expected += 90;
    expect(Number(win.new_balance)).toBeCloseTo(expected, 2);

    // Bank card, then a withdrawal that waits for the operator.
    const card = await call(base, '/api/user/bank/add', {
      method: 'POST',
      auth,
      query: { user },
      body: {
        actualname: 'Ravi Kumar',
        ifsc: 'HDFC0001234',
        bankname: 'HDFC',
        account: '123456789012',
        state: 'Karnataka',
        city: 'Bengaluru',
        address: '1 Residency Road',
        mobile: phone.slice(3),
        email: 'ravi@example.com',
        code: testOtp,
      },
    });
    expect(card.body).toEqual([{ status: 'success' }]);
    const withdrawal = await call(base, '/api/user/withdraw', {
      method: 'POST',
      auth,
      query: { user, amount: '200.0', password },
    });
    expect(withdrawal.body).toEqual([{ status: 'success' }]);
    // The full 200 leaves the balance when the request is filed, although its status is still
    // "Wait".
    expected -= 200;
    const withdrawals = (await call(base, '/api/user/withdrawals', { auth, query: { user } })).body as Row[];
    expect(withdrawals[0]).toMatchObject({ withdraw: 200, status: 'Wait' });

    // A gateway recharge paid on the sandbox page.
    const order = (
      await call(base, '/api/payment/recharge', {
        auth,
        query: { am: '2000', user, channel: 'paynow' },
      })
    ).body as { status: string; pay_url: string };
    expect(order.status).toBe('SUCCESS');
    // Only the path is used, so the page is fetched from this test service whatever host the
    // address names.
    const payPath = new URL(order.pay_url).pathname;
    expect((await call(base, payPath)).text).toContain('Pay');
    // Redirects are not followed, so the status checked below is that of the payment call itself
    // and not of the page it leads to.
    const paid = await fetch(`${base}${payPath}/pay`, { method: 'POST', redirect: 'manual' });
    expect(paid.status).toBeLessThan(400);
    expected += 2000;
    expect((await info())[0].balance).toBeCloseTo(expected, 2);

    // The referrer earns on the recharge as it is staked.
    const played = (
      await call(base, '/api/custom-game/bet', {
        method: 'POST',
        auth,
        body: { username: user, amount: 2000, game: 'AbFun', option: 'bahar' },
      })
    ).body as Row;
    expect(played.error).toBe(false);
    // The stake is covered even if red lost: 900 + 90 - 200 + 2000 makes 2790, which leaves 790.
    expected -= 2000;

    // The referrer earned 5 % of the staked recharge and moves it to the balance, once.
    const refAuth = referrer.auth;
    const stats = (await call(base, '/api/game/invite-stats', { auth: refAuth, query: { usercode: referrer.phone } }))
      .body as Row[];
    // 5 % of 2000 is 100. The earlier stakes, made from the operator's credit, must have added
    // nothing.
    expect(Number(stats[0].bonus)).toBeCloseTo(100, 2);
    const applied = await call(base, '/api/game/apply-bonus', { auth: refAuth, query: { user: referrer.phone } });
    expect(applied.body).toEqual([{ status: 'Success' }]);
    // The first call emptied the bonus, so a second one falls below the 100 rupee minimum and must
    // not pay again.
    const again = await call(base, '/api/game/apply-bonus', { auth: refAuth, query: { user: referrer.phone } });
    expect(again.body).toEqual([{ status: 'Minimum Bonus ₹100 Required' }]);
    const refInfo = (await call(base, '/api/user/info', { auth: refAuth, query: { user: referrer.phone } })).body as {
      user_Data: Row[];
    };
    // The referrer never had other money, so the balance is exactly the bonus moved.
    expect(refInfo.user_Data[0].balance).toBe(100);

    // The transaction list holds every movement, and its signed sum is the balance.
    const transactions = (await call(base, '/api/game/transactions', { auth, query: { user } })).body as Row[];
    const types = transactions.map((row) => row.type);
    for (const type of ['Credit', 'Betting', 'Win', 'Withdraw', 'Recharge']) expect(types).toContain(type);
    // When red lost, this adds up as 1000 - 100 - 100 + 190 - 200 + 2000 - 2000 = 790. A movement
    // that changed the balance without a ledger row, or the reverse, would break the match.
    const total = transactions.reduce((sum, row) => sum + signedAmount(row), 0);
    expect(total).toBeCloseTo(expected, 2);
    expect((await info())[0].balance).toBeCloseTo(expected, 2);
  });
});
