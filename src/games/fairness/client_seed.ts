// The player's client seed for rounds the service draws: one the player set, kept on this device,
// or by default a fresh random one for every round.
import { localStorageKvStore, type KvStore } from '../../platform/kv_store';
import { toHex } from '../../../common/round_seed';

export const CLIENT_SEED_KEY = 'client_seed';
/** The service takes 1 to 64 printable ASCII characters. */
export const CLIENT_SEED_PATTERN = /^[\x20-\x7e]{1,64}$/;

export class ClientSeedSetting {
  constructor(private readonly store: KvStore = localStorageKvStore) {}

  /** The seed the player set, or '' for a fresh one each round. */
  get chosen(): string {
    return this.store.getString(CLIENT_SEED_KEY) ?? '';
  }

  /** Keeps `seed` (trimmed) for every round from now on; '' goes back to a fresh one each round. */
  async choose(seed: string): Promise<void> {
    const trimmed = seed.trim();
    if (trimmed === '') {
      await this.store.remove(CLIENT_SEED_KEY);
      return;
    }
    if (!CLIENT_SEED_PATTERN.test(trimmed)) {
      throw new RangeError('A client seed is 1 to 64 letters, digits or signs, without accents');
    }
    await this.store.setString(CLIENT_SEED_KEY, trimmed);
  }

  /** The seed for the next round. */
  forNextRound(): string {
    return this.chosen || toHex(crypto.getRandomValues(new Uint8Array(16)));
  }
}

export const clientSeedSetting = new ClientSeedSetting();
