// The ordinary key-value store of texts and reals (session fields, volume settings).
import { debugLog } from './debug_log';

export interface KvStore {
  getString(key: string): string | null;
  getReal(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setReal(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

function parseStoredReal(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * A store over a Web Storage area. Where the browser refuses storage (switched off, full), the
 * values still hold for this run, so a session is not lost mid-play.
 */
export function storageKvStore(storage: () => Storage | undefined): KvStore {
  const unsaved = new Map<string, string | null>();
  const read = (key: string): string | null => {
    if (unsaved.has(key)) return unsaved.get(key) ?? null;
    try {
      return storage()?.getItem(key) ?? null;
    } catch (error) {
      debugLog(`Error reading stored setting: ${String(error)}`);
      return null;
    }
  };
  const write = (key: string, value: string | null): void => {
    try {
      const area = storage();
      if (!area) throw new Error('no storage in this browser');
      if (value === null) area.removeItem(key);
      else area.setItem(key, value);
      unsaved.delete(key);
    } catch (error) {
      unsaved.set(key, value);
      debugLog(`Error writing stored setting: ${String(error)}`);
    }
  };
  return {
    getString: read,
    getReal: (key) => parseStoredReal(read(key)),
    setString: async (key, value) => write(key, value),
    setReal: async (key, value) => write(key, String(value)),
    remove: async (key) => write(key, null),
  };
}

export const localStorageKvStore: KvStore = storageKvStore(() => globalThis.localStorage);

/** An in-memory store for tests; `entries` shows what was written, texts and reals alike. */
export function memoryKvStore(initial: Record<string, string | number> = {}): KvStore & {
  readonly entries: Map<string, string | number>;
} {
  const entries = new Map<string, string | number>(Object.entries(initial));
  return {
    entries,
    getString(key) {
      const value = entries.get(key);
      return value === undefined ? null : String(value);
    },
    getReal(key) {
      const value = entries.get(key);
      if (value === undefined) return null;
      return typeof value === 'number' ? value : parseStoredReal(value);
    },
    async setString(key, value) {
      entries.set(key, value);
    },
    async setReal(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}
