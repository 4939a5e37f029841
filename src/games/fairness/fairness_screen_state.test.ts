/*
 * Exercises the state behind the fairness page without rendering it: loading and merging the four
 * lists, checking each listed row, the notes, the client seed, copying and the wording of results.
 * Each test builds a state over fake services and verifiers, calls initState, lets pending
 * promises run with flush and then reads the state's fields. Verdicts are supplied by the tests,
 * so the hashes and seeds in the records are filler and no real check takes place. One helper
 * leaves answers and verdicts pending so that a test can choose their order; the others answer at
 * once, for tests about merging, cutting and partial failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryKvStore } from '../../platform/kv_store';
import type { FlightRecord } from '../../services/flight_calls';
import type { ClosedRound, CommittedPeriod } from '../../services/round_calls';
import type { SoccerMatchRecord } from '../../services/soccer_calls';
import { deferred, flush, type Deferred } from '../../test_support/test_deferred';
import { CLIENT_SEED_KEY, ClientSeedSetting } from './client_seed';
import {
  _FairnessScreenState,
  COPIED,
  COPY_FAILED,
  flightInWords,
  FLIGHTS_FAILED_TEXT,
  localTimeText,
  matchInWords,
  MATCHES_FAILED_TEXT,
  MISMATCH_TEXT,
  NO_CRYPTO_TEXT,
  outcomeInWords,
  PERIODS_FAILED_TEXT,
  periodGameName,
  periodResultInWords,
  productNameOf,
  SEED_CLEARED,
  SEED_NOT_STORED,
  SEED_SAVED,
  shortened,
  TABLE_ROUNDS_FAILED_TEXT,
  UNCOMMITTED_TEXT,
  UNKNOWN_GAME_TEXT,
} from './fairness_screen_state';
import type { RoundVerdict } from './round_verifier';

/**
 * A table round with filler hashes. It has no closing time unless a test adds one, so tests about
 * order across lists set closedAtMs themselves.
 */
function round(roundId: number, game = 'AbFun', outcome: ClosedRound['outcome'] = {}): ClosedRound {
  return {
    roundId,
    game,
    commitment: 'a'.repeat(64),
    serverSeed: 'b'.repeat(64),
    clientSeed: 'seed',
    outcome,
    stakes: [],
    win: 0,
    closedAtMs: null,
  };
}

/** A page over a service whose answers and verdicts the test settles one by one. */
function page(options: { stored?: Record<string, string>; hasWebCrypto?: boolean } = {}) {
  // One entry for each getRounds call, in call order: answers[0] settles the first load and
  // answers[1] the first retry.
  const answers: Array<{ resolve(rounds: ClosedRound[] | null): void; reject(error: unknown): void }> = [];
  // Offers table rounds alone. The calls for the other lists are absent, which the page must take
  // as "no such list" and not as a failure.
  const api = {
    getRounds: vi.fn(() => new Promise<ClosedRound[] | null>((resolve, reject) => answers.push({ resolve, reject }))),
  };
  // Pending checks by round id. Checking the same id again replaces the entry, so a test that
  // wants the check of an earlier load must settle it before the next answer arrives.
  const checks = new Map<number, Deferred<RoundVerdict>>();
  const verify = vi.fn((r: ClosedRound) => {
    const check = deferred<RoundVerdict>();
    checks.set(r.roundId, check);
    return check.promise;
  });
  // The store is returned along with the state, so tests can see what was really kept and not just
  // what the field shows.
  const store = memoryKvStore(options.stored ?? {});
  const seeds = new ClientSeedSetting(store);
  const showToast = vi.fn();
  // Copying succeeds by default; the copy test makes a single call fail.
  const system = { copyText: vi.fn(async () => {}) };
  const state = new _FairnessScreenState({
    api,
    verify,
    seeds,
    showToast,
    system,
    // Decides which note explains an unavailable verdict, so tests can act out a page without Web
    // Crypto in any environment.
    hasWebCrypto: () => options.hasWebCrypto ?? true,
  });
  return { state, api, answers, verify, checks, store, seeds, showToast, system };
}

describe('the list of rounds', () => {
  it('loads the last 30 on opening and checks each round as the list arrives, each verdict on its own', async () => {
    const { state, api, answers, verify, checks } = page();
    state.initState();
    // Checked before any flush: the request has to leave during initState itself.
    expect(api.getRounds).toHaveBeenCalledWith(null, 30);
    expect(state._load).toBe('loading');

    // Three ids in descending order and without closing times, so the expected order is simply the
    // order of the answer.
    const rounds = [round(3), round(2, 'LuckyHit'), round(1, 'LuxuryCar')];
    answers[0].resolve(rounds);
    await flush();
    expect(state._load).toBe('loaded');
    expect(state._rounds).toEqual(rounds);
    expect(verify.mock.calls.map(([r]) => r.roundId)).toEqual([3, 2, 1]);
    // Null means the check is still running, which the page draws as a ring.
    expect(rounds.map((r) => state.verdictOf(r))).toEqual([null, null, null]);

    // The middle round is settled first, to show that a verdict appears without waiting for the
    // rows around it.
    checks.get(2)!.resolve('mismatch');
    await flush();
    expect(rounds.map((r) => state.verdictOf(r))).toEqual([null, 'mismatch', null]);
    checks.get(3)!.resolve('verified');
    checks.get(1)!.resolve('unavailable');
    await flush();
    expect(rounds.map((r) => state.verdictOf(r))).toEqual(['verified', 'mismatch', 'unavailable']);
    // One note for each kind of problem, the mismatch first. The verified round adds none.
    expect(state.verdictNotes).toEqual([MISMATCH_TEXT, UNKNOWN_GAME_TEXT]);
  });

  it('explains – by the missing Web Crypto on a page not opened over https; a check that throws is –', async () => {
    const { state, answers, verify } = page({ hasWebCrypto: false });
    // Replaced before initState, so the first check already rejects. The page must turn that into
    // a verdict, or the row would show its ring for ever.
    verify.mockImplementation(() => Promise.reject(new Error('no subtle')));
    state.initState();
    answers[0].resolve([round(9)]);
    await flush();
    // Asked with a newly built record, not the one that was loaded: verdicts are found by id and
    // not by object identity.
    expect(state.verdictOf(round(9))).toBe('unavailable');
    expect(state.verdictNotes).toEqual([NO_CRYPTO_TEXT]);
  });

  it('an empty answer is the empty list, with nothing to explain', async () => {
    const { state, answers, verify } = page();
    state.initState();
    // An empty array is a successful answer, unlike null, which the next test treats as a failure.
    answers[0].resolve([]);
    await flush();
    expect([state._load, state._rounds, state.verdictNotes]).toEqual(['loaded', [], []]);
    expect(verify).not.toHaveBeenCalled();
  });

  it('a failed load says so; retry loads again, and an opened row is closed by it', async () => {
    const { state, api, answers, checks } = page();
    state.initState();
    answers[0].resolve(null);
    await flush();
    expect(state._load).toBe('failed');

    state._retry();
    // The retry goes back to loading at once, before its answer has come.
    expect(state._load).toBe('loading');
    expect(api.getRounds).toHaveBeenCalledTimes(2);
    answers[1].resolve([round(5)]);
    await flush();
    checks.get(5)!.resolve('verified');
    await flush();
    expect([state._load, state.verdictOf(round(5))]).toEqual(['loaded', 'verified']);

    state._toggleRound(5);
    expect(state._openRoundId).toBe(5);
    state._toggleRound(5);
    expect(state._openRoundId).toBeNull();
    // Opened again so that the retry has something to close. Both the open row and the old verdict
    // must be gone as soon as the retry starts, though no third answer ever arrives.
    state._toggleRound(5);
    state._retry();
    expect([state._openRoundId, state.verdictOf(round(5))]).toEqual([null, null]);
  });

  it('verdicts of a load a retry replaced, and answers after closing, change nothing', async () => {
    const { state, answers, checks } = page();
    state.initState();
    answers[0].resolve([round(1)]);
    await flush();
    state._retry();
    // This check belongs to the first load, which the retry has replaced. Round 1 may come back
    // under the same id, so a late verdict that was accepted here would show up on the new row.
    checks.get(1)!.resolve('mismatch');
    await flush();
    expect(state.verdictOf(round(1))).toBeNull();

    const redraw = vi.fn();
    state.subscribe(redraw);
    // Closed while the retry is still waiting. The late answer must neither notify the subscriber
    // nor move the load state on.
    state.dispose();
    answers[1].resolve([round(1)]);
    await flush();
    expect(redraw).not.toHaveBeenCalled();
    expect(state._load).toBe('loading');
  });
});

/**
 * A settled period; with committed false it lacks both commitment and server seed, as periods
 * opened before committing do. The number 7 matches the last digit of the price, like the prices
 * in the wording test below.
 */
function period(code: string, settledAtMs: number, committed = true, game = 'Parity'): CommittedPeriod {
  return {
    period: code,
    game,
    commitment: committed ? 'c'.repeat(64) : null,
    serverSeed: committed ? 'd'.repeat(64) : null,
    price: 123457,
    number: 7,
    colour: 'green',
    settledAtMs,
  };
}

describe('the Rer Ir periods in the list', () => {
  /** A page whose rounds and periods come at once and whose verdicts are given by key. */
  function withPeriods(periods: CommittedPeriod[] | null | Error, verdicts: Record<string, RoundVerdict> = {}) {
    // The rounds closed at 2000 and 500, leaving room for periods before, between and after them.
    const api = {
      getRounds: vi.fn(async () => [
        { ...round(2), closedAtMs: 2_000 },
        { ...round(1, 'LuckyHit'), closedAtMs: 500 },
      ]),
      getCommittedPeriods: vi.fn(async () => {
        // An Error makes the call throw, while null is returned as an answer; the page has to
        // treat both as a failed list.
        if (periods instanceof Error) throw periods;
        return periods;
      }),
    };
    // Looked up by the bare period code, without the kind and game that a row key has. Codes not
    // named are verified.
    const verifyPeriod = vi.fn(async (p: CommittedPeriod) => verdicts[p.period] ?? 'verified');
    const state = new _FairnessScreenState({
      api,
      // Table rounds all pass, so any note about a verdict must come from a period.
      verify: async () => 'verified',
      verifyPeriod,
      seeds: new ClientSeedSetting(memoryKvStore()),
      hasWebCrypto: () => true,
    });
    return { state, api, verifyPeriod };
  }

  it('lists rounds and periods together, newest first, the last 30 of them, each checked once', async () => {
    // Thirty periods settled at 100 down to 71, with codes from 202607051000 to 202607051029. All
    // are older than the other four rows, so the cut falls among them.
    const many = Array.from({ length: 30 }, (_, i) => period(`2026070510${String(i).padStart(2, '0')}`, 100 - i));
    const { state, api, verifyPeriod } = withPeriods(
      [period('202607051299', 3_000), period('202607051298', 1_000), ...many],
      {
        '202607051298': 'mismatch',
      },
    );
    state.initState();
    // The full 30 are asked for although the list is shared, because the newest 30 rows might all
    // be periods.
    expect(api.getCommittedPeriods).toHaveBeenCalledWith(30);
    await flush();
    const keys = state.rows.map((row) => row.key);
    // Settled or closed at 3000, 2000, 1000, 500 and 100, so periods and rounds alternate.
    expect(keys.slice(0, 5)).toEqual([
      'period:Parity:202607051299',
      'round:2',
      'period:Parity:202607051298',
      'round:1',
      'period:Parity:202607051000',
    ]);
    // Two rounds and 32 periods make 34 rows, and the cut drops the four oldest. That leaves the
    // two rounds and 28 periods, hence the 28 checks below.
    expect(keys).toHaveLength(30);
    // Only the rows shown are checked.
    expect(verifyPeriod).toHaveBeenCalledTimes(28);
    // The settlement time 0 differs from the listed 1000, and the verdict is still found: game and
    // code identify a period.
    expect(state.verdictOf(period('202607051298', 0))).toBe('mismatch');
    expect(state.verdictNotes).toEqual([MISMATCH_TEXT]);

    state._togglePeriod('period:Parity:202607051299');
    expect(state._openPeriodKey).toBe('period:Parity:202607051299');
    state._togglePeriod('period:Parity:202607051299');
    expect(state._openPeriodKey).toBeNull();
  });

  it('explains – on a period opened before periods were committed apart from a – of this device', async () => {
    // The period without a commitment is unavailable and the other verified, so the note about old
    // periods must stand alone.
    const { state } = withPeriods([period('202607051201', 3_000, false), period('202607051202', 2_500)], {
      '202607051201': 'unavailable',
    });
    state.initState();
    await flush();
    expect(state.verdictNotes).toEqual([UNCOMMITTED_TEXT]);

    // Now the committed period cannot be checked either. The two marks look alike but have
    // different causes, so each cause gets its note.
    const both = withPeriods([period('202607051201', 3_000, false), period('202607051202', 2_500)], {
      '202607051201': 'unavailable',
      '202607051202': 'unavailable',
    });
    both.state.initState();
    await flush();
    expect(both.state.verdictNotes).toEqual([UNCOMMITTED_TEXT, UNKNOWN_GAME_TEXT]);
  });

  it.each([
    ['answers null', null],
    ['throws', new Error('offline')],
  ])(
    'lists the rounds with a note when the periods %s; a service list without periods is rounds only',
    async (_, failure) => {
      const { state } = withPeriods(failure);
      state.initState();
      await flush();
      // A failed list does not take the page down: the rounds are still shown, and the note says
      // what is absent.
      expect([state._load, state.rows.map((row) => row.key)]).toEqual(['loaded', ['round:2', 'round:1']]);
      expect(state.verdictNotes).toEqual([PERIODS_FAILED_TEXT]);

      // The contrast case: this service has no call for periods at all, so nothing counts as
      // failed and no note is due.
      const roundsOnly = page();
      roundsOnly.state.initState();
      roundsOnly.answers[0].resolve([round(4)]);
      await flush();
      expect([roundsOnly.state._failedLists.size, roundsOnly.state.rows.map((row) => row.key)]).toEqual([
        0,
        ['round:4'],
      ]);
    },
  );

  it('names the game as its tab does and the result in words', () => {
    // The service's code and the tab's label are spelt differently for the second game, so the
    // name has to be mapped and not just prefixed.
    expect(['Parity', 'Emred'].map(periodGameName)).toEqual(['Rer Ir · Parity', 'Rer Ir · Emerd']);
    // A combined colour such as "red+violet" is split into capitalised words: "Red + Violet".
    expect(periodResultInWords({ price: 134041, number: 1, colour: 'green' })).toBe('Price 134041: 1 Green');
    expect(periodResultInWords({ price: 500000, number: 0, colour: 'red+violet' })).toBe(
      'Price 500000: 0 Red + Violet',
    );
  });
});

/**
 * A lost flight without a cash-out target. The crash time is what places it in the merged list.
 */
function flight(roundId: number, crashMs: number): FlightRecord {
  return {
    roundId,
    crash: 2.37,
    crashMs,
    serverSeed: 'e'.repeat(64),
    clientSeed: '',
    commitment: 'f'.repeat(64),
    takeoffMs: crashMs - 1,
    stake: 50,
    autoCashout: null,
    cashedOutAt: null,
    win: 0,
  };
}

/**
 * A match played from the first minute, without goals. The settlement time places it in the merged
 * list.
 */
function match(roundId: number, settledAtMs: number): SoccerMatchRecord {
  return {
    roundId,
    commitment: '1'.repeat(64),
    serverSeed: '2'.repeat(64),
    clientSeed: 's',
    start: { minute: 1, score: { home: 0, away: 0 } },
    goals: [],
    score: { home: 0, away: 0 },
    stakes: [],
    staked: 100,
    win: 0,
    settledAtMs,
  };
}

describe('the Ravorid flights and Rezove Ro matches in the list', () => {
  type Answer<T> = T[] | null | Error;
  // The rejected promise is made when the page calls, not when the test sets up, so it cannot
  // count as unhandled beforehand. The mock also records the arguments of each call.
  const answer = <T>(value: Answer<T>) => vi.fn(async () => (value instanceof Error ? Promise.reject(value) : value));

  /** A page over four lists whose answers come at once; verdicts by row key, ✓ unless named. */
  function withAll(
    lists: {
      rounds?: Answer<ClosedRound>;
      periods?: Answer<CommittedPeriod>;
      flights?: Answer<FlightRecord>;
      matches?: Answer<SoccerMatchRecord>;
    },
    verdicts: Record<string, RoundVerdict> = {},
  ) {
    // Compared with undefined and not defaulted by ??, since null is meaningful here: it is a list
    // that failed, and must not be replaced by the default rows.
    const api = {
      getRounds: answer(lists.rounds === undefined ? [{ ...round(2), closedAtMs: 2_000 }] : lists.rounds),
      getCommittedPeriods: answer(lists.periods === undefined ? [period('202607051299', 1_500)] : lists.periods),
      getFlights: answer(lists.flights === undefined ? [flight(2, 3_000), flight(1, 100)] : lists.flights),
      getSoccerMatches: answer(lists.matches === undefined ? [match(9, 1_000)] : lists.matches),
    };
    // Verdicts are named by full row key, so a test can tell flight 2 from table round 2.
    const verifyFlight = vi.fn(async (f: FlightRecord) => verdicts[`flight:${f.roundId}`] ?? 'verified');
    const verifyMatch = vi.fn(async (m: SoccerMatchRecord) => verdicts[`match:${m.roundId}`] ?? 'verified');
    const state = new _FairnessScreenState({
      api,
      verify: async (r) => verdicts[`round:${r.roundId}`] ?? 'verified',
      verifyPeriod: async () => 'verified',
      verifyFlight,
      verifyMatch,
      seeds: new ClientSeedSetting(memoryKvStore()),
      hasWebCrypto: () => true,
    });
    return { state, api, verifyFlight, verifyMatch };
  }

  it('merges them with the rounds and periods newest first, each checked by its own verifier', async () => {
    const { state, api, verifyFlight, verifyMatch } = withAll({}, { 'flight:1': 'mismatch' });
    state.initState();
    // Both lists are requested during initState, before any answer, so neither waits for the
    // other.
    expect([api.getFlights, api.getSoccerMatches].map((call) => call.mock.calls)).toEqual([[[30]], [[30]]]);
    await flush();
    // Times 3000, 2000, 1500, 1000 and 100, with the two flights at opposite ends: the lists are
    // really merged and not placed one after another.
    expect(state.rows.map((row) => row.key)).toEqual([
      'flight:2',
      'round:2',
      'period:Parity:202607051299',
      'match:9',
      'flight:1',
    ]);
    expect(verifyFlight.mock.calls.map(([f]) => f.roundId)).toEqual([2, 1]);
    expect(verifyMatch.mock.calls.map(([m]) => m.roundId)).toEqual([9]);
    // Flight 2 and table round 2 are two rows with verdicts of their own.
    expect(['flight:2', 'round:2', 'match:9', 'flight:1'].map((key) => state.verdictAt(key))).toEqual([
      'verified',
      'verified',
      'verified',
      'mismatch',
    ]);
    expect(state.verdictNotes).toEqual([MISMATCH_TEXT]);

    // A match opens through the row key and leaves the open table round alone, because a bare id
    // could not tell the two lists apart.
    state._toggleRow('match:9');
    expect([state._openRowKey, state._openRoundId]).toEqual(['match:9', null]);
    state._toggleRow('match:9');
    expect(state._openRowKey).toBeNull();
  });

  it('cuts the merged list to the newest 30 and checks only those', async () => {
    // Flights fall at 10000, 9998, 9996 and so on, matches one millisecond after each in age, at
    // 9999, 9997 and so on. The 40 rows therefore alternate strictly, and the newest 30 are 15 of
    // each.
    const flights = Array.from({ length: 20 }, (_, i) => flight(100 + i, 10_000 - 2 * i));
    const matches = Array.from({ length: 20 }, (_, i) => match(200 + i, 10_000 - 2 * i - 1));
    const { state, verifyFlight, verifyMatch } = withAll({ rounds: [], periods: [], flights, matches });
    state.initState();
    await flush();
    expect(state.rows).toHaveLength(30);
    expect(state.rows.slice(0, 3).map((row) => row.key)).toEqual(['flight:100', 'match:200', 'flight:101']);
    expect([verifyFlight.mock.calls.length, verifyMatch.mock.calls.length]).toEqual([15, 15]);
  });

  // Each case fails one list, by a null answer or a throw, and expects the remaining rows in their
  // usual order with exactly one note.
  it.each([
    ['the flights', { flights: null }, FLIGHTS_FAILED_TEXT, ['round:2', 'period:Parity:202607051299', 'match:9']],
    [
      'the matches',
      { matches: new Error('offline') },
      MATCHES_FAILED_TEXT,
      ['flight:2', 'round:2', 'period:Parity:202607051299', 'flight:1'],
    ],
    [
      'the table rounds',
      { rounds: null },
      TABLE_ROUNDS_FAILED_TEXT,
      ['flight:2', 'period:Parity:202607051299', 'match:9', 'flight:1'],
    ],
  ] as const)('lists the others with a note when %s fail to load', async (_, lists, note, keys) => {
    const { state } = withAll(lists);
    state.initState();
    await flush();
    expect([state._load, state.rows.map((row) => row.key), state.verdictNotes]).toEqual(['loaded', keys, [note]]);
  });

  it('fails as a whole only when every list fails, and a retry loads all four again', async () => {
    const { state, api } = withAll({ rounds: null, periods: null, flights: new Error('x'), matches: null });
    state.initState();
    await flush();
    expect(state._load).toBe('failed');
    // Just the flights succeed on the second attempt; the other three fail again. One list is
    // enough for 'loaded', and the notes name the three others in a fixed order.
    api.getFlights.mockResolvedValueOnce([flight(4, 1)]);
    state._retry();
    await flush();
    expect([state._load, state.rows.map((row) => row.key)]).toEqual(['loaded', ['flight:4']]);
    expect(state.verdictNotes).toEqual([TABLE_ROUNDS_FAILED_TEXT, MATCHES_FAILED_TEXT, PERIODS_FAILED_TEXT]);
  });

  // Multipliers have two decimals even when whole, so 1 reads "1.00x". The cash-out and the win
  // are added when the player did cash out.
  it.each([
    [{ crash: 2.37, cashedOutAt: null, win: 0 }, 'Crashed at 2.37x'],
    [{ crash: 1, cashedOutAt: null, win: 0 }, 'Crashed at 1.00x'],
    [{ crash: 2.37, cashedOutAt: 1.8, win: 90 }, 'Crashed at 2.37x · cashed out at 1.80x, won ₹90.00'],
  ])('a flight %j reads "%s"', (f, words) => {
    expect(flightInWords(f)).toBe(words);
  });

  // A start at minute 1 with no score is left unsaid. A later start is spelt out, because the
  // goals listed are those after it: from 1 - 0, one away goal ends at 1 - 1.
  it.each([
    [
      { minute: 1, score: { home: 0, away: 0 } },
      [
        { minute: 12, side: 'home' },
        { minute: 55, side: 'away' },
        { minute: 81, side: 'home' },
      ],
      { home: 2, away: 1 },
      "2 - 1 (goals 12' home, 55' away, 81' home)",
    ],
    [{ minute: 1, score: { home: 0, away: 0 } }, [], { home: 0, away: 0 }, '0 - 0 (no goals)'],
    [
      { minute: 74, score: { home: 1, away: 0 } },
      [{ minute: 80, side: 'away' }],
      { home: 1, away: 1 },
      "1 - 1 (from 74' at 1 - 0; goals 80' away)",
    ],
  ] as const)('a match from %j with goals %j reads as its words', (start, goals, score, words) => {
    expect(matchInWords({ start, goals, score })).toBe(words);
  });
});

describe('the client seed', () => {
  it('shows the stored seed; Save keeps the trimmed seed and confirms; Clear returns to fresh seeds', async () => {
    const { state, store } = page({ stored: { [CLIENT_SEED_KEY]: 'lucky-7' } });
    state.initState();
    // The stored seed fills the field on opening, with no action by the player.
    expect(state._seedInput).toBe('lucky-7');

    state._onSeedInput('  my own seed ');
    await state._saveSeed();
    // The trimmed text goes both to the store and back into the field, so what the player sees is
    // what will be used.
    expect(store.entries.get(CLIENT_SEED_KEY)).toBe('my own seed');
    expect(state._seedInput).toBe('my own seed');
    expect(state._seedMessage).toEqual({ text: SEED_SAVED, isError: false });

    await state._clearSeed();
    // The key is removed altogether, not kept with an empty value.
    expect(store.entries.has(CLIENT_SEED_KEY)).toBe(false);
    expect(state._seedInput).toBe('');
    expect(state._seedMessage).toEqual({ text: SEED_CLEARED, isError: false });

    // Saving an empty field is the same as Clear.
    state._onSeedInput('   ');
    await state._saveSeed();
    expect(state._seedMessage).toEqual({ text: SEED_CLEARED, isError: false });
  });

  // The first seed is one character over the limit of 64. The second is short enough and is
  // refused for its accent alone.
  it.each([
    [
      'a seed the service refuses',
      'x'.repeat(65),
      'A client seed is 1 to 64 letters, digits or signs, without accents',
    ],
    ['a seed with accents', 'café', 'A client seed is 1 to 64 letters, digits or signs, without accents'],
  ])('%s shows the reason in red, keeps what was typed and the stored seed', async (_, typed, reason) => {
    const { state, store } = page({ stored: { [CLIENT_SEED_KEY]: 'kept' } });
    state.initState();
    state._onSeedInput(typed);
    await state._saveSeed();
    expect(state._seedMessage).toEqual({ text: reason, isError: true });
    // The refused text stays in the field so that the player can correct it, while the earlier
    // seed stays in force.
    expect(state._seedInput).toBe(typed);
    expect(store.entries.get(CLIENT_SEED_KEY)).toBe('kept');
    // Typing again takes the message away.
    state._onSeedInput('ok');
    expect(state._seedMessage).toBeNull();
  });

  it('a store that fails says so; a second tap while saving does nothing', async () => {
    const { state, seeds } = page();
    const stored = deferred<void>();
    // The write hangs until the test resolves it and then fails. That gives a moment during the
    // save for the second tap, followed by the error case.
    const choose = vi
      .spyOn(seeds, 'choose')
      .mockReturnValueOnce(stored.promise.then(() => Promise.reject(new Error('quota'))));
    state.initState();
    state._onSeedInput('abc');
    const first = state._saveSeed();
    expect(state._isSavingSeed).toBe(true);
    // Returns without doing anything, as a save is under way; otherwise the clear and the save
    // would race for the same key.
    await state._clearSeed();
    expect(choose).toHaveBeenCalledTimes(1);
    stored.resolve();
    await first;
    // The flag must be released after a failure too, or both buttons would stay disabled.
    expect(state._isSavingSeed).toBe(false);
    expect(state._seedMessage).toEqual({ text: SEED_NOT_STORED, isError: true });
  });
});

describe('copying a value', () => {
  it('copies the whole value and says so, or tells the player to copy by hand', async () => {
    const { state, system, showToast } = page();
    await state._copy('f'.repeat(64));
    expect(system.copyText).toHaveBeenCalledWith('f'.repeat(64));
    expect(showToast).toHaveBeenLastCalledWith(COPIED, expect.anything());
    // The refusal ends in a different toast and does not escape from _copy, whose promise the page
    // ignores.
    system.copyText.mockRejectedValueOnce(new Error('denied'));
    await state._copy('x');
    expect(showToast).toHaveBeenLastCalledWith(COPY_FAILED, expect.anything());
  });
});

describe('a round in words', () => {
  // For LuckyHit the six cards are two hands of three, parted by a dash, and the outcomes 0, 1 and
  // 2 read Black, Red and Lucky Hit.
  it.each([
    ['AbFun', { leftCard: 'K♠', rightCard: '7♥', result: 'A' }, 'K♠ – 7♥: Andar'],
    ['AbFun', { leftCard: '2♦', rightCard: 'Q♣', result: 'B' }, '2♦ – Q♣: Bahar'],
    ['AbFun', { leftCard: '9♠', rightCard: '9♥', result: 'tie' }, '9♠ – 9♥: Tie'],
    ['LuckyHit', { cards: ['A♠', '7♣', 'K♠', '2♥', '9♦', 'Q♥'], outcome: 0 }, 'A♠ 7♣ K♠ – 2♥ 9♦ Q♥: Black'],
    ['LuckyHit', { cards: ['2♠', '3♣', '4♠', '2♥', '9♦', 'Q♥'], outcome: 1 }, '2♠ 3♣ 4♠ – 2♥ 9♦ Q♥: Red'],
    ['LuckyHit', { cards: ['5♠', '5♣', '4♠', '5♥', '5♦', '4♥'], outcome: 2 }, '5♠ 5♣ 4♠ – 5♥ 5♦ 4♥: Lucky Hit'],
    ['LuxuryCar', { make: 'Ferrari', position: 6 }, 'Ferrari at wheel position 6'],
    // An answer not in the agreed shape is shown as it came.
    ['LuxuryCar', { make: 'Ferrari' }, '{"make":"Ferrari"}'],
  ])('%s %j reads "%s"', (game, outcome, words) => {
    expect(outcomeInWords({ game, outcome })).toBe(words);
  });

  it('names the games as the player knows them, shortens long values, writes the local time', () => {
    // A game the page does not know keeps the name the service gave, so its row still has a
    // heading.
    expect(['AbFun', 'LuckyHit', 'LuxuryCar', 'Mystery'].map(productNameOf)).toEqual([
      'RU Dez',
      'Dudoz Izo',
      'Duvavo Rov',
      'Mystery',
    ]);
    // Of 64 characters the first 8 and the last 6 remain. The 10 characters of the next example
    // are short enough to be left whole.
    expect(shortened('0123456789abcdef'.repeat(4))).toBe('01234567…abcdef');
    expect(shortened('short seed')).toBe('short seed');
    // Month 2 is March, as Date counts months from 0. The time is built and printed in local time,
    // so the test holds in any time zone.
    expect(localTimeText(new Date(2025, 2, 7, 9, 5, 3).getTime())).toBe('2025-03-07 09:05:03');
    expect(localTimeText(null)).toBe('—');
  });
});
