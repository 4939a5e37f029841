/*
 * Runs `registerServiceWorker` against a hand-built page and counts the calls to a mocked
 * `register`, before and after `load` events. Each case builds its own fake, so no count carries
 * over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL } from './service_worker';

function fakeWindow(readyState: DocumentReadyState, withWorkers = true) {
  // A real EventTarget, so the tests can dispatch `load` on the fake itself.
  const target = new EventTarget();
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  // `Object.assign` adds to the target and keeps its prototype; a spread copy would lose
  // `dispatchEvent`.
  const win = Object.assign(target, {
    document: { readyState },
    navigator: withWorkers ? { serviceWorker: { register } } : {},
  }) as unknown as Window;
  return { win, register };
}

describe('registerServiceWorker', () => {
  it.each([
    { readyState: 'loading' as const, atOnce: false },
    { readyState: 'interactive' as const, atOnce: false },
    { readyState: 'complete' as const, atOnce: true },
  ])('registers once the page has loaded ($readyState)', ({ readyState, atOnce }) => {
    const { win, register } = fakeWindow(readyState);
    registerServiceWorker(win);
    expect(register).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    win.dispatchEvent(new Event('load'));
    win.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('does nothing where the browser has no service workers', () => {
    const { win } = fakeWindow('complete', false);
    expect(() => registerServiceWorker(win)).not.toThrow();
  });
});
