/*
 * Checks how settled periods are read, first one entry at a time through readCommittedPeriod, then
 * as a list through an ApiService with in-memory stores and a stubbed HTTP sender. One valid wire
 * entry is the base, and each case spreads it and changes only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http';
import { memoryKvStore } from '../platform/kv_store';
import { memorySecureStore } from '../platform/secure_store';
import { ApiService } from './api_service';
import { readCommittedPeriod } from './round_calls';

/**
 * Both are 64 lower-case hex digits, as the reader requires, and they differ so that swapping
 * commitment and seed would fail the test.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const wire = {
  period: '202607051283',
  game: 'Parity',
  commitment: A,
  server_seed: B,
  price: 134041,
  number: 1,
  colour: 'green',
  settled_at_ms: 5,
};

describe('a settled Rer Ir period on the wire', () => {
  it('reads a committed period, and one opened before periods were committed', () => {
    expect(readCommittedPeriod(wire)).toEqual({
      period: '202607051283',
      game: 'Parity',
      commitment: A,
      serverSeed: B,
      price: 134041,
      number: 1,
      colour: 'green',
      settledAtMs: 5,
    });
    expect(readCommittedPeriod({ ...wire, commitment: null, server_seed: null })).toMatchObject({
      commitment: null,
      serverSeed: null,
    });
  });

  // Each row breaks one rule of the reader; the seed of capital B's fails because only lower-case
  // hex is accepted.
  it.each([
    ['a seed without its commitment', { commitment: null }],
    ['a commitment without its seed', { server_seed: null }],
    ['a seed that is not 64 hex digits', { server_seed: 'B'.repeat(64) }],
    ['no price', { price: undefined }],
    ['a period that is not text', { period: 202607051283 }],
    ['no colour', { colour: 3 }],
  ])('refuses %s', (_, change) => {
    expect(readCommittedPeriod({ ...wire, ...change })).toBeNull();
  });

  it.each([
    ['answered 404 (a service without the list)', async () => ({ status: 404, body: '{}' })],
    [
      'not reached',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('is null as a list when the service is %s, and the good entries of a list otherwise', async (_, failing) => {
    let send: (req: HttpRequest) => Promise<{ status: number; body: string }> = failing;
    // The stub looks up `send` at each request, so reassigning it below changes the answers of the
    // same ApiService.
    const api = ApiService.createForTest({
      kv: memoryKvStore(),
      secure: memorySecureStore(),
      http: { send: (req: HttpRequest) => send(req) },
      config: { serviceBaseUrl: 'http://svc/api', siteBaseUrl: 'http://site' },
    });
    api.token = 't';
    api.username = '+919876543210';
    expect(await api.getCommittedPeriods()).toBeNull();
    // The price 'x' is no whole number, so the second entry is dropped and one period remains of
    // two.
    send = async () => ({ status: 200, body: JSON.stringify([wire, { ...wire, price: 'x' }]) });
    expect((await api.getCommittedPeriods())?.map((p) => p.period)).toEqual(['202607051283']);
  });
});
