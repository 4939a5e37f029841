/*
 * Follows a referral bonus from a deposit to the inviter's balance, over HTTP and with the real
 * wallet functions for operator approval. Three players form a chain, top inviting middle and
 * middle inviting bottom; bottom recharges and stakes, and the tests read what the other two earn.
 * The service and the players are shared and the tests build on one another: the last one moves
 * the bonus earned in the one before it, so they must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveRecharge, listPendingRecharges } from '../domain/wallet';
import { registerAndLogin, startTestService, type TestService } from '../test_support';
import { balancePaiseOf, call } from './wallet_test_kit';

let service: TestService;
type Login = Awaited<ReturnType<typeof registerAndLogin>>;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  // The `?.` matters when the start-up itself fails: `service` is then unset, and a second error
  // here would hide the first.
  await service?.close();
});

function get(player: Login, path: string, query: Record<string, string> = {}) {
  return call(service.baseUrl, path, { auth: player.auth, query: { user: player.phone, ...query } });
}

/**
 * The bonus still waiting to be moved, in rupees. Moving it sets this figure back to 0, while the
 * referral totals keep what was earned.
 */
async function inviteBonus(player: Login): Promise<unknown> {
  const answer = await call(service.baseUrl, '/api/game/invite-stats', {
    auth: player.auth,
    query: { usercode: player.phone },
  });
  return answer.body;
}

/** A gateway recharge paid on the sandbox page. */
async function payThroughGateway(player: Login, rupees: number): Promise<void> {
  const { order_id } = (await get(player, '/api/payment/recharge', { am: String(rupees), channel: 'paynow' })).body as {
    order_id: string;
  };
  const paid = await fetch(`${service.baseUrl}/sandbox/pay/${order_id}/pay`, { method: 'POST' });
  expect(paid.status).toBe(200);
}

/** A stake the player loses: what earns the referrers their bonus. */
async function stakeRupees(player: Login, rupees: number): Promise<void> {
  // Amounts sent to the API are in rupees, whereas the balance and ledger checks below count
  // paise, 100 to the rupee.
  const answer = await call(service.baseUrl, '/api/custom-game/bet', {
    method: 'POST',
    auth: player.auth,
    body: { username: player.phone, amount: rupees, game: 'AbFun', option: 'andar' },
  });
  expect(answer.body).toMatchObject({ error: false });
}

describe('referral bonus', () => {
  let top: Login;
  let middle: Login;
  let bottom: Login;

  beforeAll(async () => {
    top = await registerAndLogin(service.baseUrl);
    middle = await registerAndLogin(service.baseUrl, { invite: top.usercode });
    bottom = await registerAndLogin(service.baseUrl, { invite: middle.usercode });
  });

  it('starts empty', async () => {
    expect(await inviteBonus(bottom)).toEqual([{ bonus: 0 }]);
    expect((await get(bottom, '/api/game/referrals', { level: '1' })).body).toEqual([{ people: 0, freward: 0 }]);
    expect((await get(bottom, '/api/game/apply-bonus')).body).toEqual([{ status: 'Minimum Bonus ₹100 Required' }]);
    // Levels 1 and 2 are answered; a third is refused as a bad request.
    expect((await get(bottom, '/api/game/referrals', { level: '3' })).status).toBe(400);
  });

  it('accrues on two levels as credited recharges are staked, by gateway and by operator approval', async () => {
    await payThroughGateway(bottom, 1000);
    // The deposit alone earns nothing. The bonus appears once the money is staked, so a deposit
    // that is never played brings the inviter no gain.
    expect(await inviteBonus(middle)).toEqual([{ bonus: 0 }]);
    await stakeRupees(bottom, 1000);
    // The direct inviter gets 5%, ₹50 of the ₹1000 staked, and the inviter's inviter 2%, ₹20.
    expect(await inviteBonus(middle)).toEqual([{ bonus: 50 }]);
    expect(await inviteBonus(top)).toEqual([{ bonus: 20 }]);

    // An unapproved manual report earns nothing; its approval does.
    const report = await call(service.baseUrl, '/api/payment/manual-recharge', {
      method: 'POST',
      auth: bottom.auth,
      body: { username: bottom.phone, amount: 1000.0, upi: 'low@upi', utr: `${Date.now()}`.slice(-12) },
    });
    expect(report.body).toMatchObject({ error: false });
    expect(await inviteBonus(middle)).toEqual([{ bonus: 50 }]);
    // The list covers the whole service, so it is narrowed to the report bottom has just made.
    const [pending] = (await listPendingRecharges(service.ctx)).filter((r) => r.phone === bottom.phone);
    await approveRecharge(service.ctx, pending.id);
    await stakeRupees(bottom, 1000);
    // The second stake of ₹1000 adds the same again: 50 + 50 for middle and 20 + 20 for top.
    expect(await inviteBonus(middle)).toEqual([{ bonus: 100 }]);
    expect(await inviteBonus(top)).toEqual([{ bonus: 40 }]);
    expect(await inviteBonus(bottom)).toEqual([{ bonus: 0 }]);

    expect((await get(middle, '/api/game/referrals', { level: '1' })).body).toEqual([{ people: 1, freward: 100 }]);
    expect((await get(middle, '/api/game/referrals', { level: '2' })).body).toEqual([{ people: 0, freward: 0 }]);
    // Middle counts as one person on top's first level but has staked nothing, so the reward there
    // is 0; top's 40 comes from bottom, on level 2.
    expect((await get(top, '/api/game/referrals', { level: '1' })).body).toEqual([{ people: 1, freward: 0 }]);
    expect((await get(top, '/api/game/referrals', { level: '2' })).body).toEqual([{ people: 1, freward: 40 }]);

    const records = (await get(top, '/api/game/bonus-records', { level: '2' })).body as Record<string, unknown>[];
    // One record for each of the two stakes, at ₹20 each, which add up to the 40 above.
    expect(records).toHaveLength(2);
    expect(records.every((r) => r.amount === 20 && typeof r.giver === 'string' && r.giver !== '')).toBe(true);
    expect((await get(top, '/api/game/bonus-records', { level: '1' })).body).toEqual([]);

    const promo = (await get(top, '/api/game/promo-records', { level: '2' })).body as Record<string, unknown>[];
    expect(promo).toHaveLength(1);
    // Promo records are per person, not per stake: bottom appears once, with both rounds of ₹1000
    // added together.
    expect(promo[0]).toMatchObject({ balance: 2000 });
    expect(String(promo[0].created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await get(top, '/api/game/promo-records', { level: '1' })).body).toMatchObject([{ balance: 0 }]);
  });

  it('moves a bonus of at least ₹100 to the balance once, and refuses below ₹100', async () => {
    // Top has only ₹40, so the request is refused and the balance must stay at 0.
    expect((await get(top, '/api/game/apply-bonus')).body).toEqual([{ status: 'Minimum Bonus ₹100 Required' }]);
    expect(await balancePaiseOf(service.ctx, top.phone)).toBe(0);

    const before = await balancePaiseOf(service.ctx, middle.phone);
    // Sent at the same time to provoke a double payout. Whichever request comes second must find
    // the bonus already gone, and as the order is open, the check below accepts the two answers
    // either way round.
    const [first, second] = await Promise.all([
      get(middle, '/api/game/apply-bonus'),
      get(middle, '/api/game/apply-bonus'),
    ]);
    expect([first.body, second.body]).toEqual(
      expect.arrayContaining([[{ status: 'Success' }], [{ status: 'Minimum Bonus ₹100 Required' }]]),
    );
    // Exactly one payout: ₹100 is 10,000 paise, and two would have added 20,000.
    expect(await balancePaiseOf(service.ctx, middle.phone)).toBe(before + 10_000);
    expect(await inviteBonus(middle)).toEqual([{ bonus: 0 }]);
    expect((await get(middle, '/api/game/apply-bonus')).body).toEqual([{ status: 'Minimum Bonus ₹100 Required' }]);

    const applied = (await get(middle, '/api/game/apply-records')).body as Record<string, unknown>[];
    expect(applied).toHaveLength(1);
    expect(applied[0]).toMatchObject({ amount: 100, status: 'Success' });
    const ledger = await service.ctx.db.all(
      "SELECT delta_paise FROM ledger WHERE type = 'Bonus' AND user_id = (SELECT id FROM users WHERE phone = ?)",
      [middle.phone],
    );
    // The ledger must hold a single Bonus row for the same sum, so that it agrees with the change
    // in the balance.
    expect(ledger).toEqual([{ delta_paise: 10_000 }]);
    // What was earned stays on record after the move.
    expect((await get(middle, '/api/game/referrals', { level: '1' })).body).toEqual([{ people: 1, freward: 100 }]);
  });
});
