// The player's session and every call to the service. One instance for the whole run.
import { getConfig, loadConfig, type AppConfig } from '../config';
import type { AudioPlayer } from '../platform/audio_player';
import { createSoundEffectPlayer } from '../platform/sound_effect_player';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog } from '../platform/debug_log';
import { encodeQuery, fetchHttpClient, writeJson, type HttpClient, type HttpResponse } from '../platform/http';
import { localStorageKvStore, type KvStore } from '../platform/kv_store';
import { webSecureStore, type SecureStore } from '../platform/secure_store';
import { ChangeNotifier } from './change_notifier';
import { LazyCalls } from './lazy_calls';
import type { ClosedRound, CommittedPeriod } from './round_calls';
import type { FlightRecord } from './flight_calls';
import type { SoccerMatchRecord } from './soccer_calls';
import { asObject, decodeJson, optionalText, parseReal, textOf } from './json_read';
import {
  connectionFailed,
  describeError,
  failure,
  notLoggedInError,
  serverError,
  type JsonList,
  type ResultMap,
} from './result_texts';
import type { SendOptions, SessionCore } from './session_core';

export type { JsonList, ResultMap } from './result_texts';
export type { BankcardFields } from './wallet_calls';
import type { BankcardFields } from './wallet_calls';

export const COIN_SOUND = 'brellowan-coin-drop-229314.mp3';
export const DEFAULT_AVATAR = 'assets/images/woman.png';
const SYNC_PERIOD_MS = 4000;
const CALLS_LOAD_DELAY_MS = 1500;
const DEFAULT_SFX_VOLUME = 0.5;
const SESSION_CHANGED = 'The session changed while loading; please try again';

export const StoreKeys = {
  token: 'auth_token',
  username: 'username',
  nickname: 'nickname',
  usercode: 'usercode',
  avatar: 'user_avatar',
  balance: 'balance',
  bgmVolume: 'bgm_volume',
  sfxVolume: 'sfx_volume',
} as const;

export interface ApiServiceDeps {
  http: HttpClient;
  kv: KvStore;
  secure: SecureStore;
  coinPlayer: AudioPlayer;
  clock: Clock;
  config: AppConfig | (() => AppConfig);
}

function defaultDeps(): ApiServiceDeps {
  return {
    http: fetchHttpClient,
    kv: localStorageKvStore,
    secure: webSecureStore,
    coinPlayer: createSoundEffectPlayer(),
    clock: systemClock,
    config: getConfig,
  };
}

/**
 * The service calls are loaded apart from the first screen's code: the account calls at the
 * player's first touch (`loadAccountCalls`), the rest shortly after a session begins (`_loadCallsSoon`),
 * so a call rarely waits for its code.
 */
const accountCalls = new LazyCalls(() => import('./account_calls'));
const gameCalls = new LazyCalls(() => import('./game_calls'));
const walletCalls = new LazyCalls(() => import('./wallet_calls'));
const bonusCalls = new LazyCalls(() => import('./bonus_calls'));

/** Store steps one after another, each awaited; one that fails is logged and the rest still run. */
async function storeInTurn(failurePrefix: string, steps: ReadonlyArray<() => Promise<void>>): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      debugLog(`${failurePrefix}: ${describeError(error)}`);
    }
  }
}

export class ApiService extends ChangeNotifier implements SessionCore {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService(defaultDeps(), true));
  }

  /** A fresh instance with the given collaborators (defaults for the rest); it becomes the instance. */
  static createForTest(deps: Partial<ApiServiceDeps> = {}): ApiService {
    ApiService._instance?._stopSync();
    ApiService._instance = new ApiService({ ...defaultDeps(), ...deps }, false);
    return ApiService._instance;
  }

  token: string | null = null;
  username: string | null = null;
  nickname: string | null = null;
  usercode: string | null = null;
  avatar: string | null = null;
  balance = 0;
  upi = '';
  notice: string | null = null;
  _isFirstLoad = true;
  readonly _coinPlayer: AudioPlayer;
  _syncTimer: ReturnType<typeof setInterval> | null = null;
  private _storeQueue: Promise<void> = Promise.resolve();
  private _callsTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly deps: ApiServiceDeps;

  private constructor(
    deps: ApiServiceDeps,
    private readonly loadsConfig: boolean,
  ) {
    super();
    this.deps = deps;
    this._coinPlayer = deps.coinPlayer;
  }

  get isLoggedIn(): boolean {
    return this.token !== null && this.username !== null;
  }

  // ---- session ----

  async init(): Promise<void> {
    if (this.loadsConfig) await loadConfig();
    const { kv, secure } = this.deps;
    try {
      this.token = await secure.read(StoreKeys.token);
    } catch (error) {
      debugLog(`Error reading the stored session: ${describeError(error)}`);
      this.token = null;
    }
    this.username = kv.getString(StoreKeys.username);
    this.nickname = kv.getString(StoreKeys.nickname);
    this.usercode = kv.getString(StoreKeys.usercode);
    this.avatar = kv.getString(StoreKeys.avatar) ?? DEFAULT_AVATAR;
    this.balance = kv.getReal(StoreKeys.balance) ?? 0;
    this.notifyListeners();
    if (this.isLoggedIn) {
      void this.getUserInfo();
      this.startRealtimeSync();
      this._loadCallsSoon();
    }
  }

  async _saveSession(token: string, username: string, nickname: string): Promise<void> {
    const { kv, secure } = this.deps;
    this.token = token;
    this.username = username;
    this.nickname = nickname;
    this.balance = 0;
    // The session holds for this run even when keeping it across restarts fails. The encrypted
    // token write is not awaited: the lobby need not wait for it, and `whenStored` settles once it
    // is on disk.
    await storeInTurn('Error storing the session', [
      () => kv.setString(StoreKeys.username, username),
      () => kv.setString(StoreKeys.nickname, nickname),
      () => kv.setReal(StoreKeys.balance, 0),
    ]);
    void this._inStoreOrder('Error storing the session', () => secure.write(StoreKeys.token, token));
    // Told right after this returns, so the login's user-record request leaves before any screen
    // redraws for the new session.
    queueMicrotask(() => this.notifyListeners());
    this.startRealtimeSync();
    this._loadCallsSoon();
  }

  /**
   * Protected-store steps run one after another in the order they were asked for, so a logout's
   * removal can never overtake the write of the login before it.
   */
  private _inStoreOrder(failurePrefix: string, step: () => Promise<void>): Promise<void> {
    const run = this._storeQueue.then(() => storeInTurn(failurePrefix, [step]));
    this._storeQueue = run;
    return run;
  }

  /** Starts loading the login, registration and code calls, which the welcome screen leads to. */
  loadAccountCalls(): Promise<void> {
    return accountCalls.load().then(
      () => undefined,
      (error: unknown) => debugLog(`Error loading the service calls: ${describeError(error)}`),
    );
  }

  /**
   * Loads the game, wallet and bonus calls once the lobby has had time to draw: fetched and
   * compiled any earlier, they would hold up the login's user record and the lobby's first frame.
   */
  private _loadCallsSoon(): void {
    this._callsTimer = setTimeout(() => {
      this._callsTimer = null;
      this._loadCalls();
    }, CALLS_LOAD_DELAY_MS);
  }

  /** Starts loading the game, wallet and bonus calls, which a logged-in player is about to use. */
  _loadCalls(): Promise<void> {
    const loads = [gameCalls, walletCalls, bonusCalls].map((calls) =>
      calls.load().then(
        () => undefined,
        (error: unknown) => debugLog(`Error loading the service calls: ${describeError(error)}`),
      ),
    );
    return Promise.all(loads).then(() => undefined);
  }

  /**
   * A call whose code could not be loaded fails like a request that found no connection. Code
   * already loaded is called at once, so the request leaves in the same turn (a login's before
   * the dialog redraws).
   */
  private _viaResult<M>(calls: LazyCalls<M>, call: (calls: M) => Promise<ResultMap>): Promise<ResultMap> {
    const ready = calls.loaded;
    if (ready) return call(ready);
    return calls.load().then(call, (error: unknown) => failure(connectionFailed(error)));
  }

  private _viaList<M>(calls: LazyCalls<M>, call: (calls: M) => Promise<JsonList>): Promise<JsonList> {
    const ready = calls.loaded;
    if (ready) return call(ready);
    return calls.load().then(call, (error: unknown) => {
      debugLog(`Error loading the service calls: ${describeError(error)}`);
      return [];
    });
  }

  /** Settles once every protected-store write asked for so far has finished (or failed and been logged). */
  whenStored(): Promise<void> {
    return this._storeQueue;
  }

  startRealtimeSync(): void {
    this._stopSync();
    this._syncTimer = setInterval(() => {
      if (this.isLoggedIn) void this.getUserInfo();
    }, SYNC_PERIOD_MS);
  }

  private _stopSync(): void {
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = null;
    if (this._callsTimer !== null) clearTimeout(this._callsTimer);
    this._callsTimer = null;
  }

  /** Stops the 4-second refresh for good (the app was closed); the stored session stays. */
  stopRealtimeSync(): void {
    this._stopSync();
  }

  async getUserInfo(): Promise<ResultMap> {
    if (!this.isLoggedIn) return notLoggedInError();
    const user = this.username ?? '';
    try {
      const response = await this._send('GET', '/user/info', { query: [['user', user]] });
      if (response.status !== 200) return { error: serverError(response.status) };
      const body = asObject(decodeJson(response.body));
      const userData = body.user_Data;
      if (body.error !== false || !Array.isArray(userData) || userData.length === 0) {
        return { error: body.message ?? 'Failed to parse user data' };
      }
      const entry = asObject(userData[0], 'the user entry');
      const newBalance = parseReal(entry.balance) ?? 0;
      const name = entry.name;
      const displayName =
        name !== undefined && name !== null && textOf(name) !== ''
          ? textOf(name)
          : (optionalText(entry, 'username') ?? this.username);
      const code = entry.usercode === undefined || entry.usercode === null ? '' : textOf(entry.usercode);
      // A record that arrives after its session ended (logout, another login) must not come back.
      if (!this.isLoggedIn || this.username !== user) return { error: SESSION_CHANGED };

      this._replaceBalance(newBalance, true, user);
      this._isFirstLoad = false;
      this.nickname = displayName;
      this.usercode = code;
      if (userData.length > 1) {
        const settings = asObject(userData[1], 'the settings entry');
        this.upi = settings.upi === undefined || settings.upi === null ? '' : textOf(settings.upi);
        this.notice = settings.notice === undefined || settings.notice === null ? '' : textOf(settings.notice);
      }
      const { kv } = this.deps;
      const balance = this.balance;
      await storeInTurn('Error storing the user record', [
        () => kv.setReal(StoreKeys.balance, balance),
        () => kv.setString(StoreKeys.nickname, displayName ?? user),
        () => kv.setString(StoreKeys.usercode, code),
      ]);
      this.notifyListeners();
      return { success: true, profile: entry, details: userData };
    } catch (error) {
      return { error: connectionFailed(error) };
    }
  }

  _replaceBalance(value: number, coinRule: boolean, forUser: string): void {
    if (!this.isLoggedIn || this.username !== forUser) return;
    const old = this.balance;
    this.balance = value;
    if (coinRule && !this._isFirstLoad && value > old) void this._playCoinSound();
  }

  async _playCoinSound(): Promise<void> {
    try {
      const volume = this.deps.kv.getReal(StoreKeys.sfxVolume) ?? DEFAULT_SFX_VOLUME;
      this._coinPlayer.setVolume(volume);
      await this._coinPlayer.play(COIN_SOUND);
    } catch (error) {
      debugLog(`Error playing coin sound: ${describeError(error)}`);
    }
  }

  async logout(): Promise<void> {
    const { kv, secure } = this.deps;
    // The service forgets the token too. Not awaited: its answer changes nothing here, and a service
    // without the route leaves the token to expire. The header is taken before the session is cleared.
    if (this.isLoggedIn) this._send('POST', '/auth/logout').catch(() => {});
    // Logged out, the sync has nothing to do; the next login starts it again.
    this._stopSync();
    this.token = null;
    this.username = null;
    this.nickname = null;
    this.usercode = null;
    this.avatar = null;
    this.balance = 0;
    // Every key is tried: a token that cannot be removed must not leave the user name beside it,
    // or the next start would log the player back in.
    await this._inStoreOrder('Error clearing the stored session', () => secure.remove(StoreKeys.token));
    await storeInTurn('Error clearing the stored session', [
      () => kv.remove(StoreKeys.username),
      () => kv.remove(StoreKeys.nickname),
      () => kv.remove(StoreKeys.usercode),
      () => kv.remove(StoreKeys.avatar),
      () => kv.remove(StoreKeys.balance),
    ]);
    this.notifyListeners();
  }

  // ---- wire ----

  async _send(method: 'GET' | 'POST', path: string, options: SendOptions = {}): Promise<HttpResponse> {
    const config = typeof this.deps.config === 'function' ? this.deps.config() : this.deps.config;
    const query = options.query && options.query.length > 0 ? encodeQuery(options.query) : '';
    const url = config.serviceBaseUrl.replace(/\/+$/, '') + path + (query ? `?${query}` : '');
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | undefined;
    if (options.body) {
      body = writeJson(options.body);
      headers['Content-Type'] = 'application/json';
    }
    if (this.isLoggedIn) headers.authorization = `Bearer ${this.token}`;
    try {
      const request = { method, url, headers, body };
      return await this.deps.http.send(
        options.timeoutMs === undefined ? request : { ...request, timeoutMs: options.timeoutMs },
      );
    } catch (error) {
      let text = describeError(error);
      if (query) text = text.split(`?${query}`).join('').split(query).join('');
      // The original error may name the address with its query (a password in withdrawals): not kept.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(text);
    }
  }

  _nowMs(): number {
    return Math.trunc(this.deps.clock.nowMs());
  }

  async _storeNickname(nickname: string): Promise<void> {
    this.nickname = nickname;
    // The service has taken the new name: a store that refuses it does not undo that.
    await storeInTurn('Error storing the nickname', [() => this.deps.kv.setString(StoreKeys.nickname, nickname)]);
  }

  // ---- account ----

  login(username: string, password: string, code: string): Promise<ResultMap> {
    return this._viaResult(accountCalls, (m) => m.login(this, username, password, code));
  }

  register(username: string, password: string, code: string, refcode: string): Promise<ResultMap> {
    return this._viaResult(accountCalls, (m) => m.register(this, username, password, code, refcode));
  }

  requestOtp(num: string): Promise<ResultMap> {
    return this._viaResult(accountCalls, (m) => m.requestOtp(this, num));
  }

  resetPassword(username: string, password: string, code: string): Promise<ResultMap> {
    return this._viaResult(accountCalls, (m) => m.resetPassword(this, username, password, code));
  }

  changeNickname(nickname: string): Promise<ResultMap> {
    return this._viaResult(accountCalls, (m) => m.changeNickname(this, nickname));
  }

  async changeAvatar(path: string): Promise<void> {
    this.avatar = path;
    await storeInTurn('Error storing the avatar', [() => this.deps.kv.setString(StoreKeys.avatar, path)]);
    this.notifyListeners();
  }

  // ---- games ----

  getGameInfo(gameLabel: string): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.getGameInfo(this, gameLabel));
  }

  getGameHistory(gameLabel: string): Promise<JsonList> {
    return this._viaList(gameCalls, (m) => m.getGameHistory(this, gameLabel));
  }

  getUserBets(gameLabel: string): Promise<JsonList> {
    return this._viaList(gameCalls, (m) => m.getUserBets(this, gameLabel));
  }

  placeColorBet(ans: string, period: string, gameLabel: string, amount: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.placeColorBet(this, ans, period, gameLabel, amount));
  }

  placeCustomBet(gameName: string, option: string, amount: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.placeCustomBet(this, gameName, option, amount));
  }

  winCustomBet(betId: number, amount: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.winCustomBet(this, betId, amount));
  }

  /** Opens a round the service draws: `round` is an `OpenedRound` on success. */
  openRound(gameName: string): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.openRound(this, gameName));
  }

  /** A stake into an open round; answered as `placeCustomBet` answers. */
  placeRoundStake(roundId: number, option: string, amount: number, clientSeed: string | null): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.placeRoundStake(this, roundId, option, amount, clientSeed));
  }

  /** Closes a round: `round` is the `ClosedRound`, its win already paid, `balance` the new balance. */
  closeRound(roundId: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.closeRound(this, roundId));
  }

  /** Opens a Rezove Ro match the service plays: `match` is an `OpenedMatch` on success. */
  openSoccerMatch(first: boolean): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.openSoccerMatch(this, first));
  }

  /** Kicks an opened match off with the client seed. */
  startSoccerMatch(roundId: number, clientSeed: string): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.startSoccerMatch(this, roundId, clientSeed));
  }

  /** How a match stands: `state` is a `MatchState` on success. */
  getSoccerState(roundId: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.getSoccerState(this, roundId));
  }

  /** A stake at the odds shown; `odds` the odds kept, or the new odds when refused for them. */
  placeSoccerStake(roundId: number, option: string, amount: number, odds: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.placeSoccerStake(this, roundId, option, amount, odds));
  }

  /** A match's result: `settled`, and once settled `match` (a `SettledMatch`) and `balance`. */
  getSoccerResult(roundId: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.getSoccerResult(this, roundId));
  }

  /** The player's settled Rezove Ro matches, newest first; null when they could not be loaded. */
  getSoccerMatches(limit?: number): Promise<SoccerMatchRecord[] | null> {
    const ready = gameCalls.loaded;
    if (ready) return ready.getSoccerMatches(this, limit);
    return gameCalls.load().then(
      (m) => m.getSoccerMatches(this, limit),
      (error: unknown) => {
        debugLog(`Error loading the service calls: ${describeError(error)}`);
        return null;
      },
    );
  }

  /** The player's closed rounds, newest first; null when they could not be loaded. */
  getRounds(gameName: string | null = null, limit?: number): Promise<ClosedRound[] | null> {
    const ready = gameCalls.loaded;
    if (ready) return ready.getRounds(this, gameName, limit);
    return gameCalls.load().then(
      (m) => m.getRounds(this, gameName, limit),
      (error: unknown) => {
        debugLog(`Error loading the service calls: ${describeError(error)}`);
        return null;
      },
    );
  }

  /** The settled Rer Ir periods the player bet on, newest first; null when they could not be loaded. */
  getCommittedPeriods(limit?: number): Promise<CommittedPeriod[] | null> {
    const ready = gameCalls.loaded;
    if (ready) return ready.getCommittedPeriods(this, limit);
    return gameCalls.load().then(
      (m) => m.getCommittedPeriods(this, limit),
      (error: unknown) => {
        debugLog(`Error loading the service calls: ${describeError(error)}`);
        return null;
      },
    );
  }

  /** Opens a Ravorid flight the service draws: `flight` is an `OpenedFlight` on success. */
  openFlight(): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.openFlight(this));
  }

  /** The stake on an opened flight as it takes off; answered with `bet_id` and the debited `balance`. */
  takeOffFlight(roundId: number, amount: number, clientSeed: string, autoCashout: number | null): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.takeOffFlight(this, roundId, amount, clientSeed, autoCashout));
  }

  /** A cash-out the service judges on its own clock: `multiplier` and `win` paid, or refused. */
  cashOutFlight(roundId: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.cashOutFlight(this, roundId));
  }

  /** The flight's crash once it has happened (`crashed`), or `pending` when asked too early. */
  waitForCrash(roundId: number): Promise<ResultMap> {
    return this._viaResult(gameCalls, (m) => m.waitForCrash(this, roundId));
  }

  /** The player's crashed flights, newest first; null when they could not be loaded. */
  getFlights(limit?: number): Promise<FlightRecord[] | null> {
    const ready = gameCalls.loaded;
    if (ready) return ready.getFlights(this, limit);
    return gameCalls.load().then(
      (m) => m.getFlights(this, limit),
      (error: unknown) => {
        debugLog(`Error loading the service calls: ${describeError(error)}`);
        return null;
      },
    );
  }

  getRavoridHistory(): Promise<JsonList> {
    return this._viaList(gameCalls, (m) => m.getRavoridHistory(this));
  }

  getLuckyHitHistory(): Promise<JsonList> {
    return this._viaList(gameCalls, (m) => m.getLuckyHitHistory(this));
  }

  // ---- wallet ----

  getTransactionsList(): Promise<JsonList> {
    return this._viaList(walletCalls, (m) => m.getTransactionsList(this));
  }

  getWithdrawals(): Promise<JsonList> {
    return this._viaList(walletCalls, (m) => m.getWithdrawals(this));
  }

  getRecharges(): Promise<JsonList> {
    return this._viaList(walletCalls, (m) => m.getRecharges(this));
  }

  getBankcard(): Promise<ResultMap> {
    return this._viaResult(walletCalls, (m) => m.getBankcard(this));
  }

  addBankcard(fields: BankcardFields): Promise<ResultMap> {
    return this._viaResult(walletCalls, (m) => m.addBankcard(this, fields));
  }

  withdraw(usdt: boolean, password: string, amount: number): Promise<ResultMap> {
    return this._viaResult(walletCalls, (m) => m.withdraw(this, usdt, password, amount));
  }

  initiateRechargeGateway(channel: string, amount: number): Promise<ResultMap> {
    return this._viaResult(walletCalls, (m) => m.initiateRechargeGateway(this, channel, amount));
  }

  submitManualRecharge(upi: string, utr: string, amount: number): Promise<ResultMap> {
    return this._viaResult(walletCalls, (m) => m.submitManualRecharge(this, upi, utr, amount));
  }

  // ---- bonus ----

  getBonusRecords(level: number): Promise<JsonList> {
    return this._viaList(bonusCalls, (m) => m.getBonusRecords(this, level));
  }

  getPromoRecords(level: number): Promise<JsonList> {
    return this._viaList(bonusCalls, (m) => m.getPromoRecords(this, level));
  }

  getApplyRecords(): Promise<JsonList> {
    return this._viaList(bonusCalls, (m) => m.getApplyRecords(this));
  }

  getReferrals(level: number): Promise<JsonList> {
    return this._viaList(bonusCalls, (m) => m.getReferrals(this, level));
  }

  getInviteStats(): Promise<ResultMap> {
    return this._viaResult(bonusCalls, (m) => m.getInviteStats(this));
  }

  applyBonus(): Promise<ResultMap> {
    return this._viaResult(bonusCalls, (m) => m.applyBonus(this));
  }
}
