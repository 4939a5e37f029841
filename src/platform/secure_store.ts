// Protected storage for the session token: AES-GCM with a key the page can use but never read
// out, the key and the ciphertext both kept in IndexedDB. Not stored in the clear anywhere.
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import { debugLog } from './debug_log';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** IndexedDB database name; tests give each case its own. */
  databaseName?: string;
  /** Where older versions kept values in the clear; moved in on first read. */
  legacy?: () => Pick<Storage, 'getItem' | 'removeItem'> | undefined;
  subtle?: () => SubtleCrypto;
}

const KEY_ENTRY = 'aes-gcm-key';
const VALUE_PREFIX = 'value:';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const sealed = value as Partial<SealedValue>;
  return sealed.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const legacy = options.legacy ?? (() => globalThis.localStorage);
  const subtle = options.subtle ?? (() => globalThis.crypto.subtle);
  let database: UseStore | undefined;
  let keyPromise: Promise<CryptoKey> | undefined;

  const db = (): UseStore => (database ??= createStore(options.databaseName ?? 'jalvoro-secure', 'entries'));

  async function loadKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, db());
    if (stored) return stored;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // One transaction decides, so two tabs starting at once still end up sharing one key.
    await update<CryptoKey>(KEY_ENTRY, (existing) => existing ?? fresh, db());
    const chosen = await get<CryptoKey>(KEY_ENTRY, db());
    if (!chosen) throw new Error('The protected store could not keep its key');
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  async function seal(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await key(),
      encoder.encode(value),
    );
    await set(VALUE_PREFIX + name, { iv, data } satisfies SealedValue, db());
  }

  async function unseal(name: string): Promise<string | null> {
    const sealed: unknown = await get(VALUE_PREFIX + name, db());
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) {
      await del(VALUE_PREFIX + name, db());
      return null;
    }
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch (error) {
      // Sealed under a key that is gone (site data partly cleared): it can never be read again.
      debugLog(`Error reading protected value: ${String(error)}`);
      await del(VALUE_PREFIX + name, db());
      return null;
    }
  }

  function readLegacy(name: string): string | null {
    try {
      return legacy()?.getItem(name) ?? null;
    } catch {
      return null;
    }
  }

  function removeLegacy(name: string): void {
    try {
      legacy()?.removeItem(name);
    } catch (error) {
      debugLog(`Error removing old stored value: ${String(error)}`);
    }
  }

  return {
    async read(name) {
      const old = readLegacy(name);
      if (old !== null) {
        // Sealed first, removed after: a failure on the way never loses the value.
        try {
          await seal(name, old);
          removeLegacy(name);
        } catch (error) {
          debugLog(`Error moving a stored value into protected storage: ${String(error)}`);
        }
        return old;
      }
      return unseal(name);
    },
    async write(name, value) {
      await seal(name, value);
      removeLegacy(name);
    },
    async remove(name) {
      await del(VALUE_PREFIX + name, db());
      removeLegacy(name);
    },
  };
}

export const webSecureStore: SecureStore = createWebSecureStore();

/** An in-memory protected store for tests; `entries` shows what it holds. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}
