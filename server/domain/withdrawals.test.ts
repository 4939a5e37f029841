/*
 * Checks over HTTP that the fee and payout of a withdrawal come out in whole paise and agree with
 * the shared splitWithdrawal. One player adds a card, is credited and files several withdrawals;
 * the operator's pending list is then compared with a fixed table and with the shared function.
 * The card and the credit have to come first, since a withdrawal is refused without them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitWithdrawal } from '../../common/withdraw_fee';
import { call, cardBody, creditRupees } from '../routes/wallet_test_kit';
import { loadSettings } from '../settings';
import { registerAndLogin, startTestService, type TestService } from '../test_support';
import { listPendingWithdrawals } from './withdrawals';

let service: TestService;
beforeAll(async () => {
  // 99.99 is in the table: the lower limit must let it through.
  const limits = { ...loadSettings({}).limits, minWithdrawPaise: 1 };
  service = await startTestService({ limits });
});
afterAll(async () => {
  await service?.close();
});

describe('withdrawal fee', () => {
  it('charges and pays in whole paise by the rule the app previews with', async () => {
    const player = await registerAndLogin(service.baseUrl, { password: 'secret-pass' });
    const query = { user: player.phone };
    await call(service.baseUrl, '/api/user/bank/add', { method: 'POST', auth: player.auth, query, body: cardBody() });
    await creditRupees(service.ctx, player.phone, 20_000);
    // Amount, fee and payout in rupees. The fee is 2 % rounded to the nearest paisa: 10025 paise
    // gives 200.5, charged as 201, which leaves 9824; 9999 paise gives 199.98, charged as 200.
    const table: Array<[string, number, number]> = [
      ['100.25', 2.01, 98.24],
      ['100.0', 2, 98],
      ['99.99', 2, 97.99],
      ['12345.67', 246.91, 12098.76],
    ];
    for (const [amount] of table) {
      const answer = await call(service.baseUrl, '/api/user/withdraw', {
        method: 'POST',
        auth: player.auth,
        query: { ...query, amount, password: 'secret-pass' },
      });
      expect(answer.body).toEqual([{ status: 'success' }]);
    }
    // The list is ordered by id, so its rows line up with the table.
    const pending = (await listPendingWithdrawals(service.ctx)).filter((w) => w.phone === player.phone);
    expect(pending.map((w) => [w.amountRupees, w.feeRupees, w.payoutRupees])).toEqual(
      table.map(([amount, fee, payout]) => [Number(amount), fee, payout]),
    );
    for (const w of pending) {
      const { feePaise, payoutPaise } = splitWithdrawal(Math.round(w.amountRupees * 100));
      expect([w.feeRupees, w.payoutRupees]).toEqual([feePaise / 100, payoutPaise / 100]);
    }
  });
});
