// The Ravorid flight: the strip of the last crash points above the flight area, which shows the
// countdown while waiting, the curve, the plane and the multiplier in flight, and the crash.
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { AssetImage } from '../../ui/asset_image';
import { CustomPaint } from '../../ui/custom_paint';
import { useField } from '../../ui/screen_state';
import { useBoxSize, type BoxSize } from '../../ui/use_box_size';
import { formatMultiplier } from './ravorid_engine';
import { historyChipColor, type HistoryChipColor } from './ravorid_format';
import { FlightAreaPainter } from './flight_area_painter';
import { flightCurveGeometry } from './flight_curve_painter';
import { RED, u } from './ravorid_look';
import type { _RavoridScreenState } from './ravorid_screen_state';

const CHIP_COLORS: Record<HistoryChipColor, string> = { crimson: '#B0123B', purple: '#7B1FA2', blue: '#1565C0' };

export function HistoryStrip({ state }: { state: _RavoridScreenState }): ReactElement {
  const history = useField(state, (s) => s._history);
  return (
    <div
      data-testid="history-strip"
      style={{
        height: u(32),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: u(5),
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {history.map((value, i) => {
        const color = historyChipColor(value);
        return (
          <span
            key={i}
            data-color={color}
            style={{
              flex: 'none',
              height: u(20),
              padding: `0 ${u(8)}`,
              borderRadius: u(10),
              background: CHIP_COLORS[color],
              fontSize: u(11),
              fontWeight: 600,
              lineHeight: u(20),
            }}
          >
            {formatMultiplier(value)}
          </span>
        );
      })}
    </div>
  );
}

/** No measure while the screen opens: the area's observer gives its size before the first paint. */
const UNMEASURED: BoxSize = { width: 0, height: 0 };

export function FlightArea({ state }: { state: _RavoridScreenState }): ReactElement {
  const phase = useField(state, (s) => s._state);
  // Known before each flight starts, so its canvas is painted once at the right size and the
  // flight's first redraw forces no layout to measure it.
  const [content, size] = useBoxSize(UNMEASURED);
  return (
    <div
      data-testid="flight-area"
      data-phase={phase}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        // Its 50 ms redraws stay inside it: nothing around it is laid out or painted again.
        contain: 'strict',
        borderRadius: u(8),
        background: 'radial-gradient(ellipse at 30% 100%, rgba(198,40,40,0.22), rgba(0,0,0,0.35) 70%)',
        border: '1px solid rgba(255,255,255,0.06)',
      }}
    >
      <div ref={content} style={{ position: 'absolute', inset: 0 }}>
        {phase === 'waiting' && <Waiting state={state} />}
        {phase === 'flying' && <Flight state={state} size={size} />}
        {phase === 'crashed' && <Crashed state={state} />}
      </div>
    </div>
  );
}

function Crashed({ state }: { state: _RavoridScreenState }): ReactElement {
  const multiplier = useField(state, (s) => s._multiplier);
  return (
    <div style={centred}>
      <span data-testid="ravorid-crashed" style={{ color: RED, fontSize: u(30), fontWeight: 800, letterSpacing: u(1) }}>
        FLEW AWAY
      </span>
      <span style={{ fontSize: u(36), fontWeight: 700 }}>{formatMultiplier(multiplier)}</span>
    </div>
  );
}

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 1.2,
};

function Waiting({ state }: { state: _RavoridScreenState }): ReactElement {
  const countdown = useField(state, (s) => s._countdown);
  return (
    <div style={centred}>
      <TurningLoader state={state} />
      <span style={{ marginTop: u(6), fontSize: u(12), fontWeight: 600, letterSpacing: u(1) }}>
        WAITING FOR NEXT FLY
      </span>
      <span data-testid="ravorid-countdown" style={{ color: RED, fontSize: u(38), fontWeight: 800, lineHeight: 1.1 }}>
        {countdown}
      </span>
    </div>
  );
}

/** One turn of the loader, as keyframes the compositor runs. */
const LOADER_TURN: Keyframe[] = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];

/**
 * The loader picture, turned by the browser: the state gives when the turning began and how long
 * a turn takes, and no script runs on its frames.
 */
function TurningLoader({ state }: { state: _RavoridScreenState }): ReactElement {
  const turn = useField(state, (s) => s._loaderController);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !turn || typeof element.animate !== 'function') return;
    const spin = element.animate(LOADER_TURN, { duration: turn.turnMs, iterations: Infinity });
    // Joined where the turning is now, should the view be drawn after the waiting began.
    spin.currentTime = Math.max(0, performance.now() - turn.startMs);
    // Cancelling rejects `finished`; some engines report that unless it is handled.
    spin.finished.catch(() => undefined);
    return () => spin.cancel();
  }, [turn]);
  return (
    <div ref={box} data-testid="ravorid-loader" style={{ width: u(70), height: u(70), flex: 'none' }}>
      <AssetImage
        src="assets/images/ravorid-loader.png"
        style={{ width: '100%', height: '100%', display: 'block' }}
        fallback={<TurningArrowIcon />}
      />
    </div>
  );
}

function TurningArrowIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={{ width: '100%', height: '100%' }}>
      <path d="M12 4a8 8 0 1 0 8 8h-2.2A5.8 5.8 0 1 1 12 6.2V9l4-4-4-4z" fill={RED} />
    </svg>
  );
}

function Flight({ state, size }: { state: _RavoridScreenState; size: BoxSize }): ReactElement {
  const multiplier = useField(state, (s) => s._multiplier);
  const crashPoint = useField(state, (s) => s._crashPoint);
  // The curve's end in hundredths of the area, which is where the plane's middle goes.
  const { end } = flightCurveGeometry(multiplier, crashPoint, { width: 100, height: 100 });
  const pulse = 1 + 0.05 * Math.sin(0.003 * Date.now());
  return (
    <>
      <CustomPaint
        painter={new FlightAreaPainter(multiplier, crashPoint)}
        style={{ position: 'absolute', inset: 0 }}
        initialSize={size.width > 0 && size.height > 0 ? size : undefined}
      />
      {/* A box the size of the area, moved by the curve's end: a translation in percent of the
          area, so each tick moves a layer instead of laying the plane out again. */}
      <div
        data-testid="ravorid-plane-track"
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translate(${end.x}%, ${end.y}%)`,
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      >
        <Plane />
      </div>
      <div style={{ ...centred, pointerEvents: 'none' }}>
        <span
          data-testid="ravorid-multiplier"
          style={{
            fontSize: u(50),
            fontWeight: 800,
            color: '#FFFFFF',
            textShadow: `0 0 ${u(14)} rgba(255,23,68,0.95)`,
            // Set on each 50 ms redraw: an animation of its own would cost a style update on
            // every frame the page draws for anything else.
            transform: `scale(${pulse})`,
            willChange: 'transform',
          }}
        >
          {formatMultiplier(multiplier)}
        </span>
      </div>
    </>
  );
}

/** The plane with its middle on the top-left corner of its track. */
const Plane = memo(function Plane(): ReactElement {
  return (
    <div
      data-testid="ravorid-plane"
      style={{ position: 'absolute', left: u(-45), top: u(-30), width: u(90), height: u(60) }}
    >
      <AssetImage
        src="assets/images/ravorid-halicopter.png"
        style={{ width: '100%', height: '100%', display: 'block' }}
        fallback={<PlaneIcon />}
      />
    </div>
  );
});

function PlaneIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={{ width: '100%', height: '100%' }}>
      <path
        d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"
        fill={RED}
      />
    </svg>
  );
}
