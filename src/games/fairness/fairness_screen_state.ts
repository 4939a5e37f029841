// The fairness page: the player's recent rounds the service drew (table rounds, Ravorid flights,
// Rezove Ro matches) and settled Rer Ir periods, each checked on this device, how to check one by
// hand, and the client seed the player's next rounds use.
import { AB_FUN, LUCKY_HIT, LUXURY_CAR, RAVORID, SOCCER_GO, deviceGameById } from '../../../common/games';
import { RER_IR_GAMES } from '../../../common/rer_ir_games';
import type { MatchStart } from '../../../common/soccer_go_match';
import { system as realSystem, type SystemServices } from '../../platform/system';
import { ApiService } from '../../services/api_service';
import type { FlightRecord } from '../../services/flight_calls';
import type { ClosedRound, CommittedPeriod } from '../../services/round_calls';
import type { SoccerMatchRecord } from '../../services/soccer_calls';
import { ScreenState } from '../../ui/screen_state';
import { showToast as realShowToast, ToastColors } from '../../ui/toast';
import { clientSeedSetting, type ClientSeedSetting } from './client_seed';
import {
  verifyFlight as realVerifyFlight,
  verifyMatch as realVerifyMatch,
  verifyPeriod as realVerifyPeriod,
  verifyRound as realVerifyRound,
  type RoundVerdict,
} from './round_verifier';

export const ROUNDS_SHOWN = 30;

export const HOW_TO_CHECK = [
  'Before your first stake the service shows the commitment, the SHA-256 of a secret server seed; when the round closes it reveals that seed, so you can check that SHA-256(server seed) equals the commitment.',
  'The outcome is HMAC-SHA256 keyed with the server seed over "client seed:round id:0", then ":1" and so on, read as whole numbers by the game\'s published draw, so these three values give the same outcome on any computer.',
  'A Ravorid flight crashes at 97 × 2^32 ÷ (2^32 − j) hundredths, cut to whole hundredths and held between 1.00x and 21.60x, for the first whole number j below 2^32. A Rezove Ro match reads one whole number below 40 for each minute it plays from its start to 89 (none at 85): 0 is a home goal and 1 an away goal, standing the minute after.',
  'A Rer Ir period is committed the same way when it opens and its seed shown once it is settled. With no client seed, the messages are "period:game:0", ":1" …; the price is 100000 plus the first whole number below 900000 they give, and the result number is its last digit.',
] as const;

export const EMPTY_TEXT =
  'No rounds the service drew yet. Play RU Dez, Dudoz Izo, Duvavo Rov, Ravorid, Rezove Ro or Rer Ir and your rounds will show here.';
export const FAILED_TEXT = 'Your rounds could not be loaded. Check your connection and try again.';
export const NO_CRYPTO_TEXT =
  '– means this device could not check the round: a page not opened over https cannot use the browser’s crypto. Open the app over https, or check by hand as below.';
export const UNKNOWN_GAME_TEXT = '– means this app cannot check rounds of that game; check them by hand as below.';
export const UNCOMMITTED_TEXT =
  '– on a Rer Ir period means it opened before periods were committed: it has no seed to check.';
export const PERIODS_FAILED_TEXT = 'Your Rer Ir periods could not be loaded. Retry to see them here.';
export const TABLE_ROUNDS_FAILED_TEXT =
  'Your RU Dez, Dudoz Izo and Duvavo Rov rounds could not be loaded. Retry to see them here.';
export const FLIGHTS_FAILED_TEXT = 'Your Ravorid flights could not be loaded. Retry to see them here.';
export const MATCHES_FAILED_TEXT = 'Your Rezove Ro matches could not be loaded. Retry to see them here.';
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

/**
 * A row of the list with a key that tells them apart: a table round, a Rer Ir period, a Ravorid
 * flight or a Rezove Ro match (flights and matches are numbered apart from table rounds).
 */
export type FairnessRow =
  | { readonly kind: 'round'; readonly key: string; readonly round: ClosedRound }
  | { readonly kind: 'period'; readonly key: string; readonly period: CommittedPeriod }
  | { readonly kind: 'flight'; readonly key: string; readonly flight: FlightRecord }
  | { readonly kind: 'match'; readonly key: string; readonly match: SoccerMatchRecord };

export function rowKey(item: ClosedRound | CommittedPeriod): string {
  return 'roundId' in item ? `round:${item.roundId}` : `period:${item.game}:${item.period}`;
}

export const flightKey = (flight: Pick<FlightRecord, 'roundId'>) => `flight:${flight.roundId}`;
export const matchKey = (match: Pick<SoccerMatchRecord, 'roundId'>) => `match:${match.roundId}`;

function timeOf(row: FairnessRow): number {
  switch (row.kind) {
    case 'round':
      return row.round.closedAtMs ?? -Infinity;
    case 'period':
      return row.period.settledAtMs ?? -Infinity;
    case 'flight':
      return row.flight.crashMs;
    case 'match':
      return row.match.settledAtMs;
  }
}

type FairnessApi = Pick<ApiService, 'getRounds'> &
  Partial<Pick<ApiService, 'getCommittedPeriods' | 'getFlights' | 'getSoccerMatches'>>;

/** The lists the page loads beside one another; each may fail on its own. */
export type FairnessList = 'rounds' | 'periods' | 'flights' | 'matches';

const LIST_FAILED_TEXTS: Readonly<Record<FairnessList, string>> = {
  rounds: TABLE_ROUNDS_FAILED_TEXT,
  periods: PERIODS_FAILED_TEXT,
  flights: FLIGHTS_FAILED_TEXT,
  matches: MATCHES_FAILED_TEXT,
};

export interface FairnessScreenDeps {
  /** A list the service offers no call for is left out. */
  api?: FairnessApi;
  verify?: (round: ClosedRound) => Promise<RoundVerdict>;
  verifyPeriod?: (period: CommittedPeriod) => Promise<RoundVerdict>;
  verifyFlight?: (flight: FlightRecord) => Promise<RoundVerdict>;
  verifyMatch?: (match: SoccerMatchRecord) => Promise<RoundVerdict>;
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
  _flights: readonly FlightRecord[] = [];
  _matches: readonly SoccerMatchRecord[] = [];
  /** The lists that could not be loaded while others were: the others are listed, with a note. */
  _failedLists: ReadonlySet<FairnessList> = new Set();
  /** Verdicts by row key; a row without one is still being checked. */
  _verdicts: ReadonlyMap<string, RoundVerdict> = new Map();
  /** The round whose whole values are shown, if any. */
  _openRoundId: number | null = null;
  /** The key of the period whose whole values are shown, if any. */
  _openPeriodKey: string | null = null;
  /** The key of the flight or match whose whole values are shown, if any. */
  _openRowKey: string | null = null;
  _seedInput = '';
  _seedMessage: SeedMessage | null = null;
  _isSavingSeed = false;

  private readonly _api: FairnessApi;
  private readonly _verify: (round: ClosedRound) => Promise<RoundVerdict>;
  private readonly _verifyPeriod: (period: CommittedPeriod) => Promise<RoundVerdict>;
  private readonly _verifyFlight: (flight: FlightRecord) => Promise<RoundVerdict>;
  private readonly _verifyMatch: (match: SoccerMatchRecord) => Promise<RoundVerdict>;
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
    this._verifyFlight = deps.verifyFlight ?? realVerifyFlight;
    this._verifyMatch = deps.verifyMatch ?? realVerifyMatch;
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
      this._flights = [];
      this._matches = [];
      this._failedLists = new Set();
      this._verdicts = new Map();
      this._openRoundId = null;
      this._openPeriodKey = null;
      this._openRowKey = null;
    });
    const api = this._api;
    // A list the service offers no call for is empty, not failed.
    const optional = <T>(call: ((limit?: number) => Promise<T[] | null>) | undefined) =>
      call ? orNull(() => call.call(api, ROUNDS_SHOWN)) : Promise.resolve([] as T[]);
    const [rounds, periods, flights, matches] = await Promise.all([
      orNull(() => api.getRounds(null, ROUNDS_SHOWN)),
      optional(api.getCommittedPeriods),
      optional(api.getFlights),
      optional(api.getSoccerMatches),
    ]);
    if (!this.mounted || serial !== this._loadSerial) return;
    const answers = { rounds, periods, flights, matches };
    const failed = new Set((Object.keys(answers) as FairnessList[]).filter((list) => answers[list] === null));
    const asked = 1 + [api.getCommittedPeriods, api.getFlights, api.getSoccerMatches].filter(Boolean).length;
    if (failed.size === asked) {
      this.setState(() => (this._load = 'failed'));
      return;
    }
    this.setState(() => {
      this._load = 'loaded';
      this._rounds = rounds ?? [];
      this._periods = periods ?? [];
      this._flights = flights ?? [];
      this._matches = matches ?? [];
      this._failedLists = failed;
    });
    for (const row of this.rows) void this._check(row.key, () => this._verifyRow(row), serial);
  }

  private _verifyRow(row: FairnessRow): Promise<RoundVerdict> {
    switch (row.kind) {
      case 'round':
        return this._verify(row.round);
      case 'period':
        return this._verifyPeriod(row.period);
      case 'flight':
        return this._verifyFlight(row.flight);
      case 'match':
        return this._verifyMatch(row.match);
    }
  }

  /** Every list's rows together, newest first, as many as the page shows. */
  get rows(): FairnessRow[] {
    const rows: FairnessRow[] = [
      ...this._rounds.map((round) => ({ kind: 'round' as const, key: rowKey(round), round })),
      ...this._periods.map((period) => ({ kind: 'period' as const, key: rowKey(period), period })),
      ...this._flights.map((flight) => ({ kind: 'flight' as const, key: flightKey(flight), flight })),
      ...this._matches.map((match) => ({ kind: 'match' as const, key: matchKey(match), match })),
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
    return this.verdictAt(rowKey(item));
  }

  /** The verdict of the row with this key; null while it is being checked. */
  verdictAt(key: string): RoundVerdict | null {
    return this._verdicts.get(key) ?? null;
  }

  /** The lines above the list that explain the ✗ and – marks shown, and a list left out, if any. */
  get verdictNotes(): string[] {
    const notes: string[] = [];
    for (const list of ['rounds', 'flights', 'matches', 'periods'] as const) {
      if (this._failedLists.has(list)) notes.push(LIST_FAILED_TEXTS[list]);
    }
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

  /** Opens or closes a flight's or a match's whole values. */
  _toggleRow(key: string): void {
    this.setState(() => (this._openRowKey = this._openRowKey === key ? null : key));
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

const multiplier = (x: number) => `${x.toFixed(2)}x`;

/** A flight in words: "Crashed at 2.37x", and "cashed out at 1.80x, won ₹90.00" when it was. */
export function flightInWords(flight: Pick<FlightRecord, 'crash' | 'cashedOutAt' | 'win'>): string {
  const crashed = `Crashed at ${multiplier(flight.crash)}`;
  if (flight.cashedOutAt === null) return crashed;
  return `${crashed} · cashed out at ${multiplier(flight.cashedOutAt)}, won ₹${flight.win.toFixed(2)}`;
}

const scoreText = ({ home, away }: { home: number; away: number }) => `${home} - ${away}`;

/** Where a match began: "kick-off", or "74' at 1 - 0" for one already running. */
export function matchStartInWords(start: MatchStart): string {
  const atKickOff = start.minute <= 1 && start.score.home === 0 && start.score.away === 0;
  return atKickOff ? 'kick-off' : `${start.minute}' at ${scoreText(start.score)}`;
}

/** A match in words: "2 - 1 (goals 12' home, 55' away, 81' home)", its start when not the kick-off. */
export function matchInWords(match: Pick<SoccerMatchRecord, 'score' | 'goals' | 'start'>): string {
  const goals = match.goals.length
    ? `goals ${match.goals.map((goal) => `${goal.minute}' ${goal.side}`).join(', ')}`
    : 'no goals';
  const start = matchStartInWords(match.start);
  return `${scoreText(match.score)} (${start === 'kick-off' ? '' : `from ${start}; `}${goals})`;
}

/** The names of the games whose rounds come in their own lists. */
export const FLIGHT_GAME_NAME = RAVORID.productName;
export const MATCH_GAME_NAME = SOCCER_GO.productName;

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
