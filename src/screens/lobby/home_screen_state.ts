// The lobby: session header, game cards, footer, looping music and the once-per-lobby notice.
import { createElement } from 'react';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { debugLog } from '../../platform/debug_log';
import { ApiService, DEFAULT_AVATAR } from '../../services/api_service';
import { showDialog as realShowDialog, showDrawer as realShowDrawer } from '../../ui/dialogs';
import { navigator as realNavigator, type AppNavigator, type ScreenBuilder } from '../../ui/navigator';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { SettingsDrawer } from '../../widgets/settings_drawer';
import { volumeSettings, type VolumeSettings } from '../../widgets/volume_settings';
import {
  dialogRoute,
  gameRoutes as realGameRoutes,
  lobbyRoutes as realLobbyRoutes,
  screenRoute,
  warmGameTables as realWarmGameTables,
  type LobbyRoute,
  type LobbyRouteKey,
} from '../../app_routes';

export type LobbyApi = Pick<
  ApiService,
  'avatar' | 'nickname' | 'username' | 'balance' | 'notice' | 'getUserInfo' | 'addListener' | 'removeListener'
>;

export const LOBBY_MUSIC = 'home-bg.mp3';
export const LOBBY_REFRESH_MS = 10_000;
export const SETTINGS_DRAWER_BACKGROUND = '#0b2e1c';

/** The six cards, left to right; the title only selects the screen (the picture carries the name). */
export const GAME_CARDS: ReadonlyArray<{ readonly picture: string; readonly title: string }> = [
  { picture: 'assets/images/rer ir card.png', title: 'RER IR' },
  { picture: 'assets/images/ru dez card.png', title: 'RU DEZ' },
  { picture: 'assets/images/ravorid card.png', title: 'Ravorid' },
  { picture: 'assets/images/dudoz izo card.png', title: 'DUDOZ IZO' },
  { picture: 'assets/images/luxury card card.png', title: 'DUVAVO ROV' },
  { picture: 'assets/images/rezove ro card.png', title: 'Rezove Ro' },
];

/** Whole rupees, halves away from zero, no sign or separators: 1234.5 → "1235". */
export function formatLobbyBalance(balance: number): string {
  if (!Number.isFinite(balance)) return '0';
  const rounded = Math.sign(balance) * Math.round(Math.abs(balance));
  return String(rounded === 0 ? 0 : rounded);
}

/** Card size for a middle band of the given height. */
export function gameCardSize(bandHeight: number): { width: number; height: number } {
  const height = Math.min(200, Math.max(120, 0.68 * bandHeight));
  return { width: 0.74 * height, height };
}

/** The settings drawer's width: 32 % of the screen, within 240 to 300. */
export function settingsDrawerWidth(screenWidth: number): number {
  return Math.min(300, Math.max(240, 0.32 * screenWidth));
}

export interface HomeScreenDeps {
  api?: LobbyApi;
  bgmPlayer?: AudioPlayer;
  volumes?: VolumeSettings;
  navigator?: AppNavigator;
  showDialog?: typeof realShowDialog;
  showDrawer?: typeof realShowDrawer;
  gameRoutes?: Readonly<Record<string, ScreenBuilder>>;
  lobbyRoutes?: Readonly<Partial<Record<LobbyRouteKey, LobbyRoute>>>;
  /** Paints the chip pictures of the named games' tables ahead, in idle moments. */
  warmGameTables?: (titles: readonly string[], first?: boolean) => void;
  /**
   * The music and the refreshes wait for `_onShown`: the view sets this, since its lobby may be
   * drawn hidden while the login request runs and shown only once it succeeds.
   */
  waitUntilShown?: boolean;
}

export class _HomeScreenState extends ScreenState {
  _apiService: LobbyApi;
  _refreshTimer: Timer | null = null;
  readonly _bgmPlayer: AudioPlayer;
  _noticeShown = false;
  /** Screens pushed above the lobby and not yet closed. */
  private _screensAbove = 0;
  /** A notice that arrived while a pushed screen covered the lobby; shown when the lobby is back. */
  private _noticeWaiting: string | null = null;
  /** The session changed while a pushed screen covered the lobby: one redraw when it is back. */
  private _redrawWhenBack = false;
  private readonly _waitUntilShown: boolean;
  private _shown = false;
  private readonly _shownListeners = new Set<() => void>();

  private readonly _volumes: VolumeSettings;
  private readonly _navigator: AppNavigator;
  private readonly _showDialog: typeof realShowDialog;
  private readonly _showDrawer: typeof realShowDrawer;
  private readonly _gameRoutes: Readonly<Record<string, ScreenBuilder>>;
  private readonly _lobbyRoutes: Readonly<Partial<Record<LobbyRouteKey, LobbyRoute>>>;
  private readonly _warmGameTables: (titles: readonly string[], first?: boolean) => void;

  constructor(deps: HomeScreenDeps = {}) {
    super();
    // Read at construction too, so the first frame (drawn before the opening steps) has a session.
    this._apiService = deps.api ?? ApiService.instance;
    this._bgmPlayer = deps.bgmPlayer ?? createAudioPlayer();
    this._volumes = deps.volumes ?? volumeSettings;
    this._navigator = deps.navigator ?? realNavigator;
    this._showDialog = deps.showDialog ?? realShowDialog;
    this._showDrawer = deps.showDrawer ?? realShowDrawer;
    this._gameRoutes = deps.gameRoutes ?? realGameRoutes;
    this._lobbyRoutes = deps.lobbyRoutes ?? realLobbyRoutes;
    this._warmGameTables = deps.warmGameTables ?? realWarmGameTables;
    this._waitUntilShown = deps.waitUntilShown ?? false;
  }

  override initState(): void {
    this._apiService.addListener(this._onApiUpdate);
    this.own(() => this._apiService.removeListener(this._onApiUpdate));
    this.own(() => this._bgmPlayer.release());
    const followVolume = () => this._bgmPlayer.setVolume(this._volumes.read('bgm_volume'));
    this._volumes.addListener(followVolume);
    this.own(() => this._volumes.removeListener(followVolume));
    if (!this._waitUntilShown) this._onShown();
  }

  /**
   * The lobby is on screen: the music, the entry refresh and the 10-second refresh start (once).
   * The first two wait for the first frame: a lobby that follows a login holds a record only just
   * fetched, and its balance should not wait for them.
   */
  _onShown(): void {
    if (this._shown || !this.mounted) return;
    this._shown = true;
    for (const fn of [...this._shownListeners]) fn();
    this.afterFrame(() => {
      void this._playBackgroundMusic();
      void this._apiService.getUserInfo();
      // The tables' chip pictures cost their opening a long frame; the lobby's idle moments are free.
      this._warmGameTables(GAME_CARDS.map((card) => card.title));
    });
    this._startRefresh();
    const notice = this._noticeWaiting;
    if (notice !== null) {
      this._noticeWaiting = null;
      this.afterFrame(() => this._showNoticeDialog(notice));
    }
  }

  /** The lobby's own refresh; it stops while a pushed screen hides the lobby (the session's sync goes on). */
  private _startRefresh(): void {
    this._refreshTimer?.cancel();
    this._refreshTimer = this.periodic(LOBBY_REFRESH_MS, () => {
      void this._apiService.getUserInfo();
    });
  }

  async _playBackgroundMusic(): Promise<void> {
    this._bgmPlayer.setLoop(true);
    this._bgmPlayer.setVolume(this._volumes.read('bgm_volume'));
    try {
      await this._bgmPlayer.play(LOBBY_MUSIC);
    } catch (error) {
      debugLog('Error playing background music: ' + String(error));
    }
  }

  readonly _onApiUpdate = (): void => {
    if (!this.mounted) return;
    // A covered lobby is not seen: redrawing it at every sync would only cost the game's frames.
    if (this._screensAbove > 0) this._redrawWhenBack = true;
    else this.setState();
    const notice = this._apiService.notice;
    if (notice === null || notice === '' || this._noticeShown) return;
    this._noticeShown = true;
    // A dialog opened now would belong to the game above and close with it unread, or would float
    // over the welcome screen while this lobby is still hidden.
    if (this._screensAbove > 0 || !this._shown) this._noticeWaiting = notice;
    else this.afterFrame(() => this._showNoticeDialog(notice));
  };

  _showNoticeDialog(text: string): void {
    void this._showDialog((close) => dialogRoute('notice', { text })(() => close()), {
      dismissible: false,
      transparent: true,
    });
  }

  /** True once the lobby has been on screen. */
  get isShown(): boolean {
    return this._shown;
  }

  /** Calls `fn` when the lobby comes on screen; returns the unsubscribe. */
  readonly subscribeShown = (fn: () => void): (() => void) => {
    this._shownListeners.add(fn);
    return () => this._shownListeners.delete(fn);
  };

  get avatarPicture(): string {
    return this._apiService.avatar ?? DEFAULT_AVATAR;
  }

  get displayName(): string {
    return this._apiService.nickname ?? this._apiService.username ?? 'Member';
  }

  get idLine(): string {
    return 'ID: ' + (this._apiService.username ?? '');
  }

  get balanceText(): string {
    return formatLobbyBalance(this._apiService.balance);
  }

  /** A card tap: its game, when the table knows it, is pushed with the music paused. */
  _onGameCardTap(title: string): void {
    const build = this._gameRoutes[title.toUpperCase()];
    if (build) void this._pushWithMusicPaused(build);
  }

  /**
   * A finger on a card: its game's code starts loading now, so the table is drawn sooner after
   * the tap, and its chip pictures at this screen's size go first in the painting; a failed load
   * is only logged here, the tap tries again.
   */
  _onGameCardPress(title: string): void {
    const build = this._gameRoutes[title.toUpperCase()] as
      (ScreenBuilder & { preload?: () => Promise<void> }) | undefined;
    build?.preload?.().catch((error: unknown) => debugLog(`Error loading a game: ${String(error)}`));
    this._warmGameTables([title], true);
  }

  _onLobbyRoute(key: LobbyRouteKey): void {
    const route = this._lobbyRoutes[key];
    if (!route) return;
    if (route.kind === 'screen') {
      void this._pushWithMusicPaused(route.build);
    } else {
      void this._showDialog((close) => route.build(() => close()), { dismissible: true, ...route.options });
    }
  }

  _openUserInfo(): void {
    void this._showDialog((close) => dialogRoute('userInfo', {})(() => close()), { transparent: true });
  }

  _openNotifications(): void {
    void this._showDialog((close) => dialogRoute('notifications', {})(() => close()), { transparent: true });
  }

  _openSettings(screenWidth: number): void {
    void this._showDrawer(
      (close) =>
        createElement(SettingsDrawer, {
          close,
          welcomeScreen: screenRoute('welcome'),
          // Like the wallet and bonus pages: the music and the refresh pause while it is above.
          openFairness: () => void this._pushWithMusicPaused(screenRoute('fairness')),
        }),
      { width: settingsDrawerWidth(screenWidth), background: SETTINGS_DRAWER_BACKGROUND },
    );
  }

  private async _pushWithMusicPaused(build: ScreenBuilder): Promise<void> {
    this._bgmPlayer.pause();
    this._screensAbove++;
    this._refreshTimer?.cancel();
    this._refreshTimer = null;
    try {
      await this._navigator.push(build);
    } finally {
      this._screensAbove--;
    }
    if (!this.mounted) return;
    if (this._screensAbove === 0) this._startRefresh();
    if (this._screensAbove === 0 && this._redrawWhenBack) {
      this._redrawWhenBack = false;
      this.setState();
    }
    const notice = this._noticeWaiting;
    if (notice !== null && this._screensAbove === 0) {
      this._noticeWaiting = null;
      this.afterFrame(() => this._showNoticeDialog(notice));
    }
    try {
      await this._bgmPlayer.resume();
    } catch (error) {
      debugLog('Error playing background music: ' + String(error));
    }
  }
}
