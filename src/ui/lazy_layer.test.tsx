// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyLayer } from './lazy_layer';
import { ToastQueue } from './toast_queue';

afterEach(cleanup);

function Bar() {
  return <div role="status">drawn</div>;
}

describe('lazyLayer', () => {
  // The first load rejects and the later ones resolve, so the two toasts take the layer through
  // failure and then recovery.
  it('loads its view at first need, tries again after a failed fetch, and once in draws it at once', async () => {
    const queue = new ToastQueue();
    const load = vi
      .fn<() => Promise<() => ReactElement>>()
      .mockRejectedValueOnce(new Error('dropped'))
      .mockResolvedValue(Bar);
    const { Layer } = lazyLayer(load, queue.subscribe, () => queue.current !== null);
    render(<Layer />);
    expect(load).not.toHaveBeenCalled();

    await act(async () => queue.show('one', { durationMs: 10 }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    // The queue must empty before the second toast: the layer starts a load when its need turns
    // from false to true, so a toast that merely followed the first would not cause a retry.
    await act(async () => queue.clear());

    await act(async () => queue.show('two'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status').textContent).toBe('drawn');
    queue.clear();
  });

  it('a preloaded view is drawn in the same frame as its first need', async () => {
    const queue = new ToastQueue();
    const layer = lazyLayer(
      async () => Bar,
      queue.subscribe,
      () => queue.current !== null,
    );
    layer.preload();
    // Lets the preload's promise resolve before the layer is mounted. The `act` around `show` is
    // then synchronous, so the view has no chance to load late.
    await act(async () => undefined);
    render(<layer.Layer />);
    act(() => queue.show('now'));
    expect(screen.getByRole('status')).toBeTruthy();
    queue.clear();
  });
});
