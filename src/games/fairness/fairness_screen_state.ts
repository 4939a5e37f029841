// The fairness page: the player's recent rounds the service drew, each checked on this device, how
// to check one by hand, and the client seed the player's next rounds use.
import { AB_FUN, LUCKY_HIT, LUXURY_CAR, deviceGameById } from '../../../common/games';
import { system as realSystem, type SystemServices } from '../../platform/system';
import { ApiService } from '../../services/api_service';
import type { ClosedRound } from '../../services/round_calls';
import { ScreenState } from '../../ui/screen_state';
import { showToast as realShowToast, ToastColors } from '../../ui/toast';
import { clientSeedSetting, type ClientSeedSetting } from './client_seed';
import { verifyRound as realVerifyRound, type RoundVerdict } from './round_verifier';

export const ROUNDS_SHOWN = 30;

export const HOW_TO_CHECK = [
  'Before your first stake the service shows the commitment, the SHA-256 of a secret server seed; when the round closes it reveals that seed, so you can check that SHA-256(server seed) equals the commitment.',
  'The outcome is HMAC-SHA256 keyed with the server seed over "client seed:round id:0", then ":1" and so on, read as whole numbers by the game\'s published draw, so these three values give the same outcome on any computer.',
] as const;

export const EMPTY_TEXT =
  'No rounds the service drew yet. Play RU Dez, Dudoz Izo or Duvavo Rov and your rounds will show here.';
export const FAILED_TEXT = 'Your rounds could not be loaded. Check your connection and try again.';
export const NO_CRYPTO_TEXT =
  '– means this device could not check the round: a page not opened over https cannot use the browser’s crypto. Open the app over https, or check by hand as below.';
export const UNKNOWN_GAME_TEXT = '– means this app cannot check rounds of that game; check them by hand as below.';
export const MISMATCH_TEXT =
  '✗ means a round did not check out: its seed does not give its commitment or its outcome. Contact support with its round id.';
export const SEED_PLACEHOLDER = 'A fresh random seed each round';
export const SEED_SAVED = 'Saved. Your next rounds use this client seed.';
export const SEED_CLEARED = 'Cleared. Each round now gets a fresh random seed.';
export const SEED_NOT_STORED = 'The seed could not be kept on this device. Please try again.';
export const COPIED = 'Copied';
export const COPY_FAILED = 'Could not copy. Select the text and copy it by hand.';

export const VERDICT_MARKS: Readonly<Record<RoundVerdict, string>> = {
  verified: '✓',
  mismatch: '✗',
  unavailable: '–',
};

export type RoundsLoad = 'loading' | 'loaded' | 'failed';

export interface SeedMessage {
  readonly text: string;
  readonly isError: boolean;
}

export interface FairnessScreenDeps {
  api?: Pick<ApiService, 'getRounds'>;
  verify?: (round: ClosedRound) => Promise<RoundVerdict>;
  seeds?: Pick<ClientSeedSetting, 'chosen' | 'choose'>;
  showToast?: typeof realShowToast;
  system?: Pick<SystemServices, 'copyText'>;
  /** Whether this page can use Web Crypto (only a secure page can). */
  hasWebCrypto?: () => boolean;
}

function webCryptoPresent(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

export class _FairnessScreenState extends ScreenState {
  _load: RoundsLoad = 'loading';
  _rounds: readonly ClosedRound[] = [];
  /** Verdicts by round id; a round without one is still being checked. */
  _verdicts: ReadonlyMap<number, RoundVerdict> = new Map();
  /** The round whose whole values are shown, if any. */
  _openRoundId: number | null = null;
  _seedInput = '';
  _seedMessage: SeedMessage | null = null;
  _isSavingSeed = false;

  private readonly _api: Pick<ApiService, 'getRounds'>;
  private readonly _verify: (round: ClosedRound) => Promise<RoundVerdict>;
  private readonly _seeds: Pick<ClientSeedSetting, 'chosen' | 'choose'>;
  private readonly _showToast: typeof realShowToast;
  private readonly _system: Pick<SystemServices, 'copyText'>;
  private readonly _hasWebCrypto: () => boolean;
  /** Tells the answers of an earlier load, which a retry replaced, from the current one. */
  private _loadSerial = 0;

  constructor(deps: FairnessScreenDeps = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._verify = deps.verify ?? realVerifyRound;
    this._seeds = deps.seeds ?? clientSeedSetting;
    this._showToast = deps.showToast ?? realShowToast;
    this._system = deps.system ?? realSystem;
    this._hasWebCrypto = deps.hasWebCrypto ?? webCryptoPresent;
  }

  override initState(): void {
    this.setState(() => (this._seedInput = this._seeds.chosen));
    void this._loadRounds();
  }

  async _loadRounds(): Promise<void> {
    const serial = ++this._loadSerial;
    this.setState(() => {
      this._load = 'loading';
      this._rounds = [];
      this._verdicts = new Map();
      this._openRoundId = null;
    });
    let rounds: ClosedRound[] | null;
    try {
      rounds = await this._api.getRounds(null, ROUNDS_SHOWN);
    } catch {
      rounds = null;
    }
    if (!this.mounted || serial !== this._loadSerial) return;
    if (rounds === null) {
      this.setState(() => (this._load = 'failed'));
      return;
    }
    this.setState(() => {
      this._load = 'loaded';
      this._rounds = rounds;
    });
    for (const round of rounds) void this._check(round, serial);
  }

  private async _check(round: ClosedRound, serial: number): Promise<void> {
    let verdict: RoundVerdict;
    try {
      verdict = await this._verify(round);
    } catch {
      verdict = 'unavailable';
    }
    if (!this.mounted || serial !== this._loadSerial) return;
    this.setState(() => (this._verdicts = new Map(this._verdicts).set(round.roundId, verdict)));
  }

  _retry(): void {
    void this._loadRounds();
  }

  verdictOf(round: ClosedRound): RoundVerdict | null {
    return this._verdicts.get(round.roundId) ?? null;
  }

  /** The lines under the list that explain the ✗ and – marks shown, if any. */
  get verdictNotes(): string[] {
    const shown = new Set(this._verdicts.values());
    const notes: string[] = [];
    if (shown.has('mismatch')) notes.push(MISMATCH_TEXT);
    if (shown.has('unavailable')) notes.push(this._hasWebCrypto() ? UNKNOWN_GAME_TEXT : NO_CRYPTO_TEXT);
    return notes;
  }

  _toggleRound(roundId: number): void {
    this.setState(() => (this._openRoundId = this._openRoundId === roundId ? null : roundId));
  }

  _onSeedInput(text: string): void {
    this.setState(() => {
      this._seedInput = text;
      this._seedMessage = null;
    });
  }

  _saveSeed(): Promise<void> {
    return this._storeSeed(this._seedInput);
  }

  _clearSeed(): Promise<void> {
    return this._storeSeed('');
  }

  private async _storeSeed(seed: string): Promise<void> {
    if (this._isSavingSeed) return;
    this.setState(() => (this._isSavingSeed = true));
    let message: SeedMessage;
    try {
      await this._seeds.choose(seed);
      message = { text: this._seeds.chosen === '' ? SEED_CLEARED : SEED_SAVED, isError: false };
    } catch (error) {
      message = { text: error instanceof RangeError ? error.message : SEED_NOT_STORED, isError: true };
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isSavingSeed = false;
      this._seedMessage = message;
      if (!message.isError) this._seedInput = this._seeds.chosen;
    });
  }

  async _copy(text: string): Promise<void> {
    try {
      await this._system.copyText(text);
      this._showToast(COPIED, { background: ToastColors.green, durationMs: 1500 });
    } catch {
      this._showToast(COPY_FAILED, { background: ToastColors.red });
    }
  }
}

/** The game's name as the player knows it. */
export function productNameOf(game: string): string {
  return deviceGameById(game)?.productName ?? game;
}

const AB_FUN_SIDES: Readonly<Record<string, string>> = { A: 'Andar', B: 'Bahar', tie: 'Tie' };
const LUCKY_HIT_RESULTS = ['Black', 'Red', 'Lucky Hit'] as const;

/** The draw in words: "K♠ – 7♥: Andar", the six cards and the winning side, the make and its wheel position. */
export function outcomeInWords(round: Pick<ClosedRound, 'game' | 'outcome'>): string {
  const o = round.outcome;
  switch (round.game) {
    case AB_FUN.id:
      if (typeof o.leftCard === 'string' && typeof o.rightCard === 'string' && typeof o.result === 'string') {
        return `${o.leftCard} – ${o.rightCard}: ${AB_FUN_SIDES[o.result] ?? o.result}`;
      }
      break;
    case LUCKY_HIT.id:
      if (Array.isArray(o.cards) && o.cards.length === 6 && typeof o.outcome === 'number') {
        const cards = o.cards.map(String);
        const result = LUCKY_HIT_RESULTS[o.outcome] ?? String(o.outcome);
        return `${cards.slice(0, 3).join(' ')} – ${cards.slice(3).join(' ')}: ${result}`;
      }
      break;
    case LUXURY_CAR.id:
      if (typeof o.make === 'string' && typeof o.position === 'number') {
        return `${o.make} at wheel position ${o.position}`;
      }
      break;
  }
  return JSON.stringify(o);
}

/** A long text cut to its start and end for a row; the whole value shows when the row is opened. */
export function shortened(text: string, head = 8, tail = 6): string {
  return text.length <= head + tail + 1 ? text : `${text.slice(0, head)}…${text.slice(-tail)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The close time in this device's zone, "2025-03-12 14:05:09"; "—" when the service did not say. */
export function localTimeText(ms: number | null): string {
  if (ms === null) return '—';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '—';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
