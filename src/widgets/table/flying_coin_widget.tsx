// A simulated bettor's red coin flying from the launch point onto a zone in 300 ms.
import { memo, useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { AnimationController, Curves, lerp, type FrameSource } from '../../ui/animation';
import { argb } from '../../ui/theme';
import { coinLandings } from './coin_landings';
import { cssText, StyleRules } from './style_rules';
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
const COIN_BORDER = 1.5;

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

/** `Curves.easeOutQuad` as CSS, for flights the compositor runs. */
const EASE_OUT_QUAD_CSS = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

function flightKeyframes(start: Offset, end: Offset, diameter: number): Keyframe[] {
  return [{ transform: transformAt(start, end, 0, diameter) }, { transform: transformAt(start, end, 1, diameter) }];
}

/**
 * Flies the coin and calls `landed` at the end, unless the returned stop comes first. The browser
 * runs the flight off the main thread where it can; injected frames (tests) and browsers without
 * `element.animate` step it from script. `move` retargets a flight in progress to the points in
 * `latest` (the table was resized): the coin continues from where it now is on the new path.
 */
function startFlight(
  el: HTMLElement,
  latest: { readonly current: { startOffset: Offset; endOffset: Offset } },
  diameter: number,
  landed: () => void,
  frames: FrameSource | undefined,
): { move(): void; stop(): void } {
  const path = () => {
    const { startOffset, endOffset } = latest.current;
    return flightKeyframes(startOffset, endOffset, diameter);
  };
  if (!frames && typeof el.animate === 'function') {
    const flight = el.animate(path(), { duration: FLIGHT_MS, easing: EASE_OUT_QUAD_CSS, fill: 'forwards' });
    // The landing is timed with the page's timers from the flight's first frame, so that a busy
    // page does not take the coin off short of its spot; coins landing together land in one task.
    // Cancelling rejects both promises.
    let cancelLanding: (() => void) | undefined;
    let stopped = false;
    flight.finished.catch(() => undefined);
    flight.ready.then(
      () => {
        if (!stopped) cancelLanding = coinLandings.after(FLIGHT_MS, landed);
      },
      () => undefined,
    );
    return {
      move: () => (flight.effect as KeyframeEffect | null)?.setKeyframes(path()),
      stop: () => {
        stopped = true;
        cancelLanding?.();
        flight.cancel();
      },
    };
  }
  const controller = new AnimationController({ durationMs: FLIGHT_MS, frames });
  const step = () => {
    const { startOffset: s, endOffset: e } = latest.current;
    el.style.transform = transformAt(s, e, Curves.easeOutQuad(controller.value), diameter);
  };
  controller.addListener(step);
  controller.addStatusListener((status) => {
    if (status === 'completed') landed();
  });
  void controller.forward();
  return { move: step, stop: () => controller.dispose() };
}

const COIN_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  willChange: 'transform',
  borderRadius: '50%',
  boxSizing: 'border-box',
  background: argb(SIMULATED_RED),
  border: `${COIN_BORDER}px solid #FFFFFF`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  color: '#FFFFFF',
  fontFamily: '"Poppins", sans-serif',
  fontWeight: 500,
  lineHeight: 1,
};

/** What differs between coins of two tables: the size, the ring inside and the label's size. */
function coinLook(look: FlyingCoinLook): CSSProperties {
  // The ring inside the coin is a second inset shadow under one in the coin's colour, so that a
  // coin is a single element.
  const red = argb(SIMULATED_RED);
  const D = look.diameter;
  const ringGap = Math.max(0, (D - 2 * COIN_BORDER - look.ringDiameter) / 2);
  return {
    width: D,
    height: D,
    boxShadow:
      `inset 0 0 0 ${ringGap}px ${red}, inset 0 0 0 ${ringGap + 1}px rgba(255,255,255,0.4), ` +
      '0 0 6px 1px rgba(255,82,82,0.6), 0 1.5px 3px rgba(0,0,0,0.3)',
    fontSize: look.labelSize,
  };
}

// A few coins a second come and go on every table: each carries one class (its table's look)
// and its transform, rather than some twenty properties the page parses for every coin.
const COIN_CLASS = 'jalvoro-coin';
const coinRules = new StyleRules(COIN_CLASS, () => [`.${COIN_CLASS} { ${cssText(COIN_STYLE)} }`]);

function coinClass(look: FlyingCoinLook): string | null {
  const key = `${look.diameter} ${look.ringDiameter} ${look.labelSize}`;
  const name = coinRules.classOf(key, () => coinLook(look));
  return name && `${COIN_CLASS} ${name}`;
}

/**
 * The parent keys each coin by its `coinKey`, so a flight keeps its own animation while others
 * come and go. Nothing redraws the table while a coin flies.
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
  const flight = useRef<{ move(): void } | null>(null);
  const D = look.diameter;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Started here rather than at first render, so a remount (StrictMode) gets a live flight.
    let removed = false;
    const running = startFlight(el, latest, D, () => !removed && latest.current.onComplete(), frames);
    flight.current = running;
    return () => {
      removed = true;
      flight.current = null;
      running.stop();
    };
    // A flight is started once per insertion; moved points are followed by the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const aimed = useRef(false);
  useEffect(() => {
    // The first run is the flight's own start.
    if (aimed.current) flight.current?.move();
    aimed.current = true;
  }, [startOffset.x, startOffset.y, endOffset.x, endOffset.y]);

  const transform = transformAt(startOffset, endOffset, 0, D);
  const className = coinClass(look);
  if (className) {
    return (
      <div ref={box} data-testid="flying-coin" className={className} style={{ transform }}>
        {label}
      </div>
    );
  }
  return (
    <div ref={box} data-testid="flying-coin" style={{ ...COIN_STYLE, ...coinLook(look), transform }}>
      {label}
    </div>
  );
});
