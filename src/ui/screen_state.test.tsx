// @vitest-environment happy-dom
import { StrictMode, type ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState, useNotifier, useScreenState, useScreenStateLifecycle } from './screen_state';

/**
 * Counts its own lifecycle calls and logs what it releases, so the tests can check how often and
 * in which order the hooks drive a state.
 */
class CounterState extends ScreenState {
  count = 0;
  ticks = 0;
  fired: string[] = [];
  released: string[] = [];
  inits = 0;
  disposes = 0;

  override initState(): void {
    this.inits++;
    this.periodic(1000, () => this.setState(() => this.ticks++));
    this.own(() => this.released.push('player'));
    this.own(() => this.released.push('listener'));
  }

  override dispose(): void {
    this.disposes++;
    super.dispose();
  }
}

let renders = 0;
/**
 * Set during render, which gives a test the state that the hook created inside the component.
 */
let lastState: CounterState | null = null;

function Counter(): ReactElement {
  const state = useScreenState(() => new CounterState());
  lastState = state;
  renders++;
  return (
    <div>
      count {state.count} ticks {state.ticks}
    </div>
  );
}

beforeEach(() => {
  // Must come before any render: `initState` starts an interval on mount, and one started on the
  // real clock would not react to `advanceTimersByTime`.
  vi.useFakeTimers();
  renders = 0;
  lastState = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Unmounting only queues the dispose in a microtask, so a test has to await this before it checks
 * anything that closing changes.
 */
async function flushMicrotasks(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('ScreenState', () => {
  it('redraws once per setState, however many fields change', () => {
    render(<Counter />);
    const state = lastState!;
    // Taken after mounting, so the check counts only the redraws that the `setState` call causes.
    const before = renders;
    act(() =>
      state.setState(() => {
        state.count = 5;
        state.ticks = 7;
      }),
    );
    expect(renders).toBe(before + 1);
    expect(screen.getByText('count 5 ticks 7')).toBeTruthy();
  });

  it('useScreenStateLifecycle runs the same opening and closing without redrawing its caller', async () => {
    let quietRenders = 0;
    let quiet: CounterState | null = null;
    function Quiet(): ReactElement {
      quiet = useScreenStateLifecycle(() => new CounterState());
      quietRenders++;
      return <div>quiet</div>;
    }
    const { unmount } = render(<Quiet />);
    expect(quiet!.inits).toBe(1);
    const seen: number[] = [];
    // Listeners run after the change has been applied, so three ticks of 1000 ms are seen as 1, 2,
    // 3 rather than 0, 1, 2.
    quiet!.subscribe(() => seen.push(quiet!.ticks));
    act(() => vi.advanceTimersByTime(3000));
    expect(seen).toEqual([1, 2, 3]);
    expect(quietRenders).toBe(1);
    unmount();
    await flushMicrotasks();
    expect(quiet!.disposes).toBe(1);
    expect(quiet!.mounted).toBe(false);
  });

  it('runs initState once after mount and releases everything on unmount, newest first', async () => {
    const { unmount } = render(<Counter />);
    const state = lastState!;
    expect(state.inits).toBe(1);
    act(() => vi.advanceTimersByTime(3000));
    expect(state.ticks).toBe(3);

    unmount();
    await flushMicrotasks();
    expect(state.mounted).toBe(false);
    expect(state.disposes).toBe(1);
    // `initState` registers 'player' first and 'listener' second; the release list is reversed on
    // closing.
    expect(state.released).toEqual(['listener', 'player']);
    // An interval still running would add five ticks in this time and leave `ticks` at 8.
    vi.advanceTimersByTime(5000);
    expect(state.ticks).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one set of timers under StrictMode double effects', async () => {
    const { unmount } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // StrictMode's extra unmount queues a dispose, but the remount clears the pending flag before
    // that microtask runs. By now it has run and found nothing to do.
    await flushMicrotasks();
    const state = lastState!;
    expect(state.inits).toBe(1);
    expect(state.disposes).toBe(0);
    expect(state.mounted).toBe(true);
    act(() => vi.advanceTimersByTime(2000));
    expect(state.ticks).toBe(2);
    unmount();
    await flushMicrotasks();
    expect(state.disposes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a one-shot whose screen closed, and setState after close changes nothing', () => {
    // Used without a view, so `initState` does not run and the two delays below are its only
    // timers. `mounted` starts out true, which is enough for them to be accepted.
    const state = new CounterState();
    state.after(1500, () => state.fired.push('late'));
    state.after(500, () => state.fired.push('early'));
    // 600 ms lies between the two delays: the 500 ms one has fired, and the 1500 ms one is still
    // waiting when `dispose` cancels it.
    vi.advanceTimersByTime(600);
    state.dispose();
    vi.advanceTimersByTime(2000);
    expect(state.fired).toEqual(['early']);
    // The callback itself is skipped once the state is closed, so `count` keeps its initial 0.
    state.setState(() => (state.count = 99));
    expect(state.count).toBe(0);
  });

  it('lets a timer be cancelled from its own tick and ignores timers asked for after close', () => {
    const state = new CounterState();
    let ticks = 0;
    const t = state.periodic(100, (timer) => {
      ticks++;
      // Cancels at 200 ms; the 800 ms left in the advance below would otherwise bring eight more
      // ticks.
      if (ticks === 2) timer.cancel();
    });
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(2);
    expect(t.isActive).toBe(false);

    state.dispose();
    // After closing, the caller still gets a timer object, but an inactive one for which no
    // interval was started.
    const late = state.periodic(100, () => ticks++);
    expect(late.isActive).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(2);
    let releasedNow = false;
    // Nothing would run a release registered this late, so `own` calls it at once instead of
    // storing it.
    state.own(() => (releasedNow = true));
    expect(releasedNow).toBe(true);
  });

  it('releases owned resources even when a subclass forgets super.dispose()', async () => {
    class Forgetful extends ScreenState {
      released = false;
      override initState(): void {
        this.own(() => (this.released = true));
      }
      /**
       * Leaves out the super call on purpose. The release still happens because the hook's
       * deferred closing step calls `_closeAll` after `dispose`, even if `dispose` throws.
       */
      override dispose(): void {}
    }
    let s: Forgetful | null = null;
    function View(): ReactElement {
      s = useScreenState(() => new Forgetful());
      return <span />;
    }
    const { unmount } = render(<View />);
    unmount();
    await flushMicrotasks();
    expect(s!.released).toBe(true);
    expect(s!.mounted).toBe(false);
  });
});

describe('useNotifier', () => {
  it('redraws on every notification and stops listening on unmount', () => {
    const listeners = new Set<() => void>();
    const notifier = {
      addListener: (fn: () => void) => listeners.add(fn),
      removeListener: (fn: () => void) => listeners.delete(fn),
    };
    let draws = 0;
    function View(): ReactElement {
      useNotifier(notifier);
      draws++;
      return <span />;
    }
    const { unmount } = render(<View />);
    const before = draws;
    act(() => listeners.forEach((fn) => fn()));
    expect(draws).toBe(before + 1);
    unmount();
    // An empty set shows that the hook removed the same function it had added; a new closure
    // passed to `removeListener` would leave the first one behind.
    expect(listeners.size).toBe(0);
  });
});
