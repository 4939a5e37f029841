/*
 * Starts one service for the whole suite and plays its fixed-period draws over HTTP, checking when
 * a period's seed may be seen and that the revealed seed explains the result. The service reads
 * its time from `clock` and writes its log into `lines`; both are shared by the tests, so each
 * test that plays a period sets the clock before it asks for one. Bets go through the routes,
 * while closing and settling are called directly on the service's context. Expected results come
 * from the test kit's own recomputation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RER_IR_DRAW_VECTOR } from '../../common/draws/draw_vectors';
import { PERIOD_MS } from '../../common/rer_ir_clock';
import { moveMoney } from '../domain/ledger';
import { settlePeriodNow } from '../domain/rer_ir/bets';
import { closePeriod } from '../domain/rer_ir/settlement';
import { drawCommittedResult } from '../domain/rer_ir/result';
import { registerAndLogin, startTestService, type TestService } from '../test_support';
import { commitmentOf, recomputeRerIr } from './rounds_test_kit';

// 14:07:10 UTC: Parity period 202607051283, open for another 80 s.
const openAt = Date.UTC(2026, 6, 5, 14, 7, 10);
const parity = '202607051283';
const afterEnd = Date.UTC(2026, 6, 5, 14, 8, 5);

let service: TestService;
/**
 * The service sees this variable through a closure, so assigning it moves the service's time at
 * once; it stands still between assignments.
 */
let clock = openAt;
const lines: string[] = [];

beforeAll(async () => {
  service = await startTestService(
    { periodTz: 'UTC', logLevel: 'trace' },
    { logTo: { write: (text: string) => lines.push(text) } },
  );
  // Replaced only after the start, so the start itself ran on the service's own clock.
  service.ctx.now = () => clock;
});
afterAll(() => service.close());

interface Session {
  phone: string;
  auth: Record<string, string>;
  userId: number;
}

async function playerWith(rupees: number): Promise<Session> {
  const { phone, auth } = await registerAndLogin(service.baseUrl);
  const { id } = (await service.ctx.db.get('SELECT id FROM users WHERE phone = ?', [phone])) as { id: number };
  // The ledger counts in paise: 500 rupees are credited as 50,000.
  if (rupees > 0) await moveMoney(service.ctx, id, rupees * 100, 'Credit', 'test');
  return { phone, auth, userId: id };
}

/**
 * One entry of the committed list. `commitment` and `server_seed` are both null for a period that
 * was opened without a commitment.
 */
interface Committed {
  period: string;
  game: string;
  commitment: string | null;
  server_seed: string | null;
  price: number;
  number: number;
  colour: string;
  settled_at_ms: number;
}

/** Every call a player makes, each answer's text kept in `answers`. */
function calls(player: Session, answers: string[]) {
  // The headers come after `init`, so a caller can set the method and body but not replace the
  // player's session.
  const send = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(`${service.baseUrl}/api${path}`, {
      ...init,
      headers: { accept: 'application/json', 'content-type': 'application/json', ...player.auth },
    });
    // Read as text before parsing, so the search for the seed covers the answer exactly as it was
    // sent, fields the test does not know included.
    const text = await response.text();
    answers.push(text);
    return { status: response.status, body: JSON.parse(text) as unknown };
  };
  return {
    info: async (per = 'Parity') =>
      ((await send(`/game/info?user=${player.phone}&per=${per}`)).body as [{ period: string; commitment: string }])[0],
    // The given fields are spread last and override a valid default bet, so `{ amount: 1e9 }` is
    // wrong in its amount alone.
    bet: (body: Record<string, unknown>, action = 'Paritybet') =>
      send(`/game/bet?action=${action}`, {
        method: 'POST',
        body: JSON.stringify({ username: player.phone, period: parity, ans: 'red', amount: 10, ...body }),
      }),
    // `query` is appended after the user parameter and so must begin with `&`.
    committed: async (query = '') => (await send(`/rer-ir/committed?user=${player.phone}${query}`)).body as Committed[],
    send,
  };
}

describe('committed Rer Ir periods', () => {
  it('keeps a period’s seed out of every answer and log line until it is settled; then it hashes to the commitment given at the start and gives the result', async () => {
    clock = openAt;
    const player = await playerWith(500);
    const answers: string[] = [];
    const c = calls(player, answers);
    // Emptied in place because the log writer holds this same array.
    lines.length = 0;
    const { period, commitment } = await c.info();
    expect(period).toBe(parity);
    expect(commitment).toMatch(/^[0-9a-f]{64}$/);
    // Read straight from the tables, as no answer may carry the seed yet.
    const row = (await service.ctx.db.get<{ id: number; server_seed: string }>(
      `SELECT p.id, s.server_seed FROM rer_ir_periods p JOIN rer_ir_period_seeds s ON s.period_id = p.id
       WHERE p.game = 'Parity' AND p.period = ?`,
      [parity],
    ))!;
    const seed = row.server_seed;

    for (const ans of ['red', 'green', '7', 'violet'])
      expect((await c.bet({ ans })).body).toEqual([{ status: 'Bet placed Successfully' }]);
    // Bets with an odd colour, another period, a huge amount and an object for the period. Their
    // answers are not checked here, only kept for the search below, since an error text could echo
    // internal data.
    await c.bet({ ans: 'blue' });
    await c.bet({ period: '202607051282' });
    await c.bet({ amount: 1e9 });
    await c.bet({ period: { $gt: 0 } });
    await c.send(`/game/user-bets?user=${player.phone}&action=Paritybetrec&page1=1&_t=1`);
    await c.send('/game/history?action=Parity&page=1&limit=10');
    await c.send(`/rer-ir/committed?user=${player.phone}&limit=1000`);
    expect(await c.committed()).toEqual([]);
    // Drawn but its bets not yet settled: still not shown.
    await closePeriod(service.ctx, row.id);
    expect(await c.committed()).toEqual([]);
    // Asked again between the draw and the settlement, when the result exists but the seed must
    // still be hidden.
    await c.send(`/game/user-bets?user=${player.phone}&action=Paritybetrec&page1=1&_t=2`);

    // These two checks keep the search from passing on nothing: 15 answers were kept by now, and
    // the bet requests did reach the log.
    expect(answers.length).toBeGreaterThan(10);
    expect(lines.some((line) => line.includes('/api/game/bet'))).toBe(true);
    const seen = [...answers, ...lines].join('\n').toLowerCase();
    expect(seen).not.toContain(seed);
    // Looks for parts of the seed too. In a seed of 64 characters the windows start at 0, 8 and so
    // on to 48, so any leaked run of 23 characters or more holds a whole window.
    for (let at = 0; at + 16 <= seed.length; at += 8) expect(seen).not.toContain(seed.slice(at, at + 16));

    clock = afterEnd;
    await settlePeriodNow(service.ctx, 'Parity', parity);
    const [shown] = await c.committed();
    // An exact match: price, number and colour are recomputed from the seed, and the settling time
    // is the stopped clock's.
    expect(shown).toEqual({
      period: parity,
      game: 'Parity',
      commitment,
      server_seed: seed,
      ...recomputeRerIr(seed, parity, 'Parity'),
      settled_at_ms: afterEnd,
    });
    expect(commitmentOf(seed)).toBe(commitment);
    // The result the history and the bet records show is that same draw.
    const history = (await c.send('/game/history?action=Parity&page=1&limit=10')).body as {
      period: string;
      num: number;
    }[];
    // The history's `num` is the price, not the drawn `number`.
    expect(history.find((entry) => entry.period === parity)?.num).toBe(shown.price);
  });

  it('lists only the settled periods the player bet on, once each, newest first, up to the limit; only with the player’s session', async () => {
    const start = Date.UTC(2026, 6, 5, 15, 0, 5);
    const player = await playerWith(500);
    const other = await playerWith(500);
    const c = calls(player, []);
    const o = calls(other, []);
    const played: string[] = [];
    const otherPlayed: string[] = [];
    for (let step = 0; step < 3; step++) {
      clock = start + step * PERIOD_MS;
      const { period } = await c.info();
      played.push(period);
      // Two bets in one period are one entry; the other player's periods are not listed.
      await c.bet({ period });
      await c.bet({ period, ans: 'green' });
      otherPlayed.push((await o.info('Sapre')).period);
      await o.bet({ period: otherPlayed[step] }, 'Saprebet');
    }
    // Open, not settled.
    clock = start + 3 * PERIOD_MS;
    // A bet in a fourth period that is left unsettled, so it must be missing from the list.
    await c.bet({ period: (await c.info()).period });
    for (const period of played) await settlePeriodNow(service.ctx, 'Parity', period);
    for (const period of otherPlayed) await settlePeriodNow(service.ctx, 'Sapre', period);

    const list = await c.committed();
    // Copied before reversing, because `reverse` works in place and `played` is read by index
    // below.
    expect(list.map((entry) => entry.period)).toEqual([...played].reverse());
    for (const entry of list) {
      expect(commitmentOf(entry.server_seed!)).toBe(entry.commitment);
      expect(entry).toMatchObject(recomputeRerIr(entry.server_seed!, entry.period, 'Parity'));
    }
    expect((await c.committed('&limit=2')).map((entry) => entry.period)).toEqual([played[2], played[1]]);
    expect((await o.committed()).map((entry) => [entry.game, entry.period])).toEqual(
      [...otherPlayed].reverse().map((period) => ['Sapre', period]),
    );

    // The limit runs from 1 to 100; the values just outside it and a non-number are refused rather
    // than clamped.
    for (const limit of ['0', '101', 'x']) {
      expect((await c.send(`/rer-ir/committed?user=${player.phone}&limit=${limit}`)).status).toBe(400);
    }
    const asOther = await o.send(`/rer-ir/committed?user=${player.phone}`);
    expect(asOther).toEqual({ status: 401, body: { error: true, message: 'Session expired, please log in again' } });
    // A plain fetch, because `send` adds the session to every request.
    const anonymous = await fetch(`${service.baseUrl}/api/rer-ir/committed?user=${player.phone}`);
    expect(anonymous.status).toBe(401);
  });

  it('shows a period opened before periods were committed, drawn the old way, without a seed', async () => {
    clock = Date.UTC(2026, 6, 5, 16, 0, 5);
    const player = await playerWith(100);
    const c = calls(player, []);
    const { period } = await c.info('Sapre');
    // The bet comes before the seed is removed, so it is placed on an ordinary open period.
    await c.bet({ period }, 'Saprebet');
    // As the upgrade leaves a period that was already open: no commitment, no seed.
    const { id } = (await service.ctx.db.get<{ id: number }>(
      "SELECT id FROM rer_ir_periods WHERE game = 'Sapre' AND period = ?",
      [period],
    ))!;
    await service.ctx.db.run('DELETE FROM rer_ir_period_seeds WHERE period_id = ?', [id]);
    await service.ctx.db.run('UPDATE rer_ir_periods SET commitment = NULL WHERE id = ?', [id]);
    clock += 60_000;
    // Without a seed nothing can be recomputed, so the list is compared with the number the
    // settlement itself returned.
    const settled = await settlePeriodNow(service.ctx, 'Sapre', period);
    const [shown] = await c.committed();
    expect(shown).toMatchObject({ period, game: 'Sapre', commitment: null, server_seed: null, number: settled.number });
  });

  it('draws the fixed period as the README computes it', () => {
    const v = RER_IR_DRAW_VECTOR;
    // The service's draw and the test kit's are both held to fixed values; comparing them only
    // with each other would miss a change made to both.
    expect(commitmentOf(v.serverSeed)).toBe(v.commitment);
    expect(drawCommittedResult(v.serverSeed, v.period, v.game)).toEqual(v.result);
    expect(recomputeRerIr(v.serverSeed, v.period, v.game)).toEqual(v.result);
  });
});
