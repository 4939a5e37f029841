/*
 * Drives the real fetch client with a stubbed `fetch` and watches how its outcomes move a
 * connection status. The test passes in its own status, so the shared one stays untouched.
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
    // A second failure while already offline must not notify again, which is why `changes` ends up
    // with a single false.
    await expect(client.send(request)).rejects.toThrow('Failed to fetch');
    expect(status.online).toBe(false);

    // Builds a new Response per call, since a body can be read only once and two requests are
    // sent.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"error":true}', { status: 500 })),
    );
    expect(await client.send(request)).toEqual({ status: 500, body: '{"error":true}' });
    await client.send(request);
    expect(changes).toEqual([false, true]);
    expect(reconnects).toHaveBeenCalledTimes(1);
  });
});
