/*
 * Exercises the recharge dialog's state object directly, without rendering anything. `setUp`
 * builds a fresh state around fake service, system, toast and close functions, and the tests type
 * texts, choose a channel, submit, and then check which calls and toasts came out. Tests about
 * timing hold the service's answer back with a deferred promise, so they can act while a request
 * is still running. Validation comes first, followed by the gateway path and then the payee UPI ID
 * with its change notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenUrlMode } from '../../platform/system';
import type { ResultMap } from '../../services/result_texts';
import { ToastColors } from '../../ui/toast';
import {
  _AddCashDialogState,
  coinCount,
  MANUAL_UNAVAILABLE,
  PRESET_AMOUNTS,
  type AddCashApi,
} from './add_cash_dialog_state';
import { deferred } from '../../test_support/test_deferred';
import { toastRecorder } from '../../test_support/wallet_fakes';

/**
 * Both service calls succeed by default; a test that needs another answer overrides the mock
 * before submitting. An empty `upi` option stays empty, since `??` replaces only null and
 * undefined.
 */
function setUp(opts: { upi?: string; opens?: boolean[] } = {}) {
  const api: AddCashApi = {
    upi: opts.upi ?? 'pay@bank',
    // No-ops are enough here because most tests never call `initState`; the redraw test swaps in a
    // real listener set.
    addListener: () => {},
    removeListener: () => {},
    initiateRechargeGateway: vi.fn(async (): Promise<ResultMap> => ({
      success: true,
      pay_url: 'http://127.0.0.1/sandbox/pay/JV1',
      order_id: 'JV1',
    })),
    submitManualRecharge: vi.fn(async (): Promise<ResultMap> => ({
      success: true,
      message: 'Recharge request submitted!',
    })),
  };
  // Copied because `openUrl` removes one entry per call and must not empty the caller's array.
  // Once the entries run out, each further attempt reports false.
  const opens = [...(opts.opens ?? [true])];
  const system = {
    copyText: vi.fn(async (_text: string) => {}),
    openUrl: vi.fn(async (_url: string, _mode: OpenUrlMode) => opens.shift() ?? false),
  };
  const { toasts, showToast } = toastRecorder();
  const close = vi.fn();
  const state = new _AddCashDialogState({ api, system, showToast, close });
  return { api, system, toasts, close, state };
}

// The rows sit on both sides of the steps: 999 gives one coin and 1000 two, 49999 gives three and
// 50000 four.
describe('preset tiles', () => {
  it.each([
    [300, 1],
    [999, 1],
    [1000, 2],
    [3000, 2],
    [5000, 3],
    [20000, 3],
    [49999, 3],
    [50000, 4],
  ])('%i shows %i coins', (amount, coins) => {
    expect(coinCount(amount)).toBe(coins);
  });

  it('offers the eight amounts in order and a tap puts the whole number into the field', () => {
    // Order matters as well as content, since the tiles are drawn in this order.
    expect(PRESET_AMOUNTS).toEqual([300, 500, 1000, 3000, 5000, 10000, 20000, 50000]);
    const { state } = setUp();
    state._onPresetTapped(3000);
    expect(state._amountController).toBe('3000');
  });
});

// Each refused input must produce exactly one toast, so the checks stop at the first failure.
describe('AddCashDialog validations', () => {
  it.each([
    ['paynow', '', 'Please enter or select amount'],
    ['paynow', '   ', 'Please enter or select amount'],
    ['paynow', '0', 'Please enter a valid amount'],
    ['paynow', '-5', 'Please enter a valid amount'],
    ['paynow', 'abc', 'Please enter a valid amount'],
    ['manual', '', 'Please enter or select amount'],
    ['manual', 'abc', 'Please enter a valid amount'],
  ] as const)('%s with amount %j: %s', async (channel, amount, message) => {
    const { api, state, toasts } = setUp();
    // In the manual rows both UPI fields are still empty, yet the expected message concerns the
    // amount: the amount is checked before them.
    state._onChannelTapped(channel);
    state._onAmountChanged(amount);
    await state._submitPayment();
    expect(toasts.map((t) => t.message)).toEqual([message]);
    expect(api.initiateRechargeGateway).not.toHaveBeenCalled();
    expect(api.submitManualRecharge).not.toHaveBeenCalled();
  });

  // The last row has 13 characters as typed but 11 after trimming, so it proves that the length is
  // measured on the trimmed text.
  it.each([
    ['', 'ABCDEFGHIJKL', 'Please enter your UPI ID'],
    ['  ', 'ABCDEFGHIJKL', 'Please enter your UPI ID'],
    ['me@upi', '', 'Please enter a valid 12-digit UTR/Transaction ID'],
    ['me@upi', '12345678901', 'Please enter a valid 12-digit UTR/Transaction ID'],
    ['me@upi', ' 12345678901 ', 'Please enter a valid 12-digit UTR/Transaction ID'],
  ])('manual report with UPI %j and UTR %j: %s', async (upi, utr, message) => {
    const { api, state, toasts } = setUp();
    state._onChannelTapped('manual');
    // A valid amount is needed to get past the amount checks and reach the UPI and UTR ones.
    state._onAmountChanged('500');
    state._onPayerUpiChanged(upi);
    state._onUtrChanged(utr);
    await state._submitPayment();
    expect(toasts.map((t) => t.message)).toEqual([message]);
    expect(api.submitManualRecharge).not.toHaveBeenCalled();
  });

  // These have 12, 13 and 22 characters. Together with the refused 11-character case they fix the
  // rule at 12 or more characters, of any kind.
  it.each(['123456789012', 'UTR-any chars', '1234567890123456789012'])(
    'a manual UTR of %j is sent with the trimmed texts and closes on success',
    async (utr) => {
      const { api, state, toasts, close } = setUp();
      state._onChannelTapped('manual');
      state._onAmountChanged(' 750.5 ');
      state._onPayerUpiChanged(' me@upi ');
      state._onUtrChanged(utr);
      await state._submitPayment();
      // The amount arrives as a number, ' 750.5 ' having become 750.5, and the payer's UPI ID has
      // lost its spaces.
      expect(api.submitManualRecharge).toHaveBeenCalledWith('me@upi', utr, 750.5);
      expect(toasts).toEqual([{ message: 'Recharge request submitted!', options: { background: ToastColors.green } }]);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  // The service's own message wins; the fixed text appears only when the answer has none.
  it.each([
    [{ success: false, message: 'This UTR was already submitted' }, 'This UTR was already submitted'],
    [{ success: false }, 'Failed to submit request'],
  ])('a refused manual report stays open: %j', async (answer, message) => {
    const { api, state, toasts, close } = setUp();
    vi.mocked(api.submitManualRecharge).mockResolvedValue(answer);
    state._onChannelTapped('manual');
    state._onAmountChanged('500');
    state._onPayerUpiChanged('me@upi');
    state._onUtrChanged('123456789012');
    await state._submitPayment();
    expect(toasts).toEqual([{ message, options: { background: ToastColors.red } }]);
    expect(close).not.toHaveBeenCalled();
    expect(state._isSubmitting).toBe(false);
    // The typed UTR survives a refusal, so the player can correct it or send it again.
    expect(state._utrController).toBe('123456789012');
  });
});

describe('AddCashDialog gateways', () => {
  it('opens the page outside the app, toasts the gateway for 3 seconds and closes', async () => {
    const { api, system, state, toasts, close } = setUp();
    state._onChannelTapped('happys');
    state._onAmountChanged('499.99');
    // Not awaited yet: the method runs up to its first await right away, so the busy flag can be
    // checked before the answer arrives.
    const run = state._submitPayment();
    expect(state._isSubmitting).toBe(true);
    await run;
    // The service receives the channel code, while the toast below shows that channel's gateway
    // name. The fraction in 499.99 is kept.
    expect(api.initiateRechargeGateway).toHaveBeenCalledWith('happys', 499.99);
    expect(system.openUrl.mock.calls).toEqual([['http://127.0.0.1/sandbox/pay/JV1', 'externalApplication']]);
    expect(toasts).toEqual([
      {
        message: 'Opening WatchPay payment gateway...',
        options: { background: ToastColors.green, durationMs: 3000 },
      },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('tries the in-app view, then the platform default, before giving up', async () => {
    // Two refusals and then a success force all three open modes to be tried, in the order
    // asserted below. No channel is tapped, so this also shows that PayNow is preselected.
    const { system, state, toasts, close } = setUp({ opens: [false, false, true] });
    state._onAmountChanged('500');
    await state._submitPayment();
    expect(system.openUrl.mock.calls.map((c) => c[1])).toEqual([
      'externalApplication',
      'inAppBrowserView',
      'platformDefault',
    ]);
    expect(toasts.map((t) => t.message)).toEqual(['Opening PayNow payment gateway...']);
    expect(close).toHaveBeenCalled();

    // A second set-up is needed because the first one's answers are used up and its toasts would
    // mix with these.
    const failing = setUp({ opens: [false, false, false] });
    failing.state._onAmountChanged('500');
    await failing.state._submitPayment();
    expect(failing.toasts).toEqual([
      { message: 'Could not launch payment URL', options: { background: ToastColors.red } },
    ]);
    expect(failing.close).not.toHaveBeenCalled();
  });

  it('an opening attempt that throws is reported with its error', async () => {
    const { system, state, toasts, close } = setUp();
    // Rejects every attempt, yet a single toast is expected. It shows the error's message alone,
    // without the "Error:" prefix that `String(error)` would add.
    system.openUrl.mockRejectedValue(new Error('blocked'));
    state._onAmountChanged('500');
    await state._submitPayment();
    expect(toasts.map((t) => t.message)).toEqual(['Could not open payment link: blocked']);
    expect(close).not.toHaveBeenCalled();
  });

  // Success without a payment address counts as a failure, and a text that is not an address is
  // refused before any attempt to open it.
  it.each([
    [{ success: true }, 'Failed to initiate payment gateway'],
    [{ success: true, pay_url: null }, 'Failed to initiate payment gateway'],
    [{ success: false, message: 'Minimum recharge is ₹100' }, 'Minimum recharge is ₹100'],
    [{ success: false }, 'Failed to initiate payment gateway'],
    [
      { success: true, pay_url: 'not an address' },
      'Could not open payment link: the payment page address is not valid',
    ],
  ])('gateway answer %j shows %j and stays open', async (answer, message) => {
    const { api, system, state, toasts, close } = setUp();
    vi.mocked(api.initiateRechargeGateway).mockResolvedValue(answer);
    state._onAmountChanged('500');
    await state._submitPayment();
    expect(toasts).toEqual([{ message, options: { background: ToastColors.red } }]);
    expect(system.openUrl).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(state._isSubmitting).toBe(false);
  });

  it('an answer for a closed dialog is dropped', async () => {
    const { api, system, state, toasts } = setUp();
    const answer = deferred<ResultMap>();
    vi.mocked(api.initiateRechargeGateway).mockReturnValue(answer.promise);
    state._onAmountChanged('500');
    const run = state._submitPayment();
    // Disposing before the answer resolves is the point of this order: the request is already out,
    // and its late result must neither open a page nor show a toast.
    state.dispose();
    answer.resolve({ success: true, pay_url: 'http://x/pay' });
    await run;
    expect(system.openUrl).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a second tap while a request runs sends nothing more', async () => {
    const { api, state } = setUp();
    const answer = deferred<ResultMap>();
    vi.mocked(api.initiateRechargeGateway).mockReturnValue(answer.promise);
    state._onAmountChanged('500');
    const first = state._submitPayment();
    // This await can finish only if the second call returns early. Had it sent a request, it would
    // wait on the same unresolved answer and the test would hang.
    await state._submitPayment();
    answer.resolve({ success: false });
    await first;
    expect(api.initiateRechargeGateway).toHaveBeenCalledTimes(1);
  });
});

describe('payee UPI ID', () => {
  it('shows and copies the UPI ID the session holds', async () => {
    const { system, state, toasts } = setUp({ upi: 'op@upi' });
    state._onChannelTapped('manual');
    expect(state._manualAvailable).toBe(true);
    expect(state._payeeUpi).toBe('op@upi');
    await state._copyPayeeUpi();
    expect(system.copyText).toHaveBeenCalledWith('op@upi');
    expect(toasts.map((t) => t.message)).toEqual(['UPI ID copied to clipboard!']);
  });

  // A UPI ID of spaces counts as missing, just like an empty one.
  it.each(['', '  '])('with UPI ID %j offers nothing to copy or submit', async (upi) => {
    const { api, system, state, toasts } = setUp({ upi });
    state._onChannelTapped('manual');
    expect(state._manualAvailable).toBe(false);
    await state._copyPayeeUpi();
    expect(system.copyText).not.toHaveBeenCalled();
    state._onAmountChanged('500');
    state._onPayerUpiChanged('me@upi');
    state._onUtrChanged('123456789012');
    await state._submitPayment();
    expect(api.submitManualRecharge).not.toHaveBeenCalled();
    // Checked before the gateway run below, which adds a toast of its own. The silent copy attempt
    // has added none.
    expect(toasts.map((t) => t.message)).toEqual([MANUAL_UNAVAILABLE]);
    // The gateways do not depend on it.
    state._onChannelTapped('paynow');
    // The amount typed for the manual channel is still there, so the gateway request goes out with
    // 500.
    await state._submitPayment();
    expect(api.initiateRechargeGateway).toHaveBeenCalledWith('paynow', 500);
  });

  it('redraws when the session brings a UPI ID while the dialog is open', () => {
    const { api, state } = setUp({ upi: '' });
    const listeners = new Set<() => void>();
    // The replacements must be in place before `initState`, which is where the state registers its
    // listener.
    api.addListener = (fn) => listeners.add(fn);
    api.removeListener = (fn) => listeners.delete(fn);
    state.initState();
    let redraws = 0;
    state.subscribe(() => redraws++);
    // Changing the value alone notifies nobody; calling the listeners on the next line plays the
    // session's part.
    api.upi = 'op@upi';
    for (const fn of listeners) fn();
    expect(redraws).toBe(1);
    expect(state._manualAvailable).toBe(true);
    state.dispose();
    // An empty set shows that `dispose` removed the same function that was registered.
    expect(listeners.size).toBe(0);
  });

  // The UTR field is hidden while a gateway is selected, but its text lives in the state and comes
  // back. The short '123' is kept too, since texts are checked on submit and not while typing.
  it('changing channel keeps the typed texts', () => {
    const { state } = setUp();
    state._onAmountChanged('300');
    state._onChannelTapped('manual');
    state._onUtrChanged('123');
    state._onChannelTapped('paynow');
    state._onChannelTapped('manual');
    expect([state._amountController, state._utrController]).toEqual(['300', '123']);
  });
});
