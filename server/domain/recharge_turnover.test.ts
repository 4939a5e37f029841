/*
 * Drives referred players through recharges, stakes, withdrawals and credits on a started test
 * service, then compares the available bonus of their two referrers. Helpers turn the steps into
 * domain calls, and the table of cases replays them in order for a new chain of players, so no
 * case sees another's money. Further tests follow stakes across two recharges up to the HTTP
 * answers, and send many stakes at once. The tests here share one service, started before the
 * first and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../context';
import { call, cardBody, userIdOf } from '../routes/wallet_test_kit';
import { registerAndLogin, startTestService, testStore, type TestService } from '../test_support';
import { saveBankCard } from './bank_cards';
import { placeCustomStake } from './custom_bets';
import { moveMoney } from './ledger';
import { createGatewayOrder, payGatewayOrder } from './recharges';
import { availableBonusPaise } from './referrals';
import { currentPeriod, placeBet } from './rer_ir/bets';
import { rejectWithdrawal, requestWithdrawal } from './withdrawals';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ periodTz: 'UTC' });
});
afterAll(async () => {
  await service?.close();
});

type Login = Awaited<ReturnType<typeof registerAndLogin>>;

/** A referred player with both levels of referrers, each new so their bonus starts at nothing. */
async function referralChain(): Promise<{ top: Login; middle: Login; player: Login; playerId: number }> {
  // The order matters: each invitation needs the user code of a player who already exists.
  const top = await registerAndLogin(service.baseUrl);
  const middle = await registerAndLogin(service.baseUrl, { invite: top.usercode });
  const player = await registerAndLogin(service.baseUrl, { invite: middle.usercode });
  return { top, middle, player, playerId: await userIdOf(service.ctx, player.phone) };
}

async function bonusOf(player: Login): Promise<number> {
  return availableBonusPaise(service.ctx, await userIdOf(service.ctx, player.phone));
}

async function recharge(userId: number, rupees: number): Promise<void> {
  const { orderId } = await createGatewayOrder(service.ctx, userId, rupees, 'paynow');
  expect((await payGatewayOrder(service.ctx, orderId)).kind).toBe('paid');
}

async function stake(userId: number, paise: number): Promise<void> {
  const placed = await placeCustomStake(service.ctx, userId, 'AbFun', 'andar', paise);
  expect(placed.ok).toBe(true);
}

/** A Rer Ir bet ten seconds into the current period, so the betting lock never refuses it. */
async function rerIrBet(userId: number, rupees: number): Promise<void> {
  // Rounding down to a multiple of 180,000 ms finds the period start: at 1,000,000 ms it is
  // 900,000, and the bet's clock then reads 910,000.
  const periodStart = Math.floor(Date.now() / 180_000) * 180_000;
  // A copy of the context gets the fixed clock, so the shared one keeps its own time.
  const ctx: AppContext = { ...service.ctx, now: () => periodStart + 10_000 };
  await placeBet(ctx, userId, 'Parity', { period: currentPeriod(ctx, 'Parity'), ans: 'red', amount: rupees });
}

let withdrawalIds: number[] = [];
async function withdraw(userId: number, rupees: number): Promise<void> {
  if (!(await service.ctx.db.get('SELECT 1 AS has FROM bank_cards WHERE user_id = ?', [userId]))) {
    await saveBankCard(service.ctx, userId, cardBody());
  }
  withdrawalIds.push((await requestWithdrawal(service.ctx, userId, rupees, 'secret-pass', 'bank')).id);
}

/**
 * Amounts are in rupees. A credit raises the balance without adding a tracked recharge, which is
 * how the cases mix in money that earns no bonus.
 */
type Step =
  | ['recharge', number]
  | ['stake', number]
  | ['rer-ir', number]
  | ['withdraw', number]
  | ['refund-last-withdrawal']
  | ['credit', number];

/**
 * Plays the steps strictly one after another, since each outcome depends on what the earlier steps
 * left unplayed. The list of withdrawal ids starts empty, so a refund step takes back the latest
 * withdrawal of this run and needs one before it.
 */
async function run(userId: number, steps: Step[]): Promise<void> {
  withdrawalIds = [];
  for (const step of steps) {
    if (step[0] === 'recharge') await recharge(userId, step[1]);
    else if (step[0] === 'stake') await stake(userId, step[1] * 100);
    else if (step[0] === 'rer-ir') await rerIrBet(userId, step[1]);
    else if (step[0] === 'withdraw') await withdraw(userId, step[1]);
    else if (step[0] === 'credit') await moveMoney(service.ctx, userId, step[1] * 100, 'Credit', 'test');
    else await rejectWithdrawal(service.ctx, withdrawalIds.pop()!);
  }
}

// Each case reads as name, steps, then the expected bonus of the direct and the second-level
// referrer. In the case that credits ₹1,000 and withdraws ₹500, the withdrawal cuts the unplayed
// 100,000 paise to 50,000, so the ₹1,500 stake takes 50,000 and yields 2,500 and 1,000. The three
// bets of ₹33.33 guard the rounding: flooring 5 % of 3,333 paise per bet would give 3 × 166 = 498
// rather than 499.
describe('referral bonus on a recharge follows what the referred player stakes of it', () => {
  // Bonus in paise at level 1 (5 %) and level 2 (2 %).
  const cases: Array<[string, Step[], number, number]> = [
    ['a recharge alone earns nothing yet', [['recharge', 1000]], 0, 0],
    [
      'a recharge withdrawn unplayed never earns, even when other money is staked later',
      [
        ['recharge', 1000],
        ['withdraw', 1000],
        ['credit', 1000],
        ['stake', 1000],
      ],
      0,
      0,
    ],
    [
      'staking half, then withdrawing, earns on the half',
      [
        ['recharge', 1000],
        ['stake', 500],
        ['withdraw', 500],
      ],
      2500,
      1000,
    ],
    [
      'a refused withdrawal does not revive what it cancelled',
      [['recharge', 1000], ['withdraw', 1000], ['refund-last-withdrawal'], ['stake', 1000]],
      0,
      0,
    ],
    [
      'a withdrawal cancels only as much as it takes out',
      [
        ['recharge', 1000],
        ['credit', 1000],
        ['withdraw', 500],
        ['stake', 1500],
      ],
      2500,
      1000,
    ],
    [
      'staking more than was recharged earns only on the recharge',
      [
        ['recharge', 100],
        ['credit', 900],
        ['stake', 1000],
      ],
      500,
      200,
    ],
    [
      'a Rer Ir bet is a stake too',
      [
        ['recharge', 1000],
        ['rer-ir', 200],
      ],
      1000,
      400,
    ],
    // ₹99.99 earns floor(499.95) and floor(199.98) paise; three stakes of ₹33.33 add up to the same.
    [
      'one Rer Ir bet of ₹99.99',
      [
        ['recharge', 1000],
        ['rer-ir', 99.99],
      ],
      499,
      199,
    ],
    [
      'three Rer Ir bets of ₹33.33',
      [
        ['recharge', 1000],
        ['rer-ir', 33.33],
        ['rer-ir', 33.33],
        ['rer-ir', 33.33],
      ],
      499,
      199,
    ],
  ];

  it.each(cases)('%s', async (_name, steps, level1Paise, level2Paise) => {
    const { top, middle, playerId } = await referralChain();
    await run(playerId, steps);
    expect([await bonusOf(middle), await bonusOf(top)]).toEqual([level1Paise, level2Paise]);
  });

  it('uses the oldest recharge first, and shows one growing bonus record per recharge', async () => {
    const { top, middle, player, playerId } = await referralChain();
    await recharge(playerId, 1000);
    await recharge(playerId, 500);
    await stake(playerId, 60_000);
    // The first stake leaves 40,000 paise of the older recharge; this one takes those 40,000 and
    // then 20,000 from the newer recharge.
    await stake(playerId, 60_000);
    const rows = await service.ctx.db.all<{ amount_paise: number; staked_paise: number; unplayed_paise: number }>(
      'SELECT amount_paise, staked_paise, unplayed_paise FROM recharge_turnover WHERE user_id = ? ORDER BY recharge_id',
      [playerId],
    );
    expect(rows).toEqual([
      { amount_paise: 100_000, staked_paise: 100_000, unplayed_paise: 0 },
      { amount_paise: 50_000, staked_paise: 20_000, unplayed_paise: 30_000 },
    ]);

    // What the bonus screen reads, in the shapes it always had.
    const get = (who: Login, path: string, level: string) =>
      call(service.baseUrl, path, { auth: who.auth, query: { user: who.phone, level } });
    const records = (await get(middle, '/api/game/bonus-records', '1')).body as Record<string, unknown>[];
    // The newer recharge comes first: 5 % of its staked ₹200 is ₹10, and 5 % of the older one's
    // ₹1,000 is ₹50.
    expect(records.map((r) => r.amount)).toEqual([10, 50]);
    for (const record of records) {
      expect(Object.keys(record).sort()).toEqual(['amount', 'created_at', 'giver', 'id']);
      expect(String(record.created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    expect((await get(top, '/api/game/bonus-records', '2')).body).toMatchObject([{ amount: 4 }, { amount: 20 }]);
    expect((await get(middle, '/api/game/referrals', '1')).body).toEqual([{ people: 1, freward: 60 }]);
    expect((await get(top, '/api/game/referrals', '2')).body).toEqual([{ people: 1, freward: 24 }]);
    // This figure counts the recharges in full, ₹1,000 + ₹500, not just the ₹1,200 staked.
    expect((await get(top, '/api/game/promo-records', '2')).body).toMatchObject([{ balance: 1500 }]);
    expect(
      (await call(service.baseUrl, '/api/game/invite-stats', { auth: middle.auth, query: { usercode: middle.phone } }))
        .body,
    ).toEqual([{ bonus: 60 }]);
    expect(await bonusOf(player)).toBe(0);
  });

  it('a player nobody invited leaves nothing to track', async () => {
    const loner = await registerAndLogin(service.baseUrl);
    const id = await userIdOf(service.ctx, loner.phone);
    await recharge(id, 1000);
    await stake(id, 100_000);
    // Tracking starts with a referrer lookup at credit time, so without an inviter no row is
    // written and the stake finds nothing to take.
    expect(
      await service.ctx.db.get('SELECT 1 AS found FROM recharge_turnover WHERE user_id = ?', [id]),
    ).toBeUndefined();
  });

  it(`counts each part once under concurrent stakes (${testStore()})`, async () => {
    // On postgres a second service shares the first one's store so that stakes arrive through two
    // instances; otherwise both names mean the same service.
    const second =
      testStore() === 'postgres' ? await startTestService({ periodTz: 'UTC' }, { sharing: service }) : service;
    try {
      const { top, middle, player, playerId } = await referralChain();
      await recharge(playerId, 1000);
      // ₹500 on top of the ₹1,000 recharge covers 60 × ₹25 exactly, so no stake should fail for
      // lack of balance.
      await moveMoney(service.ctx, playerId, 50_000, 'Credit', 'test');
      // 60 stakes of ₹25 (₹1,500) on both instances at once: the whole ₹1,000 recharge is staked.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(i % 2 ? second.baseUrl : service.baseUrl, '/api/custom-game/bet', {
            method: 'POST',
            auth: player.auth,
            body: { username: player.phone, amount: 25, game: 'AbFun', option: i % 3 ? 'andar' : 'bahar' },
          }),
        ),
      );
      expect(answers.filter((a) => (a.body as { error?: boolean }).error === false)).toHaveLength(60);
      expect([await bonusOf(middle), await bonusOf(top)]).toEqual([5000, 2000]);
      // Forty stakes use up the recharge, yet they add to one accrual row per level; the other
      // twenty find nothing unplayed.
      const accruals = await service.ctx.db.all<{ level: number; amount_paise: number }>(
        'SELECT level, amount_paise FROM bonus_accruals WHERE giver_id = ? ORDER BY level',
        [playerId],
      );
      expect(accruals).toEqual([
        { level: 1, amount_paise: 5000 },
        { level: 2, amount_paise: 2000 },
      ]);
    } finally {
      // Without the check the shared service would be closed here and again in afterAll.
      if (second !== service) await second.close();
    }
  });
});
