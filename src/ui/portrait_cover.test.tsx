// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PortraitCover } from './portrait_cover';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PortraitCover', () => {
  it('covers the app only while the device is upright', () => {
    let portrait = false;
    const listeners = new Set<() => void>();
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          media: query,
          // Each `matchMedia` call here builds a new object, and `PortraitCover` reads `matches`
          // from a different one than it subscribed on, so the flag and the listener set live
          // outside them.
          get matches() {
            return portrait;
          },
          addEventListener: (_: string, fn: () => void) => listeners.add(fn),
          removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
        }) as unknown as MediaQueryList,
    );
    render(<PortraitCover />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      // The flag must flip before the listeners run: a notification makes React read the snapshot
      // again, and an unchanged value would draw nothing new.
      portrait = true;
      listeners.forEach((fn) => fn());
    });
    expect(screen.getByRole('alert').textContent).toContain('Please rotate your device');
    act(() => {
      portrait = false;
      listeners.forEach((fn) => fn());
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
