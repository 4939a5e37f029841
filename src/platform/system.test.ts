// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openableUrl, webSystem } from './system';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The closed screen is appended to the body and would otherwise still be there in the next test.
  document.body.replaceChildren();
});

describe('opening addresses', () => {
  it('opens a new tab without a way back to the app, and reports a blocked popup', async () => {
    // `openUrl` clears `opener` after opening. With `noopener` among the features `window.open`
    // returns null even on success, which could not be told from the blocked popup of the second
    // call.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    expect(await webSystem.openUrl('https://pay.example/o1', 'externalApplication')).toBe(true);
    expect(opened.opener).toBeNull();
    expect(await webSystem.openUrl('https://pay.example/o1', 'externalApplication')).toBe(false);
    expect(open).toHaveBeenCalledWith('https://pay.example/o1', '_blank');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'http://[bad'])(
    'refuses %s in every mode',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      for (const mode of ['externalApplication', 'inAppBrowserView', 'platformDefault'] as const) {
        expect(await webSystem.openUrl(url, mode)).toBe(false);
      }
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('accepts web and UPI addresses', () => {
    expect(openableUrl('upi://pay?pa=jalvoro@upi&am=100')).toBe('upi://pay?pa=jalvoro@upi&am=100');
    expect(openableUrl('https://jalvoro.example/register?code=JV1')).toBe('https://jalvoro.example/register?code=JV1');
  });
});

describe('clipboard', () => {
  it('falls back to a hidden text area when the clipboard API refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const exec = vi.fn((command: string) => command === 'copy');
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await webSystem.copyText('jalvoro@upi');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();

    // A false result from `execCommand` counts as a failure, so the caller gets a rejection with a
    // message instead of a copy that silently did not happen.
    exec.mockReturnValue(false);
    await expect(webSystem.copyText('x')).rejects.toThrow(/copy the text by hand/);
  });
});

describe('closing the app', () => {
  it('shows a plain closed screen where the browser keeps the window open', () => {
    // Fake timers must be in place before `closeApp` sets its 100 ms timer. The mocked `close`
    // leaves `window.closed` false, so the timer goes on to build the closed screen.
    vi.useFakeTimers();
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    webSystem.closeApp();
    expect(close).toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(document.body.textContent).toContain('Jalvoro is closed');
  });
});

describe('full screen', () => {
  it('asks for full screen only at the first gesture, once', async () => {
    const request = vi.fn(async () => undefined);
    Object.defineProperty(document.documentElement, 'requestFullscreen', { value: request, configurable: true });
    webSystem.enterImmersiveFullScreen();
    expect(request).not.toHaveBeenCalled();
    // The first event takes the listeners for all gesture types off before it asks, so the second
    // finds none. The request goes out inside the handler, before any await, because browsers tie
    // it to the gesture.
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(new Event('pointerup'));
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('landscape lock', () => {
  it.each([
    { tab: true, fullScreen: false, asksAtOnce: false },
    { tab: true, fullScreen: true, asksAtOnce: true },
    { tab: false, fullScreen: false, asksAtOnce: true },
  ])(
    'asks at once only where it may be granted (tab $tab, full screen $fullScreen), else at the first gesture',
    async ({ tab, fullScreen, asksAtOnce }) => {
      // Refuses every time, so each case ends up waiting for a gesture. A tab outside full screen
      // is not asked at first and counts 0 then 1; the other two count 1 then 2.
      const lock = vi.fn(async () => {
        throw new Error('refused');
      });
      Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) => ({ matches: query === '(display-mode: browser)' && tab }) as MediaQueryList,
      );
      Object.defineProperty(document, 'fullscreenElement', {
        value: fullScreen ? document.body : null,
        configurable: true,
      });
      await webSystem.lockLandscape();
      expect(lock).toHaveBeenCalledTimes(asksAtOnce ? 1 : 0);
      // Also removes the gesture listeners, so none is left over to raise the next case's count.
      window.dispatchEvent(new Event('pointerup'));
      expect(lock).toHaveBeenCalledTimes(asksAtOnce ? 2 : 1);
    },
  );
});
