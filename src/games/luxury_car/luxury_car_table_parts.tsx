// The pieces of the Duvavo Rov table that show the state: the header's total and countdown, the
// lit ring on the wheel, the player's name and balance, the chip dock and the demo bets switch.
import { memo, type CSSProperties, type ReactElement } from 'react';
import { BARE_BUTTON } from '../../ui/bare_button';
import { AssetImage } from '../../ui/asset_image';
import { useField } from '../../ui/screen_state';
import { PokerChipWidget } from '../../widgets/table/poker_chip_widget';
import { CHIP_LABELS } from '../../widgets/table/table_models';
import { placed } from '../table_round/table_place';
import { DOCK_CHIP_SIZE } from './luxury_car_chip_sizes';
import { countdownDigits } from './luxury_car_engine';
import { _getLogoPosition, LUXURY_CAR_LAYOUT as L } from './luxury_car_layout';
import type { _LuxuryCarScreenState } from './luxury_car_screen_state';

/**
 * Each component draws one piece of the table from the same screen state object, taking its values
 * through `useField` selectors and its place from fractions in the shared layout, while `scale`
 * sizes the details. Data flows one way: the state's fields come in as text, a position or a lit
 * style. The chip dock and the demo switch also send taps back as calls on the state, and show the
 * result once the field they read has changed. The header, ring and player block ignore the
 * pointer, so taps there reach what lies beneath.
 */
const AMBER = '#FFC107';
/**
 * Diameter before scaling, border included: at a scale of 1.5 the ring is 57 px across.
 */
const RING_SIZE = 38;

/**
 * The radius stays half the height at any scale, for example 20 on 40 px at scale 2, which keeps
 * the ends round. `pre` preserves the two trailing spaces in the captions, which would otherwise
 * collapse.
 */
const pill = (scale: number): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 4 * scale,
  height: 20 * scale,
  padding: `0 ${8 * scale}px`,
  borderRadius: 10 * scale,
  background: 'rgba(0,0,0,0.6)',
  border: `${scale}px solid rgba(255,213,79,0.6)`,
  color: '#FFFFFF',
  fontSize: 11 * scale,
  fontWeight: 600,
  whiteSpace: 'pre',
  lineHeight: 1,
});

export const Header = memo(function Header({
  state,
  scale,
}: {
  state: _LuxuryCarScreenState;
  scale: number;
}): ReactElement {
  const total = useField(state, (s) => s._totalBet);
  const seconds = useField(state, (s) => s._remainingSeconds);
  // The seconds are split for display only; the timer's label keeps the whole number, so assistive
  // technology gets one value instead of two separate digits.
  const [tens, ones] = countdownDigits(seconds);
  // Shared by both digit boxes. The fixed width stops the pill from changing size as the digits
  // change.
  const digit: CSSProperties = {
    width: 13 * scale,
    height: 16 * scale,
    borderRadius: 3 * scale,
    background: '#1a0610',
    border: `${scale}px solid ${AMBER}`,
    color: '#FFEE58',
    fontSize: 12 * scale,
    fontWeight: 700,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      style={{
        position: 'absolute',
        left: `${L.header.x * 100}%`,
        width: `${L.header.w * 100}%`,
        top: `${L.header.y * 100}%`,
        display: 'flex',
        justifyContent: 'center',
        gap: 6 * scale,
        pointerEvents: 'none',
      }}
    >
      <div style={pill(scale)}>
        <span>{'Total bet  '}</span>
        <span data-testid="total-bet" style={{ color: '#FFEE58' }}>
          {total}
        </span>
      </div>
      <div style={pill(scale)} role="timer" aria-label={`Betting time ${seconds} seconds`}>
        <span>{'BET  '}</span>
        <span data-testid="countdown-tens" style={digit}>
          {tens}
        </span>
        <span data-testid="countdown-ones" style={digit}>
          {ones}
        </span>
      </div>
    </div>
  );
});

export const HighlightRing = memo(function HighlightRing({
  state,
  W,
  H,
  scale,
}: {
  state: _LuxuryCarScreenState;
  W: number;
  H: number;
  scale: number;
}): ReactElement | null {
  // Two fields fold into one number: index 5 while spinning gives 5, and anything else gives -1.
  // An index left over after the spin therefore lights nothing.
  const position = useField(state, (s) => (s._isSpinning && s._highlightIndex >= 0 ? s._highlightIndex : -1));
  if (position < 0 || W <= 0) return null;
  // The point is where the ring's middle goes, so half the diameter comes off each axis: with x at
  // 200 and d at 38, the left edge lands on 181.
  const { x, y } = _getLogoPosition(position, W, H);
  const d = RING_SIZE * scale;
  // The ring moves by transform from a fixed corner, so a new position needs no layout.
  // `border-box` keeps the border inside `d`; without it the ring would sit off centre.
  return (
    <div
      data-testid="highlight-ring"
      data-position={position}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: d,
        height: d,
        transform: `translate3d(${x - d / 2}px, ${y - d / 2}px, 0)`,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: 'rgba(255,235,59,0.3)',
        border: `${2 * scale}px solid ${AMBER}`,
        boxShadow: `0 0 ${10 * scale}px ${3 * scale}px rgba(255,235,59,0.75)`,
        pointerEvents: 'none',
      }}
    />
  );
});

/**
 * The layout gives the block's lower edge as a fraction from the top, while CSS `bottom` counts
 * from below, so 0.9 becomes about 10%. Anchored there, the block grows upwards, and a name too
 * long for the width limit ends in an ellipsis.
 */
export const Player = memo(function Player({
  state,
  scale,
}: {
  state: _LuxuryCarScreenState;
  scale: number;
}): ReactElement {
  const name = useField(state, (s) => s._displayName);
  const balance = useField(state, (s) => s._balance);
  return (
    <div
      style={{
        position: 'absolute',
        left: `${L.player.x * 100}%`,
        bottom: `${(1 - L.player.bottom) * 100}%`,
        maxWidth: '11%',
        display: 'flex',
        flexDirection: 'column',
        gap: 2 * scale,
        color: '#FFFFFF',
        lineHeight: 1.2,
        pointerEvents: 'none',
      }}
    >
      <span
        data-testid="player-name"
        style={{ fontSize: 10 * scale, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {name}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 3 * scale }}>
        <AssetImage
          src="assets/images/coin.png"
          fit="contain"
          style={{ width: 14 * scale, height: 14 * scale, flex: 'none' }}
        />
        <span data-testid="luxury-car-balance" style={{ fontSize: 11 * scale, fontWeight: 700, color: '#FFEE58' }}>
          {balance}
        </span>
      </span>
    </div>
  );
});

export const ChipDock = memo(function ChipDock({
  state,
  scale,
}: {
  state: _LuxuryCarScreenState;
  scale: number;
}): ReactElement {
  // The label is the chip's identity: it serves as React key, is compared with the selection and
  // is passed back on a tap, so labels must be unique.
  const selected = useField(state, (s) => s._selectedChip);
  return (
    <div
      style={{
        position: 'absolute',
        left: `${L.chipDock.x * 100}%`,
        bottom: `${(1 - L.chipDock.bottom) * 100}%`,
        height: '13%',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {CHIP_LABELS.map((label) => (
        <span key={label} style={{ lineHeight: 0 }}>
          {_buildChipButton(label, label === selected, scale, state)}
        </span>
      ))}
    </div>
  );
});

/** One chip of the dock: a tap selects it. */
function _buildChipButton(label: string, isSelected: boolean, scale: number, state: _LuxuryCarScreenState) {
  // This is called as a plain function inside the dock's loop, not mounted as a component, so it
  // must not use hooks.
  return (
    <PokerChipWidget
      label={label}
      size={DOCK_CHIP_SIZE * scale}
      isSelected={isSelected}
      onTap={() => state._selectChip(label)}
    />
  );
}

export const DemoToggle = memo(function DemoToggle({
  state,
  scale,
}: {
  state: _LuxuryCarScreenState;
  scale: number;
}): ReactElement {
  const enabled = useField(state, (s) => s._demoBetsEnabled);
  // The button has no text or picture, so its name and on/off state reach assistive technology
  // through the aria attributes. The style spreads come first so that the border and glow set here
  // win, and `border-box` keeps the button's size the same when the border appears.
  return (
    <button
      type="button"
      aria-label="Demo bets"
      aria-pressed={enabled}
      data-testid="demo-toggle"
      onClick={() => state._toggleDemoBets()}
      style={{
        ...BARE_BUTTON,
        ...placed(L.demoToggle),
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: enabled ? `${2 * scale}px solid #448AFF` : 'none',
        boxShadow: enabled ? `0 0 ${8 * scale}px ${2 * scale}px rgba(68,138,255,0.7)` : 'none',
      }}
    />
  );
});
