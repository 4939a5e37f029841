/*
 * Checks the soccer match calls at two levels. The readers are fed plain objects and must either
 * give a typed value or null, with one field spoiled at a time. The calls then run through a real
 * ApiService whose `http.send` is a fake: it records the request and returns scripted JSON, so a
 * test can compare both the exact text sent and the result map, list or balance that comes back.
 * The fixtures at the top serve both levels, so changing a number there shifts expectations in
 * several tests.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http';
import { memoryKvStore } from '../platform/kv_store';
import { memorySecureStore } from '../platform/secure_store';
import { ApiService } from './api_service';
import { readMatchState, readSettledMatch } from './soccer_calls';

/**
 * Both match the 64 lowercase hex digits the readers demand, and they differ so that a commitment
 * returned in place of the server seed would show.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
/**
 * Minute 40 is the upper bound for the goals listed here, and `over: null` stands for a closed
 * option, which is a valid value and not a missing one.
 */
const state = {
  error: false,
  round_id: 5,
  minute: 40,
  score: { home: 1, away: 0 },
  goals: [{ minute: 12, side: 'home' }],
  betting_open: true,
  odds: { home: 1.49, draw: 4.57, away: 6.05, over: null, under: 3.27 },
  final: false,
};
/**
 * The amounts agree with each other: 100 at 1.49 wins 149, and a balance of 1000 less the stake
 * plus the win is 1049.
 */
const settled = {
  error: false,
  settled: true,
  round_id: 5,
  score: { home: 2, away: 0 },
  goals: [],
  commitment: A,
  server_seed: B,
  client_seed: 's',
  stakes: [{ bet_id: 9, option: 'home', amount: 100, odds: 1.49, minute: 40, win: 149 }],
  staked: 100,
  win: 149,
  new_balance: 1049,
};

describe('a match state on the wire', () => {
  it('reads the minute, the score, the goals so far and the odds, null for a closed option', () => {
    expect(readMatchState(state)).toEqual({
      roundId: 5,
      minute: 40,
      score: { home: 1, away: 0 },
      goals: [{ minute: 12, side: 'home' }],
      bettingOpen: true,
      odds: { home: 1.49, draw: 4.57, away: 6.05, over: null, under: 3.27 },
      final: false,
    });
  });

  // Each change spoils one rule. Minute 41 fails because the state stands at 40; leaving out
  // `under` fails because an absent option reads as undefined, while null would pass as closed.
  it.each([
    ['a goal after the minute shown', { goals: [{ minute: 41, side: 'home' }] }],
    ['a goal for nobody', { goals: [{ minute: 12, side: 'both' }] }],
    ['an option without odds', { odds: { home: 1.49, draw: 4.57, away: 6.05, over: null } }],
    ['odds as text', { odds: { ...state.odds, home: '1.49' } }],
    ['betting open as text', { betting_open: 'true' }],
    ['a negative score', { score: { home: -1, away: 0 } }],
  ])('refuses %s', (_, change) => {
    // The spread is shallow, so a change to `odds` or `score` replaces the whole object and has to
    // list every key it wants to keep.
    expect(readMatchState({ ...state, ...change })).toBeNull();
  });

  it('refuses a settled match without its seed or with a stake of unknown odds', () => {
    expect(readSettledMatch(settled)).toMatchObject({ roundId: 5, win: 149, serverSeed: B });
    expect(readSettledMatch({ ...settled, server_seed: null })).toBeNull();
    // Null odds are fine in a live state, but a stake was taken at some price, so here only a
    // number passes.
    expect(readSettledMatch({ ...settled, stakes: [{ ...settled.stakes[0], odds: null }] })).toBeNull();
  });
});

describe('the match calls', () => {
  // Builds a logged-in service over the fake transport. `answer` runs anew for every request,
  // always under status 200, so a test can vary the reply by URL or by reassigning a captured
  // variable.
  function connected(answer: (req: HttpRequest) => unknown) {
    const requests: HttpRequest[] = [];
    const api = ApiService.createForTest({
      kv: memoryKvStore(),
      secure: memorySecureStore(),
      http: {
        send: async (req: HttpRequest) => {
          requests.push(req);
          return { status: 200, body: JSON.stringify(answer(req)) };
        },
      },
      config: { serviceBaseUrl: 'http://svc/api', siteBaseUrl: 'http://site' },
    });
    api.token = 't';
    api.username = '+919876543210';
    api.balance = 1000;
    return { api, requests };
  }

  it('sends a stake with the odds shown as a real, and reads the odds kept or the new odds', async () => {
    let answer: unknown = { error: false, bet_id: 3, new_balance: 900, odds: 2.05 };
    const { api, requests } = connected(() => answer);
    expect(await api.placeSoccerStake(5, 'home', 100, 2)).toEqual({
      success: true,
      bet_id: 3,
      balance: 900,
      odds: 2.05,
    });
    // Compared as text because parsing would hide the point: the odds 2 must go out as `2.0`
    // through `Real`, while the amount stays a plain integer. The field order counts too.
    expect(requests[0].body).toBe('{"username":"+919876543210","round_id":5,"option":"home","amount":100,"odds":2.0}');
    expect(api.balance).toBe(900);
    answer = { error: true, message: 'The odds changed to 1.62: tap again to bet at them', odds: 1.62 };
    expect(await api.placeSoccerStake(5, 'home', 100, 2)).toEqual({
      success: false,
      message: 'The odds changed to 1.62: tap again to bet at them',
      odds: 1.62,
    });
    answer = { error: true, message: 'Betting on Over 2.5 is closed', odds: null };
    // A null `odds` is carried into the result, telling the screen that the option is closed;
    // without the key the result would have no `odds` at all.
    expect(await api.placeSoccerStake(5, 'over', 100, 2)).toMatchObject({ success: false, odds: null });
    // A taken stake without the odds it keeps is not an answer to trust.
    answer = { error: false, bet_id: 4, new_balance: 800 };
    // The reply has a bet id and a balance, yet the missing odds turn its success into a failure.
    expect(await api.placeSoccerStake(5, 'home', 100, 2)).toEqual({
      success: false,
      message: 'Unexpected response format',
    });
  });

  it('opens, starts and reads a match, and takes the balance of a settled result', async () => {
    const { api, requests } = connected((req) => {
      if (req.url.includes('/soccer/open')) {
        return { error: false, round_id: 5, commitment: A, start_minute: 74, start_score: { home: 1, away: 0 } };
      }
      if (req.url.includes('/soccer/start')) return { error: false, kickoff_ms: 17 };
      if (req.url.includes('/soccer/state')) return state;
      return settled;
    });
    expect(await api.openSoccerMatch(true)).toEqual({
      success: true,
      match: { roundId: 5, commitment: A, startMinute: 74, startScore: { home: 1, away: 0 } },
    });
    expect(await api.startSoccerMatch(5, 'seed')).toEqual({ success: true, kickoffMs: 17 });
    expect(await api.getSoccerState(5)).toMatchObject({ success: true, state: { minute: 40 } });
    // The fake still answers with round 5, so asking for round 6 shows that a well-formed state of
    // another match is refused.
    expect(await api.getSoccerState(6)).toEqual({ success: false, message: 'Unexpected response format' });
    expect(await api.getSoccerResult(5)).toMatchObject({ success: true, settled: true, balance: 1049 });
    expect(api.balance).toBe(1049);
    // A GET has no body, which leaves the trailing space in its line.
    expect(requests.map((r) => `${r.method} ${r.url.replace('http://svc/api', '')} ${r.body ?? ''}`)).toEqual([
      'POST /soccer/open {"username":"+919876543210","first":true}',
      'POST /soccer/start {"username":"+919876543210","round_id":5,"client_seed":"seed"}',
      'GET /soccer/state?user=+919876543210&round_id=5 ',
      'GET /soccer/state?user=+919876543210&round_id=6 ',
      'POST /soccer/result {"username":"+919876543210","round_id":5}',
    ]);
  });

  it('lists the settled matches with what a replay needs, leaving out an entry not as agreed; null when it fails', async () => {
    const entry = {
      ...settled,
      start_minute: 74,
      start_score: { home: 1, away: 0 },
      goals: [{ minute: 80, side: 'home' }],
      settled_at_ms: 99,
    };
    // Only the first entry is whole. Each of the others breaks one field and is dropped alone,
    // without failing the list.
    const { api, requests } = connected(() => [
      entry,
      { ...entry, round_id: 6, client_seed: null },
      { ...entry, round_id: 7, goals: [{ minute: 80, side: 'both' }] },
      { ...entry, round_id: 8, start_score: null },
      { ...entry, round_id: 9, settled_at_ms: null },
    ]);
    // The start minute and score are joined under `start`, and the stake loses its `minute`
    // because the reader copies only five fields.
    expect(await api.getSoccerMatches()).toEqual([
      {
        roundId: 5,
        commitment: A,
        serverSeed: B,
        clientSeed: 's',
        start: { minute: 74, score: { home: 1, away: 0 } },
        goals: [{ minute: 80, side: 'home' }],
        score: { home: 2, away: 0 },
        stakes: [{ betId: 9, option: 'home', amount: 100, odds: 1.49, win: 149 }],
        staked: 100,
        win: 149,
        settledAtMs: 99,
      },
    ]);
    // The 30 is the default limit, as the call was made without one.
    expect(requests[0].url).toBe('http://svc/api/soccer/matches?user=+919876543210&limit=30');
    // The first body is a valid empty list, so its null can only come from the status; the second
    // has a good status but an object where a list belongs.
    const answers = [
      { status: 500, body: '[]' },
      { status: 200, body: '{"error":true}' },
    ];
    const failing = ApiService.createForTest({
      kv: memoryKvStore(),
      secure: memorySecureStore(),
      http: { send: async () => answers.shift()! },
      config: { serviceBaseUrl: 'http://svc/api', siteBaseUrl: 'http://site' },
    });
    failing.token = 't';
    failing.username = 'u';
    // The awaits run left to right, so each call takes its own answer from the queue. Null keeps a
    // failed load apart from an empty history.
    expect([await failing.getSoccerMatches(), await failing.getSoccerMatches()]).toEqual([null, null]);
  });
});
