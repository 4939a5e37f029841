/*
 * Runs the web secure store against an in-memory IndexedDB and looks at it from both sides:
 * through the store's own calls, and through idb-keyval on the same database to see the raw key
 * and sealed entries. Reading back through a newly created store shows that a value was persisted
 * and not merely remembered.
 */
import 'fake-indexeddb/auto';
import { get, createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createWebSecureStore } from './secure_store';

/**
 * Gives each fixture its own database name, so keys and values from one test never reach another.
 */
let counter = 0;

function fixture(legacyEntries: Record<string, string> = {}) {
  const legacy = new Map(Object.entries(legacyEntries));
  const legacyStorage = {
    getItem: (key: string) => legacy.get(key) ?? null,
    removeItem: (key: string) => void legacy.delete(key),
  };
  const databaseName = `secure-test-${counter++}`;
  // Each call makes another store over the same database and the same legacy map, much like a page
  // reload.
  const open = () => createWebSecureStore({ databaseName, legacy: () => legacyStorage });
  return { legacy, databaseName, open, store: open() };
}

describe('web secure store', () => {
  it('keeps values sealed under a non-extractable AES-GCM key', async () => {
    const { store, open, databaseName } = fixture();
    await store.write('auth_token', 'secret-token-ü');
    expect(await store.read('auth_token')).toBe('secret-token-ü');
    expect(await open().read('auth_token')).toBe('secret-token-ü');

    // The database, store and entry names are spelled out here, so renaming them in the store
    // breaks these lookups.
    const db = createStore(databaseName, 'entries');
    const key = await get<CryptoKey>('aes-gcm-key', db);
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('value:auth_token', db);
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('secret-token');
  });

  it('moves a value found in localStorage in on first read and removes it there', async () => {
    const { store, legacy, open } = fixture({ auth_token: 'old-token', other: 'x' });
    expect(await store.read('auth_token')).toBe('old-token');
    // Only the key that was read moves; the unrelated entry stays.
    expect([...legacy.keys()]).toEqual(['other']);
    expect(await open().read('auth_token')).toBe('old-token');
  });

  it('remove clears both places; an absent key reads as null', async () => {
    const { store, legacy } = fixture();
    await store.write('auth_token', 't');
    // Planted after the write so that both places hold a value. A leftover here could be picked up
    // by the next read and bring the removed token back.
    legacy.set('auth_token', 'stale');
    await store.remove('auth_token');
    expect(legacy.has('auth_token')).toBe(false);
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('never')).toBeNull();
  });

  it('two stores opening together share one key', async () => {
    const { databaseName } = fixture();
    const first = createWebSecureStore({ databaseName, legacy: () => undefined });
    const second = createWebSecureStore({ databaseName, legacy: () => undefined });
    // Both stores start on an empty database before either has finished. If each sealed under a
    // key of its own, the third store could open at most one of the two values.
    await Promise.all([first.write('a', 'one'), second.write('b', 'two')]);
    const third = createWebSecureStore({ databaseName, legacy: () => undefined });
    expect([await third.read('a'), await third.read('b')]).toEqual(['one', 'two']);
  });

  it('a value that no longer opens (tampered or under a lost key) reads as null', async () => {
    const { store, databaseName } = fixture();
    await store.write('auth_token', 't');
    const db = createStore(databaseName, 'entries');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('value:auth_token', db);
    const bytes = new Uint8Array(sealed!.data);
    // XOR with 0xff flips all eight bits, so the byte is certain to differ and AES-GCM's
    // authentication check fails on decryption.
    bytes[0] ^= 0xff;
    const { set } = await import('idb-keyval');
    await set('value:auth_token', { iv: sealed!.iv, data: bytes.buffer }, db);
    // With no legacy storage to fall back on, null can only mean that the damaged entry was
    // treated as absent instead of throwing.
    expect(await createWebSecureStore({ databaseName, legacy: () => undefined }).read('auth_token')).toBeNull();
  });
});
