// The money of one table round as a table of cases, run against each chip table's state through
// the real session service and HTTP client, over a scripted service whose answers a case can
// refuse or hold back. Every table must pass every case, so their behaviours cannot drift apart.
import { describe, expect, it, vi } from 'vitest';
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
  /** The option the stake goes out as, and the place's name in texts. */
  readonly option: string;
  readonly where: string;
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

/** A service over `fetch`: the player's balance, the stake and win calls, the user record. */
class ScriptedService {
  balance = OPENING_BALANCE;
  readonly paths: string[] = [];
  bet: Treatment = 'answer';
  winCall: Treatment = 'answer';
  /** Answers held back by 'late', sent when the case says. */
  private readonly late: Array<() => void> = [];

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    this.paths.push(path);
    const body = init.body ? (JSON.parse(String(init.body)) as { amount: number }) : { amount: 0 };
    if (path === '/custom-game/bet')
      return this.treat(this.bet, init, () => this.move(-body.amount), 'Insufficient balance');
    if (path === '/custom-game/win')
      return this.treat(this.winCall, init, () => this.move(body.amount), 'No open stakes to pay');
    if (path === '/user/info') {
      return json({
        error: false,
        user_Data: [{ username: '+919000000001', name: 'Asha', balance: this.balance, usercode: 'U1' }],
      });
    }
    return new Response('not scripted', { status: 404 });
  };

  sendLateAnswers(): void {
    for (const send of this.late.splice(0)) send();
  }

  private move(delta: number): Response {
    this.balance += delta;
    return json({ error: false, bet_id: this.paths.length, new_balance: this.balance });
  }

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

const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200 });

interface Run<State> {
  state: State;
  service: ScriptedService;
  toasts: RecordedToast[];
  api: ApiService;
}

async function openTable<State extends TableState>(table: TableUnderTest<State>): Promise<Run<State>> {
  const service = new ScriptedService();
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
  const state = table.open({ api, random, audioPlayer: new SilentAudioPlayer(), sfxVolume: () => 0, showToast });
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

const moneyPaths = (service: ScriptedService) => service.paths.filter((p) => p.startsWith('/custom-game'));

/** Runs every case of a round's money against `table`. Call it inside a file that uses fake timers. */
export function tableRoundCases<State extends TableState>(name: string, table: TableUnderTest<State>): void {
  const texts = {
    refused: `Your ₹${STAKE} on ${table.where} was not accepted (Insufficient balance) and was not charged.`,
    lost: `Your ₹${STAKE} on ${table.where} could not be confirmed and does not count this ${table.roundWord}; the balance shown is the service's.`,
    winRefused: `Your win of ₹${table.win} was not credited (No open stakes to pay).`,
    winLost: `Your win of ₹${table.win} could not be confirmed; the balance shown is the service's.`,
  };

  describe(`${name}: the round's money`, () => {
    it('an accepted stake: charged once, its win reported once and shown with the balance the service holds', async () => {
      const { state, service, toasts } = await openTable(table);
      await playTo(table, state, table.resultByMs);
      expect(moneyPaths(service)).toEqual(['/custom-game/bet', '/custom-game/win']);
      expect(service.paths.at(-1)).toBe('/user/info');
      expect(service.balance).toBe(OPENING_BALANCE - STAKE + table.win);
      expect(state._gameStatus).toBe('win');
      expect(state._winAmount).toBe(table.win);
      expect(state._balance).toBe(service.balance);
      expect(toasts.filter((t) => t.background === '#F44336')).toEqual([]);
      state.dispose();
    });

    it.each([
      ['refused by the service', 'refuse' as const, 'refused' as const],
      ['unanswered until the request times out', 'stall' as const, 'lost' as const],
    ])(
      'a stake %s: off the table with its money, the reason told, nothing paid, the round goes on',
      async (_case, how, text) => {
        const { state, service, toasts } = await openTable(table);
        service.bet = how;
        const stalled = how === 'stall' && table.resultWaitsForStakes ? REQUEST_TIMEOUT_MS : 0;
        await playTo(table, state, table.resultByMs + stalled);
        expect(toasts.map((t) => t.message)).toContain(texts[text]);
        expect(table.myStake(state)).toBe(0);
        expect(table.myChips(state)).toBe(0);
        expect(moneyPaths(service)).toEqual(['/custom-game/bet']);
        expect(service.paths).toContain('/user/info');
        // The service's balance: refused, it took nothing; stalled, it took the stake and never said so.
        expect(state._balance).toBe(service.balance);
        expect(state._gameStatus).not.toBe('win');
        // The table did not freeze: the next round takes stakes.
        await runs.get(state)!.at(table.resultByMs + stalled + NEXT_ROUND_MS);
        table.placeStake(state);
        expect(table.myStake(state)).toBe(STAKE);
        state.dispose();
      },
    );

    it('a stake answered after the player left: its win is paid all the same, nothing is shown or sent besides', async () => {
      const { state, service, toasts } = await openTable(table);
      service.bet = 'late';
      await playTo(table, state, table.sentByMs);
      expect(moneyPaths(service)).toEqual(['/custom-game/bet']);
      state.dispose();
      const shown = toasts.length;
      service.sendLateAnswers();
      await runs.get(state)!.at(table.resultByMs + 60_000);
      expect(moneyPaths(service)).toEqual(['/custom-game/bet', '/custom-game/win']);
      expect(service.balance).toBe(OPENING_BALANCE - STAKE + table.win);
      expect(toasts).toHaveLength(shown);
    });

    it.each([
      ['refused by the service', 'refuse' as const, 'winRefused' as const],
      ['whose answer is lost', 'stall' as const, 'winLost' as const],
    ])('a win %s: no win card, the reason told, the balance the service holds', async (_case, how, text) => {
      const { state, service, toasts } = await openTable(table);
      service.winCall = how;
      const stalled = how === 'stall' ? REQUEST_TIMEOUT_MS : 0;
      await playTo(table, state, table.resultByMs + stalled);
      expect(moneyPaths(service)).toEqual(['/custom-game/bet', '/custom-game/win']);
      expect(toasts.map((t) => t.message).some((m) => m.endsWith(texts[text]))).toBe(true);
      expect(state._gameStatus).not.toBe('win');
      // A lost win answer may have been credited: the balance is read from the service.
      expect(service.balance).toBe(OPENING_BALANCE - STAKE + (how === 'stall' ? table.win : 0));
      expect(state._balance).toBe(service.balance);
      state.dispose();
    });
  });
}
