// The lobby's settings drawer: two stored volumes, support, the fairness page, closing the app and logout.
import { debugLog } from '../platform/debug_log';
import { system as realSystem, type SystemServices } from '../platform/system';
import { ApiService } from '../services/api_service';
import { navigator as realNavigator, type AppNavigator, type ScreenBuilder } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { showToast as realShowToast } from '../ui/toast';
import { DEFAULT_VOLUME, volumeSettings, type VolumeKey, type VolumeSettings } from './volume_settings';

export const APP_VERSION_TEXT = 'Version 1.2.8';
export const SUPPORT_TOAST = 'Connecting to WhatsApp support...';

export interface SettingsDrawerDeps {
  /** Closes the drawer. */
  close: () => void;
  /** The first screen, shown again after logout. */
  welcomeScreen: ScreenBuilder;
  /** Shows the fairness page above the lobby. */
  openFairness: () => void;
  api?: Pick<ApiService, 'logout'>;
  volumes?: VolumeSettings;
  navigator?: AppNavigator;
  system?: Pick<SystemServices, 'closeApp'>;
  showToast?: typeof realShowToast;
}

export class _SettingsDrawerState extends ScreenState {
  /**
   * Both volumes hold the default until `initState` has loaded the stored values.
   */
  _bgmVolume = DEFAULT_VOLUME;
  _sfxVolume = DEFAULT_VOLUME;
  readonly _apiService: Pick<ApiService, 'logout'>;

  private readonly _close: () => void;
  private readonly _welcomeScreen: ScreenBuilder;
  private readonly _openFairnessPage: () => void;
  private readonly _volumes: VolumeSettings;
  private readonly _navigator: AppNavigator;
  private readonly _system: Pick<SystemServices, 'closeApp'>;
  private readonly _showToast: typeof realShowToast;

  constructor(deps: SettingsDrawerDeps) {
    super();
    this._close = deps.close;
    this._welcomeScreen = deps.welcomeScreen;
    this._openFairnessPage = deps.openFairness;
    this._apiService = deps.api ?? ApiService.instance;
    this._volumes = deps.volumes ?? volumeSettings;
    this._navigator = deps.navigator ?? realNavigator;
    this._system = deps.system ?? realSystem;
    this._showToast = deps.showToast ?? realShowToast;
  }

  override initState(): void {
    this._loadSettings();
  }

  _loadSettings(): void {
    // `read` answers at once, so both stored volumes arrive in a single state change.
    this.setState(() => {
      this._bgmVolume = this._volumes.read('bgm_volume');
      this._sfxVolume = this._volumes.read('sfx_volume');
    });
  }

  _saveSettings(key: VolumeKey, value: number): Promise<void> {
    return this._volumes.save(key, value);
  }

  /**
   * The new value is shown first and saved without waiting, so a slow or failed save neither holds
   * the control back nor undoes what it shows.
   */
  _onBgmChanged(value: number): void {
    this.setState(() => (this._bgmVolume = value));
    this._saveInBackground('bgm_volume', value);
  }

  _onSfxChanged(value: number): void {
    this.setState(() => (this._sfxVolume = value));
    this._saveInBackground('sfx_volume', value);
  }

  _contactUs(): void {
    this._showToast(SUPPORT_TOAST, { durationMs: 2000 });
  }

  /** The drawer goes first, so the page is not opened beneath it. */
  _openFairness(): void {
    this._close();
    this._openFairnessPage();
  }

  /** Closes at once; the session stays stored, so the next start goes straight to the lobby. */
  _closeApp(): void {
    this._system.closeApp();
  }

  /** Runs to the end even though closing the drawer ends this state. */
  async _logout(): Promise<void> {
    // The order matters: closing the drawer ends this state, so the navigator is taken into a
    // local before that. The welcome screen is put up only once `logout` has resolved; if it
    // rejects, `replace` is skipped and the rejection goes to the caller.
    const stack = this._navigator;
    this._close();
    await this._apiService.logout();
    stack.replace(this._welcomeScreen);
  }

  _closeDrawer(): void {
    this._close();
  }

  private _saveInBackground(key: VolumeKey, value: number): void {
    // The change handlers do not wait for this save, so a rejection has to end here; it is logged,
    // and the volume shown keeps its new value.
    this._saveSettings(key, value).catch((error: unknown) => {
      debugLog('Error saving volume setting: ' + String(error));
    });
  }
}
