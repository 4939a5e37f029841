/*
 * Drives the profile dialog's state without rendering it: a test sets a name or avatar through the
 * same methods the view uses, runs `_updateConfirm`, and looks at the calls made on the fake
 * service, toast and close functions. Together the cases fix the order of a confirm: the name is
 * checked and sent first, then the avatar is stored, then the toast and the close follow. A
 * failure on the way leaves a message and keeps the dialog open.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ResultMap } from '../../services/api_service';
import { ToastColors } from '../../ui/toast';
import type { AvatarSelectorProps } from './user_info_dialog';
import { _UserInfoDialogState } from './user_info_dialog_state';

/**
 * Builds a state on fakes that succeed unless a test overrides them. An omitted field gets a
 * default, while an explicit null is kept, which is why the check is against undefined: `??` would
 * turn a session without an avatar into one with the default avatar.
 */
function profile(session: { nickname?: string | null; avatar?: string | null } = {}) {
  const api = {
    nickname: session.nickname === undefined ? 'Ravi' : session.nickname,
    avatar: session.avatar === undefined ? 'assets/images/woman.png' : session.avatar,
    changeNickname: vi.fn(async (_name: string): Promise<ResultMap> => ({ success: true })),
    changeAvatar: vi.fn(async (_path: string): Promise<void> => {}),
  };
  const deps = {
    api,
    close: vi.fn(),
    showToast: vi.fn(),
    showDialog: vi.fn(async (_build: unknown, _options?: unknown) => undefined),
  };
  const state = new _UserInfoDialogState(deps);
  return { state, api, deps };
}

/**
 * The toast's two arguments, text and options, kept as a tuple so they can be spread into the
 * expectation.
 */
const UPDATED = [
  'Profile updated successfully!',
  { bold: true, background: ToastColors.green, durationMs: 4000 },
] as const;

describe('opening', () => {
  it('starts from the session, with the default avatar when none is set', () => {
    const { state } = profile({ nickname: null, avatar: null });
    expect(state._nicknameController).toBe('');
    expect(state._selectedAvatar).toBe('assets/images/woman.png');
    expect(state._avatars.map((a) => a.name)).toEqual(['Female', 'Male', 'Casino King']);
  });
});

describe('_updateConfirm', () => {
  it('with no change sends nothing, still confirms and closes', async () => {
    const { state, api, deps } = profile();
    await state._updateConfirm();
    expect(api.changeNickname).not.toHaveBeenCalled();
    expect(api.changeAvatar).not.toHaveBeenCalled();
    expect(deps.showToast).toHaveBeenCalledWith(...UPDATED);
    expect(deps.close).toHaveBeenCalled();
  });

  it('an avatar only is stored on the device; no request', async () => {
    // The name stays "Ravi" as in the session, so the name request is skipped and the avatar step
    // runs alone.
    const { state, api, deps } = profile({ avatar: null });
    state._pickAvatar('assets/images/avatar_male.png');
    await state._updateConfirm();
    expect(api.changeNickname).not.toHaveBeenCalled();
    expect(api.changeAvatar).toHaveBeenCalledWith('assets/images/avatar_male.png');
    expect(deps.close).toHaveBeenCalled();
  });

  // The dialog opens on woman.png although the session holds null. Comparing the choice with the
  // raw null would store an avatar the player never picked.
  it('the default avatar counts as unchanged when the session has none', async () => {
    const { state, api } = profile({ avatar: null });
    await state._updateConfirm();
    expect(api.changeAvatar).not.toHaveBeenCalled();
  });

  it('a name is sent trimmed', async () => {
    const { state, api, deps } = profile();
    state._onNicknameChanged('  Lucky Star  ');
    await state._updateConfirm();
    expect(api.changeNickname).toHaveBeenCalledWith('Lucky Star');
    expect(deps.close).toHaveBeenCalled();
  });

  // Both fields are changed here to show the order: the name goes first, and its refusal stops the
  // run before the avatar is stored, so a profile is not left half updated.
  it('a name refused by the service shows its status and leaves the avatar unchanged', async () => {
    const { state, api, deps } = profile();
    api.changeNickname.mockResolvedValue({ success: false, message: 'Nickname must be 2 to 20 characters' });
    state._onNicknameChanged('X');
    state._pickAvatar('assets/images/avatar_king.png');
    await state._updateConfirm();
    expect(state._errorMessage).toBe('Nickname must be 2 to 20 characters');
    expect(state._isUpdating).toBe(false);
    expect(api.changeAvatar).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });

  // Neither answer carries `message`, and the first has no `success` at all. Both count as
  // refusals, and the text in `error` is not what the player sees.
  it.each<ResultMap>([{ error: 'Not logged in' }, { success: false }])(
    'a refusal %o without a message shows "Failed to update nickname"',
    async (answer) => {
      const { state, api } = profile();
      api.changeNickname.mockResolvedValue(answer);
      state._onNicknameChanged('Asha');
      await state._updateConfirm();
      expect(state._errorMessage).toBe('Failed to update nickname');
    },
  );

  // Four spaces trim to nothing, so they are turned down like an empty name, before any request
  // and with the busy flag off.
  it.each(['', '    '])('a name of %o shows "Nickname cannot be empty" and sends nothing', async (name) => {
    const { state, api, deps } = profile();
    state._onNicknameChanged(name);
    await state._updateConfirm();
    expect(state._errorMessage).toBe('Nickname cannot be empty');
    expect(state._isUpdating).toBe(false);
    expect(api.changeNickname).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('is busy with the red line cleared while the request runs; taps meanwhile send nothing more', async () => {
    const { state, api, deps } = profile();
    // Taken out of the promise so the test decides when the service answers; the executor runs at
    // once, so it is set before the confirm starts.
    let answer!: (r: ResultMap) => void;
    api.changeNickname.mockReturnValue(new Promise((r) => (answer = r)));
    state._errorMessage = 'old';
    state._onNicknameChanged('Asha');
    // Not awaited: the busy flag and the cleared message must be in place as soon as the call
    // returns, ahead of the answer.
    const run = state._updateConfirm();
    expect(state._isUpdating).toBe(true);
    expect(state._errorMessage).toBeNull();
    // Has to return on its own. The answer is given on the next line, so a second call that waited
    // for the request would hang the test.
    await state._updateConfirm();
    answer({ success: true });
    await run;
    expect(api.changeNickname).toHaveBeenCalledTimes(1);
    expect(deps.showToast).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('a throwing step shows "Update failed: " and the error', async () => {
    const { state, api } = profile();
    // The name is unchanged, so the rejection comes from the avatar step; its text is the error as
    // a string, "Error: storage full", behind the prefix.
    api.changeAvatar.mockRejectedValue(new Error('storage full'));
    state._pickAvatar('assets/images/avatar_male.png');
    await state._updateConfirm();
    expect(state._errorMessage).toBe('Update failed: Error: storage full');
    expect(state._isUpdating).toBe(false);
  });

  it('a dialog closed meanwhile shows no toast, but the confirmed avatar is still stored', async () => {
    const { state, api, deps } = profile();
    let answer!: (r: ResultMap) => void;
    api.changeNickname.mockReturnValue(new Promise((r) => (answer = r)));
    state._onNicknameChanged('Asha');
    state._pickAvatar('assets/images/avatar_king.png');
    const run = state._updateConfirm();
    // Closes the dialog between the request and its answer. The avatar was already confirmed, so
    // it is still stored, but the toast and the close belong to a dialog that is gone.
    state.dispose();
    answer({ success: true });
    await run;
    expect(api.changeAvatar).toHaveBeenCalledWith('assets/images/avatar_king.png');
    expect(deps.showToast).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('avatar picker', () => {
  it('a pick changes the dialog and closes the picker; nothing is saved', () => {
    const { state, api, deps } = profile();
    state._showAvatarSelector();
    // Calls the builder handed to `showDialog` directly and reads the element's props, so the
    // picker can be tested without a DOM.
    const build = deps.showDialog.mock.calls[0][0] as (close: () => void) => ReactElement<{ children: ReactElement }>;
    const closePicker = vi.fn();
    // The route wraps the picker in its loading boundary.
    const picker = build(closePicker).props.children as ReactElement<AvatarSelectorProps>;
    expect(picker.props.selected).toBe('assets/images/woman.png');
    picker.props.onPick('assets/images/avatar_king.png');
    expect(state._selectedAvatar).toBe('assets/images/avatar_king.png');
    expect(closePicker).toHaveBeenCalled();
    // A pick changes just the dialog's own choice; storing it is left to `_updateConfirm`.
    expect(api.changeAvatar).not.toHaveBeenCalled();
  });
});
