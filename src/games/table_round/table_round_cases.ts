// The money of one table round as a table of cases, run against each chip table's state through
// the real session service and HTTP client, over a scripted service whose answers a case can
// refuse or hold back. Every table must pass every case, so their behaviours cannot drift apart.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { roundDrawOf, type RoundDraw } from '../../../common/draws/round_draws';
import { intsFromBlocks, roundBlockMessage } from '../../../common/round_seed';
import { SilentAudioPlayer } from '../../platform/audio_player';
import { ManualClock } from '../../platform/clock';
import { ConnectionStatus } from '../../platform/connection_status';
import { createFetchHttpClient, REQUEST_TIMEOUT_MS } from '../../platform/http';
import { memoryKvStore } from '../../platform/kv_store';
import { memorySecureStore } from '../../platform/secure_store';
import { ApiService } from '../../services/api_service';
import { ScriptedDraws } from '../../test_support/scripted_draws';
import { toastRecorder, type RecordedToast } from '../../test_support/table_game_fakes';
import type { TableRoundDeps } from './table_round_state';

/** A table as the cases drive it. Times are from the table's opening, on fake timers. */
export interface TableUnderTest<State> {
  open(deps: TableRoundDeps<ApiService>): State;
  /** Places a stake of `STAKE` rupees, at `stakeAtMs`, on the place `winningDraws` makes win. */
  placeStake(state: State): void;
  readonly stakeAtMs: number;
  /** When the stake has been sent (betting closed, or at once where stakes go out as placed). */
  readonly sentByMs: number;
  /** When the round's result is on the table, its stakes answered at once. */
  readonly resultByMs: number;
  /** The result waits for the stakes' answers (they go out as betting closes, not as placed). */
  readonly resultWaitsForStakes: boolean;
  /** Draws that make the staked place win; queued just before the table draws. */
  winningDraws(): number[];
  /** When to queue them (before the table draws its outcome, after anything else it draws). */
  readonly drawAtMs: number;
  /** What `STAKE` on that place wins. */
  readonly win: number;
  /** Whether a drawn outcome (as the shared draw gives it) makes that place win. */
  wins(outcome: Record<string, unknown>): boolean;
  /** The option the stake goes out as, and the place's name in texts. */
  readonly option: string;
  readonly where: string;
  /** The service can draw this table's rounds. */
  readonly servedByService: boolean;
  /** "round" or "match". */
  readonly roundWord: string;
  /** The player's own stake and chips on the table. */
  myStake(state: State): number;
  myChips(state: State): number;
}

interface TableState {
  _balance: number;
  _gameStatus: string | null;
  _winAmount: number;
  initState(): void;
  dispose(): void;
}

export const STAKE = 100;
/** Every table takes stakes for its next round this long after a round's result. */
const NEXT_ROUND_MS = 6000;
const OPENING_BALANCE = 1000;

/** What the scripted service does with one call. */
type Treatment = 'answer' | 'refuse' | 'stall' | 'late';

/** A round at the scripted service: its seed, chosen so that the staked place wins. */
interface ScriptedRound {
  readonly game: string;
  readonly seed: Buffer;
  clientSeed: string;
  readonly stakes: { bet_id: number; option: string; amount: number }[];
  closed: Record<string, unknown> | null;
}

export const CASE_CLIENT_SEED = 'case-seed';

/** A service over `fetch`: the player's balance, both wires' stake and win calls, the user record. */
class ScriptedService {
  balance = OPENING_BALANCE;
  readonly paths: string[] = [];
  bet: Treatment = 'answer';
  winCall: Treatment = 'answer';
  /** Answers held back by 'late', sent when the case says. */
  private readonly late: Array<() => void> = [];
  private readonly rounds = new Map<number, ScriptedRound>();
  private ids = 0;

  constructor(private readonly wins: (outcome: Record<string, unknown>) => boolean) {}

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    this.paths.push(path);
    const body = (init.body ? JSON.parse(String(init.body)) : {}) as Record<string, unknown>;
    const amount = Number(body.amount ?? 0);
    switch (path) {
      case '/custom-game/bet':
        return this.treat(this.bet, init, () => this.move(-amount), 'Insufficient balance');
      case '/custom-game/win':
        return this.treat(this.winCall, init, () => this.move(amount), 'No open stakes to pay');
      case '/rounds/open':
        return json(this.open(String(body.game)));
      case '/rounds/stake':
        return this.treat(this.bet, init, () => this.stake(body), 'Insufficient balance');
      case '/rounds/close':
        return this.treat(this.winCall, init, () => json(this.close(Number(body.round_id))), 'No open stakes to pay');
      case '/user/info':
        return json({
          error: false,
          user_Data: [{ username: '+919000000001', name: 'Asha', balance: this.balance, usercode: 'U1' }],
        });
    }
    return answer(404, 'not scripted');
  };

  sendLateAnswers(): void {
    for (const send of this.late.splice(0)) send();
  }

  private move(delta: number): Response {
    this.balance += delta;
    return json({ error: false, bet_id: this.paths.length, new_balance: this.balance });
  }

  private open(game: string): Record<string, unknown> {
    const roundId = ++this.ids;
    const draw = roundDrawOf(game)!;
    let seed: Buffer;
    do seed = randomBytes(32);
    while (!this.wins(drawn(draw, seed, CASE_CLIENT_SEED, roundId)));
    this.rounds.set(roundId, { game, seed, clientSeed: '', stakes: [], closed: null });
    const commitment = createHash('sha256').update(seed).digest('hex');
    return { error: false, round_id: roundId, game, commitment, deadline_ms: Date.now() + 90_000 };
  }

  private stake(body: Record<string, unknown>): Response {
    const round = this.rounds.get(Number(body.round_id))!;
    if (round.closed) return json({ error: true, message: 'This round is closed' });
    if (round.stakes.length === 0) round.clientSeed = String(body.client_seed ?? '');
    const amount = Number(body.amount);
    round.stakes.push({ bet_id: ++this.ids, option: String(body.option), amount });
    this.balance -= amount;
    return json({ error: false, bet_id: this.ids, new_balance: this.balance });
  }

  private close(roundId: number): Record<string, unknown> {
    const round = this.rounds.get(roundId)!;
    if (!round.closed) {
      const outcome = drawn(roundDrawOf(round.game)!, round.seed, round.clientSeed, roundId);
      const winning = this.wins(outcome);
      const stakes = round.stakes.map((stake) => ({ ...stake, win: winning ? this.winOn : 0 }));
      const win = stakes.reduce((sum, stake) => sum + stake.win, 0);
      this.balance += win;
      round.closed = {
        error: false,
        round_id: roundId,
        game: round.game,
        commitment: createHash('sha256').update(round.seed).digest('hex'),
        server_seed: round.seed.toString('hex'),
        client_seed: round.clientSeed,
        outcome,
        stakes,
        win,
      };
    }
    return { ...round.closed, new_balance: this.balance };
  }

  /** What the one stake of a case wins on the place it staked. */
  winOn = 0;

  private treat(how: Treatment, init: RequestInit, take: () => Response, refusal: string): Promise<Response> {
    if (how === 'refuse') return Promise.resolve(json({ error: true, message: refusal }));
    if (how === 'answer') return Promise.resolve(take());
    // Taken by the service; its answer comes later, or never (the client gives up on it).
    const answer = take();
    return new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      if (how === 'late') this.late.push(() => resolve(answer));
    });
  }
}

/** A round's outcome drawn from its seeds with Node's HMAC, as JSON carries it. */
function drawn(draw: RoundDraw, seed: Buffer, clientSeed: string, roundId: number): Record<string, unknown> {
  const outcome = draw(
    intsFromBlocks((cursor) =>
      createHmac('sha256', seed)
        .update(roundBlockMessage(clientSeed, roundId, cursor))
        .digest(),
    ),
  );
  return JSON.parse(JSON.stringify(outcome)) as Record<string, unknown>;
}

/**
 * An answer whose body is read at once. A real `Response` reads its body through a stream, whose
 * turns the fake clock does not drive, so a busy machine could leave a case's answer unread.
 */
const answer = (status: number, body: string) =>
  ({ status, ok: status === 200, text: () => Promise.resolve(body) }) as unknown as Response;

const json = (value: unknown) => answer(200, JSON.stringify(value));

interface Run<State> {
  state: State;
  service: ScriptedService;
  toasts: RecordedToast[];
  api: ApiService;
}

/** Which wire a table plays on: the device draws and claims, or the service draws and pays. */
type Wire = 'device' | 'service';

async function openTable<State extends TableState>(table: TableUnderTest<State>, wire: Wire): Promise<Run<State>> {
  const service = new ScriptedService((outcome) => table.wins(outcome));
  service.winOn = table.win;
  vi.stubGlobal('fetch', service.fetch);
  const api = ApiService.createForTest({
    http: createFetchHttpClient(new ConnectionStatus()),
    kv: memoryKvStore(),
    secure: memorySecureStore(),
    coinPlayer: new SilentAudioPlayer(),
    clock: new ManualClock(1_700_000_000_000),
    config: { serviceBaseUrl: 'http://127.0.0.1:9/api', siteBaseUrl: 'http://127.0.0.1:9' },
  });
  api.token = 'tok';
  api.username = '+919000000001';
  api.balance = OPENING_BALANCE;
  // The calls' code is loaded before the table opens, as the lobby has it loaded.
  await api._loadCalls();
  const random = new ScriptedDraws();
  const { toasts, showToast } = toastRecorder();
  const state = table.open({
    api,
    random,
    audioPlayer: new SilentAudioPlayer(),
    sfxVolume: () => 0,
    showToast,
    serviceDraws: () => wire === 'service',
    clientSeed: () => CASE_CLIENT_SEED,
  });
  state.initState();
  let elapsed = 0;
  const at = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms - elapsed);
    elapsed = ms;
  };
  runs.set(state, { at, queueDraws: () => random.push(...table.winningDraws()) });
  return { state, service, toasts, api };
}

const runs = new WeakMap<object, { at: (ms: number) => Promise<void>; queueDraws: () => void }>();

/**
 * Plays the opened table to `ms` from its opening: the stake, and the winning draws queued on the
 * way, or at `ms` when the table has not drawn by then (a round left early is drawn as it is left).
 */
async function playTo<State extends TableState>(table: TableUnderTest<State>, state: State, ms: number): Promise<void> {
  const run = runs.get(state)!;
  await run.at(table.stakeAtMs);
  table.placeStake(state);
  if (table.drawAtMs > ms) {
    await run.at(ms);
    run.queueDraws();
    return;
  }
  await run.at(table.drawAtMs);
  run.queueDraws();
  await run.at(ms);
}

const moneyPaths = (service: ScriptedService) =>
  service.paths.filter((p) => p.startsWith('/custom-game') || p.startsWith('/rounds/'));

/** The calls that move money in a round with one stake, on each wire. */
const ROUND_CALLS: Record<Wire, { stake: string[]; paid: string[] }> = {
  device: { stake: ['/custom-game/bet'], paid: ['/custom-game/bet', '/custom-game/win'] },
  service: {
    stake: ['/rounds/open', '/rounds/stake', '/rounds/close'],
    paid: ['/rounds/open', '/rounds/stake', '/rounds/close'],
  },
};

/**
 * Runs every case of a round's money against `table`, on both wires. Call it inside a file that
 * uses fake timers.
 */
export function tableRoundCases<State extends TableState>(name: string, table: TableUnderTest<State>): void {
  const wires: Wire[] = table.servedByService ? ['device', 'service'] : ['device'];
  describe.each<Wire>(wires)(`${name}: the round's money on the %s wire`, (wire) => {
    const calls = ROUND_CALLS[wire];
    const served = wire === 'service';
    const texts = {
      refused: `Your ₹${STAKE} on ${table.where} was not accepted (Insufficient balance) and was not charged.`,
      lost: served
        ? `Your ₹${STAKE} on ${table.where} could not be confirmed; the service's result of this ${table.roundWord} shows whether it counted.`
        : `Your ₹${STAKE} on ${table.where} could not be confirmed and does not count this ${table.roundWord}; the balance shown is the service's.`,
      winRefused: served
        ? `The result of this ${table.roundWord} could not be read (No open stakes to pay); the service settles it and pays any win.`
        : `Your win of ₹${table.win} was not credited (No open stakes to pay).`,
      winLost: served
        ? `The result of this ${table.roundWord} could not be read (Connection failed: no answer within 15 s); the service settles it and pays any win.`
        : `Your win of ₹${table.win} could not be confirmed; the balance shown is the service's.`,
    };

    it('an accepted stake: charged once, its win paid once and shown with the balance the service holds', async () => {
      const { state, service, toasts } = await openTable(table, wire);
      await playTo(table, state, table.resultByMs);
      expect(moneyPaths(service)).toEqual(calls.paid);
      expect(service.paths.at(-1)).toBe('/user/info');
      expect(service.balance).toBe(OPENING_BALANCE - STAKE + table.win);
      expect(state._gameStatus).toBe('win');
      expect(state._winAmount).toBe(table.win);
      expect(state._balance).toBe(service.balance);
      // On the service's wire the round also checks out: no warning of a mismatch.
      expect(toasts.filter((t) => t.background === '#F44336')).toEqual([]);
      state.dispose();
    });

    it.each([
      ['refused by the service', 'refuse' as const, 'refused' as const],
      ['unanswered until the request times out', 'stall' as const, 'lost' as const],
    ])(
      'a stake %s: off the table, the reason told, the balance the service holds, the round goes on',
      async (_case, how, text) => {
        const { state, service, toasts } = await openTable(table, wire);
        service.bet = how;
        const stalled = how === 'stall' && table.resultWaitsForStakes ? REQUEST_TIMEOUT_MS : 0;
        await playTo(table, state, table.resultByMs + stalled);
        expect(toasts.map((t) => t.message)).toContain(texts[text]);
        expect(table.myStake(state)).toBe(0);
        expect(table.myChips(state)).toBe(0);
        expect(moneyPaths(service)).toEqual(calls.stake);
        expect(service.paths).toContain('/user/info');
        // Refused, the service took nothing. Stalled, it took the stake and never said so: on the
        // device's wire nothing is claimed for it; on the service's, the service paid it as it won.
        const paid = how === 'stall' && served ? table.win : 0;
        expect(service.balance).toBe(OPENING_BALANCE - (how === 'stall' ? STAKE : 0) + paid);
        expect(state._balance).toBe(service.balance);
        expect(state._gameStatus === 'win').toBe(paid > 0);
        // The table did not freeze: the next round takes stakes.
        await runs.get(state)!.at(table.resultByMs + stalled + NEXT_ROUND_MS);
        table.placeStake(state);
        expect(table.myStake(state)).toBe(STAKE);
        state.dispose();
      },
    );

    it('a stake answered after the player left: its win is paid all the same, nothing is shown besides', async () => {
      const { state, service, toasts } = await openTable(table, wire);
      service.bet = 'late';
      await playTo(table, state, table.sentByMs);
      state.dispose();
      const shown = toasts.length;
      service.sendLateAnswers();
      await runs.get(state)!.at(table.resultByMs + 60_000);
      expect(moneyPaths(service)).toEqual(calls.paid);
      expect(service.balance).toBe(OPENING_BALANCE - STAKE + table.win);
      expect(toasts).toHaveLength(shown);
    });

    it.each([
      ['refused by the service', 'refuse' as const, 'winRefused' as const],
      ['whose answer is lost', 'stall' as const, 'winLost' as const],
    ])('a win %s: no win card, the reason told, the balance the service holds', async (_case, how, text) => {
      const { state, service, toasts } = await openTable(table, wire);
      service.winCall = how;
      const stalled = how === 'stall' ? REQUEST_TIMEOUT_MS : 0;
      await playTo(table, state, table.resultByMs + stalled);
      expect(moneyPaths(service)).toEqual(calls.paid);
      expect(toasts.map((t) => t.message).some((m) => m.endsWith(texts[text]))).toBe(true);
      expect(state._gameStatus).not.toBe('win');
      // A lost answer may have been credited: the balance is read from the service.
      expect(service.balance).toBe(OPENING_BALANCE - STAKE + (how === 'stall' ? table.win : 0));
      expect(state._balance).toBe(service.balance);
      state.dispose();
    });
  });
}
