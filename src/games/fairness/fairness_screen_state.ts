// The fairness page: the player's recent rounds the service drew and settled Rer Ir periods, each
// checked on this device, how to check one by hand, and the client seed the player's next rounds use.
import { AB_FUN, LUCKY_HIT, LUXURY_CAR, deviceGameById } from '../../../common/games';
import { RER_IR_GAMES } from '../../../common/rer_ir_games';
import { system as realSystem, type SystemServices } from '../../platform/system';
import { ApiService } from '../../services/api_service';
import type { ClosedRound, CommittedPeriod } from '../../services/round_calls';
import { ScreenState } from '../../ui/screen_state';
import { showToast as realShowToast, ToastColors } from '../../ui/toast';
import { clientSeedSetting, type ClientSeedSetting } from './client_seed';
import { verifyPeriod as realVerifyPeriod, verifyRound as realVerifyRound, type RoundVerdict } from './round_verifier';

export const ROUNDS_SHOWN = 30;

export const HOW_TO_CHECK = [
  'Before your first stake the service shows the commitment, the SHA-256 of a secret server seed; when the round closes it reveals that seed, so you can check that SHA-256(server seed) equals the commitment.',
  'The outcome is HMAC-SHA256 keyed with the server seed over "client seed:round id:0", then ":1" and so on, read as whole numbers by the game\'s published draw, so these three values give the same outcome on any computer.',
  'A Rer Ir period is committed the same way when it opens and its seed shown once it is settled. With no client seed, the messages are "period:game:0", ":1" …; the price is 100000 plus the first whole number below 900000 they give, and the result number is its last digit.',
] as const;

export const EMPTY_TEXT =
  'No rounds the service drew yet. Play RU Dez, Dudoz Izo, Duvavo Rov or Rer Ir and your rounds will show here.';
export const FAILED_TEXT = 'Your rounds could not be loaded. Check your connection and try again.';
export const NO_CRYPTO_TEXT =
  '– means this device could not check the round: a page not opened over https cannot use the browser’s crypto. Open the app over https, or check by hand as below.';
export const UNKNOWN_GAME_TEXT = '– means this app cannot check rounds of that game; check them by hand as below.';
export const UNCOMMITTED_TEXT =
  '– on a Rer Ir period means it opened before periods were committed: it has no seed to check.';
export const PERIODS_FAILED_TEXT = 'Your Rer Ir periods could not be loaded. Retry to see them here.';
export const MISMATCH_TEXT =
  '✗ means a round did not check out: its seed does not give its commitment or its outcome. Contact support with its round id or period.';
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

/** A row of the list: a round, or a Rer Ir period, with a key that tells them apart. */
export type FairnessRow =
  | { readonly kind: 'round'; readonly key: string; readonly round: ClosedRound }
  | { readonly kind: 'period'; readonly key: string; readonly period: CommittedPeriod };

export function rowKey(item: ClosedRound | CommittedPeriod): string {
  return 'roundId' in item ? `round:${item.roundId}` : `period:${item.game}:${item.period}`;
}

function timeOf(row: FairnessRow): number {
  return (row.kind === 'round' ? row.round.closedAtMs : row.period.settledAtMs) ?? -Infinity;
}

type FairnessApi = Pick<ApiService, 'getRounds'> & Partial<Pick<ApiService, 'getCommittedPeriods'>>;

export interface FairnessScreenDeps {
  /** Without `getCommittedPeriods` the list holds rounds only. */
  api?: FairnessApi;
  verify?: (round: ClosedRound) => Promise<RoundVerdict>;
  verifyPeriod?: (period: CommittedPeriod) => Promise<RoundVerdict>;
  seeds?: Pick<ClientSeedSetting, 'chosen' | 'choose'>;
  showToast?: typeof realShowToast;
  system?: Pick<SystemServices, 'copyText'>;
  /** Whether this page can use Web Crypto (only a secure page can). */
  hasWebCrypto?: () => boolean;
}

/** What `load` answers; null when it fails. */
async function orNull<T>(load: () => Promise<T | null>): Promise<T | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}

function webCryptoPresent(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

export class _FairnessScreenState extends ScreenState {
  _load: RoundsLoad = 'loading';
  _rounds: readonly ClosedRound[] = [];
  _periods: readonly CommittedPeriod[] = [];
  /** The rounds loaded but the periods not: the rounds are listed, with a note. */
  _periodsFailed = false;
  /** Verdicts by row key; a row without one is still being checked. */
  _verdicts: ReadonlyMap<string, RoundVerdict> = new Map();
  /** The round whose whole values are shown, if any. */
  _openRoundId: number | null = null;
  /** The key of the period whose whole values are shown, if any. */
  _openPeriodKey: string | null = null;
  _seedInput = '';
  _seedMessage: SeedMessage | null = null;
  _isSavingSeed = false;

  private readonly _api: FairnessApi;
  private readonly _verify: (round: ClosedRound) => Promise<RoundVerdict>;
  private readonly _verifyPeriod: (period: CommittedPeriod) => Promise<RoundVerdict>;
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
    this._verifyPeriod = deps.verifyPeriod ?? realVerifyPeriod;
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
      this._periods = [];
      this._periodsFailed = false;
      this._verdicts = new Map();
      this._openRoundId = null;
      this._openPeriodKey = null;
    });
    const { getCommittedPeriods } = this._api;
    const [rounds, periods] = await Promise.all([
      orNull(() => this._api.getRounds(null, ROUNDS_SHOWN)),
      getCommittedPeriods ? orNull(() => getCommittedPeriods.call(this._api, ROUNDS_SHOWN)) : [],
    ]);
    if (!this.mounted || serial !== this._loadSerial) return;
    if (rounds === null) {
      this.setState(() => (this._load = 'failed'));
      return;
    }
    this.setState(() => {
      this._load = 'loaded';
      this._rounds = rounds;
      this._periods = periods ?? [];
      this._periodsFailed = periods === null;
    });
    for (const row of this.rows) {
      void this._check(
        row.key,
        () => (row.kind === 'round' ? this._verify(row.round) : this._verifyPeriod(row.period)),
        serial,
      );
    }
  }

  /** Rounds and periods together, newest first, as many as the page shows. */
  get rows(): FairnessRow[] {
    const rows: FairnessRow[] = [
      ...this._rounds.map((round) => ({ kind: 'round' as const, key: rowKey(round), round })),
      ...this._periods.map((period) => ({ kind: 'period' as const, key: rowKey(period), period })),
    ];
    // Stable: each list keeps its own order among equal times.
    return rows.sort((a, b) => timeOf(b) - timeOf(a)).slice(0, ROUNDS_SHOWN);
  }

  private async _check(key: string, verify: () => Promise<RoundVerdict>, serial: number): Promise<void> {
    let verdict: RoundVerdict;
    try {
      verdict = await verify();
    } catch {
      verdict = 'unavailable';
    }
    if (!this.mounted || serial !== this._loadSerial) return;
    this.setState(() => (this._verdicts = new Map(this._verdicts).set(key, verdict)));
  }

  _retry(): void {
    void this._loadRounds();
  }

  verdictOf(item: ClosedRound | CommittedPeriod): RoundVerdict | null {
    return this._verdicts.get(rowKey(item)) ?? null;
  }

  /** The lines above the list that explain the ✗ and – marks shown, and a list left out, if any. */
  get verdictNotes(): string[] {
    const notes: string[] = [];
    if (this._periodsFailed) notes.push(PERIODS_FAILED_TEXT);
    let mismatch = false;
    let uncommitted = false;
    let unchecked = false;
    for (const row of this.rows) {
      const verdict = this._verdicts.get(row.key);
      if (verdict === 'mismatch') mismatch = true;
      if (verdict !== 'unavailable') continue;
      if (row.kind === 'period' && row.period.commitment === null) uncommitted = true;
      else unchecked = true;
    }
    if (mismatch) notes.push(MISMATCH_TEXT);
    if (uncommitted) notes.push(UNCOMMITTED_TEXT);
    if (unchecked) notes.push(this._hasWebCrypto() ? UNKNOWN_GAME_TEXT : NO_CRYPTO_TEXT);
    return notes;
  }

  _toggleRound(roundId: number): void {
    this.setState(() => (this._openRoundId = this._openRoundId === roundId ? null : roundId));
  }

  _togglePeriod(key: string): void {
    this.setState(() => (this._openPeriodKey = this._openPeriodKey === key ? null : key));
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

/** A Rer Ir game as its tab names it: "Rer Ir · Parity" ("Emerd" for the service's Emred). */
export function periodGameName(game: string): string {
  return `Rer Ir · ${RER_IR_GAMES.find((g) => g.name === game)?.tab ?? game}`;
}

const COLOUR_WORDS: Readonly<Record<string, string>> = {
  red: 'Red',
  green: 'Green',
  'red+violet': 'Red + Violet',
  'green+violet': 'Green + Violet',
};

/** A period's result in words: "Price 134041: 1 Green". */
export function periodResultInWords(period: Pick<CommittedPeriod, 'price' | 'number' | 'colour'>): string {
  return `Price ${period.price}: ${period.number} ${COLOUR_WORDS[period.colour] ?? period.colour}`;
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
