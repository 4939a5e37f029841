/*
 * Checks the withdrawal dialog's state without rendering anything: first its pure helpers for card
 * entries, fees and the USDT flag, then Confirm, then the bank card form working on a real dialog
 * state. The service, the toasts and the closing callbacks are fakes, so a test drives the
 * handlers and reads the recorded calls and messages. The form tests run on fake timers, since the
 * wait between codes is counted in seconds by the dialog state and outlives the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BankcardFields } from '../../services/api_service';
import type { ResultMap } from '../../services/result_texts';
import type { showDialog } from '../../ui/dialogs';
import { ToastColors } from '../../ui/toast';
import { splitWithdrawal } from '../../../common/withdraw_fee';
import { cardEntry } from './bank_card_entry';
import { paiseText } from './withdraw_fee_text';
import { _BankCardFormState } from './bank_card_form_state';
import { deferred, flush } from '../../test_support/test_deferred';
import { toastRecorder } from '../../test_support/wallet_fakes';
import {
  _WithdrawDialogState,
  feePreview,
  INITIAL_CARD_OPTIONS,
  NO_CARD_ENTRY,
  storedCardEntry,
  usdtFlag,
  type WithdrawApi,
} from './withdraw_dialog_state';

/**
 * The default card carries the service's "no card" markers and the balance is 500, the limit the
 * Confirm tests work against. initState is left to the caller, so a test that doesn't need the
 * card lookup can skip it.
 */
function setUp(card: ResultMap = { account: '1111111111', ifsc: 'Not Addeed' }) {
  const api: WithdrawApi = {
    balance: 500,
    getBankcard: vi.fn(async () => card),
    withdraw: vi.fn(async (): Promise<ResultMap> => ({ success: true, message: 'Withdrawal requested successfully' })),
    addBankcard: vi.fn(async (_c: BankcardFields): Promise<ResultMap> => ({ success: true })),
    requestOtp: vi.fn(async (): Promise<ResultMap> => ({ status: 'success' })),
  };
  const { toasts, showToast } = toastRecorder();
  const close = vi.fn();
  // Resolves at once and never builds a dialog. The form tests construct the form's state
  // themselves instead of opening it through here.
  const fakeShowDialog = vi.fn(async () => undefined) as unknown as typeof showDialog;
  const state = new _WithdrawDialogState({ api, showToast, close, showDialog: fakeShowDialog });
  return { api, state, toasts, close };
}

describe('card entries', () => {
  // Either marker alone is enough to mean "no card", as the first two rows show. A numeric account
  // is turned into text first, an account shorter than four digits is shown whole, and a missing
  // or empty bank name becomes 'Bank'.
  it.each([
    [{ account: '1111111111', ifsc: 'SBIN0001234', bankname: 'SBI' }, null],
    [{ account: '123456789012', ifsc: 'Not Addeed', bankname: 'SBI' }, null],
    [{ account: '', ifsc: 'SBIN0001234' }, null],
    [{ error: 'Server error: 500' }, null],
    [{}, null],
    [{ account: '123456789012', ifsc: 'SBIN0001234', bankname: 'SBI' }, 'SBI (Ending in 9012)'],
    [{ account: 123456789012, ifsc: 'SBIN0001234' }, 'Bank (Ending in 9012)'],
    [{ account: '987', bankname: '' }, 'Bank (Ending in 987)'],
  ])('stored card %j gives %j', (card, entry) => {
    expect(storedCardEntry(card)).toBe(entry);
  });

  it('builds "<bank> (Ending in <last four>)"', () => {
    expect(cardEntry('HDFC', '00012345')).toBe('HDFC (Ending in 2345)');
  });

  it('without a stored card the list holds only the no-card entry; a stored card replaces it', async () => {
    const none = setUp();
    none.state.initState();
    // initState starts the card lookup without awaiting it; the flush lets the answer arrive
    // before the list is read.
    await flush();
    expect(none.state._cardOptions).toEqual([NO_CARD_ENTRY]);
    expect(none.state._selectedCard).toBe(NO_CARD_ENTRY);

    const stored = setUp({ account: '123456789012', ifsc: 'SBIN0001234', bankname: 'SBI' });
    stored.state.initState();
    await flush();
    expect(stored.state._cardOptions).toEqual(['SBI (Ending in 9012)']);
    expect(stored.state._selectedCard).toBe('SBI (Ending in 9012)');
  });
});

describe('fee preview', () => {
  // Blanks around the number are ignored: ' 250.5 ' costs 2 %, 5.01, and leaves 245.49. '0' and
  // '-10' are numbers but fail the check for an amount above 0.
  it.each([
    ['1000', { fee: '20.00', receive: '980.00' }],
    [' 250.5 ', { fee: '5.01', receive: '245.49' }],
    ['', null],
    ['0', null],
    ['-10', null],
    ['ten', null],
    // More than two decimals: the service refuses the amount, so nothing would be charged.
    ['100.255', null],
  ])('%j', (text, preview) => {
    expect(feePreview(text)).toEqual(preview);
  });

  // The service's own figures for these amounts (checked against it in the service's tests).
  it.each([
    ['100.25', '2.01', '98.24'],
    ['100.00', '2.00', '98.00'],
    ['99.99', '2.00', '97.99'],
    ['12345.67', '246.91', '12098.76'],
  ])('%s shows the fee and payout the service charges and pays', (text, fee, receive) => {
    expect(feePreview(text)).toEqual({ fee, receive });
    // Number(text) * 100 can miss a whole number by a tiny fraction, so it is rounded to whole
    // paise. 100.25 becomes 10025; 2 % of that is 200.5, charged as 201, which leaves 9824, shown
    // as 98.24.
    const { feePaise, payoutPaise } = splitWithdrawal(Math.round(Number(text) * 100));
    expect([fee, receive]).toEqual([paiseText(feePaise), paiseText(payoutPaise)]);
  });
});

describe('usdt flag', () => {
  // The last row has a bank payout type but a card whose name contains 'Usdt': the card alone sets
  // the flag, in any letter case.
  it.each([
    ['Use Bank to withdraw(Happys)', 'SBI (Ending in 9012)', false],
    ['Use UPI to withdraw', NO_CARD_ENTRY, false],
    ['Use USDT to withdraw', 'SBI (Ending in 9012)', true],
    ['Use Bank to withdraw(Happys)', 'Usdt Wallet (Ending in 1234)', true],
  ])('%s / %s → %s', (payout, card, flag) => {
    expect(usdtFlag(payout, card)).toBe(flag);
  });
});

describe('Confirm', () => {
  // The rows follow the order of the checks in _confirm: blank fields, then an invalid amount,
  // then the balance. A password of blanks counts as empty, and 500.01 is just over the balance of
  // 500.
  it.each([
    ['', 'secret', 'Please enter amount and password'],
    ['100', '   ', 'Please enter amount and password'],
    ['abc', 'secret', 'Please enter a valid amount'],
    ['0', 'secret', 'Please enter a valid amount'],
    ['500.01', 'secret', 'Insufficient Balance'],
  ])('amount %j, password %j: %s', async (amount, password, message) => {
    const { api, state, toasts } = setUp();
    state._onAmountChanged(amount);
    state._onPasswordChanged(password);
    await state._confirm();
    // Comparing the whole list also shows that 'Submitting withdrawal request...' did not appear
    // before the refusal.
    expect(toasts.map((t) => t.message)).toEqual([message]);
    expect(api.withdraw).not.toHaveBeenCalled();
  });

  it('sends exactly the balance with the bank route and closes on success', async () => {
    const { api, state, toasts, close } = setUp();
    state.initState();
    state._onAmountChanged(' 500 ');
    state._onPasswordChanged('pass word ');
    await state._confirm();
    // An amount equal to the balance passes, since only a larger one is refused. The amount is
    // trimmed and sent as a number, while the password keeps its trailing blank.
    expect(api.withdraw).toHaveBeenCalledWith(false, 'pass word ', 500);
    expect(toasts).toEqual([
      { message: 'Submitting withdrawal request...', options: undefined },
      { message: 'Withdrawal requested successfully', options: { background: ToastColors.green } },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('is busy while its request runs: further taps send nothing', async () => {
    const { api, state, toasts, close } = setUp();
    // Holds the service's answer back, so the test can look at the state while the request is
    // still running.
    const answer = deferred<ResultMap>();
    vi.mocked(api.withdraw).mockReturnValue(answer.promise);
    state._onAmountChanged('200');
    state._onPasswordChanged('secret');
    // Not awaited: _confirm runs up to its request before it returns, so the busy flag is already
    // set on the next line.
    const first = state._confirm();
    expect(state._isWithdrawing).toBe(true);
    // These calls return at the busy check. Without it they would wait for the answer that is only
    // given further down, and the test would hang.
    await state._confirm();
    await state._confirm();
    answer.resolve({ success: false, message: 'Incorrect password' });
    await first;
    expect(api.withdraw).toHaveBeenCalledTimes(1);
    expect(state._isWithdrawing).toBe(false);
    expect(toasts.at(-1)).toEqual({ message: 'Incorrect password', options: { background: ToastColors.red } });
    expect(close).not.toHaveBeenCalled();
    expect(state._amountController).toBe('200');
  });

  it('a refusal without a message says "Withdrawal failed"', async () => {
    const { api, state, toasts } = setUp();
    // The answer has neither `success` nor `message`. _confirm reads no other key, so the text
    // under `error` is not shown and the fallback is.
    vi.mocked(api.withdraw).mockResolvedValue({ error: 'Not logged in' });
    state._onAmountChanged('200');
    state._onPasswordChanged('secret');
    await state._confirm();
    expect(toasts.at(-1)?.message).toBe('Withdrawal failed');
  });
});

describe('bank card form', () => {
  // Installed before withForm runs, so the countdown's timer is created on the fake clock; the
  // real clock is put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The form receives the dialog state itself, and its requests and messages end up in the api and
  // toasts made by setUp. formClose stands apart from the dialog's own close, so a test can tell
  // which of the two was closed.
  function withForm() {
    const setup = setUp();
    setup.state.initState();
    const formClose = vi.fn();
    const form = new _BankCardFormState({ withdraw: setup.state, close: formClose });
    form.initState();
    return { ...setup, form, formClose };
  }

  // The second row is eleven characters long but holds nine digits: surrounding blanks do not help
  // a short number through.
  it.each([
    ['987654321', false],
    [' 987654321 ', false],
    ['9876543210', true],
  ])('phone %j sends the code request: %s', async (phone, sent) => {
    const { api, form, toasts } = withForm();
    form._onFieldChanged('phone', phone);
    await form._requestOtp();
    expect(vi.mocked(api.requestOtp).mock.calls.length > 0).toBe(sent);
    if (!sent) expect(toasts.map((t) => t.message)).toEqual(['Please enter a valid phone number']);
  });

  it('after a code is sent the button waits 60 seconds, once a second, kept across reopening', async () => {
    const { state, form, toasts } = withForm();
    form._onFieldChanged('phone', '9876543210');
    await form._requestOtp();
    expect(toasts.map((t) => t.message)).toEqual(['Sending OTP...', 'OTP sent successfully!']);
    expect(toasts[1].options).toEqual({ background: ToastColors.green });
    expect(form._otpButtonLabel).toBe('Wait 60s');
    expect(form._otpButtonEnabled).toBe(false);
    // The first tick comes a full second after the code was sent, so the label goes from 60 to 59
    // here and not earlier.
    vi.advanceTimersByTime(1000);
    expect(form._otpButtonLabel).toBe('Wait 59s');

    // Closing the form keeps the wait, which still ends while it is closed.
    form._closeForm();
    form.dispose();
    // 59 seconds were left, so 30 more leave 29. The ticks go on after the form's dispose because
    // the timer belongs to the dialog state.
    vi.advanceTimersByTime(30_000);
    const reopened = new _BankCardFormState({ withdraw: state });
    reopened.initState();
    expect(reopened._otpButtonLabel).toBe('Wait 29s');
    // Only the wait is shared through the dialog state; the typed fields belong to each form and
    // start empty.
    expect(reopened._fields.phone).toBe('');
    vi.advanceTimersByTime(29_000);
    expect(reopened._otpButtonLabel).toBe('OTP');
    expect(reopened._otpButtonEnabled).toBe(true);
    // The tick that reaches 0 cancels its own timer; one left running would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The service's own text is preferred, and the fallback appears when the answer has none. The
  // label stays 'OTP' because the countdown only starts after a successful request.
  it.each([
    [{ error: 'Please wait 30 seconds before asking again' }, 'Please wait 30 seconds before asking again'],
    [{ status: 'error' }, 'Failed to send OTP'],
  ])('a refused code request %j starts no wait', async (answer, message) => {
    const { api, form, toasts } = withForm();
    vi.mocked(api.requestOtp).mockResolvedValue(answer);
    form._onFieldChanged('phone', '9876543210');
    await form._requestOtp();
    expect(toasts.at(-1)).toEqual({ message, options: { background: ToastColors.red } });
    expect(form._otpButtonLabel).toBe('OTP');
  });

  it.each(['name', 'bankName', 'ifsc', 'account'] as const)('a blank %s is refused', async (missing) => {
    const { api, form, toasts } = withForm();
    // All four are filled first and one is then overwritten with blanks, so the refusal can only
    // be due to that one.
    for (const key of ['name', 'bankName', 'ifsc', 'account'] as const) form._onFieldChanged(key, 'x');
    form._onFieldChanged(missing, '  ');
    await form._submit();
    expect(toasts.map((t) => t.message)).toEqual(['Required fields are missing!']);
    expect(api.addBankcard).not.toHaveBeenCalled();
  });

  it('a saved card takes the place of the no-card entry and is selected', async () => {
    const { api, state, form, formClose, toasts } = withForm();
    const typed = {
      name: ' Asha Rao ',
      ifsc: 'SBIN0001234',
      bankName: 'SBI',
      account: '123456789012',
      state: 'KA',
      city: 'Bengaluru',
      address: '1 MG Road',
      phone: '9876543210',
      email: 'a@b.in',
      upi: 'asha@upi',
      otp: '246810',
    };
    for (const [k, v] of Object.entries(typed)) form._onFieldChanged(k as keyof typeof typed, v);
    await form._submit();
    // The form's names change on the way: name, phone and otp go out as actualname, mobile and
    // code. The name is trimmed, and upi is not sent, since an extra key with a value would fail
    // this comparison.
    expect(api.addBankcard).toHaveBeenCalledWith({
      account: '123456789012',
      actualname: 'Asha Rao',
      address: '1 MG Road',
      bankname: 'SBI',
      city: 'Bengaluru',
      code: '246810',
      email: 'a@b.in',
      ifsc: 'SBIN0001234',
      mobile: '9876543210',
      state: 'KA',
    });
    // _onCardSaved drops the no-card entry before adding the new one. The lookup begun by
    // initState cannot undo this, because its answer holds the markers and changes nothing.
    expect(state._cardOptions).toEqual(['SBI (Ending in 9012)']);
    expect(state._selectedCard).toBe('SBI (Ending in 9012)');
    expect(formClose).toHaveBeenCalledTimes(1);
    expect(toasts.map((t) => t.message)).toEqual(['Saving bank card details...', 'Bank card saved successfully!']);
  });

  it('a refused save keeps the form open with its contents', async () => {
    const { api, state, form, formClose, toasts } = withForm();
    vi.mocked(api.addBankcard).mockResolvedValue({ success: false, message: 'Invalid or expired OTP' });
    // Only these four are filled, yet the request goes out: the form leaves a missing phone or
    // code for the service to refuse.
    for (const key of ['name', 'bankName', 'ifsc', 'account'] as const) form._onFieldChanged(key, 'v');
    await form._submit();
    expect(toasts.at(-1)).toEqual({ message: 'Invalid or expired OTP', options: { background: ToastColors.red } });
    expect(formClose).not.toHaveBeenCalled();
    expect(form._fields.name).toBe('v');
    expect(state._cardOptions).toEqual(INITIAL_CARD_OPTIONS);
  });
});
