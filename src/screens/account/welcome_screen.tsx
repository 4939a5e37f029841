/*
 * Draws the welcome screen: a full-size background, a support button at the top right and a login
 * button placed by percentages. Both buttons only forward their clicks to a `_WelcomeScreenState`,
 * which decides what happens next, including the automatic hand-over after the first frame. Both
 * pictures carry a fallback, so the screen stays usable when an image cannot be loaded.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { ChatIcon, PhoneIcon } from '../../ui/icons';
import { useScreenState } from '../../ui/screen_state';
import { _WelcomeScreenState } from './welcome_screen_state';

/**
 * Shared by the root, the background picture and its fallback, so swapping one for the other
 * leaves the layout unchanged. Being absolute, it takes its size from the nearest positioned
 * ancestor.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

const fallbackBackground: CSSProperties = {
  ...fill,
  background: 'linear-gradient(to bottom, #3a0d5c 0%, #1f0638 55%, #0e0219 100%)',
};

/** The first screen of every run, and where logout returns to; `inviteCode` comes from an invite link. */
export function WelcomeScreen({ inviteCode = null }: { inviteCode?: string | null } = {}): ReactElement {
  // The invite code enters through the constructor and is kept in a readonly field, so an existing
  // state does not follow a later change of the prop.
  const state = useScreenState(() => new _WelcomeScreenState({ inviteCode }));
  // The background comes first in the markup and no `zIndex` is set, so the two absolutely placed
  // controls paint over it; moving it below them would cover them.
  return (
    <div className="welcome-screen" style={{ ...fill, overflow: 'hidden' }}>
      <AssetImage
        src="assets/images/flash-bg.jpg"
        fit="fill"
        style={fill}
        fallback={<div data-testid="welcome-fallback-background" style={fallbackBackground} />}
      />

      <div
        style={{
          position: 'absolute',
          top: 40,
          right: 30,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
        }}
      >
        <button
          type="button"
          aria-label="Contact Us"
          onClick={() => state._onContactUs()}
          style={{
            width: 56,
            height: 56,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            boxShadow: '0 4px 10px rgba(0,0,0,0.35)',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImage
            src="assets/images/whatsapp.png"
            width={56}
            height={56}
            fit="cover"
            style={{ display: 'block' }}
            fallback={<ChatIcon size={40} color="#4CAF50" />}
          />
        </button>
        <span style={{ color: '#FFFFFF', fontSize: 12, textShadow: '0 1px 3px rgba(0,0,0,0.87)' }}>Contact Us</span>
      </div>

      <button
        type="button"
        onClick={() => state._onPlayAsMobile()}
        style={{
          position: 'absolute',
          left: '15%',
          top: '40%',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 24px',
          borderRadius: 14,
          border: '1.5px solid rgba(255,255,255,0.6)',
          background: 'linear-gradient(to bottom, #8e24aa, #5e1580)',
          boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
          color: '#FFFFFF',
          fontSize: 18,
        }}
      >
        <PhoneIcon size={24} color="#FFFFFF" />
        <span>Play as Mobile</span>
      </button>
    </div>
  );
}
