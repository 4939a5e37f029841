/*
 * Drives the Rer Ir screen state without rendering it: cases build it on a fake api, a fake
 * presenter and a spy for toasts, call its methods as the clock or a player would, and check its
 * fields and the calls it made. Timers and the date are faked, so a tick happens only when a case
 * advances the time. Where the order of events matters, a deferred answer holds a service call
 * open while a tab switch, a second load or a close lands in between, and flush lets the waiting
 * promise callbacks run. The groups go from the period clock through loading and betting to the
 * records and the trend view.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { ToastColors } from '../../ui/toast';
import { BetSheetState } from './win_go_bet_sheet_state';
import { seedHistory } from './win_go_games';
import { INITIAL_PERIOD, LOCKED_TOAST, _WinGoScreenState } from './win_go_screen_state';
import { formatLocalTimestamp } from './win_go_time_text';
import { deferred, flush } from '../../test_support/test_deferred';
import { FakeApi, FakePresenter } from './win_go_test_fakes';

/**
 * Builds a state with fresh fakes, so a case may call it twice and get separate call records. It
 * does not call initState: no timer runs and nothing loads until the case asks for it, which lets
 * the loading and betting cases count calls from zero.
 */
function build(options: { clock?: ManualClock } = {}) {
  const api = new FakeApi();
  const presenter = new FakePresenter();
  const toast = vi.fn();
  const state = new _WinGoScreenState({ api, presenter, showToast: toast, clock: options.clock });
  return { api, presenter, toast, state };
}

// Faked before the state is built, so that both its timer and its reading of the date follow the
// time the case sets.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// The expected periods come from the minutes since midnight. At 14:07 that is 847, and floor(847 /
// 3) + 1 = 283, written after the date and the code digit 1. Minute 7 is the second of its three,
// so 60 seconds have passed and 120 remain. The two 10:02 cases sit on either side of the lock:
// 149 seconds elapsed is still open, 150 is locked. The January case checks that month and day are
// padded to two digits.
describe('the period clock', () => {
  // The first tick comes one second after opening, so each case opens one second before its time.
  it.each([
    { at: new Date(2026, 6, 5, 0, 0, 0), period: 202607051001, remaining: 180, locked: false },
    { at: new Date(2026, 6, 5, 23, 59, 59), period: 202607051480, remaining: 1, locked: true },
    { at: new Date(2026, 6, 5, 14, 7, 0), period: 202607051283, remaining: 120, locked: false },
    { at: new Date(2026, 6, 5, 10, 2, 29), period: 202607051201, remaining: 31, locked: false },
    { at: new Date(2026, 6, 5, 10, 2, 30), period: 202607051201, remaining: 30, locked: true },
    { at: new Date(2026, 0, 9, 9, 58, 10), period: 202601091200, remaining: 110, locked: false },
  ])('at $at the period is $period with $remaining s left', ({ at, period, remaining, locked }) => {
    vi.setSystemTime(at.getTime() - 1000);
    const { state } = build();
    state.initState();
    // Opening does not read the clock, so the starting values stand until the first tick.
    expect(state._remainingSeconds).toBe(180);
    expect(state._currentPeriod).toBe(INITIAL_PERIOD);
    vi.advanceTimersByTime(1000);
    expect(state._currentPeriod).toBe(period);
    expect(state._remainingSeconds).toBe(remaining);
    expect(state._isLocked).toBe(locked);
    state.dispose();
  });

  it('reloads only when the computed period changes', async () => {
    vi.setSystemTime(new Date(2026, 6, 5, 10, 2, 57));
    const { api, state } = build();
    state.initState();
    // Each load must finish before the next tick: a reload asked for while one is running is
    // dropped, and the counts below would then come out too low.
    await flush();
    expect(api.getGameInfo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000); // 10:02:58: new number against the initial one
    await flush();
    expect(api.getGameInfo).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000); // 10:02:59: same period
    await flush();
    expect(api.getGameInfo).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000); // 10:03:00: next period
    await flush();
    expect(api.getGameInfo).toHaveBeenCalledTimes(3);
    // 10:03 is minute 603, and 603 / 3 + 1 = 202; with no second elapsed the countdown is full
    // again and betting is open.
    expect(state._currentPeriod).toBe(202607051202);
    expect(state._remainingSeconds).toBe(180);
    expect(state._isLocked).toBe(false);
    state.dispose();
  });

  it('takes the code digit of the selected game, and a reload during the switch load is dropped', async () => {
    vi.setSystemTime(new Date(2026, 6, 5, 14, 6, 59));
    const { api, state } = build();
    state.initState();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(state._currentPeriod).toBe(202607051283);
    const info = deferred<Record<string, unknown>>();
    // Keeps the load that the tab switch starts unfinished, so that the next tick falls into it.
    api.getGameInfo.mockImplementationOnce(() => info.promise);
    const callsBefore = api.getGameInfo.mock.calls.length;
    state._selectGame('Bcone');
    expect(api.getGameInfo).toHaveBeenLastCalledWith('Bcone');
    vi.advanceTimersByTime(1000);
    // Only the code digit changes, from 1 to 3, while the index stays 283. The clock therefore
    // sees a new period and asks for a reload, but the switch's load is still running, so the
    // count rises by one and not by two.
    expect(state._currentPeriod).toBe(202607053283);
    expect(api.getGameInfo.mock.calls.length).toBe(callsBefore + 1);
    // An error answer must also end the load; otherwise the loading flag would block the ones
    // after it.
    info.resolve({ error: 'Server error: 500' });
    await flush();
    expect(state._isLoading).toBe(false);
    state.dispose();
  });

  it('stops ticking once closed', () => {
    vi.setSystemTime(new Date(2026, 6, 5, 14, 6, 59));
    const { state } = build();
    state.initState();
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(state._currentPeriod).toBe(INITIAL_PERIOD);
    // Expecting false, not undefined, also checks that the timer object is kept after closing and
    // has been stopped.
    expect(state._timer?.isActive).toBe(false);
  });
});

// The device is set to UTC, five and a half hours behind Kolkata, so a period or timestamp taken
// from the device's zone would differ visibly from the expected one.
describe("periods in the service's time zone on a device in another", () => {
  const deviceZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'UTC';
  });
  afterAll(() => {
    // A variable that was not set has to be deleted: assigning undefined to an entry of
    // process.env would store the text "undefined".
    if (deviceZone === undefined) delete process.env.TZ;
    else process.env.TZ = deviceZone;
  });

  it('stamps a pending bet with the period zone', () => {
    // 18:37 UTC plus 5:30 is 00:07 on the following day, so this covers the change of date and the
    // hour after midnight, which must read 00 and not 24.
    expect(formatLocalTimestamp(new Date(Date.UTC(2026, 6, 5, 18, 37, 3, 250)), 'Asia/Kolkata')).toBe(
      '2026-07-06 00:07:03.250',
    );
  });

  it("shows the service's periods and reloads once per real period change", async () => {
    const nextPeriodAt = Date.UTC(2026, 6, 5, 8, 39, 0); // 14:09:00 in Kolkata
    // Opens at 14:08:55 Kolkata time. The opening load already brings period 283, so the first
    // tick finds nothing new, and the one reload comes with the fifth tick, at 14:09:00.
    vi.setSystemTime(nextPeriodAt - 5000);
    const api = new FakeApi();
    api.getGameInfo.mockImplementation(async () => ({
      success: true,
      data: { period: Date.now() < nextPeriodAt ? '202607051283' : '202607051284' },
    }));
    const state = new _WinGoScreenState({
      api,
      presenter: new FakePresenter(),
      showToast: vi.fn(),
      timeZone: 'Asia/Kolkata',
    });
    state.initState();
    const shown: number[] = [];
    for (let s = 0; s < 10; s++) {
      // The async variant also runs promise callbacks, so a load can answer between two ticks.
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(state._currentPeriod);
    }
    expect(api.getGameInfo).toHaveBeenCalledTimes(2);
    // Ticks one to four read 14:08:56 to 14:08:59 and show 283; the six from 14:09:00 on show 284.
    // The last is at 14:09:05, which leaves 180 - 5 = 175 seconds.
    expect(shown).toEqual([...Array(4).fill(202607051283), ...Array(6).fill(202607051284)]);
    expect(state._remainingSeconds).toBe(175);
    state.dispose();
  });

  it('lets a period the service disagrees on stand until the clock moves on', async () => {
    vi.setSystemTime(Date.UTC(2026, 6, 5, 8, 37, 0));
    const { api, state } = build();
    // The service keeps answering with a period other than the one the clock computes. The state
    // must take that answer without reloading on every tick, although the two still differ; all
    // ten ticks lie within one period.
    api.getGameInfo.mockResolvedValue({ success: true, data: { period: '202607051282' } });
    state.initState();
    for (let s = 0; s < 10; s++) await vi.advanceTimersByTimeAsync(1000);
    // The clock read a new period once: one reload beside the opening load.
    expect(api.getGameInfo).toHaveBeenCalledTimes(2);
    expect(state._currentPeriod).toBe(202607051282);
    state.dispose();
  });
});

describe('opening and closing', () => {
  it('sets the balance, starts the clock, starts the load and subscribes, in that order', () => {
    const { api, state } = build();
    api.balance = 250.99;
    const steps: string[] = [];
    // Bound before the spy replaces the method, so that the replacement can still start the real
    // timer, which the last check needs.
    const startTimer = state._startTimer.bind(state);
    vi.spyOn(state, '_startTimer').mockImplementation(() => {
      // The balance goes into the step's text to prove that it was set before the timer started;
      // 250.99 appears as 250 because the fraction is dropped.
      steps.push(`timer with balance ${state._balance}`);
      startTimer();
    });
    api.getGameInfo.mockImplementation(async () => {
      steps.push('load');
      return { error: 'x' };
    });
    vi.spyOn(api, 'addListener').mockImplementation((fn) => {
      steps.push('subscribe');
      api.listening.add(fn);
    });
    state.initState();
    // Nothing is awaited before this check, so the load has to be requested within initState
    // itself, ahead of the subscription.
    expect(steps).toEqual(['timer with balance 250', 'load', 'subscribe']);
    expect(state._timer?.isActive).toBe(true);
  });

  it('follows the session balance until closed', () => {
    const { api, state } = build();
    state.initState();
    api.balance = 77.8;
    api.notifyListeners();
    expect(state._balance).toBe(77);
    state.dispose();
    expect(api.listening.size).toBe(0);
    api.balance = 5;
    // Called directly, because closing has already removed the listener: an update that still gets
    // through must not change a closed screen.
    state._onApiUpdate();
    expect(state._balance).toBe(77);
  });
});

describe('loading', () => {
  it('takes a numeric period and the balance from the info, keeps the period otherwise', async () => {
    const { api, state } = build();
    // The rows run one after another on the same state, so a period that is empty, not numeric or
    // absent must leave the value of the row before it. Number and text are both accepted.
    for (const [period, expected] of [
      ['202607051283', 202607051283],
      ['', 202607051283],
      ['abc', 202607051283],
      [202607051284, 202607051284],
      [undefined, 202607051284],
    ] as const) {
      api.balance = 300.5;
      api.getGameInfo.mockResolvedValueOnce({ success: true, data: { period } });
      await state._loadGameData();
      expect(state._currentPeriod).toBe(expected);
      expect(state._balance).toBe(300);
    }
    // On an error answer neither value is taken: the session balance is 1 by now, yet the screen
    // keeps 300.
    api.balance = 1;
    api.getGameInfo.mockResolvedValueOnce({ error: 'Connection failed: down' });
    await state._loadGameData();
    expect(state._currentPeriod).toBe(202607051284);
    expect(state._balance).toBe(300);
  });

  it('replaces the seed rows by the mapped history, also by an empty list', async () => {
    const { api, state } = build();
    expect(state._gameHistory).toEqual(seedHistory());
    // Text and numbers are mixed on purpose; the stored rows must have the period as text and
    // price and number as numbers, whichever way they arrived.
    api.getGameHistory.mockResolvedValueOnce([
      { period: '202607051282', num: 102837, ans: 7, clo: 'green' },
      { period: 202607051281, num: '102830', ans: '0', clo: 'red,violet' },
    ]);
    await state._loadGameData();
    expect(state._gameHistory.Parity).toEqual([
      { period: '202607051282', price: 102837, number: 7, colors: ['green'] },
      { period: '202607051281', price: 102830, number: 0, colors: ['red', 'violet'] },
    ]);
    // This load gets an empty list, which replaces the rows like any other answer. Only the loaded
    // game is affected, so Sapre keeps its seed rows.
    await state._loadGameData();
    expect(state._gameHistory.Parity).toEqual([]);
    expect(state._gameHistory.Sapre).toEqual(seedHistory().Sapre);
  });

  it('asks for the period and the results at once, and applies both when they have answered', async () => {
    const { api, state } = build();
    const info = deferred<{ success: boolean; data: { period: string } }>();
    const history = deferred<Array<Record<string, unknown>>>();
    api.getGameInfo.mockReturnValueOnce(info.promise);
    api.getGameHistory.mockReturnValueOnce(history.promise);
    const load = state._loadGameData();
    expect(api.getGameInfo).toHaveBeenCalledWith('Parity');
    expect(api.getGameHistory).toHaveBeenCalledWith('Parity');
    // The history answers first, yet the load must go on waiting for the period before it ends.
    history.resolve([{ period: '202607051282', num: 102837, ans: 7, clo: 'green' }]);
    await flush();
    expect(state._isLoading).toBe(true);
    info.resolve({ success: true, data: { period: '202607051283' } });
    await load;
    expect(state._currentPeriod).toBe(202607051283);
    expect(state._gameHistory.Parity).toHaveLength(1);
    expect(state._isLoading).toBe(false);
  });

  it('drops a second load while one runs', async () => {
    const { api, state } = build();
    const info = deferred<Record<string, unknown>>();
    api.getGameInfo.mockImplementationOnce(() => info.promise);
    const first = state._loadGameData();
    expect(state._isLoading).toBe(true);
    // Returns while the first load is still waiting, without calling the service; the count of one
    // shows that it was dropped, not queued.
    await state._loadGameData();
    expect(api.getGameInfo).toHaveBeenCalledTimes(1);
    info.resolve({ error: 'x' });
    await first;
    expect(state._isLoading).toBe(false);
    await state._loadGameData();
    expect(api.getGameInfo).toHaveBeenCalledTimes(2);
  });

  it('stores a list under the game it was asked for, even after a tab switch', async () => {
    const { api, state } = build();
    const history = deferred<unknown[]>();
    api.getGameHistory.mockImplementationOnce(() => history.promise);
    const load = state._loadGameData();
    await flush();
    expect(api.getGameHistory).toHaveBeenCalledWith('Parity');
    state._selectGame('Sapre');
    expect(state._selectedGame).toBe('Sapre');
    // With an empty colour text the colours come from the number, and 5 gives green and violet.
    // The row belongs under Parity, the game it was requested for, although Sapre is selected by
    // now.
    history.resolve([{ period: 'p1', num: 5, ans: 5, clo: '' }]);
    await load;
    expect(state._gameHistory.Parity).toEqual([{ period: 'p1', price: 5, number: 5, colors: ['green', 'violet'] }]);
    expect(state._gameHistory.Sapre).toEqual(seedHistory().Sapre);
    // The next call of the same load uses the game selected when it is made.
    expect(api.getUserBets).toHaveBeenCalledWith('Sapre');
  });

  it('loads again for the new tab once a load that the tab change overtook ends', async () => {
    const { api, state } = build();
    const info = deferred<Record<string, unknown>>();
    api.getGameInfo.mockImplementationOnce(() => info.promise);
    api.getGameHistory.mockImplementation(async (game) => [{ period: `${game}-1`, num: 1, ans: 1, clo: 'green' }]);
    const load = state._loadGameData();
    state._selectGame('Sapre');
    state._selectGame('Bcone');
    // Neither switch calls the service while the load runs. They are remembered, and the two
    // together lead to a single further load for the last tab chosen.
    expect(api.getGameInfo).toHaveBeenCalledTimes(1);
    info.resolve({ error: 'x' });
    await load;
    await flush();
    // One more load, for the tab selected now, and no more after it.
    expect(api.getGameInfo.mock.calls.map(([game]) => game)).toEqual(['Parity', 'Bcone']);
    expect(state._gameHistory.Bcone).toEqual([{ period: 'Bcone-1', price: 1, number: 1, colors: ['green'] }]);
    expect(api.getUserBets).toHaveBeenLastCalledWith('Bcone');
    expect(state._isLoading).toBe(false);

    // A switch away and back during a load may have fetched the other tab's bets: loaded again too.
    const bets = deferred<unknown[]>();
    api.getUserBets.mockImplementationOnce(() => bets.promise);
    const next = state._loadGameData();
    await flush();
    state._selectGame('Emerd');
    state._selectGame('Bcone');
    bets.resolve([]);
    await next;
    await flush();
    // Four in all: Parity, its follow-up for Bcone, the load started above and the repeat caused
    // by switching away and back.
    expect(api.getGameInfo).toHaveBeenCalledTimes(4);
    expect(api.getGameInfo).toHaveBeenLastCalledWith('Bcone');
  });

  it('fills the own records from the service, in its order', async () => {
    const { api, state } = build();
    state._myRecords = [{ id: 1 }];
    const records = [
      { id: 9, period: 'b', status: 'pending' },
      { id: 8, period: 'a', status: 'settled' },
    ];
    api.getUserBets.mockResolvedValueOnce(records);
    await state._loadGameData();
    expect(state._myRecords).toEqual(records);
    // The records are copies, so a change made by the screen does not reach the objects the
    // service handed over.
    expect(state._myRecords[0]).not.toBe(records[0]);
  });

  it('without a session keeps the own records and does not ask for them', async () => {
    const { api, state } = build();
    // Without a login the bets call is skipped altogether, and the records already there are left
    // alone rather than emptied.
    api.isLoggedIn = false;
    state._myRecords = [{ id: 1 }];
    await state._loadGameData();
    expect(api.getUserBets).not.toHaveBeenCalled();
    expect(state._myRecords).toEqual([{ id: 1 }]);
  });

  it('a load that fails part-way still ends, so the next one runs', async () => {
    const { api, state } = build();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The second entry is no map, so the conversion throws. Because rows are stored only when the
    // whole list has been converted, the valid first entry is not kept either, and the load ends
    // before it asks for the bets.
    api.getGameHistory.mockResolvedValueOnce([{ period: 'x', num: 1, ans: 1 }, 'not a map']);
    await state._loadGameData();
    expect(state._isLoading).toBe(false);
    expect(state._gameHistory.Parity).toEqual(seedHistory().Parity);
    expect(api.getUserBets).not.toHaveBeenCalled();

    state._myRecords = [{ id: 1 }];
    // Now the bets fail in the same way: the old records stay, and the failure is written to the
    // debug log instead of reaching the caller.
    api.getUserBets.mockResolvedValueOnce([{ id: 2 }, 7]);
    await state._loadGameData();
    expect(state._isLoading).toBe(false);
    expect(state._myRecords).toEqual([{ id: 1 }]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Error fetching user bets: '));
    debug.mockRestore();
  });

  it('drops answers that arrive after the screen closed', async () => {
    const { api, state } = build();
    const history = deferred<unknown[]>();
    api.getGameHistory.mockImplementationOnce(() => history.promise);
    const load = state._loadGameData();
    await flush();
    // Closed after the history was requested and before it answers: the rows must not be stored,
    // and the bets call that would follow must not be made.
    state.dispose();
    history.resolve([{ period: 'late', num: 1, ans: 1, clo: 'green' }]);
    await load;
    expect(state._gameHistory.Parity).toEqual(seedHistory().Parity);
    expect(api.getUserBets).not.toHaveBeenCalled();
  });
});

describe('the betting sheet', () => {
  it('is refused with the lock toast at 30 seconds left and opens afresh at 31', () => {
    vi.setSystemTime(new Date(2026, 6, 5, 10, 2, 29));
    const { presenter, toast, state } = build();
    state.initState();
    vi.advanceTimersByTime(1000); // 30 left
    state._showBetSheet('Red', 'Red');
    expect(toast).toHaveBeenCalledWith(LOCKED_TOAST, { background: ToastColors.orange, durationMs: 4000 });
    expect(presenter.sheets).toHaveLength(0);
    state.dispose();

    vi.setSystemTime(new Date(2026, 6, 5, 10, 2, 28));
    // A second build gives an unused toast spy and sheet list, so the refusal above cannot
    // influence these checks.
    const second = build();
    second.state.initState();
    vi.advanceTimersByTime(1000); // 31 left
    second.state._showBetSheet(7, '7');
    expect(second.toast).not.toHaveBeenCalled();
    const [sheet] = second.presenter.sheets;
    expect([sheet.title, sheet.contractMoney, sheet.count, sheet.total]).toEqual(['Join 7', 10, 1, 10]);
    second.state.dispose();
  });

  it('keeps the count between 1 and 999 and multiplies the total', () => {
    const sheet = new BetSheetState('Green', 'Green');
    // Ten steps down from 1 stay at 1, and from 998 two steps up stop at 999. The totals are then
    // 10000 × 999 = 9,990,000 and, one step lower, 100 × 998 = 99,800.
    for (let i = 0; i < 10; i++) sheet.decrement();
    expect(sheet.count).toBe(1);
    sheet.count = 998;
    sheet.increment();
    sheet.increment();
    expect(sheet.count).toBe(999);
    sheet.selectContractMoney(10000);
    expect(sheet.total).toBe(9_990_000);
    sheet.selectContractMoney(100);
    sheet.decrement();
    expect(sheet.total).toBe(99_800);
    expect(sheet.title).toBe('Join GREEN');
  });

  it('with too little balance stays open and sends nothing', async () => {
    const { api, toast, state } = build();
    // One less than the stake of 100 × 1. The sheet stays open so that the player can choose a
    // smaller amount.
    state._balance = 99;
    const sheet = new BetSheetState('Red', 'Red');
    sheet.selectContractMoney(100);
    const close = vi.fn();
    await state._confirmBet(sheet, close);
    expect(toast).toHaveBeenCalledWith('Insufficient balance!', { durationMs: 4000 });
    expect(close).not.toHaveBeenCalled();
    expect(api.placeColorBet).not.toHaveBeenCalled();
  });

  it('places the bet, confirms it, adds the pending record and reloads', async () => {
    // A fixed clock makes the new record's id and time predictable; the 45 milliseconds check that
    // the fraction is padded to "045".
    const clock = new ManualClock(new Date(2026, 6, 5, 14, 7, 3, 45).getTime());
    const { api, toast, state } = build({ clock });
    // Exactly the stake, which must be enough.
    state._balance = 100;
    state._currentPeriod = 202607051283;
    state._myRecords = [{ id: 1, period: 'older' }];
    const sheet = new BetSheetState('Red', 'Red');
    sheet.selectContractMoney(100);
    const close = vi.fn();
    await state._confirmBet(sheet, close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(api.placeColorBet).toHaveBeenCalledWith('red', '202607051283', 'Parity', 100);
    expect(toast.mock.calls).toEqual([
      ['Placing bet...', { durationMs: 4000 }],
      ['Bet placed: ₹100 on Red!', { background: ToastColors.green }],
    ]);
    // The new record goes ahead of the older ones. Its amount is what remains after the fee, 100 ×
    // 0.98 = 98, and describeRecord divides by the same rate to get back to 100. While "res" is
    // "wait", that function shows the record as pending.
    expect(state._myRecords[0]).toEqual({
      id: clock.nowMs(),
      period: '202607051283',
      ans: 'red',
      amount: 98.0,
      status: 'pending',
      res: 'wait',
      am: 'wait',
      price: 'wait',
      number: 'wait',
      color: '',
      time: '2026-07-05 14:07:03.045',
    });
    expect(state._myRecords[1]).toEqual({ id: 1, period: 'older' });
    expect(api.getGameInfo).toHaveBeenCalledTimes(1);
  });

  // The number 0 is included because it is falsy, and a check for a missing selection could
  // mistake it for none.
  it.each([
    { selection: 0, label: '0', ans: '0' },
    { selection: 'Violet', label: 'Violet', ans: 'violet' },
    { selection: 'Green', label: 'Green', ans: 'green' },
  ])('sends $selection as "$ans"', async ({ selection, label, ans }) => {
    const { api, state } = build();
    state._balance = 10;
    await state._confirmBet(new BetSheetState(selection, label), () => {});
    expect(api.placeColorBet.mock.calls[0][0]).toBe(ans);
  });

  // The service's message is shown when there is one. The last answer has only an "error" entry,
  // so the general text appears instead. A refused bet leaves no record and causes no reload.
  it.each([
    {
      answer: { success: false, message: 'Betting is closed for this period' },
      text: 'Betting is closed for this period',
    },
    { answer: { success: false, message: 'Connection failed: offline' }, text: 'Connection failed: offline' },
    { answer: { error: 'Not logged in' }, text: 'Failed to place bet' },
  ])('reports a refusal in red: $text', async ({ answer, text }) => {
    const { api, toast, state } = build();
    api.placeColorBet.mockResolvedValueOnce(answer);
    state._balance = 1000;
    await state._confirmBet(new BetSheetState('Red', 'Red'), () => {});
    expect(toast).toHaveBeenLastCalledWith(text, { background: ToastColors.red });
    expect(state._myRecords).toEqual([]);
    expect(api.getGameInfo).not.toHaveBeenCalled();
  });

  it('sends one bet for a double tap on Confirm, and still answers a retry after a refusal for balance', async () => {
    const { api, toast, state } = build();
    state._balance = 5;
    const sheet = new BetSheetState('Red', 'Red');
    const close = vi.fn();
    // A refusal for balance must not mark the sheet as sent, or the attempts below would do
    // nothing.
    await state._confirmBet(sheet, close);
    expect(toast).toHaveBeenLastCalledWith('Insufficient balance!', { durationMs: 4000 });
    state._balance = 1000;
    // Both calls start before any answer can arrive, so the second is stopped only if the first
    // marks the sheet as sent before it waits for the service.
    await Promise.all([state._confirmBet(sheet, close), state._confirmBet(sheet, close)]);
    expect(api.placeColorBet).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(state._myRecords).toHaveLength(1);
  });

  it('keeps a bet out of another game list when the tab changed while it was on its way', async () => {
    const { api, state } = build();
    const answer = deferred<Record<string, unknown>>();
    api.placeColorBet.mockImplementationOnce(() => answer.promise);
    state._balance = 1000;
    const confirm = state._confirmBet(new BetSheetState('Red', 'Red'), () => {});
    expect(api.placeColorBet).toHaveBeenCalledWith('red', String(INITIAL_PERIOD), 'Parity', 10);
    // The bet is on its way for Parity when the tab changes. The record list now belongs to Sapre,
    // so the accepted bet must not be added to it.
    state._selectGame('Sapre');
    await flush();
    answer.resolve({ success: true, message: 'Bet placed Successfully' });
    await confirm;
    await flush();
    expect(state._myRecords).toEqual([]);
  });

  it('ignores an answer that arrives after the screen closed', async () => {
    const { api, toast, state } = build();
    const answer = deferred<Record<string, unknown>>();
    api.placeColorBet.mockImplementationOnce(() => answer.promise);
    state._balance = 1000;
    const confirm = state._confirmBet(new BetSheetState('Red', 'Red'), () => {});
    state.dispose();
    answer.resolve({ success: true, message: 'Bet placed Successfully' });
    await confirm;
    // The one toast is "Placing bet...", shown before the screen closed; the outcome is no longer
    // announced.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(state._myRecords).toEqual([]);
  });
});

describe('records and views', () => {
  // What is remembered is an id, not a record, so two records with id 5 open together. The id '6'
  // given as text must match the number 6, and toggling the open id again closes it.
  it('opens one record at a time; records sharing an id open together', () => {
    const { state } = build();
    const a = { id: 5 };
    const b = { id: '6' };
    const twin = { id: 5, period: 'x' };
    state._toggleRecord(5);
    expect([state._isRecordOpen(a), state._isRecordOpen(twin), state._isRecordOpen(b)]).toEqual([true, true, false]);
    state._toggleRecord(6);
    expect([state._isRecordOpen(a), state._isRecordOpen(b)]).toEqual([false, true]);
    state._toggleRecord(6);
    expect(state._expandedRecordId).toBeNull();
  });

  it('hands the trend view the rows of the selected game', () => {
    const { presenter, state } = build();
    state._selectGame('Emerd');
    state._showTrendDialog();
    // An emptied list is handed over too: the trend view opens with no rows. Nothing is awaited in
    // this case, so the loads started by the tab switches cannot replace the seed rows before they
    // are counted.
    state._gameHistory = { ...state._gameHistory, Bcone: [] };
    state._selectGame('Bcone');
    state._showTrendDialog();
    expect(presenter.trends.map((t) => [t.game, t.rows.length])).toEqual([
      ['Emerd', 2],
      ['Bcone', 0],
    ]);
  });

  // Zero is covered as well, although the period clock itself counts from 180 down to 1 and then
  // starts again at 180.
  it.each([
    [180, '03:00'],
    [30, '00:30'],
    [5, '00:05'],
    [0, '00:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(build().state._formatTime(seconds)).toBe(text);
  });
});
