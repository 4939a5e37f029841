// The two stored volumes, shared by the settings drawer (which moves them) and the players that
// follow them live (the lobby music; the coin sound reads "sfx_volume" when it plays).
import { localStorageKvStore, type KvStore } from '../platform/kv_store';
import { ChangeNotifier } from '../services/change_notifier';

export type VolumeKey = 'bgm_volume' | 'sfx_volume';

/** Volume of a setting never moved on this device. */
export const DEFAULT_VOLUME = 0.5;

function clampVolume(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_VOLUME;
  return Math.min(1, Math.max(0, value));
}

export class VolumeSettings extends ChangeNotifier {
  constructor(private readonly _store: KvStore = localStorageKvStore) {
    super();
  }

  /** The stored volume, 0 to 1; 0.5 when it was never set. */
  read(key: VolumeKey): number {
    const stored = this._store.getReal(key);
    return stored === null ? DEFAULT_VOLUME : clampVolume(stored);
  }

  /** Stores a volume and tells the players following it at once, before the write settles. */
  async save(key: VolumeKey, value: number): Promise<void> {
    const write = this._store.setReal(key, clampVolume(value));
    this.notifyListeners();
    await write;
  }
}

export const volumeSettings = new VolumeSettings();
