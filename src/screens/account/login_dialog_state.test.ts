/*
 * Drives the three dialog states without any view: a test builds a state on fake dependencies,
 * fills its fields through the change handlers, runs an action and checks the message lines, the
 * busy flags and the calls made. Validation and trimming come first, then the code request, the
 * login with its prepared lobby, and the results of registration and reset. The last group
 * disposes a state while its request is still open. Tests that look at a state in mid-request hold
 * the answer back with a deferred promise, so they must start the action without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultMap } from '../../services/api_service';
import type { AppNavigator, PreparedScreen } from '../../ui/navigator';
import { ToastColors } from '../../ui/toast';
import { _ForgotPasswordDialogState } from './forgot_password_dialog_state';
import { _LoginDialogState, type LoginDialogDeps } from './login_dialog_state';
import { _RegisterDialogState, type RegisterDialogDeps } from './register_dialog_state';
import { deferred } from '../../test_support/test_deferred';

/**
 * One `answer` serves login, registration and reset, since a test usually runs just one of them.
 * The code request has its own successful answer, which a test replaces when it needs another.
 */
function fakes(answer: ResultMap = { success: true }) {
  const api = {
    requestOtp: vi.fn(async (_num: string): Promise<ResultMap> => ({ status: 'success' })),
    login: vi.fn(async (_u: string, _p: string, _c: string): Promise<ResultMap> => answer),
    register: vi.fn(async (_u: string, _p: string, _c: string, _r: string): Promise<ResultMap> => answer),
    resetPassword: vi.fn(async (_u: string, _p: string, _c: string): Promise<ResultMap> => answer),
  };
  // The cast lets a partial object stand for the navigator. It also hides the mock types, which is
  // why a later test goes through `vi.mocked` to reach them.
  const navigator = { push: vi.fn(), replace: vi.fn(), pop: vi.fn(), depth: 1 } as unknown as AppNavigator;
  // `satisfies` checks the object against both dependency types yet keeps the type of each mock,
  // so tests can still call `mockResolvedValue` and the like. `prepareLobby` gives null by
  // default, and a successful login then ends in `navigator.replace`.
  const deps = {
    api,
    navigator,
    close: vi.fn(),
    showToast: vi.fn(),
    openLoginDialog: vi.fn(),
    openRegisterDialog: vi.fn(),
    openForgotPasswordDialog: vi.fn(),
    preloadLobby: vi.fn(),
    prepareLobby: vi.fn((): PreparedScreen | null => null),
    holdPreloads: vi.fn(() => () => {}),
  } satisfies LoginDialogDeps & RegisterDialogDeps;
  return deps;
}

/**
 * One shape for all three dialogs: `password` becomes the new password in the reset dialog, and
 * `invite` is read by registration alone.
 */
type Fields = { phone: string; password: string; otp: string; invite?: string };

/**
 * Leaves `initState` uncalled, so no hidden lobby is prepared; the tests that want one call it
 * themselves. Actions work without it, as the state counts as mounted from construction.
 */
function login(f: Fields, deps = fakes()) {
  const s = new _LoginDialogState(deps);
  s._onPhoneChanged(f.phone);
  s._onPasswordChanged(f.password);
  s._onOtpChanged(f.otp);
  return s;
}

function register(f: Fields, deps = fakes()) {
  const s = new _RegisterDialogState(deps);
  s._onPhoneChanged(f.phone);
  s._onPasswordChanged(f.password);
  s._onOtpChanged(f.otp);
  // A case that names no invite code gets empty text, the same as a field left untouched.
  s._onInviteCodeChanged(f.invite ?? '');
  return s;
}

function reset(f: Fields, deps = fakes()) {
  const s = new _ForgotPasswordDialogState(deps);
  s._onPhoneChanged(f.phone);
  s._onNewPasswordChanged(f.password);
  s._onOtpChanged(f.otp);
  return s;
}

describe('account dialog validation', () => {
  const LOGIN_MSG = 'Please enter phone, password and OTP';
  // Each row spoils one field and fills the other two. The registration rows use spaces where the
  // others use empty text, because registration trims phone and code before it checks them: "   "
  // becomes empty and is refused.
  it.each([
    ['login', { phone: '', password: 'pw', otp: '1' }, LOGIN_MSG],
    ['login', { phone: '+91', password: '', otp: '1' }, LOGIN_MSG],
    ['login', { phone: '+91', password: 'pw', otp: '' }, LOGIN_MSG],
    ['register', { phone: '   ', password: 'pw', otp: '1' }, LOGIN_MSG],
    ['register', { phone: '+919876543210', password: '', otp: '1' }, LOGIN_MSG],
    ['register', { phone: '+919876543210', password: 'pw', otp: '  ' }, LOGIN_MSG],
    ['reset', { phone: '', password: 'pw', otp: '1' }, 'Please fill all fields'],
    ['reset', { phone: '+91', password: '', otp: '1' }, 'Please fill all fields'],
    ['reset', { phone: '+91', password: 'pw', otp: '' }, 'Please fill all fields'],
  ] as const)('%s with %o shows "%s" and sends nothing', async (kind, fields, message) => {
    const deps = fakes();
    const s =
      kind === 'login' ? login(fields, deps) : kind === 'register' ? register(fields, deps) : reset(fields, deps);
    // Set directly on the field to stand for an earlier code request; the refusal has to remove
    // this green line when it shows the red one.
    s._successMessage = 'OTP Sent successfully!';
    // The instance checks narrow the union type, so each state runs its own action.
    await (s instanceof _LoginDialogState
      ? s._login()
      : s instanceof _RegisterDialogState
        ? s._register()
        : s._reset());
    expect(s._errorMessage).toBe(message);
    expect(s._successMessage).toBeNull();
    // The check comes before the loading step, so a refused action leaves the button in place.
    expect(s._isLoading).toBe(false);
    expect(deps.api.login).not.toHaveBeenCalled();
    expect(deps.api.register).not.toHaveBeenCalled();
    expect(deps.api.resetPassword).not.toHaveBeenCalled();
  });

  it('counts a password of spaces as filled and sends it unchanged', async () => {
    // A failing answer ends each run at a message line, with no dialog or screen change to follow.
    const deps = fakes({ success: false, message: 'no' });
    await login({ phone: '+91 ', password: '   ', otp: ' 1 ' }, deps)._login();
    await register({ phone: '+91 ', password: '   ', otp: ' 1 ' }, deps)._register();
    await reset({ phone: '+91 ', password: '   ', otp: ' 1 ' }, deps)._reset();
    // Login and reset pass all three texts on untouched, spaces included.
    expect(deps.api.login).toHaveBeenCalledWith('+91 ', '   ', ' 1 ');
    // Registration cuts "+91 " to "+91" and " 1 " to "1" but leaves the password's three spaces
    // alone. The last argument is the invite code, empty here.
    expect(deps.api.register).toHaveBeenCalledWith('+91', '   ', '1', '');
    expect(deps.api.resetPassword).toHaveBeenCalledWith('+91 ', '   ', ' 1 ');
  });
});

describe('trimming', () => {
  it('registration trims phone, code and invite code but not the password', async () => {
    const deps = fakes();
    await register(
      { phone: ' +919876543210 ', password: ' secret ', otp: ' 246810 ', invite: '  AB12 ' },
      deps,
    )._register();
    expect(deps.api.register).toHaveBeenCalledWith('+919876543210', ' secret ', '246810', 'AB12');
  });

  it('an invite code of only spaces goes as empty text', async () => {
    const deps = fakes();
    await register({ phone: '+919876543210', password: 'pw', otp: '1', invite: '   ' }, deps)._register();
    // Index 3 is the fourth argument of the first call, the invite code. It is sent as empty text,
    // not left out.
    expect(deps.api.register.mock.calls[0][3]).toBe('');
  });

  // Password and code stay empty, since asking for a code needs neither. The trailing space has to
  // survive even in registration, whose own submit would trim it.
  it.each(['login', 'register', 'reset'] as const)('Get OTP in %s sends the Mobile text as typed', async (kind) => {
    const deps = fakes();
    const f = { phone: '+919876543210 ', password: '', otp: '' };
    const s = kind === 'login' ? login(f, deps) : kind === 'register' ? register(f, deps) : reset(f, deps);
    await s._getOtp();
    expect(deps.api.requestOtp).toHaveBeenCalledWith('+919876543210 ');
  });
});

describe('Get OTP', () => {
  // The check is for empty text only, so the country prefix the field starts with counts as a
  // number.
  it('sends the untouched "+91"; only a cleared field is refused', async () => {
    const deps = fakes();
    const s = new _LoginDialogState(deps);
    await s._getOtp();
    expect(deps.api.requestOtp).toHaveBeenCalledWith('+91');
    expect(s._successMessage).toBe('OTP Sent successfully!');

    // Typing does not touch the message lines, so the green line of the first request is still
    // there for the refusal to clear.
    s._onPhoneChanged('');
    s._errorMessage = null;
    await s._getOtp();
    expect(s._errorMessage).toBe('Please enter phone number');
    expect(s._successMessage).toBeNull();
    // Still the one call from before: the refusal returns ahead of the service.
    expect(deps.api.requestOtp).toHaveBeenCalledTimes(1);
  });

  // The second row counts as sent although its `otp` is null. In the third the service's own text
  // is not shown, because the code request reads `error` and not `message`, so the fallback text
  // appears. The fourth has an `error`, which is shown as it is.
  it.each<[ResultMap, string | null, string | null]>([
    [{ status: 'success' }, 'OTP Sent successfully!', null],
    [{ otp: null }, 'OTP Sent successfully!', null],
    [{ status: 'error', message: 'Please wait 30 seconds before asking again' }, null, 'Failed to send OTP'],
    [{ error: 'Connection failed: offline' }, null, 'Connection failed: offline'],
  ])('answer %o → green %s, red %s', async (answer, green, red) => {
    const deps = fakes();
    deps.api.requestOtp.mockResolvedValue(answer);
    const s = new _RegisterDialogState(deps);
    // An old red line that each row must either clear or replace.
    s._errorMessage = 'old';
    await s._getOtp();
    expect(s._isSendingOtp).toBe(false);
    expect(s._successMessage).toBe(green);
    expect(s._errorMessage).toBe(red);
  });

  it('is busy while the request runs, with both lines cleared', async () => {
    const deps = fakes();
    const answer = deferred<ResultMap>();
    deps.api.requestOtp.mockReturnValue(answer.promise);
    const s = new _ForgotPasswordDialogState(deps);
    s._errorMessage = 'old error';
    s._successMessage = 'old success';
    // Runs up to the await inside and comes back with the promise, so the busy flag and the
    // cleared lines can be checked before any answer exists.
    const run = s._getOtp();
    expect(s._isSendingOtp).toBe(true);
    expect(s._errorMessage).toBeNull();
    expect(s._successMessage).toBeNull();
    answer.resolve({ status: 'success' });
    await run;
    expect(s._isSendingOtp).toBe(false);
  });
});

describe('login', () => {
  it('loads the lobby alongside the request, pictures held until it answers; on success closes the dialog, then puts the lobby in place of the welcome screen', async () => {
    const deps = fakes({ success: true, message: 'Login successful' });
    // Each fake adds its name when it is called, and "release" is added by the function that
    // `holdPreloads` handed out, so the list records the real order of the steps.
    const order: string[] = [];
    deps.holdPreloads.mockImplementation(() => {
      order.push('hold');
      return () => order.push('release');
    });
    deps.preloadLobby.mockImplementation(() => order.push('preload'));
    // Replaces the fake from `fakes`, together with its answer, so it has to return the success
    // itself.
    deps.api.login.mockImplementation(async () => {
      order.push('login');
      return { success: true, message: 'Login successful' };
    });
    deps.close.mockImplementation(() => order.push('close'));
    vi.mocked(deps.navigator.replace).mockImplementation(() => order.push('replace'));
    await login({ phone: '+919876543210', password: 'pw', otp: '246810' }, deps)._login();
    // The hold is taken before anything loads, and the request goes out ahead of the lobby's
    // preload, so the login is not kept waiting by it. The dialog closes before the screen is
    // replaced.
    expect(order).toEqual(['hold', 'login', 'preload', 'release', 'close', 'replace']);
  });

  describe('the lobby drawn hidden while the dialog is open', () => {
    // Has to be in place before `initState`, which leaves the preparation of the lobby for later.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A dialog on screen for a frame, with its hidden lobby, and a login whose answer the test gives. */
    async function openDialog() {
      // The default answer is a success, so a test that wants to control the result must queue its
      // own before it starts a login.
      const deps = fakes();
      // The two ways a prepared lobby can end. The tests count both calls to show that it meets
      // exactly one of them, or neither while the dialog is still waiting for a good login.
      const lobby = { show: vi.fn(), discard: vi.fn() };
      deps.prepareLobby.mockReturnValue(lobby);
      const s = login({ phone: '+919876543210', password: 'pw', otp: '1' }, deps);
      s.initState();
      // Nothing is prepared inside `initState` itself, so the dialog can be drawn first.
      expect(deps.prepareLobby).not.toHaveBeenCalled();
      // Twenty milliseconds is a little more than one frame at 60 per second, about 17. The async
      // form also lets pending promises settle between timers.
      await vi.advanceTimersByTimeAsync(20);
      expect(deps.prepareLobby).toHaveBeenCalledTimes(1);
      const answerNext = () => {
        const pending = deferred<ResultMap>();
        // Holds for a single call. It must be queued before `_login` runs, or that login gets the
        // default success.
        deps.api.login.mockReturnValueOnce(pending.promise);
        return pending;
      };
      return { deps, lobby, s, answerNext };
    }

    it('a failed login keeps it for the next try; the one that succeeds shows it in place of the welcome screen', async () => {
      const { deps, lobby, s, answerNext } = await openDialog();
      const first = answerNext();
      const run = s._login();
      first.resolve({ success: false, message: 'Wrong password or one-time code' });
      await run;
      expect(s._errorMessage).toBe('Wrong password or one-time code');
      // Read as [shown, discarded]. Both stay zero after a failed login, because the next try
      // still needs the lobby.
      expect([lobby.show.mock.calls.length, lobby.discard.mock.calls.length]).toEqual([0, 0]);
      const second = answerNext();
      const again = s._login();
      second.resolve({ success: true });
      await again;
      // The third number counts closings: the second login shows the lobby once and closes the
      // dialog once.
      expect([lobby.show.mock.calls.length, lobby.discard.mock.calls.length, deps.close.mock.calls.length]).toEqual([
        1, 0, 1,
      ]);
      // Showing the prepared lobby already changes the screen; a replace on top would do it a
      // second time.
      expect(deps.navigator.replace).not.toHaveBeenCalled();
      expect(deps.prepareLobby).toHaveBeenCalledTimes(1);
    });

    it.each<[string, ResultMap, 'show' | 'discard']>([
      ['succeeds', { success: true }, 'show'],
      ['fails', { success: false }, 'discard'],
    ])('dismissed while a login runs that then %s: the lobby is %s', async (_case, answer, fate) => {
      const { deps, lobby, s, answerNext } = await openDialog();
      const pending = answerNext();
      const run = s._login();
      s.dispose();
      // Disposing does not drop the lobby while a login is open, since that login may still
      // succeed and need it. The answer decides, as the two rows show.
      expect(lobby.discard).not.toHaveBeenCalled();
      pending.resolve(answer);
      await run;
      expect([lobby.show.mock.calls.length, lobby.discard.mock.calls.length]).toEqual(
        fate === 'show' ? [1, 0] : [0, 1],
      );
      expect(deps.navigator.replace).not.toHaveBeenCalled();
    });

    it('closed without a login (or for registration), it is dropped unseen', async () => {
      const { lobby, s } = await openDialog();
      // The fake `close` does not really take the dialog down, so the test disposes the state
      // itself.
      s._register();
      s.dispose();
      expect([lobby.show.mock.calls.length, lobby.discard.mock.calls.length]).toEqual([0, 1]);
    });
  });

  it('a failure after "OTP Sent successfully!" shows only the red line; inputs are kept', async () => {
    const deps = fakes({ success: false, message: 'Wrong password or one-time code' });
    const s = login({ phone: '+919876543210', password: 'pw', otp: '1' }, deps);
    await s._getOtp();
    expect(s._successMessage).toBe('OTP Sent successfully!');
    // Not awaited, so the checks that follow see the moment between the request and its answer.
    const run = s._login();
    expect(s._isLoading).toBe(true);
    expect(s._successMessage).toBeNull();
    expect(s._errorMessage).toBeNull();
    await run;
    expect(s._isLoading).toBe(false);
    expect(s._errorMessage).toBe('Wrong password or one-time code');
    expect(s._successMessage).toBeNull();
    // The texts stay as typed, so the player can correct one of them and try again.
    expect([s._phoneController, s._passwordController, s._otpController]).toEqual(['+919876543210', 'pw', '1']);
    expect(deps.navigator.replace).not.toHaveBeenCalled();
  });

  // Without a message the dialog's own fallback text is shown; with one, the service's text is
  // shown unchanged.
  it.each<[ResultMap, string]>([
    [{ success: false }, 'Login failed'],
    [{ success: false, message: 'Server error: 401' }, 'Server error: 401'],
  ])('failure %o shows "%s"', async (answer, message) => {
    const s = login({ phone: '+91', password: 'pw', otp: '1' }, fakes(answer));
    await s._login();
    expect(s._errorMessage).toBe(message);
  });

  it('"Register" closes this dialog and opens registration; "Forgot password" opens above it', () => {
    const deps = fakes();
    const s = new _LoginDialogState(deps);
    // Goes first because it must leave the dialog open: once `_register` has run, `close` has been
    // called and the check would prove nothing.
    s._forgotPassword();
    expect(deps.openForgotPasswordDialog).toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    s._register();
    expect(deps.close).toHaveBeenCalled();
    expect(deps.openRegisterDialog).toHaveBeenCalled();
  });
});

describe('registration and reset results', () => {
  it('registration success: green toast, this dialog closes, a fresh login dialog opens', async () => {
    const deps = fakes({ success: true, message: 'Registration successful' });
    await register({ phone: '+919876543210', password: 'pw', otp: '1' }, deps)._register();
    // The toast has the dialog's own wording, not the message in the answer.
    expect(deps.showToast).toHaveBeenCalledWith('Registration successful! Please login.', {
      background: ToastColors.green,
      durationMs: 4000,
    });
    expect(deps.close).toHaveBeenCalled();
    expect(deps.openLoginDialog).toHaveBeenCalled();
  });

  it('reset success: green toast and this dialog closes, uncovering the login dialog', async () => {
    const deps = fakes({ success: true, message: 'Password reset successful' });
    await reset({ phone: '+919876543210', password: 'new', otp: '1' }, deps)._reset();
    expect(deps.showToast).toHaveBeenCalledWith('Password reset successful! Please login.', {
      background: ToastColors.green,
      durationMs: 4000,
    });
    expect(deps.close).toHaveBeenCalledTimes(1);
    // The login dialog was never closed while this one was open above it, so opening it here would
    // stack a second one.
    expect(deps.openLoginDialog).not.toHaveBeenCalled();
  });

  // One row without a message and one with it for each dialog, to cover both the fallback and the
  // service's text.
  it.each<['register' | 'reset', ResultMap, string]>([
    ['register', { success: false }, 'Registration failed'],
    ['register', { success: false, message: 'This number is already registered' }, 'This number is already registered'],
    ['reset', { success: false }, 'Reset failed'],
    ['reset', { success: false, message: 'Invalid or expired OTP' }, 'Invalid or expired OTP'],
  ])('%s failure %o shows "%s"', async (kind, answer, message) => {
    const deps = fakes(answer);
    const f = { phone: '+919876543210', password: 'pw', otp: '1' };
    const s = kind === 'register' ? register(f, deps) : reset(f, deps);
    // A green line left from the code request, which must not stay beside the red one.
    s._successMessage = 'OTP Sent successfully!';
    await (s instanceof _RegisterDialogState ? s._register() : (s as _ForgotPasswordDialogState)._reset());
    expect(s._errorMessage).toBe(message);
    expect(s._successMessage).toBeNull();
    expect(s._isLoading).toBe(false);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('the back picture and the login link both return to a fresh login dialog', () => {
    const deps = fakes();
    new _RegisterDialogState(deps)._backToLogin();
    expect(deps.close).toHaveBeenCalled();
    expect(deps.openLoginDialog).toHaveBeenCalled();
  });
});

describe('answers after the dialog closed are dropped', () => {
  it('a login that succeeds after the dialog was dismissed still takes the player to the lobby', async () => {
    const deps = fakes();
    const answer = deferred<ResultMap>();
    deps.api.login.mockReturnValue(answer.promise);
    const s = login({ phone: '+919876543210', password: 'pw', otp: '1' }, deps);
    const run = s._login();
    s.dispose();
    // Taken after the dispose, so any later change of the version would mean a redraw of a dialog
    // that is gone.
    const redraws = s.version;
    answer.resolve({ success: true });
    await run;
    expect(deps.navigator.replace).toHaveBeenCalledTimes(1);
    // The dialog is already gone, so the late success changes the screen without closing anything
    // again.
    expect(deps.close).not.toHaveBeenCalled();
    expect(s.version).toBe(redraws);
  });

  it.each(['failed login', 'register', 'reset', 'otp'] as const)('%s', async (kind) => {
    const deps = fakes();
    const answer = deferred<ResultMap>();
    // All four requests share one open promise, so a single resolve answers whichever of them the
    // case started.
    for (const fn of [deps.api.login, deps.api.register, deps.api.resetPassword, deps.api.requestOtp]) {
      fn.mockReturnValue(answer.promise);
    }
    const f = { phone: '+919876543210', password: 'pw', otp: '1' };
    // The failed login and the code request both fall through to a login dialog.
    const s = kind === 'register' ? register(f, deps) : kind === 'reset' ? reset(f, deps) : login(f, deps);
    const run =
      kind === 'otp'
        ? s._getOtp()
        : s instanceof _LoginDialogState
          ? s._login()
          : s instanceof _RegisterDialogState
            ? s._register()
            : s._reset();
    s.dispose();
    const redraws = s.version;
    // A late successful login still opens the lobby, so login is tested here with a failure. The
    // others get a success, the answer that would otherwise close the dialog, show a toast or turn
    // a line green; `status` is there for the code request.
    answer.resolve(kind === 'failed login' ? { success: false } : { success: true, status: 'success' });
    await run;
    expect(s.version).toBe(redraws);
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.navigator.replace).not.toHaveBeenCalled();
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(deps.openLoginDialog).not.toHaveBeenCalled();
  });
});
