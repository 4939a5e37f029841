// A simulated bettor's red coin flying from the launch point onto a zone in 300 ms.
import { memo, useEffect, useRef, type ReactElement } from 'react';
import { AnimationController, Curves, lerp, type FrameSource } from '../../ui/animation';
import { argb } from '../../ui/theme';
import { SIMULATED_RED } from './table_models';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Coin sizes differ by table. */
export interface FlyingCoinLook {
  /** Diameter of the coin. */
  diameter: number;
  /** Diameter of the ring inside it. */
  ringDiameter: number;
  labelSize: number;
}

export const CARD_TABLE_COIN: FlyingCoinLook = { diameter: 24, ringDiameter: 18, labelSize: 7.5 };
export const WHEEL_TABLE_COIN: FlyingCoinLook = { diameter: 20, ringDiameter: 15, labelSize: 7 };

export const FLIGHT_MS = 300;

export interface FlyingCoinWidgetProps {
  /** Launch point, in the coordinates of the whole table. */
  startOffset: Offset;
  /** Landing point, same coordinates. */
  endOffset: Offset;
  label: string;
  /** Called once when the flight ends; never when the coin is removed before. */
  onComplete: () => void;
  look?: FlyingCoinLook;
  /** Frame ticks; the display's by default. */
  frames?: FrameSource;
}

function transformAt(start: Offset, end: Offset, t: number, diameter: number): string {
  const x = lerp(start.x, end.x, t) - diameter / 2;
  const y = lerp(start.y, end.y, t) - diameter / 2;
  return `translate3d(${x}px, ${y}px, 0)`;
}

/**
 * The parent keys each coin by its `coinKey`, so a flight keeps its own controller while others
 * come and go. Frames move the coin's box directly, without redrawing the table.
 */
export const FlyingCoinWidget = memo(function FlyingCoinWidget({
  startOffset,
  endOffset,
  label,
  onComplete,
  look = CARD_TABLE_COIN,
  frames,
}: FlyingCoinWidgetProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ startOffset, endOffset, onComplete });
  latest.current = { startOffset, endOffset, onComplete };
  const D = look.diameter;

  useEffect(() => {
    // Made here rather than at first render, so a remount (StrictMode) gets a live controller.
    const _controller = new AnimationController({ durationMs: FLIGHT_MS, frames });
    let removed = false;
    const move = () => {
      const { startOffset: s, endOffset: e } = latest.current;
      if (box.current) box.current.style.transform = transformAt(s, e, Curves.easeOutQuad(_controller.value), D);
    };
    _controller.addListener(move);
    _controller.addStatusListener((status) => {
      if (status === 'completed' && !removed) latest.current.onComplete();
    });
    void _controller.forward();
    return () => {
      removed = true;
      _controller.dispose();
    };
    // A flight is started once per insertion; later prop changes are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={box}
      data-testid="flying-coin"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: D,
        height: D,
        transform: transformAt(startOffset, endOffset, 0, D),
        willChange: 'transform',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: argb(SIMULATED_RED),
        border: '1.5px solid #FFFFFF',
        boxShadow: '0 0 6px 1px rgba(255,82,82,0.6), 0 1.5px 3px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: look.ringDiameter,
          height: look.ringDiameter,
          borderRadius: '50%',
          border: '1px solid rgba(255,255,255,0.4)',
          boxSizing: 'border-box',
        }}
      />
      <span
        style={{
          position: 'relative',
          color: '#FFFFFF',
          fontFamily: '"Poppins", sans-serif',
          fontWeight: 500,
          fontSize: look.labelSize,
          lineHeight: 1,
        }}
      >
        {label}
      </span>
    </div>
  );
});
