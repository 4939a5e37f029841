// The profile dialog: display name (saved by the service) and avatar (kept on the device).
import { ApiService, DEFAULT_AVATAR } from '../../services/api_service';
import { showDialog as realShowDialog } from '../../ui/dialogs';
import { ScreenState } from '../../ui/screen_state';
import { showToast as realShowToast, ToastColors } from '../../ui/toast';
import { resultText } from '../../services/result_texts';
import { dialogRoute } from '../../app_routes';

/**
 * Narrowed to the four service members this dialog touches, so a small plain object can be passed
 * as `api` in place of the whole service.
 */
export type ProfileApi = Pick<ApiService, 'nickname' | 'avatar' | 'changeNickname' | 'changeAvatar'>;

export interface AvatarChoice {
  readonly path: string;
  readonly name: string;
}

export const AVATARS: readonly AvatarChoice[] = [
  { path: 'assets/images/woman.png', name: 'Female' },
  { path: 'assets/images/avatar_male.png', name: 'Male' },
  { path: 'assets/images/avatar_king.png', name: 'Casino King' },
];

export interface UserInfoDialogDeps {
  close?: () => void;
  api?: ProfileApi;
  showDialog?: typeof realShowDialog;
  showToast?: typeof realShowToast;
}

/**
 * Edits live in this object alone until `_updateConfirm`, which saves a changed nickname first and
 * a changed avatar second.
 */
export class _UserInfoDialogState extends ScreenState {
  _nicknameController: string;
  _selectedAvatar: string;
  _isUpdating = false;
  _errorMessage: string | null = null;
  readonly _avatars = AVATARS;

  private readonly _api: ProfileApi;
  private readonly _close: () => void;
  private readonly _showDialog: typeof realShowDialog;
  private readonly _showToast: typeof realShowToast;

  constructor(deps: UserInfoDialogDeps = {}) {
    super();
    this._api = deps.api ?? ApiService.instance;
    this._close = deps.close ?? (() => {});
    this._showDialog = deps.showDialog ?? realShowDialog;
    this._showToast = deps.showToast ?? realShowToast;
    // Null becomes an empty text here, so `trim` in `_updateConfirm` has a string to work on.
    this._nicknameController = this._api.nickname ?? '';
    this._selectedAvatar = this._api.avatar ?? DEFAULT_AVATAR;
  }

  _onNicknameChanged(text: string): void {
    this.setState(() => (this._nicknameController = text));
  }

  _showAvatarSelector(): void {
    void this._showDialog(
      (close) =>
        dialogRoute('avatarSelector', {
          avatars: this._avatars,
          selected: this._selectedAvatar,
          // The pick is stored before the picker closes; `close` here belongs to the picker, not
          // to the profile dialog.
          onPick: (path: string) => {
            this._pickAvatar(path);
            close();
          },
        })(() => close()),
      { transparent: true },
    );
  }

  /** Chosen in the picker; nothing is saved until Confirm. */
  _pickAvatar(path: string): void {
    this.setState(() => (this._selectedAvatar = path));
  }

  async _updateConfirm(): Promise<void> {
    // The button stays tappable while busy; a second tap must not rename twice or toast twice.
    if (this._isUpdating) return;
    // Comparison and saving use the trimmed text: ' Ace ' becomes 'Ace', and if 'Ace' is already
    // the stored nickname no rename is sent.
    const name = this._nicknameController.trim();
    if (name === '') {
      this.setState(() => (this._errorMessage = 'Nickname cannot be empty'));
      return;
    }
    // The busy flag goes up before the first await, so a second tap finds it set.
    this.setState(() => {
      this._isUpdating = true;
      this._errorMessage = null;
    });
    try {
      if (name !== this._api.nickname) {
        const result = await this._api.changeNickname(name);
        // Anything but a literal `true` counts as refusal. The early return also skips the avatar
        // step and leaves the dialog open for another try.
        if (result['success'] !== true) {
          this.setState(() => {
            this._errorMessage = resultText(result['message'], 'Failed to update nickname');
            this._isUpdating = false;
          });
          return;
        }
      }
      // The fallback must match the constructor's. With no stored avatar and no pick, both sides
      // are DEFAULT_AVATAR and nothing is saved.
      if (this._selectedAvatar !== (this._api.avatar ?? DEFAULT_AVATAR)) {
        await this._api.changeAvatar(this._selectedAvatar);
      }
      // The dialog may have gone away during the awaits; then there is neither a toast nor a
      // second close. After success the busy flag stays set, so further taps are ignored while the
      // dialog closes.
      if (this.mounted) {
        this._showToast('Profile updated successfully!', {
          bold: true,
          background: ToastColors.green,
          durationMs: 4000,
        });
        this._close();
      }
    } catch (error) {
      // Reached when either service call throws. Clearing the flag is what makes Confirm work
      // again.
      this.setState(() => {
        this._errorMessage = 'Update failed: ' + String(error);
        this._isUpdating = false;
      });
    }
  }
}
