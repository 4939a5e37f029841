// The session: start-up, the 4-second sync, the coin-sound rule, logout and where the token lives.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../platform/audio_player';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { memoryKvStore } from '../platform/kv_store';
import { createWebSecureStore, memorySecureStore, type SecureStore } from '../platform/secure_store';
import { ApiService, COIN_SOUND } from './api_service';

/**
 * The tests drive one ApiService per case through its public calls and watch it from outside:
 * requests recorded by an in-memory service, keys left in the stores, sounds handed to a silent
 * player and a count of change notifications. A case fills the stores, calls init or login,
 * changes the service's answers between calls and moves a fake clock to make the sync run. Answers
 * are looked up when a request is sent, so a new answer applies from the next request on. Awaiting
 * a call does not advance the clock, so a sync happens only where a test moves time.
 */
const PHONE = '+919876543210';

/** An in-memory service: answers by path, records each request. */
class FakeService implements HttpClient {
  readonly requests: HttpRequest[] = [];
  answers: Record<string, unknown> = {};
  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the answer is looked up, so requests that end in a 404 count as well.
    this.requests.push(req);
    const path = new URL(req.url).pathname.replace(/^\/api/, '');
    const answer = this.answers[path];
    // A path with no answer set yields 404. Several tests rely on this to let the refresh started
    // by init fail and leave the stored values in place.
    if (answer === undefined) return { status: 404, body: '{}' };
    // A string goes out as the raw body. Anything else is serialised, which drops keys whose value
    // is undefined, so such a field is really absent from the body.
    return { status: 200, body: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  }
  paths(): string[] {
    return this.requests.map((r) => new URL(r.url).pathname);
  }
}

/**
 * Extra fields are spread last and win over the defaults: userRecord(40, { balance: 'abc' }) sends
 * 'abc', not 40. The settings, when given, become a second element of user_Data; without them the
 * array has one element.
 */
function userRecord(balance: unknown, extra: Record<string, unknown> = {}, settings?: Record<string, unknown>) {
  const entry = { balance, name: 'Ravi', usercode: 'JV1001', ...extra };
  return { error: false, user_Data: settings ? [entry, settings] : [entry] };
}

/**
 * The token is separate from the stored values because it goes into the protected store. It has no
 * effect when a protected store is passed in as well.
 */
interface Setup {
  stored?: Record<string, string | number>;
  token?: string;
  secure?: SecureStore;
}

function setup({ stored = {}, token, secure }: Setup = {}) {
  const http = new FakeService();
  const kv = memoryKvStore(stored);
  const protectedStore = secure ?? memorySecureStore(token === undefined ? {} : { auth_token: token });
  const coin = new SilentAudioPlayer();
  const api = ApiService.createForTest({
    http,
    kv,
    secure: protectedStore,
    coinPlayer: coin,
    config: { serviceBaseUrl: 'https://jalvoro.test/api', siteBaseUrl: 'https://jalvoro.test' },
  });
  let notifications = 0;
  // Registered before the test calls init, so the notification from init is part of the count.
  api.addListener(() => notifications++);
  // The count is returned as a function because a plain number would be frozen at its value here.
  return { api, http, kv, secure: protectedStore, coin, notifications: () => notifications };
}

/**
 * The balance 120.5 and the nickname 'Old name' differ from what the service's records carry, so a
 * check can tell stored values from refreshed ones.
 */
const storedSession = { username: PHONE, nickname: 'Old name', usercode: 'JV1001', balance: 120.5 };

beforeEach(() => {
  // Installed before any session exists, so the sync interval is created on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Going back to real timers also drops fake intervals a test left running, so they cannot reach
  // the next test.
  vi.useRealTimers();
});

describe('start-up', () => {
  it('without a stored session stays logged out and calls nobody', async () => {
    const { api, http, notifications } = setup();
    await api.init();
    expect([api.isLoggedIn, api.token, api.username, api.avatar, api.balance]).toEqual([
      false,
      null,
      null,
      'assets/images/woman.png',
      0,
    ]);
    // Start-up notifies once even when there is no session to load.
    expect(notifications()).toBe(1);
    // Three sync periods pass, which would show an interval started without a session.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(http.requests).toHaveLength(0);
  });

  it('with a stored session loads it, refreshes at once and then every 4 seconds', async () => {
    const { api, http, notifications } = setup({
      stored: { ...storedSession, user_avatar: 'assets/images/man.png' },
      token: 'tok-1',
    });
    http.answers['/user/info'] = userRecord('300');
    await api.init();
    // Right after init the stored values still stand, although the service already holds 300: the
    // refresh has been sent but init did not wait for its answer.
    expect([api.token, api.username, api.nickname, api.avatar, api.balance]).toEqual([
      'tok-1',
      PHONE,
      'Old name',
      'assets/images/man.png',
      120.5,
    ]);
    expect(http.requests).toHaveLength(1);
    // Advancing by zero fires no 4-second tick; it lets the pending answer and the promises behind
    // it settle.
    await vi.advanceTimersByTimeAsync(0);
    // The text balance '300' has become the number 300. The two notifications are one from init
    // and one from the refresh.
    expect([api.balance, api.nickname, notifications()]).toEqual([300, 'Ravi', 2]);
    // One millisecond short of the period there is still only the first request; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(8_000);
    // Four requests in 12 seconds: one at start-up, then one each at 4, 8 and 12 seconds.
    expect(http.paths()).toEqual(Array(4).fill('/api/user/info'));
    expect(http.requests[0].headers.authorization).toBe('Bearer tok-1');
  });
});

describe('coin sound', () => {
  it('is silent on the first refresh, then plays on every rise at the SFX volume', async () => {
    const { api, http, coin } = setup({ stored: { ...storedSession, sfx_volume: 0.3 }, token: 't' });
    http.answers['/user/info'] = userRecord(150);
    await api.init();
    await vi.advanceTimersByTimeAsync(0);
    // The balance rose from the stored 120.5 to 150, yet the first refresh of a run makes no
    // sound.
    expect(coin.played).toHaveLength(0);

    http.answers['/user/info'] = userRecord(200);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(coin.played).toEqual([{ asset: COIN_SOUND, volume: 0.3, loop: false }]);

    http.answers['/user/info'] = userRecord(180);
    await vi.advanceTimersByTimeAsync(4_000);
    // A fall from 200 to 180 adds no sound, so the count stays at one.
    expect(coin.played).toHaveLength(1);

    http.answers['/custom-game/bet'] = { error: false, bet_id: 3, new_balance: 900 };
    await api.placeCustomBet('00', 'bet', 10);
    // The bet's answer lifts the balance from 180 to 900 without a sound: a balance taken from
    // placing a bet is applied silently.
    expect([api.balance, coin.played.length]).toEqual([900, 1]);

    http.answers['/custom-game/win'] = { error: false, new_balance: 1000 };
    await api.winCustomBet(3, 100);
    http.answers['/game/info'] = [{ period: '1' }, { balance: 1100 }];
    await api.getGameInfo('Sapre');
    await api.getGameInfo('Sapre');
    // The win (900 to 1000) and the first game info (1000 to 1100) each add a sound, giving 3. The
    // second game info repeats 1100, which is no rise.
    expect([api.balance, coin.played.length]).toEqual([1100, 3]);
  });

  it('uses the default volume 0.5, and a sound that fails is only logged', async () => {
    const { api, http, coin } = setup({ stored: storedSession, token: 't' });
    http.answers['/user/info'] = userRecord(100);
    await api.init();
    await vi.advanceTimersByTimeAsync(0);
    // Set after the silent first refresh, so the failure hits the sound for the rise from 100 to
    // 250.
    coin.failWith = new Error('NotAllowedError');
    http.answers['/user/info'] = userRecord(250);
    await expect(api.getUserInfo()).resolves.toMatchObject({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    // The player lists the attempt even though it failed, which shows that the sound was asked
    // for, at the default volume.
    expect(coin.played).toEqual([{ asset: COIN_SOUND, volume: 0.5, loop: false }]);
    expect(api.balance).toBe(250);
  });

  it('a first login of a run is silent; logging in again after logout plays on the rise', async () => {
    const { api, http, coin } = setup();
    await api.init();
    http.answers['/auth/login'] = { error: false, token: 'tok-a', username: PHONE, nickname: 'Ravi' };
    http.answers['/user/info'] = userRecord(500);
    await api.login(PHONE, 'pw', '111111');
    // This is the first refresh since start-up, so the step from 0 to 500 is silent.
    expect([api.balance, coin.played.length]).toEqual([500, 0]);
    await api.logout();
    await api.login(PHONE, 'pw', '222222');
    // Logout set the balance back to 0 but did not renew the silent first refresh, so the same
    // step from 0 to 500 now plays.
    expect([api.balance, coin.played.length]).toEqual([500, 1]);
  });
});

describe('user record', () => {
  // Each row gives the fields that replace the defaults and the values expected afterwards. The
  // name falls back in order: the record's name, its username, then the login name of the session.
  it.each([
    ['a missing balance becomes 0', { balance: undefined }, { balance: 0, nickname: 'Ravi' }],
    ['an unreadable balance becomes 0', { balance: 'abc' }, { balance: 0, nickname: 'Ravi' }],
    ['an empty name shows the record user name', { name: '', username: 'ravi_k' }, { balance: 40, nickname: 'ravi_k' }],
    ['no name at all shows the login name', { name: '' }, { balance: 40, nickname: PHONE }],
    ['a number as name is shown as text', { name: 7 }, { balance: 40, nickname: '7' }],
  ])('%s', async (_name, fields, expected) => {
    // The stored balance is 75, so an expected 0 proves that the bad value was written as 0 and
    // the old balance was not kept.
    const { api, http, kv } = setup({ stored: { ...storedSession, balance: 75 }, token: 't' });
    await api.init();
    // Set after init, whose own refresh met a 404; the record arrives with the sync at 4 seconds.
    http.answers['/user/info'] = userRecord(40, fields);
    await vi.advanceTimersByTimeAsync(4_000);
    expect({ balance: api.balance, nickname: api.nickname }).toEqual(expected);
    // The key-value store must hold the same cleaned values as memory, since the next start reads
    // them from there.
    expect([kv.getReal('balance'), kv.getString('nickname'), kv.getString('usercode')]).toEqual([
      expected.balance,
      expected.nickname,
      'JV1001',
    ]);
  });

  it('keeps upi and notice when the record has no settings entry, and through logout', async () => {
    const { api, http } = setup({ stored: storedSession, token: 't' });
    await api.init();
    http.answers['/user/info'] = userRecord(10, {}, { upi: 'jalvoro@upi', upi1: 'other@upi', notice: 'Diwali bonus!' });
    await api.getUserInfo();
    expect([api.upi, api.notice]).toEqual(['jalvoro@upi', 'Diwali bonus!']);
    // A record without a settings entry says nothing about these two fields, so they stay as they
    // were.
    http.answers['/user/info'] = userRecord(10);
    await api.getUserInfo();
    await api.logout();
    expect([api.upi, api.notice]).toEqual(['jalvoro@upi', 'Diwali bonus!']);
    // An empty settings entry is different from none: it is present, so its missing fields reset
    // both values to empty text.
    http.answers['/user/info'] = userRecord(10, {}, {});
    // The logout ended the session, so a new one is put in place directly, without a login
    // request.
    await api._saveSession('t2', PHONE, 'Ravi');
    await api.getUserInfo();
    expect([api.upi, api.notice]).toEqual(['', '']);
  });

  // An answer is applied whole or not at all. The row with user name 42 also carries a readable
  // balance of 999, and that must not be applied either. A number as name is accepted as text
  // elsewhere, but a number as user name makes the record fail.
  it.each([
    ['"error": true without message', { error: true }, { error: 'Failed to parse user data' }],
    ['"error": true with message', { error: true, message: 'Session expired' }, { error: 'Session expired' }],
    ['empty user_Data', { error: false, user_Data: [] }, { error: 'Failed to parse user data' }],
    [
      'a non-text user name',
      userRecord(999, { name: '', username: 42 }),
      { error: expect.stringMatching(/^Connection failed: /) },
    ],
    ['an array body', [], { error: expect.stringMatching(/^Connection failed: /) }],
  ])('%s leaves the session as it was', async (_name, answer, expected) => {
    const { api, http, notifications } = setup({ stored: storedSession, token: 't' });
    await api.init();
    http.answers['/user/info'] = answer;
    expect(await api.getUserInfo()).toEqual(expected);
    // The single notification is the one from init; a failed refresh adds none.
    expect([api.balance, api.nickname, notifications()]).toEqual([120.5, 'Old name', 1]);
  });

  it('a record that arrives after logout does not bring the session back', async () => {
    const { api, http, kv } = setup({ stored: storedSession, token: 't' });
    let release: (r: HttpResponse) => void = () => undefined;
    http.send = (req) => {
      http.requests.push(req);
      return new Promise((resolve) => (release = resolve));
    };
    await api.init();
    await api.logout();
    release({ status: 200, body: JSON.stringify(userRecord(5000)) });
    await vi.advanceTimersByTimeAsync(0);
    expect([api.balance, api.nickname, kv.getString('nickname'), kv.getReal('balance')]).toEqual([0, null, null, null]);
  });
});

describe('logout', () => {
  it('clears the session and its keys, keeps the volumes, and stops the sync timer', async () => {
    const { api, http, kv, secure, notifications } = setup({
      stored: { ...storedSession, user_avatar: 'assets/images/man.png', sfx_volume: 0.2, bgm_volume: 0.7 },
      token: 't',
    });
    http.answers['/user/info'] = userRecord(10);
    await api.init();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after start-up and the first refresh, so the check below measures the logout alone.
    const before = notifications();
    await api.logout();
    // The avatar becomes null here, whereas a start without a session shows the default picture.
    expect([api.token, api.username, api.nickname, api.usercode, api.avatar, api.balance]).toEqual([
      null,
      null,
      null,
      null,
      null,
      0,
    ]);
    expect(notifications()).toBe(before + 1);
    expect(await secure.read('auth_token')).toBeNull();
    // The volumes are settings of the device rather than of the session, so they outlive it; the
    // other stored keys are gone.
    expect([...(kv as ReturnType<typeof memoryKvStore>).entries.keys()].sort()).toEqual(['bgm_volume', 'sfx_volume']);
    expect(api._syncTimer).toBeNull();
    // No timer at all may remain, which also catches an interval that _syncTimer no longer points
    // to.
    expect(vi.getTimerCount()).toBe(0);
    const calls = http.requests.length;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(http.requests).toHaveLength(calls);
  });

  it('tells the service to end the token without waiting for its answer', async () => {
    const { api, http } = setup({ stored: storedSession, token: 't' });
    http.answers['/user/info'] = userRecord(10);
    await api.init();
    await vi.advanceTimersByTimeAsync(0);
    // A service that never answers the logout must not hold the player on the lobby.
    const send = http.send.bind(http);
    // Only the logout request is left hanging; other requests still reach the normal answers. If
    // logout waited for this answer, the await below would never finish.
    http.send = (req) => {
      if (!req.url.endsWith('/auth/logout')) return send(req);
      http.requests.push(req);
      return new Promise(() => {});
    };
    await api.logout();
    const sent = http.requests.filter((r) => r.url.endsWith('/auth/logout'));
    // The request still carries the old token although the session is cleared, so its header has
    // to be built before the token is dropped.
    expect(sent.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', 'https://jalvoro.test/api/auth/logout', 'Bearer t'],
    ]);
    expect(api.isLoggedIn).toBe(false);
    // With no token left there is nothing to end, so a second logout sends no further request.
    await api.logout();
    expect(http.requests.filter((r) => r.url.endsWith('/auth/logout'))).toHaveLength(1);
  });

  it('the next login replaces the running sync timer', async () => {
    const { api, http } = setup({ stored: storedSession, token: 't' });
    http.answers['/user/info'] = userRecord(10);
    http.answers['/auth/login'] = { error: false, token: 't2' };
    await api.init();
    // Halfway through a period, the start-up timer has 2 seconds left. Had it survived the logout,
    // it would fire within the 3,999 ms checked below.
    await vi.advanceTimersByTimeAsync(2_000);
    await api.logout();
    await api.login(PHONE, 'pw', '1');
    const afterLogin = http.requests.length;
    await vi.advanceTimersByTimeAsync(3_999);
    expect(http.requests).toHaveLength(afterLogin);
    // The next sync comes a full 4 seconds after the login, and just once, so a single timer is
    // running.
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(afterLogin + 1);
  });
});

describe('a store that refuses a step', () => {
  /** A protected store whose every step fails, as when the browser's database is blocked. */
  const brokenSecure: SecureStore = {
    read: async () => {
      throw new Error('IndexedDB blocked');
    },
    write: async () => {
      throw new Error('IndexedDB blocked');
    },
    remove: async () => {
      throw new Error('IndexedDB blocked');
    },
  };

  it('logout still clears every other key, so the next start is logged out', async () => {
    const { api, kv, notifications } = setup({
      stored: { ...storedSession, user_avatar: 'assets/images/man.png' },
      secure: brokenSecure,
    });
    // Set by hand because the failing protected store could not supply a token. Without init, the
    // one notification expected below belongs to the logout.
    api.token = 't';
    api.username = PHONE;
    await api.logout();
    expect([...(kv as ReturnType<typeof memoryKvStore>).entries.keys()]).toEqual([]);
    expect([api.isLoggedIn, notifications()]).toEqual([false, 1]);
  });

  it('a login keeps the rest of the session, and a refresh still lands and notifies', async () => {
    const { api, http, kv, notifications } = setup({ secure: brokenSecure });
    const setString = kv.setString.bind(kv);
    // Only the usercode write fails; the other keys pass through to the real method, which shows
    // that one refused key does not stop the rest.
    kv.setString = async (key, value) => {
      if (key === 'usercode') throw new Error('quota exceeded');
      await setString(key, value);
    };
    http.answers['/auth/login'] = { error: false, token: 'tok', username: PHONE, nickname: 'Ravi' };
    http.answers['/user/info'] = userRecord(250);
    expect(await api.login(PHONE, 'pw', '1')).toEqual({ success: true, message: 'Login successful' });
    // Memory holds the token and the usercode although neither could be stored, so the session
    // works until the page is closed.
    expect([api.token, api.balance, api.usercode, notifications()]).toEqual(['tok', 250, 'JV1001', 2]);
    expect([kv.getString('username'), kv.getString('nickname'), kv.getReal('balance')]).toEqual([PHONE, 'Ravi', 250]);
    // No logout ends this session, so its sync timer is cleared here. The fallback is there
    // because _syncTimer may be null, which clearInterval's type does not accept.
    clearInterval(api._syncTimer ?? undefined);
  });
});

describe('the token lives only in the protected store', () => {
  it('moves a token left in localStorage into IndexedDB, sealed, and never writes it to the key-value store', async () => {
    // The in-memory IndexedDB delivers its events from scheduled tasks, which a fake clock would
    // hold back, so the awaits below would hang.
    vi.useRealTimers();
    const legacy = new Map([['auth_token', 'legacy-token']]);
    const legacyStorage = {
      getItem: (k: string) => legacy.get(k) ?? null,
      removeItem: (k: string) => void legacy.delete(k),
    };
    // A random name keeps this database apart from any other in the same process.
    const databaseName = `session-${Math.random()}`;
    const secure = createWebSecureStore({ databaseName, legacy: () => legacyStorage });
    const { api, kv } = setup({ stored: storedSession, secure });
    await api.init();
    expect(api.token).toBe('legacy-token');
    // Reading the token also removes the old copy, so it is no longer readable in localStorage.
    expect(legacy.has('auth_token')).toBe(false);

    await api._saveSession('fresh-token', PHONE, 'Ravi');
    // Saving the session does not wait for the protected store, so the write must be awaited
    // before the database is inspected.
    await api.whenStored();
    // Timers are real in this test, so a sync left running would go on after it.
    clearInterval(api._syncTimer ?? undefined);
    const entries = (kv as ReturnType<typeof memoryKvStore>).entries;
    expect(entries.has('auth_token')).toBe(false);
    expect([...entries.values()].map(String)).not.toContain('fresh-token');

    // A second store over the same database has no memory of the first, and the old storage is
    // already empty, so the token it returns must come from the database.
    const again = createWebSecureStore({ databaseName, legacy: () => legacyStorage });
    expect(await again.read('auth_token')).toBe('fresh-token');
    const raw = await rawDatabaseText(databaseName);
    expect(raw).not.toContain('fresh-token');
    expect(raw).not.toContain('legacy-token');
  });
});

/** Everything the protected store's database holds, as bytes read as text. */
async function rawDatabaseText(name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // With no mode given the transaction is read-only, so looking at the entries cannot change them.
  const store = db.transaction('entries').objectStore('entries');
  const values = await new Promise<unknown[]>((resolve) => {
    const all = store.getAll();
    all.onsuccess = () => resolve(all.result);
  });
  db.close();
  const decoder = new TextDecoder();
  return values
    .map((value) => {
      // Binary data is decoded on its own because JSON.stringify turns an ArrayBuffer into '{}',
      // which would hide a token stored there unsealed.
      if (value && typeof value === 'object' && 'data' in value) {
        return decoder.decode((value as { data: ArrayBuffer }).data);
      }
      return JSON.stringify(value);
    })
    .join('\n');
}

describe('the protected-store write does not hold up the login', () => {
  /** A protected store whose writes finish only when the test lets them. */
  function slowSecure() {
    const store = memorySecureStore();
    const pending: Array<() => void> = [];
    const write = store.write.bind(store);
    // The write is queued rather than run. Its promise resolves after the real write has finished,
    // so a caller that waits for it sees the value in place.
    store.write = (key, value) => new Promise<void>((done) => pending.push(() => void write(key, value).then(done)));
    // Taking the whole queue out before running it means that no write is finished twice by a
    // later call.
    return { store, finishWrites: () => pending.splice(0).forEach((finish) => finish()) };
  }

  it('login answers with the session in memory while the token is still being written, and whenStored waits for it', async () => {
    const { store, finishWrites } = slowSecure();
    const { api, http, kv } = setup({ secure: store });
    http.answers['/auth/login'] = { error: false, token: 'tok', username: PHONE, nickname: 'Ravi' };
    http.answers['/user/info'] = userRecord(250);
    expect(await api.login(PHONE, 'pw', '1')).toEqual({ success: true, message: 'Login successful' });
    expect([api.isLoggedIn, api.balance, kv.getString('username')]).toEqual([true, 250, PHONE]);
    // The login has already answered, yet the token is not in the store: its write is still
    // queued.
    expect(await store.read('auth_token')).toBeNull();
    let stored = false;
    void api.whenStored().then(() => (stored = true));
    // Gives whenStored the chance to resolve too early; the flag must still be false afterwards.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored).toBe(false);
    finishWrites();
    await api.whenStored();
    expect(await store.read('auth_token')).toBe('tok');
    await api.logout();
  });

  it('a logout right after the login removes the token only after its write, so none is left behind', async () => {
    const { store, finishWrites } = slowSecure();
    const { api, http, kv } = setup({ secure: store });
    http.answers['/auth/login'] = { error: false, token: 'tok', username: PHONE, nickname: 'Ravi' };
    http.answers['/user/info'] = userRecord(250);
    await api.login(PHONE, 'pw', '1');
    // Not awaited yet: the removal waits for the queued write, so awaiting here, before
    // finishWrites, would hang.
    const loggedOut = api.logout();
    finishWrites();
    await loggedOut;
    // Were the removal to run before the write, the late write would put 'tok' back after the
    // logout.
    expect([await store.read('auth_token'), kv.getString('username'), api.isLoggedIn]).toEqual([null, null, false]);
  });
});

describe('calls whose code has loaded', () => {
  it('send their request in the same turn, so a login leaves before the dialog redraws', async () => {
    const { api, http } = setup();
    http.answers['/auth/login'] = { error: false, token: 'tok', username: PHONE, nickname: 'Ravi' };
    http.answers['/user/info'] = userRecord(250);
    // Loading the code first takes away the asynchronous import that login would otherwise wait
    // for.
    await api.loadAccountCalls();
    const login = api.login(PHONE, 'pw', '1');
    // Checked before login is awaited, so the request must have left during the call itself. An
    // await ahead of the send would leave this list empty.
    expect(http.paths()).toEqual(['/api/auth/login']);
    await login;
    await api.logout();
  });
});
