/*
 * Tests the wallet page's state and its cell formatting without rendering anything. A fake service
 * supplies the lists, and a fake showDialog returns promises that the tests settle themselves, so
 * they decide when a dialog closes. The first group feeds single records to walletCells and
 * compares texts and colours. The second group drives the state through initState, tab taps and
 * paging, with flush letting pending answers land before the assertions. The order matters there:
 * answers are prepared before the call that asks for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../services/change_notifier';
import type { JsonList, ResultMap } from '../../services/result_texts';
import type { showDialog } from '../../ui/dialogs';
import { CellColors } from '../../widgets/records/record_table_format';
import { deferred, flush, type Deferred } from '../../test_support/test_deferred';
import { records } from '../../test_support/wallet_fakes';
import { _WalletScreenState, walletCells, type WalletApi } from './wallet_screen_state';

/**
 * Extends the real ChangeNotifier, so notifyListeners reaches the state's own listener. The lists
 * are empty by default, and a test overrides only the ones it needs.
 */
class FakeWalletApi extends ChangeNotifier implements WalletApi {
  balance = 1234.5;
  getRecharges = vi.fn(async (): Promise<JsonList> => []);
  getWithdrawals = vi.fn(async (): Promise<JsonList> => []);
  getTransactionsList = vi.fn(async (): Promise<JsonList> => []);
  getUserInfo = vi.fn(async (): Promise<ResultMap> => ({ success: true }));
}

/**
 * Builds a fresh service and state for each test. initState is left to the test, which can first
 * prepare the answers.
 */
function setUp() {
  const api = new FakeWalletApi();
  const dialogs: Array<Deferred<unknown>> = [];
  const fakeShowDialog = vi.fn(() => {
    const d = deferred<unknown>();
    // Each opened dialog leaves its deferred here in order of opening, so resolving dialogs[0]
    // closes the first one.
    dialogs.push(d);
    return d.promise;
  }) as unknown as typeof showDialog;
  const state = new _WalletScreenState({ api, showDialog: fakeShowDialog, debugLog: () => {} });
  return { api, state, dialogs, fakeShowDialog };
}

const texts = (cells: { text: string }[]) => cells.map((c) => c.text);

describe('wallet cells', () => {
  // Rows cover a numeric amount, a numeric string, text that is no number and an empty record.
  // Paid and Success turn green whatever their case, other statuses are orange, and a missing
  // status reads "Wait".
  it.each([
    [{ recharge: 500, status: 'Paid', created_at: '2024-05-01 10:00:00' }, '₹ 500.00', 'Paid', CellColors.green],
    [{ recharge: '99.5', status: 'PAID' }, '₹ 99.50', 'PAID', CellColors.green],
    [{ recharge: 10, status: 'Success' }, '₹ 10.00', 'Success', CellColors.green],
    [{ recharge: 10, status: 'pending' }, '₹ 10.00', 'pending', CellColors.orange],
    [{ recharge: 'abc' }, '₹ 0.00', 'Wait', CellColors.orange],
    [{}, '₹ 0.00', 'Wait', CellColors.orange],
  ])('recharge %j', (record, amount, status, colour) => {
    const cells = walletCells('Recharge', record);
    // Only the first two cells are compared here; the date cell has its own check below.
    expect(texts(cells).slice(0, 2)).toEqual([amount, status]);
    expect(cells[1].color).toBe(colour);
    // The date is shown exactly as received, or as dashes when the record has none.
    expect(cells[2]).toEqual({
      text: 'created_at' in record ? record.created_at : '------',
      color: CellColors.dimmed,
    });
  });

  // The figure after "ac:" is 98 percent of the amount: 1000 gives 980.00 and 200 gives 196.00.
  // For 100.25 the product is 98.245, expected as 98.24. Success alone is green here, so "Paid"
  // stays orange, unlike in the recharge list.
  it.each([
    [{ withdraw: 1000, status: 'Wait' }, '1000.00 ac:980.00', 'Wait', CellColors.orange],
    [{ withdraw: '200', status: 'SUCCESS' }, '200.00 ac:196.00', 'SUCCESS', CellColors.green],
    [{ withdraw: 100.25, status: 'Success' }, '100.25 ac:98.24', 'Success', CellColors.green],
    [{ withdraw: 'n/a', status: 'Paid' }, '0.00 ac:0.00', 'Paid', CellColors.orange],
    [{ withdraw: null }, '0.00 ac:0.00', 'Wait', CellColors.orange],
  ])('withdrawal %j', (record, amount, status, colour) => {
    const cells = walletCells('Withdraw', record);
    expect(texts(cells).slice(0, 2)).toEqual([amount, status]);
    expect(cells[1].color).toBe(colour);
  });

  // The sign follows the type, not the amount: Withdraw and Betting take a minus, Recharge and Win
  // a plus. "BETTING" shows that case does not matter. Without a type the row counts as Betting,
  // which is why an unreadable amount gives "-0.00".
  it.each([
    [{ amount: 50, type: 'Withdraw' }, ['-50.00', 'Withdraw']],
    [{ amount: 50, type: 'Recharge' }, ['+50.00', 'Recharge']],
    [{ amount: '12.5', type: 'BETTING' }, ['-12.50', 'BETTING']],
    [{ amount: 30, type: 'Win' }, ['+30.00', 'Win']],
    [{ amount: 'x' }, ['-0.00', 'Betting']],
  ])('transaction %j', (record, expected) => {
    expect(texts(walletCells('Transaction', record)).slice(0, 2)).toEqual(expected);
  });

  // A bare string in the list must give a full row of fallbacks and not throw, so one odd item
  // cannot break the table.
  it('a list item that is not an object shows the fallbacks', () => {
    expect(texts(walletCells('Recharge', 'oops'))).toEqual(['₹ 0.00', 'Wait', '------']);
  });
});

describe('WalletScreen state', () => {
  it('opens on the Recharge tab, loads it, and follows session notifications without reloading', async () => {
    const { api, state } = setUp();
    api.getRecharges.mockResolvedValue([{ recharge: 1 }]);
    state.initState();
    // Checked before the flush: loading has to be flagged in the same turn as initState, not when
    // the answer comes.
    expect(state._isLoading).toBe(true);
    await flush();
    expect(state._isLoading).toBe(false);
    expect(state._rechargeRecords).toEqual([{ recharge: 1 }]);
    // The version grows by one with a redraw, so comparing it shows how many redraws a
    // notification caused.
    const redraws = state.version;
    api.balance = 99;
    api.notifyListeners();
    expect(state.version).toBe(redraws + 1);
    expect(state.balance).toBe(99);
    // Still the single call from initState: a session notification redraws the balance but does
    // not fetch the list again.
    expect(api.getRecharges).toHaveBeenCalledTimes(1);
    state.dispose();
    // After dispose the listener must be gone, so this notification leaves the version where it
    // was.
    api.notifyListeners();
    expect(state.version).toBe(redraws + 1);
  });

  it('pages 12 withdrawals by 5 without reloading, and a tab change resets the page', async () => {
    const { api, state } = setUp();
    api.getWithdrawals.mockResolvedValue(records(12, (i) => ({ withdraw: i + 1, status: 'Wait' })));
    state.initState();
    await flush();
    state._onTabTapped('Withdraw');
    await flush();
    // Twelve records in pages of five: two full pages and one with two.
    expect(state._pageCount).toBe(3);
    expect([state._canGoBack, state._canGoOn]).toEqual([false, true]);
    state._nextPage();
    state._nextPage();
    expect(state._currentPage).toBe(3);
    // Page three starts at the eleventh record. 98 percent of 11 is 10.78, and of 12 it is 11.76.
    expect(state._pageRows.map((r) => r[0].text)).toEqual(['11.00 ac:10.78', '12.00 ac:11.76']);
    expect([state._canGoBack, state._canGoOn]).toEqual([true, false]);
    // A step beyond the last page is ignored and does not raise the page number.
    state._nextPage();
    expect(state._currentPage).toBe(3);
    expect(api.getWithdrawals).toHaveBeenCalledTimes(1);

    // Tapping the tab that is already selected must not load again, so the call count stays at
    // one.
    state._onTabTapped('Withdraw');
    expect(api.getWithdrawals).toHaveBeenCalledTimes(1);
    state._onTabTapped('Transaction');
    // Asserted before the flush, so the page goes back to 1 with the tap itself and does not wait
    // for the new list.
    expect(state._currentPage).toBe(1);
    await flush();
    // The transaction list is empty, yet the count is 1 and not 0; both arrows are off.
    expect(state._pageCount).toBe(1);
    expect([state._canGoBack, state._canGoOn]).toEqual([false, false]);
  });

  it('a late answer lands in the tab that asked for it', async () => {
    const { api, state } = setUp();
    // Held back by hand so that the answers can arrive in the opposite order to the requests.
    const recharges = deferred<JsonList>();
    const withdrawals = deferred<JsonList>();
    api.getRecharges.mockReturnValue(recharges.promise);
    api.getWithdrawals.mockReturnValue(withdrawals.promise);
    state.initState();
    state._onTabTapped('Withdraw');
    withdrawals.resolve([{ withdraw: 5 }]);
    await flush();
    // The recharge answer comes last, after the player has moved to Withdraw. It must fill its own
    // list and leave the visible one alone.
    recharges.resolve([{ recharge: 7 }, { recharge: 8 }]);
    await flush();
    expect(state._selectedTab).toBe('Withdraw');
    expect(state._withdrawRecords).toEqual([{ withdraw: 5 }]);
    expect(state._rechargeRecords).toEqual([{ recharge: 7 }, { recharge: 8 }]);
    expect(state._selectedRecords).toEqual([{ withdraw: 5 }]);
  });

  it('a load that throws is logged and the spinner stops', async () => {
    const { api } = setUp();
    const log: string[] = [];
    // Replaces the state from setUp with one whose log lines are collected. No showDialog is
    // passed, since this test opens no dialog.
    const state = new _WalletScreenState({ api, debugLog: (m) => log.push(m) });
    api.getRecharges.mockRejectedValue(new Error('boom'));
    state.initState();
    await flush();
    expect(log).toEqual(['Error loading wallet logs: boom']);
    // A failed load must clear the flag too, or the page would show its spinner for good.
    expect(state._isLoading).toBe(false);
  });

  // Runs once for each method name, as both dialogs owe the same refresh afterwards.
  it.each(['_openRechargeDialog', '_openWithdrawDialog'] as const)(
    '%s: however the dialog closes, the session and the selected list are refreshed',
    async (open) => {
      const { api, state, dialogs, fakeShowDialog } = setUp();
      state.initState();
      await flush();
      state._onTabTapped('Transaction');
      await flush();
      // Not awaited yet: the promise settles only after the dialog has closed, so awaiting it here
      // would hang the test.
      const done = state[open]();
      expect(fakeShowDialog).toHaveBeenCalledTimes(1);
      // While the dialog is open nothing may be refreshed; the call must come after closing.
      expect(api.getUserInfo).not.toHaveBeenCalled();
      // Closes the dialog without a result, which must still lead to the refresh.
      dialogs[0].resolve(undefined);
      await done;
      expect(api.getUserInfo).toHaveBeenCalledTimes(1);
      // One load from the tab tap and one from the refresh. The recharge list keeps its single
      // load from initState, because only the selected tab is fetched again.
      expect(api.getTransactionsList).toHaveBeenCalledTimes(2);
      expect(api.getRecharges).toHaveBeenCalledTimes(1);
    },
  );
});
