/*
 * Checks the referral page's state class and its two pure helpers, bonusCells and inviteLink,
 * without any real service, clipboard or toast. setUp builds a new state around a fake service
 * whose answers are spies, so a test can replace one answer and leave the others as they are.
 * Tests of the state call initState first when they need loaded figures, then flush, because the
 * loads are started without being awaited. They then look at the state's fields, the recorded
 * toasts and the number of service calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../services/change_notifier';
import type { JsonList, ResultMap } from '../../services/result_texts';
import { ToastColors } from '../../ui/toast';
import { CellColors } from '../../widgets/records/record_table_format';
import { _BonusScreenState, bonusCells, inviteLink, type BonusApi } from './bonus_screen_state';
import { deferred, flush } from '../../test_support/test_deferred';
import { records, toastRecorder } from '../../test_support/wallet_fakes';

/**
 * Extends the real ChangeNotifier, so notifyListeners reaches the state's own listener and its
 * removal on dispose can be checked. The default bonus of 120 lies above the minimum of 100, so a
 * transfer goes through unless a test changes the figure.
 */
class FakeBonusApi extends ChangeNotifier implements BonusApi {
  usercode: string | null = 'JV7Q2K';
  getInviteStats = vi.fn(async (): Promise<ResultMap> => ({ bonus: 120 }));
  /**
   * The two levels mix numbers and numeric strings on purpose: people is 3 and then '1', freward
   * is '75.5' and then 10. Both forms have to come out as numbers.
   */
  getReferrals = vi.fn(async (level: number): Promise<JsonList> =>
    level === 1 ? [{ people: 3, freward: '75.5' }] : [{ people: '1', freward: 10 }],
  );
  getPromoRecords = vi.fn(async (_level: number): Promise<JsonList> => []);
  getBonusRecords = vi.fn(async (_level: number): Promise<JsonList> => []);
  getApplyRecords = vi.fn(async (): Promise<JsonList> => []);
  applyBonus = vi.fn(async (): Promise<ResultMap> => ({ status: 'Success' }));
}

function setUp() {
  const api = new FakeBonusApi();
  const { toasts, showToast } = toastRecorder();
  const system = { copyText: vi.fn(async (_text: string) => {}) };
  const state = new _BonusScreenState({
    api,
    system,
    showToast,
    // Has no trailing slash, because inviteLink adds "/register" straight after it.
    siteBaseUrl: () => 'https://jalvoro.example',
    debugLog: () => {},
  });
  return { api, state, toasts, system };
}

/**
 * Drops the colours, so that texts and colours can be compared separately.
 */
const texts = (cells: { text: string }[]) => cells.map((c) => c.text);

describe('bonus cells', () => {
  // Amounts lose their decimals without rounding, so 1234.6 gives 1234. A timestamp is cut to its
  // date, an unreadable balance counts as 0, and a missing name or date becomes dashes.
  it.each([
    [{ name: 'Asha', balance: 1234.6, created_at: '2024-05-01 10:20:30' }, ['Asha', '₹ 1234', '2024-05-01']],
    [{ balance: 'n/a', created_at: '2024-05-01' }, ['------', '₹ 0', '2024-05-01']],
    [{}, ['------', '₹ 0', '------']],
  ])('promotion %j', (record, expected) => {
    const cells = bonusCells('Promotion', record);
    expect(texts(cells)).toEqual(expected);
    // The name cell carries no colour of its own, hence the undefined.
    expect(cells.map((c) => c.color)).toEqual([undefined, CellColors.amber, CellColors.dimmed]);
  });

  // Here the amount keeps two decimals, so 25 gives 25.00. The second record lacks id, date and
  // giver and shows the fallback of each.
  it.each([
    [
      { id: 7, amount: 25, created_at: '2024-05-02 08:00:00', giver: 'Ravi' },
      ['7', '₹ 25.00', '2024-05-02', 'From Ravi'],
    ],
    [{ amount: 'x' }, ['---', '₹ 0.00', '------', 'From System']],
  ])('bonus %j', (record, expected) => {
    const cells = bonusCells('Bonus', record);
    expect(texts(cells)).toEqual(expected);
    expect(cells.map((c) => c.color)).toEqual([
      CellColors.dimmed,
      CellColors.green,
      CellColors.dimmed,
      CellColors.lightBlue,
    ]);
  });

  // Letter case does not matter for the green status, and a record without a status reads as
  // "Applying" in amber. The time is shown whole, unlike created_at in the other tabs.
  it.each([
    [
      { amount: 150.4, status: 'Success', time: '2024-05-03 09:00' },
      ['₹ 150', 'Success', '2024-05-03 09:00'],
      CellColors.green,
    ],
    [{ amount: 100, status: 'SUCCESS' }, ['₹ 100', 'SUCCESS', '------'], CellColors.green],
    [{}, ['₹ 0', 'Applying', '------'], CellColors.amber],
  ])('application %j', (record, expected, statusColour) => {
    const cells = bonusCells('Apply Record', record);
    expect(texts(cells)).toEqual(expected);
    expect(cells[0].color).toBe(CellColors.orange);
    expect(cells[1].color).toBe(statusColour);
  });
});

describe('invite link', () => {
  // Null and the empty string are both treated as having no code. The dashes pass through URL
  // encoding unchanged, so they appear as they are in the link.
  it.each([
    ['JV7Q2K', 'https://jalvoro.example/register?code=JV7Q2K'],
    [null, 'https://jalvoro.example/register?code=------'],
    ['', 'https://jalvoro.example/register?code=------'],
  ])('user code %j → %s', async (code, link) => {
    expect(inviteLink('https://jalvoro.example', code)).toBe(link);
    const { api, state, system, toasts } = setUp();
    api.usercode = code;
    expect(state._userCode).toBe(code || '------');
    await state._copyToClipboard(state._inviteLink);
    expect(system.copyText).toHaveBeenCalledWith(link);
    expect(toasts).toEqual([
      {
        message: 'Invite link copied to clipboard!',
        options: { background: ToastColors.purple, durationMs: 3000, fontWeight: 500 },
      },
    ]);
  });
});

describe('BonusScreen state', () => {
  it('opens with the statistics and the level-1 promotion list, and reloads statistics at each notification', async () => {
    const { api, state } = setUp();
    state.initState();
    // The flag is set before the first await inside the load, so it is already true when initState
    // returns.
    expect(state._isStatsLoading).toBe(true);
    await flush();
    expect(api.getPromoRecords).toHaveBeenCalledWith(1);
    expect([state._bonusAmount, state._levelOnePeople, state._levelOneReward]).toEqual([120, 3, 75.5]);
    expect([state._levelTwoPeople, state._levelTwoReward]).toEqual([1, 10]);
    expect(state._isStatsLoading).toBe(false);
    // A notification reloads the statistics only; the promotion list stays at its single request.
    api.notifyListeners();
    await flush();
    expect(api.getInviteStats).toHaveBeenCalledTimes(2);
    expect(api.getPromoRecords).toHaveBeenCalledTimes(1);
    state.dispose();
    // After dispose the same notification must start no further load, so the count stays at 2.
    api.notifyListeners();
    expect(api.getInviteStats).toHaveBeenCalledTimes(2);
  });

  it('a failed statistics load keeps the earlier values', async () => {
    const { api, state } = setUp();
    state.initState();
    await flush();
    // This failure arrives as an ordinary answer, not as an exception. It has no "bonus" key and
    // the referral lists are empty, so no field is overwritten.
    api.getInviteStats.mockResolvedValue({ error: 'Connection failed: offline' });
    api.getReferrals.mockResolvedValue([]);
    await state._loadBonusStats();
    expect([state._bonusAmount, state._levelOnePeople, state._levelTwoReward]).toEqual([120, 3, 10]);
    // A value that is present but unreadable does overwrite the old one with 0. '2.5' fails
    // because people must be a whole number.
    api.getInviteStats.mockResolvedValue({ bonus: 'oops' });
    api.getReferrals.mockResolvedValue([{ people: '2.5', freward: 'none' }]);
    await state._loadBonusStats();
    expect([state._bonusAmount, state._levelOnePeople, state._levelOneReward]).toEqual([0, 0, 0]);
  });

  it('the level line belongs to Promotion and Bonus; a level change reloads with the level kept', async () => {
    const { api, state } = setUp();
    state.initState();
    await flush();
    state._onTabTapped('Bonus');
    expect(api.getBonusRecords).toHaveBeenLastCalledWith(1);
    state._onLevelChanged(2);
    expect(api.getBonusRecords).toHaveBeenLastCalledWith(2);
    // Choosing the level already selected sends no request, so the count stays at 2.
    state._onLevelChanged(2);
    expect(api.getBonusRecords).toHaveBeenCalledTimes(2);
    state._onTabTapped('Apply Record');
    expect(state._showsLevel).toBe(false);
    expect(api.getApplyRecords).toHaveBeenCalledTimes(1);
    state._onTabTapped('Promotion');
    expect(state._showsLevel).toBe(true);
    // The level chosen under Bonus outlives the visit to Apply Record, which has no level, and is
    // used for the next promotion request.
    expect(state._selectedLevel).toBe(2);
    expect(api.getPromoRecords).toHaveBeenLastCalledWith(2);
  });

  it('a late list answer lands in the tab that asked for it', async () => {
    const { api, state } = setUp();
    // Holds the promotion answer open until the other tab has been selected and filled.
    const promo = deferred<JsonList>();
    api.getPromoRecords.mockReturnValue(promo.promise);
    api.getApplyRecords.mockResolvedValue(records(7, (i) => ({ amount: i })));
    state.initState();
    state._onTabTapped('Apply Record');
    await flush();
    promo.resolve([{ name: 'late' }]);
    await flush();
    expect(state._applyRecords).toHaveLength(7);
    expect(state._promoRecords).toEqual([{ name: 'late' }]);
    // Seven applications need two pages, while the single late promotion would need one. The count
    // therefore shows that paging still follows the selected tab.
    expect(state._pageCount).toBe(2);
  });

  // The limit is compared with the exact amount, while the label cuts the decimals off: 99.99
  // shows as 99 and is refused, and 100 is just enough.
  it.each([
    [99.5, false, 'Bonus: ₹ 99'],
    [99.99, false, 'Bonus: ₹ 99'],
    [100, true, 'Bonus: ₹ 100'],
    [250.75, true, 'Bonus: ₹ 250'],
  ])('a bonus of %d is moved to the balance: %s (label %j)', async (bonus, sent, label) => {
    const { api, state, toasts } = setUp();
    api.getInviteStats.mockResolvedValue({ bonus });
    state.initState();
    await flush();
    expect(state._bonusLabel).toBe(label);
    await state._applyToBalance();
    expect(api.applyBonus).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(toasts.at(-1)).toEqual(
      sent
        ? {
            message: 'Bonus applied successfully!',
            options: { background: ToastColors.green, durationMs: 3000, fontWeight: 500 },
          }
        : {
            message: 'Minimum Bonus ₹100 Required',
            options: { background: ToastColors.red, durationMs: 3000, fontWeight: 500 },
          },
    );
  });

  it('after a transfer the statistics and the list reload', async () => {
    const { api, state } = setUp();
    state.initState();
    await flush();
    await state._applyToBalance();
    // The reloads after a transfer are not awaited by _applyToBalance, so they need this extra
    // flush before being counted.
    await flush();
    expect(api.getInviteStats).toHaveBeenCalledTimes(2);
    expect(api.getPromoRecords).toHaveBeenCalledTimes(2);
    expect(state._isApplying).toBe(false);
  });

  // Only the exact text "Success" counts as a completed transfer. Any other status is shown as it
  // came, and an answer without a status becomes "Failed".
  it.each([
    [{ status: 'success' }, 'success', ToastColors.orange],
    [{ status: 'Minimum Bonus ₹100 Required' }, 'Minimum Bonus ₹100 Required', ToastColors.orange],
    [{ error: 'Connection failed: offline' }, 'Failed', ToastColors.orange],
  ])('transfer answer %j shows %j and reloads nothing', async (answer, message, colour) => {
    const { api, state, toasts } = setUp();
    api.applyBonus.mockResolvedValue(answer);
    state.initState();
    await flush();
    await state._applyToBalance();
    await flush();
    expect(toasts.at(-1)?.message).toBe(message);
    expect(toasts.at(-1)?.options?.background).toBe(colour);
    expect(api.getInviteStats).toHaveBeenCalledTimes(1);
    expect(api.getPromoRecords).toHaveBeenCalledTimes(1);
  });

  it('an error raised on the way is shown as a failed transfer; one transfer at a time', async () => {
    const { api, state, toasts } = setUp();
    state.initState();
    await flush();
    const answer = deferred<ResultMap>();
    api.applyBonus.mockReturnValue(answer.promise);
    const first = state._applyToBalance();
    // Returns at once because the first call has already set _isApplying. Without that guard this
    // await would wait on the answer that is still open.
    await state._applyToBalance();
    expect(api.applyBonus).toHaveBeenCalledTimes(1);
    // Resolving with a rejected promise makes the deferred one reject too, which raises the error
    // inside the transfer. The cast only satisfies the type.
    answer.resolve(Promise.reject(new Error('lost')) as unknown as ResultMap);
    await first;
    expect(toasts.at(-1)?.message).toBe('Transfer failed: lost');
    expect(state._isApplying).toBe(false);
  });
});
