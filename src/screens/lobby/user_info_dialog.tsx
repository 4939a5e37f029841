// The profile dialog (display name and avatar) and its avatar picker.
import type { CSSProperties, ReactElement } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import {
  CloseCross,
  GradientButton,
  MessageLines,
  PanelColors,
  ProgressRing,
  panelStyle,
  useDialogClose,
} from '../../widgets/panel_widgets';
import { _UserInfoDialogState, type AvatarChoice } from './user_info_dialog_state';

/**
 * Shared by the labels over the name field and the avatar button, so the two columns keep the same
 * text size and gap.
 */
const caption: CSSProperties = { fontSize: 14, fontWeight: 600, color: '#dfffe6', marginBottom: 6 };

/**
 * A round crop of a picture: the hidden overflow cuts the corners and "cover" fills the circle
 * without distortion. Without a ring the 3px border stays but is transparent, so the circle takes
 * the same room either way and a row of avatars does not shift when the ring is on another one.
 */
function RoundAvatar({ path, size, ring }: { path: string; size: number; ring?: boolean }): ReactElement {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        background: 'rgba(0,0,0,0.35)',
        border: ring ? `3px solid ${AppColors.gold}` : '3px solid transparent',
        boxShadow: ring ? '0 0 10px rgba(255,215,0,0.55)' : undefined,
      }}
    >
      <AssetImage src={path} fit="cover" style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

/** The dialog's title at the left and its close cross at the right. */
function TitleBar(props: { title: string; fontSize: number; marginBottom: number; onClose: () => void }) {
  // Both dialogs use this bar with their own sizes. The cross goes straight to `onClose` and not
  // through `_updateConfirm`, so leaving by it sends neither a typed name nor a picked avatar.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginBottom: props.marginBottom,
      }}
    >
      <span style={{ fontSize: props.fontSize, fontWeight: 700 }}>{props.title}</span>
      <CloseCross onClick={props.onClose} />
    </div>
  );
}

/**
 * Draws what `_UserInfoDialogState` holds and hands every action back to it. The name field is
 * controlled: each keystroke goes through `_onNicknameChanged`, and the text shown is
 * `_nicknameController`. The Confirm button stays clickable while its label is the progress ring,
 * so ignoring repeated taps is the job of `_updateConfirm`, not of this view.
 */
export function UserInfoDialog({ close }: { close?: () => void }): ReactElement {
  // Made before the state because the state's factory captures it; the cross and a successful
  // update therefore close the dialog through the same function.
  const doClose = useDialogClose(close);
  // Given as a factory, so drawing the dialog again does not by itself construct another state and
  // lose the text being typed.
  const state = useScreenState(() => new _UserInfoDialogState({ close: doClose }));
  return (
    <div style={{ ...panelStyle(460), padding: '12px 16px 16px' }}>
      <TitleBar title="User Info" fontSize={18} marginBottom={12} onClose={doClose} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 3, display: 'flex', justifyContent: 'center' }}>
          <GradientButton width="100%" height={80} fontSize={18} onClick={() => void state._updateConfirm()}>
            {state._isUpdating ? <ProgressRing size={30} /> : 'Confirm'}
          </GradientButton>
        </div>
        <div style={{ flex: 4, minWidth: 0 }}>
          <label style={{ display: 'block' }}>
            <div style={caption}>Nick name</div>
            <input
              value={state._nicknameController}
              onChange={(e) => state._onNicknameChanged(e.target.value)}
              placeholder="Enter nick name"
              spellCheck={false}
              onKeyDown={(e) => {
                // The field is not inside a form, so Enter would do nothing without this. It takes
                // the same path as the Confirm button, including the guard against a second
                // request, and failures show up in the message line.
                if (e.key === 'Enter') void state._updateConfirm();
              }}
              style={{
                width: '100%',
                height: 40,
                borderRadius: 8,
                border: `1px solid ${PanelColors.fieldBorder}`,
                background: PanelColors.field,
                color: AppColors.white,
                padding: '0 10px',
                fontSize: 15,
                outline: 'none',
              }}
            />
          </label>
        </div>
        <div style={{ flex: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={caption}>Avatar</div>
          <button
            type="button"
            aria-label="Choose avatar"
            onClick={() => state._showAvatarSelector()}
            style={{
              width: 70,
              height: 70,
              padding: 4,
              borderRadius: 10,
              border: `1px solid ${PanelColors.fieldBorder}`,
              background: PanelColors.field,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <RoundAvatar path={state._selectedAvatar} size={44} />
            <svg width="14" height="10" viewBox="0 0 14 10" aria-hidden="true" style={{ marginTop: 2 }}>
              <path d="M1 2 L7 8 L13 2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      </div>
      <MessageLines error={state._errorMessage} />
    </div>
  );
}

export interface AvatarSelectorProps {
  /**
   * Drawn in this order. The path serves as the React key, so two entries must not share one.
   */
  avatars: readonly AvatarChoice[];
  /**
   * Compared with each path as an exact string; a session avatar that is not among the choices
   * leaves all of them without a ring.
   */
  selected: string;
  /**
   * Receives the path and not the name. The picker does not call `close` after a pick, so the
   * owner of this callback has to.
   */
  onPick: (path: string) => void;
  close: () => void;
}

/** The three offered avatars; the one chosen in the profile dialog wears a gold ring. */
export function AvatarSelector({ avatars, selected, onPick, close }: AvatarSelectorProps): ReactElement {
  // Keeps no state of its own: the ring and `aria-pressed` both follow `selected`, so a tap moves
  // neither until the owner passes a new value.
  return (
    <div style={{ ...panelStyle(320), padding: '12px 14px 18px' }}>
      <TitleBar title="Select Avatar" fontSize={17} marginBottom={14} onClose={close} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {avatars.map((a) => (
          <button
            key={a.path}
            type="button"
            aria-label={a.name}
            aria-pressed={a.path === selected}
            onClick={() => onPick(a.path)}
            style={{ padding: 0, border: 0, background: 'none', borderRadius: '50%' }}
          >
            <RoundAvatar path={a.path} size={64} ring={a.path === selected} />
          </button>
        ))}
      </div>
    </div>
  );
}
