// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastColors, ToastHost, ToastQueue } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ToastQueue', () => {
  it('shows one toast at a time, in order, each for its own duration (4 s by default)', () => {
    const queue = new ToastQueue();
    queue.show('Connecting to WhatsApp support...', { durationMs: 2000 });
    queue.show('Connecting to WhatsApp support...', { durationMs: 2000 });
    queue.show('Bet placed: ₹200 on Red!', { background: ToastColors.green });
    queue.show('Opening UPI payment gateway...', { durationMs: 3000 });

    const seen: Array<[number, string | undefined]> = [];
    const sample = (at: number) => {
      seen.push([at, queue.current?.message]);
    };
    const timeline = [0, 1999, 2000, 3999, 4000, 7999, 8000, 10999, 11000];
    let now = 0;
    for (const at of timeline) {
      vi.advanceTimersByTime(at - now);
      now = at;
      sample(at);
    }
    expect(seen).toEqual([
      [0, 'Connecting to WhatsApp support...'],
      [1999, 'Connecting to WhatsApp support...'],
      [2000, 'Connecting to WhatsApp support...'],
      [3999, 'Connecting to WhatsApp support...'],
      [4000, 'Bet placed: ₹200 on Red!'],
      [7999, 'Bet placed: ₹200 on Red!'],
      [8000, 'Opening UPI payment gateway...'],
      [10999, 'Opening UPI payment gateway...'],
      [11000, undefined],
    ]);
  });

  it('starts a new toast at once when the queue has run dry', () => {
    const queue = new ToastQueue();
    queue.show('first', { durationMs: 1000 });
    vi.advanceTimersByTime(5000);
    expect(queue.current).toBeNull();
    queue.show('second');
    expect(queue.current?.message).toBe('second');
    expect(queue.current?.durationMs).toBe(4000);
  });

  it('draws the shown toast with its colour and weight at the bottom', () => {
    const queue = new ToastQueue();
    render(<ToastHost queue={queue} />);
    act(() => queue.show('Ordering is locked', { background: ToastColors.orange, bold: true }));
    act(() => queue.show('Medium', { fontWeight: 500 }));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('Ordering is locked');
    expect(bar.style.fontWeight).toBe('700');
    expect(bar.style.background).not.toBe('');
    expect((bar.parentElement as HTMLElement).style.bottom).toBe('0px');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole('status').textContent).toBe('Medium');
    expect(screen.getByRole('status').style.fontWeight).toBe('500');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
