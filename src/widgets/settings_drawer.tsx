// The lobby's right-hand settings panel.
import { useId, type CSSProperties, type ReactElement } from 'react';
import { AssetImage } from '../ui/asset_image';
import { ChatIcon, ShieldCheckIcon } from '../ui/icons';
import type { ScreenBuilder } from '../ui/navigator';
import { useScreenState } from '../ui/screen_state';
import { AppColors } from '../ui/theme';
import { APP_VERSION_TEXT, _SettingsDrawerState } from './settings_drawer_state';

/**
 * SettingsDrawer hands these on unchanged to its state, which decides the order they run in: close
 * comes before openFairness, and before the logout call that ends with welcomeScreen replacing the
 * current screen.
 */
export interface SettingsDrawerProps {
  /** Closes the drawer. */
  close: () => void;
  /** The first screen, which replaces the lobby at logout. */
  welcomeScreen: ScreenBuilder;
  /** Shows the fairness page above the lobby. */
  openFairness: () => void;
}

/**
 * Shared by the volume rows and the two icon buttons. The buttons spread it first and then set
 * border: 0, which removes the browser's button frame and also this bottom line, so key order
 * matters there.
 */
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '0 14px',
  minHeight: 44,
  borderBottom: '1px solid rgba(255,255,255,0.08)',
};

/**
 * The 28px taken off the width equals the two 14px side margins, so a 300px panel gives a centred
 * button 272px wide. No background is set here; each button adds its own after spreading this.
 * "Close app" also sets marginTop, which replaces only the 10px top margin.
 */
const wideButton: CSSProperties = {
  display: 'block',
  width: 'calc(100% - 28px)',
  height: 38,
  margin: '10px 14px 0',
  border: 0,
  borderRadius: 8,
  color: AppColors.white,
  fontSize: 15,
  fontWeight: 700,
  boxShadow: '0 2px 6px rgba(0,0,0,0.45)',
};

/**
 * A controlled slider: it keeps no value of its own, so the thumb stays where dragged only if
 * onChange leads to a new `value` being passed in. The input reports text, hence Number(): "0.25"
 * reaches the caller as 0.25. Values run from 0 to 1 in steps of 0.01.
 */
function VolumeRow({ label, value, onChange }: { label: string; value: number; onChange: (v: number) => void }) {
  // Both volume rows are on the page together, so each needs its own id for its label to point at
  // the right slider.
  const id = useId();
  return (
    <div style={row}>
      <label htmlFor={id} style={{ width: 44, fontWeight: 700, fontSize: 14 }}>
        {label}
      </label>
      <input
        id={id}
        type="range"
        min={0}
        max={1}
        step={0.01}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
        style={{ flex: 1, minWidth: 0, accentColor: AppColors.gold }}
      />
    </div>
  );
}

/**
 * Each control calls one method of the state and decides nothing itself. The column is at least as
 * tall as its container, so the version line's automatic top margin pushes it to the bottom when
 * there is room to spare.
 */
export function SettingsDrawer({ close, welcomeScreen, openFairness }: SettingsDrawerProps): ReactElement {
  // Only the three props are passed, so the state falls back to the app's shared API service,
  // volumes, navigator, system and toast.
  const state = useScreenState(() => new _SettingsDrawerState({ close, welcomeScreen, openFairness }));
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', color: AppColors.white }}>
      <div
        style={{
          position: 'relative',
          height: 48,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(180deg, #17683f 0%, #0d4529 100%)',
          borderBottom: '1px solid rgba(47,191,107,0.6)',
        }}
      >
        <button
          type="button"
          aria-label="Close"
          onClick={() => state._closeDrawer()}
          style={{
            position: 'absolute',
            left: 10,
            width: 28,
            height: 28,
            padding: 0,
            borderRadius: '50%',
            border: '1.5px solid rgba(255,255,255,0.7)',
            background: 'rgba(0,0,0,0.35)',
            color: AppColors.white,
            fontSize: 15,
            lineHeight: '24px',
          }}
        >
          ✕
        </button>
        <span style={{ fontSize: 18, fontWeight: 700 }}>Settings</span>
      </div>
      <VolumeRow label="BGM" value={state._bgmVolume} onChange={(v) => state._onBgmChanged(v)} />
      <VolumeRow label="SFX" value={state._sfxVolume} onChange={(v) => state._onSfxChanged(v)} />
      <button
        type="button"
        onClick={() => state._contactUs()}
        style={{ ...row, width: '100%', border: 0, background: 'none', color: AppColors.white, textAlign: 'left' }}
      >
        <AssetImage
          src="assets/images/whatsapp.png"
          style={{ width: 32, height: 32 }}
          fallback={<ChatIcon size={32} color="#25D366" />}
        />
        <span style={{ fontSize: 14, fontWeight: 600 }}>Contact Us</span>
      </button>
      <button
        type="button"
        onClick={() => state._openFairness()}
        style={{ ...row, width: '100%', border: 0, background: 'none', color: AppColors.white, textAlign: 'left' }}
      >
        <span style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ShieldCheckIcon size={28} color={AppColors.gold} />
        </span>
        <span style={{ fontSize: 14, fontWeight: 600 }}>Fairness</span>
      </button>
      <button
        type="button"
        onClick={() => state._closeApp()}
        style={{ ...wideButton, marginTop: 16, background: 'linear-gradient(180deg, #e53935, #b71c1c)' }}
      >
        Close app
      </button>
      <button
        type="button"
        onClick={() => void state._logout()}
        style={{ ...wideButton, background: 'linear-gradient(180deg, #607d8b, #455a64)' }}
      >
        Logout
      </button>
      <div
        style={{
          marginTop: 'auto',
          padding: '16px 0 12px',
          textAlign: 'center',
          fontSize: 12,
          color: 'rgba(255,255,255,0.5)',
        }}
      >
        {APP_VERSION_TEXT}
      </div>
    </div>
  );
}
