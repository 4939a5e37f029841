// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isProgressMessage, ToastColors, ToastHost, ToastQueue } from './toast';

// Installed before each test builds its queue, because `show()` starts a real `setTimeout`
// otherwise. The fake clock also drives `Date.now()`, so measured differences equal the advanced
// milliseconds exactly.
beforeEach(() => vi.useFakeTimers());
// Unmounts the rendered host first, so its subscription ends while the fake clock is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ToastQueue', () => {
  // The first two toasts have the same text on purpose: duplicates are not merged, so that text
  // stays up for 2000 + 2000 ms.
  it('shows one toast at a time, in order, each for its own duration (4 s by default)', () => {
    const queue = new ToastQueue();
    queue.show('Please enter amount and password', { durationMs: 2000 });
    queue.show('Please enter amount and password', { durationMs: 2000 });
    queue.show('Bet placed: ₹200 on Red!', { background: ToastColors.green });
    queue.show('UPI ID copied to clipboard!', { durationMs: 3000 });

    const seen: Array<[number, string | undefined]> = [];
    const sample = (at: number) => {
      seen.push([at, queue.current?.message]);
    };
    // Samples both sides of each hand-over: the ends fall at 2000, 4000, 8000 and 11000, the
    // running sums of 2000, 2000, 4000 (default) and 3000.
    const timeline = [0, 1999, 2000, 3999, 4000, 7999, 8000, 10999, 11000];
    let now = 0;
    for (const at of timeline) {
      // The clock takes a step, not an absolute time, hence the difference from the previous
      // sample.
      vi.advanceTimersByTime(at - now);
      now = at;
      sample(at);
    }
    expect(seen).toEqual([
      [0, 'Please enter amount and password'],
      [1999, 'Please enter amount and password'],
      [2000, 'Please enter amount and password'],
      [3999, 'Please enter amount and password'],
      [4000, 'Bet placed: ₹200 on Red!'],
      [7999, 'Bet placed: ₹200 on Red!'],
      [8000, 'UPI ID copied to clipboard!'],
      [10999, 'UPI ID copied to clipboard!'],
      [11000, undefined],
    ]);
  });

  it('lets a progress message give way to the next message, shown or still waiting', () => {
    const queue = new ToastQueue();
    const shown: Array<[number, string]> = [];
    // The listener reads `start`, declared on the next line. That works because `subscribe` only
    // stores the listener, and the first call comes from `show()` below.
    queue.subscribe(() => shown.push([Date.now() - start, queue.current?.message ?? '-']));
    const start = Date.now();
    queue.show('Placing bet...');
    vi.advanceTimersByTime(300);
    queue.show('Bet placed: ₹10 on Red!', { background: ToastColors.green });
    vi.advanceTimersByTime(200);
    // At 500 ms the bet result is on screen and is no progress message, so both calls only queue.
    // The second one filters the waiting progress message out, and the bar changes when the
    // result's 4000 ms end at 300 + 4000 = 4300.
    queue.show('Submitting withdrawal request...');
    queue.show('Insufficient Balance');
    vi.advanceTimersByTime(12000);
    expect(shown).toEqual([
      [0, 'Placing bet...'],
      [300, 'Bet placed: ₹10 on Red!'],
      // The progress message that waited behind it was overtaken before its turn.
      [4300, 'Insufficient Balance'],
      [8300, '-'],
    ]);
    // With nothing after it, a progress message keeps its full time.
    queue.show('Sending OTP...');
    vi.advanceTimersByTime(3999);
    expect(queue.current?.message).toBe('Sending OTP...');
  });

  // Both parts are needed: "Please wait..." has the dots but no "-ing" word, and "Sending failed"
  // has the word but no dots. The single character "…" counts like three dots.
  it.each([
    ['Placing bet...', true],
    ['Opening PayNow payment gateway...', true],
    ['Connecting to WhatsApp support…', true],
    ['Bet placed: ₹200 on Red!', false],
    ['Please wait...', false],
    ['Sending failed', false],
  ])('%j is a progress message: %s', (message, progress) => {
    expect(isProgressMessage(message)).toBe(progress);
  });

  it('starts a new toast at once when the queue has run dry', () => {
    const queue = new ToastQueue();
    queue.show('first', { durationMs: 1000 });
    // The toast ends at 1000 ms with nothing waiting, which leaves `current` null, and that is
    // what lets the next `show()` display its toast without a timer.
    vi.advanceTimersByTime(5000);
    expect(queue.current).toBeNull();
    queue.show('second');
    expect(queue.current?.message).toBe('second');
    expect(queue.current?.durationMs).toBe(4000);
  });

  it('draws the shown toast with its colour and weight at the bottom', () => {
    const queue = new ToastQueue();
    render(<ToastHost queue={queue} />);
    // `act` flushes the render that the queue's notification causes, so the DOM can be read right
    // after it.
    act(() => queue.show('Ordering is locked', { background: ToastColors.orange, bold: true }));
    act(() => queue.show('Medium', { fontWeight: 500 }));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('Ordering is locked');
    expect(bar.style.fontWeight).toBe('700');
    expect(bar.style.background).not.toBe('');
    // The bar itself is not positioned; its parent is the fixed strip along the bottom edge.
    expect((bar.parentElement as HTMLElement).style.bottom).toBe('0px');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole('status').textContent).toBe('Medium');
    expect(screen.getByRole('status').style.fontWeight).toBe('500');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
