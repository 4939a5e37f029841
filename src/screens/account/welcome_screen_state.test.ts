/*
 * Checks the welcome screen's decisions without rendering anything: where it goes after the first
 * frame, and what its two buttons do. Each test builds a state with a stubbed session flag and a
 * recording toast function, then drives it by calling its methods directly. Fake timers hold back
 * the first-frame callback until a test releases it, which makes the moment before that frame
 * observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_DIALOG_OPTIONS } from '../../app_routes';
import { _WelcomeScreenState, SUPPORT_TOAST } from './welcome_screen_state';
import type { ToastOptions } from '../../ui/toast';

// Installed before each state is built, because `initState` schedules its work through
// `afterFrame`, and `vi.runAllTimers` can only release callbacks scheduled on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function build(isLoggedIn: boolean, inviteCode: string | null = null) {
  const toasts: Array<[string, ToastOptions | undefined]> = [];
  const state = new _WelcomeScreenState({
    api: { isLoggedIn },
    showToast: (message, options) => toasts.push([message, options]),
    inviteCode,
  });
  // These two spies record the call and still run the real method; only `openRegisterDialog` is
  // replaced by an empty function.
  const goHome = vi.spyOn(state, 'goHome');
  const openLogin = vi.spyOn(state, 'openLoginDialog');
  const openRegister = vi.spyOn(state, 'openRegisterDialog').mockImplementation(() => {});
  return { state, toasts, goHome, openLogin, openRegister };
}

describe('_WelcomeScreenState', () => {
  it.each([
    { isLoggedIn: true, handsOver: 1 },
    { isLoggedIn: false, handsOver: 0 },
  ])('after the first frame hands over to the lobby only with a session ($isLoggedIn)', ({ isLoggedIn, handsOver }) => {
    const { state, goHome } = build(isLoggedIn);
    state.initState();
    // Nothing may happen inside `initState` itself; the hand-over belongs to the callback that the
    // timers release on the next line.
    expect(goHome).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(goHome).toHaveBeenCalledTimes(handsOver);
  });

  // Both rows use the same code, so only the session differs. With a session, `_onFirstFrame`
  // takes its first branch and the code is dropped: no registration, one hand-over.
  it.each([
    { isLoggedIn: false, registers: [['AB12CD34']], handsOver: 0 },
    { isLoggedIn: true, registers: [], handsOver: 1 },
  ])(
    'an invite link opens registration with its code, unless logged in ($isLoggedIn)',
    ({ isLoggedIn, registers, handsOver }) => {
      const { state, goHome, openRegister } = build(isLoggedIn, 'AB12CD34');
      state.initState();
      vi.runAllTimers();
      expect(openRegister.mock.calls).toEqual(registers);
      expect(goHome).toHaveBeenCalledTimes(handsOver);
    },
  );

  it('does not hand over once closed before the first frame', () => {
    const { state, goHome } = build(true);
    state.initState();
    // Disposing between scheduling and release must cancel the pending callback, even though a
    // session exists.
    state.dispose();
    vi.runAllTimers();
    expect(goHome).not.toHaveBeenCalled();
  });

  it('queues one 2-second support toast per tap and opens no link', () => {
    const { state, toasts } = build(false);
    state._onContactUs();
    state._onContactUs();
    expect(toasts).toEqual([
      [SUPPORT_TOAST, { durationMs: 2000 }],
      [SUPPORT_TOAST, { durationMs: 2000 }],
    ]);
    expect(SUPPORT_TOAST).toBe('Connecting to WhatsApp support...');
  });

  it('opens the login dialog from "Play as Mobile", over a dark barrier that a tap dismisses', () => {
    const { state, openLogin } = build(false);
    state._onPlayAsMobile();
    expect(openLogin).toHaveBeenCalledTimes(1);
    // Compares the whole options object, so an added or changed option fails here too.
    expect(ACCOUNT_DIALOG_OPTIONS).toEqual({
      transparent: true,
      barrierColor: 'rgba(0,0,0,0.85)',
      dismissible: true,
      margin: { horizontal: 40, vertical: 24 },
    });
  });
});
