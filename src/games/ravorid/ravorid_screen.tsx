// The Ravorid screen: header, the bets panel on the left, and on the right the history strip,
// the flight area and the player bar. Sizes are given for an 800 × 360 screen and grow with
// larger ones through one length unit, --u; the view draws the state and calls its operations.
import { memo, type CSSProperties, type ReactElement } from 'react';
import type { AudioPlayer } from '../../platform/audio_player';
import type { Random } from '../../platform/random';
import { ApiService } from '../../services/api_service';
import { AssetImage } from '../../ui/asset_image';
import { useScreenNav } from '../../ui/navigator';
import { useScreenStateLifecycle } from '../../ui/screen_state';
import { BetsPanel } from './ravorid_bets_panel';
import { FlightArea, HistoryStrip } from './ravorid_flight_parts';
import { bare, MUTED, u } from './ravorid_look';
import { PlayerBar } from './ravorid_player_bar';
import { _RavoridScreenState, type RavoridApi } from './ravorid_screen_state';

const FONT = '"Poppins", sans-serif';

/**
 * All three may be left out. Without api the shared ApiService instance is used; random and
 * audioPlayer are handed on as undefined, so what happens without them is up to the state. The
 * screen test passes its own three to fix the draws and keep the screen silent.
 */
export interface RavoridScreenProps {
  api?: RavoridApi;
  random?: Random;
  audioPlayer?: AudioPlayer;
}

/**
 * Makes the state and hands it down; nothing here reads a field of it. Keep it so: reading the
 * multiplier at this level would tie the whole screen to the 50 ms ticks, and the screen test
 * fails if a second of flight redraws this component.
 */
export function RavoridScreen({
  api = ApiService.instance,
  random,
  audioPlayer,
}: RavoridScreenProps = {}): ReactElement {
  // The state changes 20 times a second in flight: the screen is not redrawn for it, each part
  // of the view below redraws when the fields it reads change.
  const state = useScreenStateLifecycle(() => new _RavoridScreenState({ api, random, audioPlayer }));
  // RavoridView is memoised and state is its one prop, so a redraw of this component with the same
  // state object ends here.
  return <RavoridView state={state} />;
}

/** Reads part of the state and redraws the caller only when that part changes. */
const RavoridView = memo(function RavoridView({ state }: { state: _RavoridScreenState }): ReactElement {
  // One unit is the tighter of the two axes, held between 1px and 3px. A 1600 × 720 window gives
  // min(2, 2) = 2px, so u(50) is 100px; a 640 × 360 one gives 0.8px, which is raised to 1px. It
  // has to be set on this outermost box because u() lengths below resolve through inheritance. The
  // cast is needed because CSSProperties has no key for a custom property.
  return (
    <div
      data-testid="ravorid-screen"
      style={
        {
          '--u': 'clamp(1px, min(100vw / 800, 100vh / 360), 3px)',
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(160deg, #22030a 0%, #100105 55%, #060003 100%)',
          overflow: 'hidden',
          fontFamily: FONT,
          color: '#FFFFFF',
          userSelect: 'none',
          touchAction: 'manipulation',
        } as CSSProperties
      }
    >
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Header />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: u(6), padding: `0 ${u(6)} ${u(4)}` }}>
          <BetsPanel state={state} />
          <div style={{ flex: 14, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <HistoryStrip state={state} />
            <FlightArea state={state} />
            <PlayerBar state={state} />
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Takes no props and reads no game state, so once drawn it stays as it is through countdown and
 * flight. Back pops this screen off the navigator; the text arrow stands in for the picture as its
 * fallback.
 */
const Header = memo(function Header(): ReactElement {
  const nav = useScreenNav();
  return (
    <div
      style={{
        height: u(50),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: u(10),
        paddingRight: u(14),
        background: 'linear-gradient(#3a0610, #1c0207)',
        borderBottom: '1px solid rgba(255,215,0,0.18)',
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={() => nav.pop()}
        style={{ ...bare, height: '100%', flex: 'none' }}
      >
        <AssetImage
          src="assets/images/back-buttom.png"
          style={{ height: '100%', width: 'auto', display: 'block' }}
          fallback={<span style={{ fontSize: u(26), padding: `0 ${u(10)}` }}>‹</span>}
        />
      </button>
      <span style={{ flex: 1, fontSize: u(19), fontWeight: 700, letterSpacing: u(0.5) }}>Ravorid</span>
      <InfoIcon />
    </div>
  );
});

/**
 * The drawing is in a 24 × 24 box and scales with the element. The width and height attributes
 * give way to the style, which follows --u, and the icon is hidden from screen readers because it
 * carries no label or action.
 */
function InfoIcon(): ReactElement {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden style={{ width: u(22), height: u(22), flex: 'none' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={MUTED} strokeWidth="2" />
      <rect x="11" y="10" width="2" height="7" rx="1" fill={MUTED} />
      <circle cx="12" cy="7" r="1.3" fill={MUTED} />
    </svg>
  );
}

export default RavoridScreen;
