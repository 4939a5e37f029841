/*
 * Runs the fetch client and a ConnectionStatus together, with the global fetch stubbed, to pin
 * down when the connection counts as lost or back. Each case gives the client its own status, so
 * the app's shared one stays untouched. The client looks up fetch at each send, so a stub can be
 * swapped between requests on one client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from './connection_status';
import { createFetchHttpClient } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('connection status from the HTTP client', () => {
  it('a request without an answer marks it lost; any answer, a refusal too, marks it back once', async () => {
    const status = new ConnectionStatus();
    const changes: boolean[] = [];
    const reconnects = vi.fn();
    status.subscribe(() => changes.push(status.online));
    status.onReconnect(reconnects);
    const client = createFetchHttpClient(status);
    const request = { method: 'GET' as const, url: 'http://127.0.0.1:9/api/user/info', headers: {} };

    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(client.send(request)).rejects.toThrow('Failed to fetch');
    await expect(client.send(request)).rejects.toThrow('Failed to fetch');
    expect(status.online).toBe(false);

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"error":true}', { status: 500 })),
    );
    expect(await client.send(request)).toEqual({ status: 500, body: '{"error":true}' });
    await client.send(request);
    // Two failures and two answers give only two changes, because a report that matches the
    // current state returns before notifying.
    expect(changes).toEqual([false, true]);
    expect(reconnects).toHaveBeenCalledTimes(1);
  });
});

describe('a request that is never answered', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['headers never come', false],
    ['the body stalls after the headers', true],
  ])('fails as lost after its time when %s', async (_case, sendHeaders) => {
    vi.useFakeTimers();
    const status = new ConnectionStatus();
    // Settles only through the abort signal, as a real stalled fetch would, so the client's own
    // timer has to end the wait.
    const never = (signal: AbortSignal) =>
      new Promise<never>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const signal = init.signal!;
        if (!sendHeaders) return never(signal);
        return { status: 200, text: () => never(signal) } as unknown as Response;
      }),
    );
    const client = createFetchHttpClient(status);
    const answer = client.send({ method: 'POST', url: 'http://127.0.0.1:9/api/custom-game/bet', headers: {} });
    // The rejection handler is attached before the clock moves; otherwise the abort would surface
    // as an unhandled rejection.
    const settled = expect(answer).rejects.toThrow('no answer within 15 s');
    // 14,999 + 1 ms reaches the 15,000 ms default exactly, so both sides of the limit are checked.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(status.online).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(status.online).toBe(false);
  });
});
