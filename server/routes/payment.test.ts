/*
 * Follows a recharge from request to credited balance along its two paths: a gateway order paid on
 * the sandbox page, and a manual UPI report that waits for an operator. Almost all tests share one
 * service and register their own players, so balances and recharge lists start empty. UTRs must be
 * unique across players, which is why tests take them from freshUtr. The API speaks rupees, while
 * balances and ledger rows are in paise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_ORDER_LIFE_MS } from '../domain/recharges';
import { approveRecharge, listPendingRecharges, rejectRecharge } from '../domain/wallet';
import { registerAndLogin, startTestService, type TestService } from '../test_support';
import { balancePaiseOf, call } from './wallet_test_kit';

let service: TestService;
type Login = Awaited<ReturnType<typeof registerAndLogin>>;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  // The optional call keeps this clean-up from adding a second error when the service failed to
  // start.
  await service?.close();
});

function recharge(player: Login, am: string, channel = 'paynow') {
  return call(service.baseUrl, '/api/payment/recharge', {
    auth: player.auth,
    query: { am, user: player.phone, channel },
  });
}

/**
 * The report is spread last, so a test can replace any default field. There is no default UTR;
 * each caller has to supply one.
 */
function manual(player: Login, report: Record<string, unknown>) {
  return call(service.baseUrl, '/api/payment/manual-recharge', {
    method: 'POST',
    auth: player.auth,
    body: { username: player.phone, amount: 500.0, upi: 'asha@okbank', ...report },
  });
}

/**
 * The list comes newest first, and the expectations below depend on that order.
 */
async function recharges(player: Login) {
  const answer = await call(service.baseUrl, '/api/user/recharges', {
    auth: player.auth,
    query: { user: player.phone },
  });
  return answer.body as { recharge: number; status: string; created_at: string }[];
}

/**
 * Sends what the page's form buttons send, without a token: the order id in the path is all that
 * identifies the payment.
 */
function postPage(orderId: string, action: 'pay' | 'cancel') {
  return fetch(`${service.baseUrl}/sandbox/pay/${orderId}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
}

let utrCount = 0;
/** A 12-digit UTR no other test of this run uses. */
function freshUtr(): string {
  utrCount += 1;
  // Nine digits from the clock and three from the counter make twelve. If the clock part is
  // 7654321 on the second call, the result is 007654321002. The padding keeps the length fixed,
  // which holds for up to 999 calls.
  return `${Date.now() % 1e9}`.padStart(9, '0') + `${utrCount}`.padStart(3, '0');
}

describe('gateway recharge through the sandbox page', () => {
  it('creates an order whose page pays it once, also for two Pay presses at the same moment', async () => {
    const player = await registerAndLogin(service.baseUrl);
    const answer = await recharge(player, '500');
    const order = answer.body as { status: string; pay_url: string; order_id: string };
    expect(order.status).toBe('SUCCESS');
    expect(order.pay_url).toBe(`${service.ctx.settings.siteBaseUrl}/sandbox/pay/${order.order_id}`);
    // The order is listed as waiting as soon as it is created, before anyone opens the page.
    expect((await recharges(player)).map((r) => [r.recharge, r.status])).toEqual([[500, 'Wait']]);

    const page = await fetch(`${service.baseUrl}/sandbox/pay/${order.order_id}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('₹500.00');
    expect(html).toContain(order.order_id);
    expect(html).toContain(`action="/sandbox/pay/${order.order_id}/pay"`);
    expect(html).toContain(`action="/sandbox/pay/${order.order_id}/cancel"`);
    // The page may not load or link to anything on another host, which fits the strict content
    // policy checked above.
    expect(html).not.toMatch(/(src|href)="https?:/);

    const [first, second] = await Promise.all([postPage(order.order_id, 'pay'), postPage(order.order_id, 'pay')]);
    // Either press may arrive first, so the statuses are sorted before comparing. For the same
    // reason the texts below are searched in both answers.
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    const texts = await Promise.all([first.text(), second.text()]);
    expect(texts.some((t) => t.includes('Payment received'))).toBe(true);
    expect(texts.some((t) => t.includes('already been paid'))).toBe(true);
    // ₹500 credited once is 50_000 paise; if both presses counted, it would be 100_000.
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(50_000);

    // A later press, or Cancel after paying, changes nothing.
    expect((await postPage(order.order_id, 'pay')).status).toBe(409);
    expect((await postPage(order.order_id, 'cancel')).status).toBe(409);
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(50_000);
    expect((await recharges(player)).map((r) => r.status)).toEqual(['Paid']);
    const ledger = await service.ctx.db.all(
      'SELECT type, delta_paise, ref FROM ledger WHERE user_id = (SELECT id FROM users WHERE phone = ?)',
      [player.phone],
    );
    // Comparing the whole list proves that there is exactly one ledger row, and its ref ties the
    // credit to this order.
    expect(ledger).toEqual([{ type: 'Recharge', delta_paise: 50_000, ref: `recharge:${order.order_id}` }]);
  });

  it('cancels an order so that Pay no longer credits it', async () => {
    const player = await registerAndLogin(service.baseUrl);
    const { order_id } = (await recharge(player, '300', 'happys')).body as { order_id: string };
    const cancelled = await postPage(order_id, 'cancel');
    expect(cancelled.status).toBe(200);
    const html = await cancelled.text();
    expect(html).toContain('Payment cancelled');
    // The page of a cancelled order must no longer offer the Pay form, whose action ends in /pay.
    expect(html).not.toContain('/pay"');
    expect((await postPage(order_id, 'pay')).status).toBe(409);
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(0);
    expect((await recharges(player)).map((r) => r.status)).toEqual(['Cancelled']);
  });

  it('lets a payment link expire', async () => {
    const player = await registerAndLogin(service.baseUrl);
    const { order_id } = (await recharge(player, '300')).body as { order_id: string };
    // Nobody presses Pay on this second order. It shows that an order turns 'Expired' in the list
    // by age alone, not only when a late payment is tried.
    await recharge(player, '400');
    const realNow = service.ctx.now;
    // One second past the lifetime is enough. The clock stays shifted while the list is read,
    // because the status depends on the current time.
    service.ctx.now = () => realNow() + GATEWAY_ORDER_LIFE_MS + 1000;
    try {
      const paid = await postPage(order_id, 'pay');
      expect(paid.status).toBe(409);
      expect(await paid.text()).toContain('expired');
      expect((await recharges(player)).map((r) => [r.recharge, r.status])).toEqual([
        [400, 'Expired'],
        [300, 'Expired'],
      ]);
    } finally {
      service.ctx.now = realNow;
    }
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(0);
  });

  // 99 and 100001 lie just outside the allowed range. 0 and text count as invalid amounts rather
  // than as amounts below the minimum.
  it.each([
    ['99', 'paynow', 'Minimum recharge is ₹100'],
    ['100001', 'paynow', 'Maximum recharge is ₹100000'],
    ['0', 'paynow', 'Please enter a valid amount'],
    ['abc', 'paynow', 'Please enter a valid amount'],
    ['150.5', 'paynow', 'Please enter the amount in whole rupees'],
    ['500', 'bitcoin', 'Unknown payment channel; please choose PayNow, Happys or Manual'],
  ])('refuses am=%s channel=%s', async (am, channel, message) => {
    const player = await registerAndLogin(service.baseUrl);
    expect((await recharge(player, am, channel)).body).toEqual({ status: 'FAILED', message });
    // A refused request must not leave a recharge row behind.
    expect(await recharges(player)).toEqual([]);
  });

  it('answers 404 pages for unknown orders', async () => {
    // The encoded slashes keep the last id a single path segment, so it reaches the order page
    // like the others. The text check shows that the 404 comes from that page and not from a
    // missing route.
    for (const id of ['JV000000000000000000000000', 'nonsense', '..%2F..%2Fetc']) {
      const page = await fetch(`${service.baseUrl}/sandbox/pay/${id}`);
      expect(page.status).toBe(404);
      expect(await page.text()).toContain('Payment order not found');
    }
  });
});

describe('with test payments off', () => {
  it('refuses gateway recharges and serves no payment page', async () => {
    // Needs a service of its own, because the shared one runs with sandbox payments on.
    const off = await startTestService({ sandboxPayments: false });
    try {
      const player = await registerAndLogin(off.baseUrl);
      const answer = await call(off.baseUrl, '/api/payment/recharge', {
        auth: player.auth,
        query: { am: '500', user: player.phone, channel: 'paynow' },
      });
      expect(answer.body).toEqual({
        status: 'FAILED',
        message: 'Online payment is not available: no payment gateway is configured. Please use Manual (UPI).',
      });
      expect((await fetch(`${off.baseUrl}/sandbox/pay/JV000000000000000000000000`)).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('manual UPI recharge', () => {
  const utrMessage = 'Please enter the 12-digit UTR of your UPI transfer';

  it('keeps at most three reports of a player waiting at once', async () => {
    const player = await registerAndLogin(service.baseUrl);
    // The reports are sent one after another and each has a new UTR, so the fourth can only fail
    // because of the limit of three.
    for (let i = 0; i < 3; i++)
      expect((await manual(player, { utr: freshUtr() })).body).toMatchObject({ error: false });
    expect((await manual(player, { utr: freshUtr() })).body).toEqual({
      error: true,
      message: 'You have 3 recharges waiting for approval; please wait until they are checked',
    });
    const [first] = (await listPendingRecharges(service.ctx)).filter((r) => r.phone === player.phone);
    // Rejecting one report leaves two waiting, which frees a place for the next.
    await rejectRecharge(service.ctx, first.id);
    expect((await manual(player, { utr: freshUtr() })).body).toMatchObject({ error: false });
  });

  it('accepts 12-digit UTRs once each and credits only on approval, once', async () => {
    const player = await registerAndLogin(service.baseUrl);
    const other = await registerAndLogin(service.baseUrl);
    const utr12 = freshUtr();
    const utrLater = freshUtr();

    // The UTRs tried are one digit short, one digit long, one with a letter and one with inner
    // spaces. These refusals do not use up the number, since utr12 itself is accepted right after.
    for (const utr of [utr12.slice(0, 11), `${utr12}4`, `U${utr12.slice(1)}`, '1234 5678 9012']) {
      expect((await manual(player, { utr })).body).toEqual({ error: true, message: utrMessage });
    }
    expect((await manual(player, { utr: utr12 })).body).toEqual({
      error: false,
      message: 'Recharge request submitted!',
    });
    expect((await manual(player, { utr: utrLater, amount: 1200.5 })).body).toEqual({
      error: false,
      message: 'Recharge request submitted!',
    });

    // Outer spaces are removed before the comparison, and the sender is a different player, so a
    // transfer can be reported only once across all accounts. Unlike the form errors above, this
    // refusal answers 409.
    const duplicate = await manual(other, { utr: ` ${utr12} ` });
    expect(duplicate.status).toBe(409);
    expect(duplicate.body).toMatchObject({ message: 'This UTR was already submitted' });

    expect((await recharges(player)).map((r) => [r.recharge, r.status])).toEqual([
      [1200.5, 'Wait'],
      [500, 'Wait'],
    ]);
    // Reporting a transfer credits nothing; the money comes only with the approval below.
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(0);

    const pending = (await listPendingRecharges(service.ctx)).filter((r) => r.phone === player.phone);
    // The operator's list runs oldest first, the reverse of the player's list, so pending[0] is
    // the ₹500 report.
    expect(pending.map((r) => [r.amountRupees, r.utr, r.payerUpi])).toEqual([
      [500, utr12, 'asha@okbank'],
      [1200.5, utrLater, 'asha@okbank'],
    ]);
    expect(await approveRecharge(service.ctx, pending[0].id)).toMatchObject({ status: 'Success', balanceRupees: 500 });
    // A decided report cannot be decided again; without this rule a repeated approval would credit
    // the ₹500 twice.
    await expect(approveRecharge(service.ctx, pending[0].id)).rejects.toThrow(/already Success/);
    // The balance stays at the ₹500 from the first approval, because a rejection moves no money.
    expect(await rejectRecharge(service.ctx, pending[1].id)).toMatchObject({ status: 'Rejected', balanceRupees: 500 });
    await expect(approveRecharge(service.ctx, pending[1].id)).rejects.toThrow(/already Rejected/);
    await expect(approveRecharge(service.ctx, 987_654)).rejects.toThrow(/no recharge #987654/);
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(50_000);
    expect((await recharges(player)).map((r) => r.status)).toEqual(['Rejected', 'Success']);
  });

  // Each row spoils one field of an otherwise valid report, so the message must be about that
  // field.
  it.each([
    [{ amount: 50 }, 'Minimum recharge is ₹100'],
    [{ amount: 'lots' }, 'Please enter a valid amount'],
    [{ amount: -500 }, 'Please enter a valid amount'],
    [{ upi: '' }, 'Please enter your UPI ID'],
    [{ upi: 'no at sign' }, 'Please enter the UPI ID you paid from, like name@bank'],
    [{ utr: 'ABCDEF123456' }, utrMessage],
  ])('refuses %o', async (report, message) => {
    const player = await registerAndLogin(service.baseUrl);
    const answer = await manual(player, { utr: freshUtr(), ...report });
    expect(answer.body).toEqual({ error: true, message });
    expect(await recharges(player)).toEqual([]);
  });

  it('refuses operator approval of a gateway order', async () => {
    const player = await registerAndLogin(service.baseUrl);
    const { order_id } = (await recharge(player, '500')).body as { order_id: string };
    // Approval works on the row id, while the API hands out only the order id, so the test looks
    // the row up itself.
    const row = (await service.ctx.db.get('SELECT id FROM recharges WHERE order_id = ?', [order_id])) as { id: number };
    // A gateway order is credited through its payment, so an operator must not be able to approve
    // it while it is still unpaid.
    await expect(approveRecharge(service.ctx, row.id)).rejects.toThrow(/gateway order/);
    expect(await balancePaiseOf(service.ctx, player.phone)).toBe(0);
  });
});
