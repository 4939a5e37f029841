/*
 * Checks the key-value stores over a hand-made storage area, over none at all and in memory. The
 * tests reach into the backing map to plant or inspect raw text behind the store's back.
 */
import { describe, expect, it } from 'vitest';
import { memoryKvStore, storageKvStore } from './kv_store';

class MapStorage {
  readonly map = new Map<string, string>();
  /**
   * When set, only `setItem` throws; reads and removals keep working, as with a full storage area.
   */
  failWrites = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('storage key-value store', () => {
  it('keeps texts and reals, and reads an unreadable real as absent', async () => {
    const storage = new MapStorage();
    const kv = storageKvStore(() => storage as Storage);
    await kv.setString('nickname', 'Ravi');
    await kv.setReal('balance', 120.5);
    // Zero is a real value and must come back as 0, not be taken for absent.
    await kv.setReal('sfx_volume', 0);
    // Written past the store, because `setReal` takes only numbers; "loud" parses to NaN, which
    // reads as null.
    storage.map.set('bgm_volume', 'loud');
    expect([
      kv.getString('nickname'),
      kv.getReal('balance'),
      kv.getReal('sfx_volume'),
      kv.getReal('bgm_volume'),
    ]).toEqual(['Ravi', 120.5, 0, null]);
    await kv.remove('nickname');
    expect([kv.getString('nickname'), storage.map.has('nickname')]).toEqual([null, false]);
  });

  it('keeps values for the run when the browser refuses to store them', async () => {
    const storage = new MapStorage();
    storage.failWrites = true;
    const kv = storageKvStore(() => storage as Storage);
    await expect(kv.setString('username', '+91')).resolves.toBeUndefined();
    // The backing map is still empty here, so the value can only come from the store's own record
    // of failed writes, which is consulted first.
    expect(kv.getString('username')).toBe('+91');
    const none = storageKvStore(() => undefined);
    await none.setReal('balance', 5);
    expect(none.getReal('balance')).toBe(5);
  });

  it('the memory store reads reals written as text', async () => {
    const kv = memoryKvStore({ balance: '42.5' });
    expect(kv.getReal('balance')).toBe(42.5);
    // The number is kept as a number and turned into text only when read as a string, giving "7".
    await kv.setReal('balance', 7);
    expect(kv.getString('balance')).toBe('7');
  });
});
