import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../../platform/audio_player';
import { memoryKvStore } from '../../platform/kv_store';
import { ChangeNotifier } from '../../services/change_notifier';
import type { ResultMap } from '../../services/api_service';
import type { AppNavigator, ScreenBuilder } from '../../ui/navigator';
import { VolumeSettings } from '../../widgets/volume_settings';
import { formatLobbyBalance, gameCardSize, settingsDrawerWidth, _HomeScreenState } from './home_screen_state';
import { screenRoute, type LobbyRoute, type LobbyRouteKey } from '../../app_routes';
import type { ReactElement } from 'react';
import type { SettingsDrawerProps } from '../../widgets/settings_drawer';
import { deferred } from '../../test_support/test_deferred';

/**
 * A session with settable fields that still notifies through the real ChangeNotifier, so a test
 * changes a field and then calls notifyListeners itself; setting a field alone tells the lobby
 * nothing.
 */
class FakeSession extends ChangeNotifier {
  avatar: string | null = null;
  nickname: string | null = null;
  username: string | null = null;
  balance = 0;
  notice: string | null = null;
  getUserInfo = vi.fn(async (): Promise<ResultMap> => ({ success: true }));
  /**
   * Goes up on add and down on remove, so 0 after dispose proves that the lobby took back the
   * listener it added.
   */
  listenerCount = 0;
  override addListener(fn: () => void): void {
    this.listenerCount++;
    super.addListener(fn);
  }
  override removeListener(fn: () => void): void {
    this.listenerCount--;
    super.removeListener(fn);
  }
}

/**
 * Builds an unstarted lobby: nothing listens or plays until the test calls initState. The route
 * tables default to empty, so a test sees only the cards and routes it names and the real screens
 * are never loaded through them.
 */
function lobby(
  options: {
    /**
     * Keys must be upper-cased, because the lobby upper-cases a card's title before looking it up.
     */
    gameRoutes?: Record<string, ScreenBuilder>;
    lobbyRoutes?: Partial<Record<LobbyRouteKey, LobbyRoute>>;
    volumes?: VolumeSettings;
  } = {},
) {
  const api = new FakeSession();
  const player = new SilentAudioPlayer();
  // A new in-memory store for each lobby keeps a volume saved in one test out of the next; with
  // nothing stored the BGM volume reads 0.5.
  const volumes = options.volumes ?? new VolumeSettings(memoryKvStore());
  // One entry for each push, in order; close settles that push's promise, which the lobby takes as
  // the screen having gone.
  const pushed: Array<{ build: ScreenBuilder; close: () => void }> = [];
  const navigator: AppNavigator = {
    push: vi.fn((build: ScreenBuilder) => {
      // The promise must stay pending: the lobby counts a screen as above it until the push
      // settles, so a push that resolved at once would end the covered phase immediately.
      const d = deferred<undefined>();
      pushed.push({ build, close: () => d.resolve(undefined) });
      return d.promise;
    }) as AppNavigator['push'],
    replace: vi.fn(),
    pop: vi.fn(),
    depth: 1,
  };
  const showDialog = vi.fn(async () => undefined);
  const showDrawer = vi.fn(async () => undefined);
  const warmGameTables = vi.fn();
  // waitUntilShown is left out, so initState goes straight on to the on-screen steps instead of
  // waiting for the view to call _onShown.
  const state = new _HomeScreenState({
    api,
    bgmPlayer: player,
    volumes,
    navigator,
    showDialog,
    showDrawer,
    gameRoutes: options.gameRoutes ?? {},
    lobbyRoutes: options.lobbyRoutes ?? {},
    warmGameTables,
  });
  return { state, api, player, volumes, navigator, pushed, showDialog, showDrawer, warmGameTables };
}

// The fake clock has to be in place before initState queues its frame work and starts the
// 10-second timer, or the tests could not step through them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('lobby entry and exit', () => {
  it('listens, plays the looping music at the stored BGM volume, refreshes now and every 10 s', async () => {
    const volumes = new VolumeSettings(memoryKvStore({ bgm_volume: 0.3 }));
    const { state, api, player } = lobby({ volumes });
    state.initState();
    // Music and the entry refresh wait for the first frame, so the lobby is drawn before them.
    expect(player.played).toEqual([]);
    expect(api.getUserInfo).not.toHaveBeenCalled();
    // Lets the queued frame work run while staying far short of the first 10-second tick, so the
    // single getUserInfo call below is the entry refresh.
    await vi.advanceTimersByTimeAsync(20);
    expect(api.listenerCount).toBe(1);
    expect(player.played).toEqual([{ asset: 'home-bg.mp3', volume: 0.3, loop: true }]);
    expect(api.getUserInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    // The clock now stands at 30,020 ms: ticks at 10, 20 and 30 s plus the entry refresh make 4
    // calls.
    expect(api.getUserInfo).toHaveBeenCalledTimes(4);

    state.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    // Another 30 s would have brought three more calls if dispose had left the periodic timer
    // running.
    expect(api.getUserInfo).toHaveBeenCalledTimes(4);
    expect(api.listenerCount).toBe(0);
    expect(player.released).toBe(true);
  });

  it('a music failure is swallowed', async () => {
    const { state, player } = lobby();
    player.failWith = new Error('NotAllowedError');
    state.initState();
    // The clock has not moved, so the play queued by initState has not run and this direct call is
    // the one that fails. The lobby catches the error and logs it, hence a normal resolve; a
    // rejection would go unhandled in the lobby, which does not await the call.
    await expect(state._playBackgroundMusic()).resolves.toBeUndefined();
    state.dispose();
  });

  it('follows the BGM slider live, and stops following once closed', async () => {
    const { state, player, volumes } = lobby();
    state.initState();
    await vi.advanceTimersByTimeAsync(20);
    expect(player.volume).toBe(0.5);
    await volumes.save('bgm_volume', 0.8);
    expect(player.volume).toBe(0.8);
    await volumes.save('sfx_volume', 0.1);
    // The lobby reads bgm_volume again whatever was saved, so a change to the effects volume
    // leaves the music at 0.8.
    expect(player.volume).toBe(0.8);
    state.dispose();
    await volumes.save('bgm_volume', 0.2);
    expect(player.volume).toBe(0.8);
  });
});

describe('the notice', () => {
  it('opens once per lobby, not closable by the barrier, even when the text changes', async () => {
    const { state, api, showDialog } = lobby();
    state.initState();
    api.notice = 'Deposits are credited within minutes.';
    api.notifyListeners();
    expect(showDialog).not.toHaveBeenCalled(); // after the current frame
    await vi.advanceTimersByTimeAsync(20);
    expect(showDialog).toHaveBeenCalledTimes(1);
    expect(showDialog.mock.calls[0]).toEqual([expect.any(Function), { dismissible: false, transparent: true }]);
    api.notice = 'Another notice';
    api.notifyListeners();
    await vi.advanceTimersByTimeAsync(20);
    // The lobby marks the notice as shown as soon as it accepts the first text, before the dialog
    // opens, so a later text is not even queued.
    expect(showDialog).toHaveBeenCalledTimes(1);
    state.dispose();

    // The mark belongs to the lobby instance, not to the text: a new lobby shows the same notice
    // again.
    const again = lobby();
    again.api.notice = 'Deposits are credited within minutes.';
    again.state.initState();
    // Needed although the notice was set before initState: the lobby reads the session's notice
    // only when it is notified.
    again.api.notifyListeners();
    await vi.advanceTimersByTimeAsync(20);
    expect(again.showDialog).toHaveBeenCalledTimes(1);
    again.state.dispose();
  });

  it.each([null, ''])('a notice of %o never opens the dialog', async (notice) => {
    const { state, api, showDialog } = lobby();
    state.initState();
    api.notice = notice;
    api.notifyListeners();
    await vi.advanceTimersByTimeAsync(20);
    expect(showDialog).not.toHaveBeenCalled();
    // An empty notice must not use up the lobby's one showing, so that a real text arriving later
    // can still open.
    expect(state._noticeShown).toBe(false);
    state.dispose();
  });

  it('waits for a pushed screen to close before it opens over the lobby', async () => {
    const { state, api, showDialog, pushed } = lobby({ gameRoutes: { 'RER IR': vi.fn() } });
    state.initState();
    // Covers the lobby before the notice arrives; the notice is then kept aside rather than queued
    // for the next frame.
    state._onGameCardTap('Rer Ir');
    api.notice = 'Deposits are credited within minutes.';
    api.notifyListeners();
    await vi.advanceTimersByTimeAsync(20);
    expect(showDialog).not.toHaveBeenCalled();
    pushed[0].close();
    // Closing takes two steps: the push promise settles and lowers the count of screens above to
    // 0, then the waiting notice is queued for a frame. Advancing the clock lets both happen.
    await vi.advanceTimersByTimeAsync(20);
    expect(showDialog).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a lobby closed before the frame ends opens nothing', async () => {
    const { state, api, showDialog } = lobby();
    state.initState();
    api.notice = 'Hello';
    api.notifyListeners();
    // The notice has been accepted and its dialog queued by now, so this checks that dispose also
    // cancels frame work already waiting.
    state.dispose();
    await vi.advanceTimersByTimeAsync(20);
    expect(showDialog).not.toHaveBeenCalled();
  });
});

describe('header', () => {
  // Halves go away from zero because the size is rounded first and the sign put back: -2.5 becomes
  // 2.5, then 3, then -3, where Math.round(-2.5) alone gives -2. For -0.2 the result is a negative
  // zero, which must read as plain 0.
  it.each([
    [1234.5, '1235'],
    [0, '0'],
    [99.49, '99'],
    [-2.5, '-3'],
    [-0.2, '0'],
    [100000, '100000'],
  ])('balance %d shows "%s"', (balance, text) => {
    expect(formatLobbyBalance(balance)).toBe(text);
  });

  // Each row gives nickname, username and avatar, then the expected name, ID line and picture. The
  // name falls back from nickname to username to "Member"; the ID line uses the username alone and
  // stays "ID: " without one.
  it.each<[string | null, string | null, string | null, string, string, string]>([
    [null, null, null, 'Member', 'ID: ', 'assets/images/woman.png'],
    [
      null,
      '+919876543210',
      'assets/images/avatar_king.png',
      '+919876543210',
      'ID: +919876543210',
      'assets/images/avatar_king.png',
    ],
    ['Ravi', '+919876543210', null, 'Ravi', 'ID: +919876543210', 'assets/images/woman.png'],
  ])('nickname %o, username %o, avatar %o', (nickname, username, avatar, name, id, picture) => {
    const { state, api } = lobby();
    Object.assign(api, { nickname, username, avatar });
    expect([state.displayName, state.idLine, state.avatarPicture]).toEqual([name, id, picture]);
  });

  it('redraws at every notification while shown', () => {
    const { state, api } = lobby();
    state.initState();
    const before = state.version;
    api.notifyListeners();
    expect(state.version).toBe(before + 1);
    state.dispose();
    // Passes by not throwing: a notification after dispose must find no lobby left to redraw.
    api.notifyListeners();
  });
});

describe('game cards and pushed screens', () => {
  it('a card opens its game by upper-cased title with the music paused, resumed when it closes', async () => {
    const ravorid: ScreenBuilder = vi.fn();
    const { state, player, navigator, pushed } = lobby({ gameRoutes: { RAVORID: ravorid } });
    state.initState();
    // Starts the music first, so that the pause and the resume below act on a player that is
    // really playing.
    await vi.advanceTimersByTimeAsync(0);
    state._onGameCardTap('Ravorid');
    expect(navigator.push).toHaveBeenCalledWith(ravorid);
    // Already true without advancing the clock, since the lobby pauses before it awaits the push.
    expect(player.playing).toBe(false);
    pushed[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    expect(player.played).toHaveLength(1); // resumed, not restarted
    state.dispose();
  });

  it('stops its own 10 s refresh while a pushed screen hides it and starts it again when it is back', async () => {
    const { state, api, pushed } = lobby({ gameRoutes: { 'RU DEZ': vi.fn() } });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.getUserInfo).toHaveBeenCalledTimes(1);
    state._onGameCardTap('RU DEZ');
    await vi.advanceTimersByTimeAsync(60_000);
    // A whole minute covered adds nothing to the entry refresh, because the timer is cancelled
    // rather than skipped.
    expect(api.getUserInfo).toHaveBeenCalledTimes(1);
    pushed[0].close();
    // Lets the lobby see the close and start a new timer, so the 20 s that follow hold exactly two
    // ticks, at 10 and 20 s.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(20_000);
    // One entry refresh plus two ticks. Coming back does not refresh at once; the first call is a
    // full 10 s later.
    expect(api.getUserInfo).toHaveBeenCalledTimes(3);
    state.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.getUserInfo).toHaveBeenCalledTimes(3);
  });

  it('is not redrawn for session changes while a game covers it, and once when it is back', async () => {
    const { state, api, pushed } = lobby({ gameRoutes: { 'RU DEZ': vi.fn() } });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    const redraw = vi.fn();
    state.subscribe(redraw);
    api.notifyListeners();
    expect(redraw).toHaveBeenCalledTimes(1);
    state._onGameCardTap('RU DEZ');
    for (let sync = 0; sync < 5; sync += 1) api.notifyListeners();
    // The five changes only set a flag, which the return turns into a single redraw however many
    // there were.
    expect(redraw).toHaveBeenCalledTimes(1);
    pushed[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(redraw).toHaveBeenCalledTimes(2);
    api.notifyListeners();
    expect(redraw).toHaveBeenCalledTimes(3);
    state.dispose();
  });

  it('a card whose game is absent, or an unknown title, does nothing', async () => {
    const { state, player, navigator } = lobby({ gameRoutes: { 'RER IR': vi.fn() } });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    state._onGameCardTap('RU DEZ');
    state._onGameCardTap('Blackjack');
    expect(navigator.push).not.toHaveBeenCalled();
    // The music pauses only on the way to a push, so a title without an entry must leave it
    // playing.
    expect(player.playing).toBe(true);
    state.dispose();
  });

  it("a finger on a card starts loading its game's code, opening nothing; a failed load is only logged", async () => {
    // Fails once and then succeeds, standing for a connection that comes back between two presses.
    const preload = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const abFun = Object.assign(vi.fn(), { preload });
    const { state, navigator, player } = lobby({ gameRoutes: { 'RU DEZ': abFun, 'RER IR': vi.fn() } });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    state._onGameCardPress('Ru Dez');
    await vi.advanceTimersByTimeAsync(0);
    state._onGameCardPress('RU DEZ');
    // A game without a loader and an unknown title are left alone.
    state._onGameCardPress('RER IR');
    state._onGameCardPress('Blackjack');
    // Both presses reach the same loader, which shows that the title is upper-cased and that a
    // failed load does not stop the next press from trying again.
    expect(preload).toHaveBeenCalledTimes(2);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(player.playing).toBe(true);
    state.dispose();
  });

  it("paints the tables' chips ahead once it is on screen, the pressed card's table first", async () => {
    const { state, warmGameTables } = lobby({ gameRoutes: { 'RU DEZ': vi.fn() } });
    state.initState();
    // Not before the lobby's first frame: that frame comes first.
    expect(warmGameTables).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    // The titles go out in card order and exactly as the cards spell them, mixed case included,
    // unlike the route lookup.
    expect(warmGameTables).toHaveBeenCalledExactlyOnceWith([
      'RER IR',
      'RU DEZ',
      'Ravorid',
      'DUDOZ IZO',
      'DUVAVO ROV',
      'Rezove Ro',
    ]);
    state._onGameCardPress('Dudoz Izo');
    // The second argument asks for this table first. The game has no entry in this test's table,
    // so painting ahead does not depend on there being a route.
    expect(warmGameTables).toHaveBeenLastCalledWith(['Dudoz Izo'], true);
    state.dispose();
  });

  it('a lobby closed while its game was shown does not resume', async () => {
    const { state, player, pushed } = lobby({ gameRoutes: { 'REZOVE RO': vi.fn() } });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    state._onGameCardTap('Rezove Ro');
    state.dispose();
    const resume = vi.spyOn(player, 'resume');
    pushed[0].close();
    await vi.advanceTimersByTimeAsync(0);
    // Once the push settles, the lobby finds itself unmounted and returns before the resume, so no
    // music starts behind whatever replaced it.
    expect(resume).not.toHaveBeenCalled();
  });

  it('bonus and wallet are pushed with the music paused; recharge and withdrawal are dialogs that keep it playing', async () => {
    const wallet: ScreenBuilder = vi.fn();
    const addCash = vi.fn();
    const { state, player, navigator, pushed, showDialog } = lobby({
      lobbyRoutes: { WALLET: { kind: 'screen', build: wallet }, ADD_CASH: { kind: 'dialog', build: addCash } },
    });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    state._onLobbyRoute('ADD_CASH');
    // The route brings no options of its own, so only the default remains; options on a route
    // would be spread over it and could override it.
    expect(showDialog).toHaveBeenCalledWith(expect.any(Function), { dismissible: true });
    expect(player.playing).toBe(true);
    state._onLobbyRoute('WITHDRAW');
    state._onLobbyRoute('BONUS');
    // WITHDRAW and BONUS are missing from this table, and a missing route does nothing: the one
    // dialog is still ADD_CASH and nothing was pushed.
    expect(showDialog).toHaveBeenCalledTimes(1);
    expect(navigator.push).not.toHaveBeenCalled();
    state._onLobbyRoute('WALLET');
    expect(navigator.push).toHaveBeenCalledWith(wallet);
    expect(player.playing).toBe(false);
    pushed[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    state.dispose();
  });

  it("the drawer's Fairness row pushes the fairness page with the music paused", async () => {
    const { state, player, navigator, pushed, showDrawer } = lobby();
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    state._openSettings(800);
    // Takes the builder handed to the drawer and calls it by hand. It returns a plain React
    // element, so the row's callback can be read from its props without rendering anything.
    const [build] = showDrawer.mock.calls[0] as unknown as [(close: () => void) => ReactElement<SettingsDrawerProps>];
    build(() => {}).props.openFairness();
    // Functions compare by identity here, so this also needs screenRoute to return the same
    // builder each time for one name.
    expect(navigator.push).toHaveBeenCalledWith(screenRoute('fairness'));
    expect(player.playing).toBe(false);
    pushed[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    state.dispose();
  });
});

describe('sizes', () => {
  // The height is 0.68 of the band, held within 120 to 200: 240 gives 163.2, 100 gives 68 and is
  // raised to 120, 600 gives 408 and is cut to 200. The width follows the held height, so the card
  // keeps its shape at both limits.
  it.each([
    [240, 163.2],
    [100, 120],
    [600, 200],
  ])('a middle band %d high gives cards %d high, 0.74 as wide', (band, height) => {
    const size = gameCardSize(band);
    expect(size.height).toBeCloseTo(height);
    expect(size.width).toBeCloseTo(0.74 * height);
  });

  // 0.32 of 800 is 256 and stands; 600 gives 192, raised to 240; 1280 gives 409.6, cut to 300.
  it.each([
    [800, 256],
    [600, 240],
    [1280, 300],
  ])('a screen %d wide gets a drawer %d wide', (width, drawer) => {
    expect(settingsDrawerWidth(width)).toBeCloseTo(drawer);
  });
});
