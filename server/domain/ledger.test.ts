/*
 * Runs the ledger's money movements against a started test service and checks what its database
 * holds afterwards. The tests share that one service and its rows, so each makes its own players
 * and takes fresh references to stay clear of the others. A test moves money through moveMoney or
 * moveMoneyMany, then compares the returned balance, the stored balance and the ledger rows, which
 * must agree. Refused moves are checked the same way, to show that neither balance nor rows
 * changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction } from '../context';
import { isUniqueViolation } from '../db/database';
import { startTestService, uniquePhone, type TestService } from '../test_support';
import { AlreadyRecorded, balanceOf, moveMoney, moveMoneyMany, recordedRefs, type LedgerType } from './ledger';
import { insertPlayer } from './players';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// When the start-up fails, `service` is still unset, and the optional call keeps a second error
// from hiding the first.
afterAll(() => service?.close());

async function playerWith(paise: number): Promise<number> {
  const id = await insertPlayer(service.ctx, { phone: uniquePhone(), passwordHash: 'x', invitedBy: null });
  // The opening balance is itself a 'Credit' row, the one type whose reference may repeat. Zero is
  // skipped because moveMoney throws on a zero change.
  if (paise > 0) await moveMoney(service.ctx, id, paise, 'Credit', 'test');
  return id;
}

const rowsOf = (userId: number) =>
  service.ctx.db.all<{ type: string; ref: string; delta_paise: number; balance_after_paise: number }>(
    'SELECT type, ref, delta_paise, balance_after_paise FROM ledger WHERE user_id = ? ORDER BY id',
    [userId],
  );

let refs = 0;
const freshRef = () => `ledger-test:${++refs}`;

describe('the ledger key', () => {
  it.each<[LedgerType, number]>([
    ['Betting', -100],
    ['Win', 100],
    ['Recharge', 100],
    ['Withdraw', -100],
    ['Refund', 100],
    ['Bonus', 100],
  ])('refuses a second %s row for one reference and leaves the balance as it was', async (type, delta) => {
    // 1,000 paise would cover two debits of 100, so a refused second debit comes from the key and
    // not from a short balance.
    const id = await playerWith(1_000);
    const ref = freshRef();
    expect(await moveMoney(service.ctx, id, delta, type, ref)).toBe(1_000 + delta);
    // Kept as one promise so both checks below read the same refusal; calling again would try a
    // third move.
    const second = moveMoney(service.ctx, id, delta, type, ref);
    await expect(second).rejects.toBeInstanceOf(AlreadyRecorded);
    await expect(second).rejects.toMatchObject({ type, refs: [ref] });
    // moveMoney raises the balance before it inserts the row, so this holds only if the refused
    // insert undoes that update: a win stays at 1,100, not 1,200.
    expect(await balanceOf(service.ctx, id)).toBe(1_000 + delta);
    expect((await rowsOf(id)).filter((row) => row.ref === ref)).toHaveLength(1);
  });

  it('is kept by the database itself, across players, while credits repeat and types share references', async () => {
    const [first, second] = [await playerWith(0), await playerWith(0)];
    const ref = freshRef();
    await moveMoney(service.ctx, first, 500, 'Win', ref);
    // Plain SQL bypasses moveMoney, leaving the database's own index to refuse the row.
    const insert = (userId: number) =>
      service.ctx.db.run(
        "INSERT INTO ledger (user_id, delta_paise, balance_after_paise, type, ref, created_at) VALUES (?, 500, 500, 'Win', ?, 'now')",
        [userId, ref],
      );
    // `second` has no row for this reference yet, so its refusal shows that the key ignores the
    // player.
    for (const userId of [first, second]) {
      const refused = await insert(userId).catch((error: unknown) => error);
      expect(isUniqueViolation(refused)).toBe(true);
    }
    // A stake and its win carry the same reference; operator credits may repeat theirs.
    await moveMoney(service.ctx, first, -100, 'Betting', ref);
    await moveMoney(service.ctx, first, 100, 'Credit', 'operator credit');
    await moveMoney(service.ctx, first, 100, 'Credit', 'operator credit');
    // 500 won, 100 staked and two credits of 100 make 600; the refused inserts never touched a
    // balance.
    expect(await balanceOf(service.ctx, first)).toBe(600);
  });
});

describe('moveMoneyMany', () => {
  it('credits several players at once, each row with the balance after it', async () => {
    const [a, b] = [await playerWith(1_000), await playerWith(0)];
    const [r1, r2, r3] = [freshRef(), freshRef(), freshRef()];
    const balances = await moveMoneyMany(service.ctx, [
      { userId: a, deltaPaise: 200, type: 'Win', ref: r1 },
      { userId: b, deltaPaise: 50, type: 'Win', ref: r2 },
      { userId: a, deltaPaise: 300, type: 'Win', ref: r3 },
    ]);
    expect(balances).toEqual(
      new Map([
        [a, 1_500],
        [b, 50],
      ]),
    );
    // The first row is the opening credit of 1,000.
    expect((await rowsOf(a)).slice(1)).toEqual([
      { type: 'Win', ref: r1, delta_paise: 200, balance_after_paise: 1_200 },
      { type: 'Win', ref: r3, delta_paise: 300, balance_after_paise: 1_500 },
    ]);
    expect(await rowsOf(b)).toEqual([{ type: 'Win', ref: r2, delta_paise: 50, balance_after_paise: 50 }]);
    // Sorted on both sides because recordedRefs promises no order.
    expect((await recordedRefs(service.ctx, 'Win', [r1, 'ledger-test:none', r3])).sort()).toEqual([r1, r3].sort());
  });

  it.each([
    ['a win already in the ledger', true],
    ['the same win twice in one batch', false],
  ])('refuses the whole batch for %s, changing nothing', async (_case, paidBefore) => {
    const [a, b] = [await playerWith(0), await playerWith(0)];
    const repeated = freshRef();
    if (paidBefore) await moveMoney(service.ctx, a, 100, 'Win', repeated);
    // The other player's valid win comes first, so its absence afterwards proves the batch is all
    // or nothing.
    const batch = [
      { userId: b, deltaPaise: 70, type: 'Win' as const, ref: freshRef() },
      { userId: a, deltaPaise: 100, type: 'Win' as const, ref: repeated },
      ...(paidBefore ? [] : [{ userId: a, deltaPaise: 100, type: 'Win' as const, ref: repeated }]),
    ];
    await expect(moveMoneyMany(service.ctx, batch)).rejects.toBeInstanceOf(AlreadyRecorded);
    expect([await balanceOf(service.ctx, a), await balanceOf(service.ctx, b)]).toEqual([paidBefore ? 100 : 0, 0]);
    expect(await rowsOf(b)).toEqual([]);
  });

  it('splits a batch beyond one statement without losing a row or a balance', async () => {
    const ids = await inTransaction(service.ctx, async (tx) => {
      const made: number[] = [];
      for (let i = 0; i < 1_001; i++) {
        made.push(
          await insertPlayer(tx, {
            phone: `+918${String(Date.now() % 1e5).padStart(5, '0')}${String(i).padStart(4, '0')}`,
            passwordHash: 'x',
            invitedBy: null,
          }),
        );
      }
      return made;
    });
    // Each player twice, far apart in the batch: 2,002 rows over more than one statement.
    const credits = [1, 2].flatMap((round) =>
      ids.map((userId, i) => ({
        userId,
        deltaPaise: round * 100 + i,
        type: 'Win' as const,
        ref: `${freshRef()}:${round}`,
      })),
    );
    // With 1,000 rows a statement, a player's two credits sit 1,001 apart and fall in different
    // inserts, so the running balance must carry across them.
    const balances = await moveMoneyMany(service.ctx, credits);
    expect(balances.size).toBe(1_001);
    const rows = await service.ctx.db.all<{ user_id: number; delta_paise: number; balance_after_paise: number }>(
      `SELECT user_id, delta_paise, balance_after_paise FROM ledger WHERE user_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
      ids,
    );
    expect(rows).toHaveLength(2_002);
    ids.forEach((userId, i) => {
      const own = rows.filter((row) => row.user_id === userId);
      expect(own).toEqual([
        { user_id: userId, delta_paise: 100 + i, balance_after_paise: 100 + i },
        { user_id: userId, delta_paise: 200 + i, balance_after_paise: 300 + 2 * i },
      ]);
      // For i = 5 the credits are 105 and 205, together 310.
      expect(balances.get(userId)).toBe(300 + 2 * i);
    });
  });
});
