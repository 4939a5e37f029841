/*
 * Drives the flight calls through a real `ApiService` whose HTTP client is a stub, so a call
 * passes through lazy loading, request writing and answer reading without a network. `session`
 * builds that service over in-memory stores and hands back the list its stub fills with requests.
 * Every answer has status 200, so refusals are told by the body alone. The tests compare the
 * returned maps and, where money moves, the balance the session is left with.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { memoryKvStore } from '../platform/kv_store';
import { memorySecureStore } from '../platform/secure_store';
import { ApiService } from './api_service';
import { CRASH_WAIT_TIMEOUT_MS } from './flight_calls';

/**
 * Seeds and commitments are accepted only as 64 lowercase hex digits, which both constants
 * satisfy; they differ so that swapped fields would show.
 */
const C = 'c'.repeat(64);
const S = 'd'.repeat(64);
const revealed = { round_id: 5, crash: 1.84, crash_ms: 9000, server_seed: S, client_seed: 'seed', commitment: C };

/** A session whose requests are recorded and answered with `answer`. */
function session(answer: (req: HttpRequest) => unknown) {
  const sent: HttpRequest[] = [];
  const api = ApiService.createForTest({
    kv: memoryKvStore(),
    secure: memorySecureStore(),
    http: {
      send: async (req: HttpRequest): Promise<HttpResponse> => {
        sent.push(req);
        return { status: 200, body: JSON.stringify(answer(req)) };
      },
    },
    config: { serviceBaseUrl: 'http://svc/api', siteBaseUrl: 'http://site' },
  });
  // Set directly instead of through a login, so no sync timer starts and adds its own requests to
  // `sent`. Both token and username are needed, or the calls return before sending.
  api.token = 't';
  api.username = '+919876543210';
  api.balance = 1000;
  return { api, sent };
}

describe('Ravorid flight calls', () => {
  it('sends each call in its form, and takes the balances the service answers', async () => {
    // The crash request ends in its query string, so it matches none of the suffixes and gets the
    // last answer.
    const { api, sent } = session((req) => {
      if (req.url.endsWith('/open')) return { error: false, round_id: 5, commitment: C };
      if (req.url.endsWith('/takeoff')) return { error: false, bet_id: 5, new_balance: 950, takeoff_ms: 7 };
      if (req.url.endsWith('/cashout')) return { error: false, multiplier: 2.37, win: 118, new_balance: 1068 };
      return { error: false, ...revealed, cashed_out_at: null, win: 0 };
    });
    expect(await api.openFlight()).toEqual({ success: true, flight: { roundId: 5, commitment: C } });
    expect(await api.takeOffFlight(5, 50, 'seed', null)).toMatchObject({ success: true, bet_id: 5, balance: 950 });
    expect(api.balance).toBe(950);
    // Sent for its body alone: a target of 2 must go out as `2.0`, while the null target before it
    // leaves the key out.
    await api.takeOffFlight(5, 50, 'seed', 2);
    // The win is credited on the debited balance: 950 + 118 = 1068.
    expect(await api.cashOutFlight(5)).toEqual({ success: true, multiplier: 2.37, win: 118, balance: 1068 });
    expect(api.balance).toBe(1068);
    expect(await api.waitForCrash(5)).toEqual({
      success: true,
      crashed: { roundId: 5, crash: 1.84, crashMs: 9000, serverSeed: S, clientSeed: 'seed', commitment: C },
      cashedOutAt: null,
      win: 0,
    });
    expect(sent.map((r) => [r.method, r.url, r.body ?? null, r.timeoutMs ?? null])).toEqual([
      ['POST', 'http://svc/api/ravorid/open', '{"username":"+919876543210"}', null],
      [
        'POST',
        'http://svc/api/ravorid/takeoff',
        '{"username":"+919876543210","round_id":5,"amount":50,"client_seed":"seed"}',
        null,
      ],
      [
        'POST',
        'http://svc/api/ravorid/takeoff',
        '{"username":"+919876543210","round_id":5,"amount":50,"client_seed":"seed","auto_cashout":2.0}',
        null,
      ],
      ['POST', 'http://svc/api/ravorid/cashout', '{"username":"+919876543210","round_id":5}', null],
      ['GET', 'http://svc/api/ravorid/crash?user=+919876543210&round_id=5', null, CRASH_WAIT_TIMEOUT_MS],
    ]);
    expect(CRASH_WAIT_TIMEOUT_MS).toBeGreaterThan(25_000);
  });

  // An empty `crashed` asks only that a crash was read. The second row lacks the crash fields, so
  // its multiplier and win mark it as paid.
  it.each([
    [
      'crashed',
      { error: true, message: 'The flight crashed at 1.84x', ...revealed, new_balance: 950 },
      { crashed: {} },
    ],
    [
      'already paid',
      { error: true, message: 'Already cashed out at 2.03x', multiplier: 2.03, win: 101, new_balance: 1051 },
      { paid: true, multiplier: 2.03, win: 101 },
    ],
    ['refused', { error: true, message: 'No such flight' }, {}],
  ])('reads a cash-out refused as %s', async (_, body, extra) => {
    const { api } = session(() => body);
    const answer = await api.cashOutFlight(5);
    expect(answer).toMatchObject({ success: false, message: body.message, ...extra });
    // Without `new_balance` the session keeps its starting 1000.
    if ('new_balance' in body) expect(api.balance).toBe(body.new_balance);
    else expect(api.balance).toBe(1000);
  });

  it('tells pending from a crash, and refuses a crash answer that is not as agreed', async () => {
    // The stub reads `body` at each request, so reassigning it changes the next answer within one
    // session.
    let body: unknown = { error: false, pending: true };
    const { api } = session(() => body);
    expect(await api.waitForCrash(5)).toEqual({ success: true, pending: true });
    // One malformed seed rejects the whole answer.
    body = { error: false, ...revealed, server_seed: 'x', cashed_out_at: null, win: 0 };
    expect(await api.waitForCrash(5)).toEqual({ success: false, message: 'Unexpected response format' });
    // In the list, a bad entry is dropped and the good one kept.
    body = [{ ...revealed, takeoff_ms: 1, stake: 50, auto_cashout: null, cashed_out_at: 2.03, win: 101 }, { bad: 1 }];
    expect(await api.getFlights()).toEqual([
      {
        roundId: 5,
        crash: 1.84,
        crashMs: 9000,
        serverSeed: S,
        clientSeed: 'seed',
        commitment: C,
        takeoffMs: 1,
        stake: 50,
        autoCashout: null,
        cashedOutAt: 2.03,
        win: 101,
      },
    ]);
  });
});
