// A casino chip drawn in layers: body, rim ring, rim stripes, inner ring, centre with dots, label, gloss.
import { memo, type CSSProperties, type ReactElement } from 'react';
import { CustomPaint } from '../ui/custom_paint';
import { argb, withOpacity } from '../ui/theme';
import { ChipDotsPainter, ChipGlossPainter, ChipStripesPainter } from './chip_painters';
import { chipColor } from './table_models';

export interface PokerChipWidgetProps {
  label: string;
  /** Diameter in logical pixels. */
  size: number;
  /**
   * Also sets `aria-pressed` when the chip is a button.
   */
  isSelected?: boolean;
  isRed?: boolean;
  /**
   * Without it the chip is a plain `div` that cannot be pressed or focused. The memo compares
   * props by identity, so a new function on each parent render draws the chip again.
   */
  onTap?: () => void;
}

// One painter per colour, so a rebuilt chip finds its painter unchanged and keeps its pixels.
const stripesByColor = new Map<string, ChipStripesPainter>();
/**
 * Keyed by the CSS colour string, so equal colours share a painter. Entries are never removed; the
 * map grows only with the number of different colours used.
 */
const dotsByColor = new Map<string, ChipDotsPainter>();
/**
 * Takes no colour, so one instance serves every chip.
 */
const gloss = new ChipGlossPainter();
const STRIPE_COLOR = 'rgba(255,255,255,0.9)';

/**
 * Creates the painter on first request and returns that same instance afterwards.
 */
function stripesPainter(color: string): ChipStripesPainter {
  let painter = stripesByColor.get(color);
  if (!painter) stripesByColor.set(color, (painter = new ChipStripesPainter(color)));
  return painter;
}

function dotsPainter(color: string): ChipDotsPainter {
  let painter = dotsByColor.get(color);
  if (!painter) dotsByColor.set(color, (painter = new ChipDotsPainter(color)));
  return painter;
}

/**
 * Puts the element's centre on the centre of its nearest positioned ancestor, whatever its size.
 * With `border-box` the border counts inside the given width.
 */
const centred: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  borderRadius: '50%',
  boxSizing: 'border-box',
};

/**
 * Covers the whole chip face; it needs the positioned root of `ChipFace` as its reference.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, borderRadius: '50%', boxSizing: 'border-box' };

/**
 * The layers overlap and paint in document order, so moving one changes what covers what. Nearly
 * all measures are fractions of `s`: at 50 the rim is 2.4 wide, the inner ring 36, the white
 * centre 29 and the dots box 23.2, which is 80 % of the centre.
 */
function ChipFace({ label, size: s, color: c }: { label: string; size: number; color: number }): ReactElement {
  return (
    <div style={{ position: 'relative', width: s, height: s, flex: 'none' }}>
      <div
        style={{
          ...fill,
          background: `radial-gradient(circle closest-side, ${withOpacity(c, 0.9)} 0%, ${argb(c)} 85%, ${withOpacity(c, 0.85)} 100%)`,
          boxShadow: `0 ${0.06 * s}px ${0.12 * s}px rgba(0,0,0,0.4), 0 -1px 1px -1px rgba(255,255,255,0.2)`,
        }}
      />
      <div style={{ ...fill, border: `${0.048 * s}px solid rgba(255,255,255,0.85)` }} />
      <CustomPaint painter={stripesPainter(STRIPE_COLOR)} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          ...centred,
          width: 0.72 * s,
          height: 0.72 * s,
          border: '1px solid rgba(0,0,0,0.25)',
          background: 'linear-gradient(to bottom, rgba(255,255,255,0.2), rgba(255,255,255,0))',
        }}
      />
      <div
        style={{
          ...centred,
          width: 0.58 * s,
          height: 0.58 * s,
          background: '#FFFFFF',
          boxShadow: '0 1px 2px 0.5px rgba(0,0,0,0.25)',
        }}
      >
        <CustomPaint
          painter={dotsPainter(withOpacity(c, 0.4))}
          style={{ ...centred, borderRadius: 0, width: 0.464 * s, height: 0.464 * s }}
        />
      </div>
      <div
        style={{
          ...fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#1E1E1E',
          fontFamily: '"Poppins", sans-serif',
          fontSize: 0.22 * s,
          fontWeight: 900,
          letterSpacing: -0.5,
          lineHeight: 1,
          textShadow: '0.5px 0.5px 0.5px rgba(255,255,255,0.8)',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </div>
      <div style={{ ...fill, overflow: 'hidden' }}>
        <CustomPaint painter={gloss} style={{ position: 'absolute', inset: 0 }} />
      </div>
    </div>
  );
}

/** A chip of the given denomination; a selected chip grows by 12 % inside a gold glow. */
export const PokerChipWidget = memo(function PokerChipWidget({
  label,
  size,
  isSelected = false,
  isRed = false,
  onTap,
}: PokerChipWidgetProps): ReactElement {
  // Opaque or not, the result is a 0xAARRGGBB number as `argb` and `withOpacity` take it.
  const color = chipColor(label, isRed);
  // The chip is really laid out larger, not scaled by a transform: a size of 50 becomes 56, and
  // the neighbours make room for it.
  const face = <ChipFace label={label} size={isSelected ? 1.12 * size : size} color={color} />;
  // The side padding partly evens out the growth: at 50 an unselected chip takes 50 + 8 = 58
  // across and a selected one 56 + 4 = 60. The height does change, from 50 to 60.
  const wrapper: CSSProperties = isSelected
    ? {
        padding: 2,
        borderRadius: '50%',
        boxShadow: `0 0 10px 2px ${withOpacity(0xffffd700, 0.85)}, 0 0 16px 0.5px ${withOpacity(color, 0.5)}`,
      }
    : { padding: '0 4px' };
  if (!onTap) {
    return (
      <div data-chip={label} style={{ display: 'inline-flex', flex: 'none', ...wrapper }}>
        {face}
      </div>
    );
  }
  // `wrapper` is spread last in the style, so its padding replaces the browser's default button
  // padding.
  return (
    <button
      type="button"
      aria-label={`Chip ${label}`}
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        flex: 'none',
        border: 'none',
        background: 'none',
        margin: 0,
        cursor: 'pointer',
        ...wrapper,
      }}
    >
      {face}
    </button>
  );
});
