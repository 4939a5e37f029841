// The layer a table game lays over its whole table to announce a phase or a result:
// "Start betting", "Stop betting", a win card or a lose card. A pure view: no timer, no decision.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { AnimationController, Curves, lerp, type FrameSource } from '../../ui/animation';
import { AssetImage } from '../../ui/asset_image';

export type GameStatus = 'start' | 'stop' | 'win' | 'lose';

export interface GameStatusOverlayProps {
  /** "start", "stop", "win" or "lose"; "none" or "" shows nothing. */
  status: string;
  /** Rupees; shown on the win card only. */
  winAmount: number;
  /** Frame ticks; the display's by default. */
  frames?: FrameSource;
}

export const ENTRANCE_MS = 600;

const GOLD = '#FFD700';
const FONT = '"Poppins", sans-serif';

const FLOATING_COINS: ReadonlyArray<{ diameter: number; rotation: number; place: CSSProperties }> = [
  { diameter: 48, rotation: -0.3, place: { left: 20, top: -22 } },
  { diameter: 54, rotation: 0.4, place: { right: 25, top: -18 } },
  { diameter: 38, rotation: -0.5, place: { left: 50, bottom: -16 } },
  { diameter: 34, rotation: 0.2, place: { right: 60, bottom: -12 } },
];

/** The content's look at entrance progress `t` (0..1): the scale wraps the fade. */
export function entranceStyle(t: number): { transform: string; opacity: string } {
  return { transform: `scale(${Curves.elasticOut(t)})`, opacity: String(Curves.easeIn(t)) };
}

/**
 * Steps of the entrance handed to the browser, one every 10 ms: the browser draws straight lines
 * between them, which stay within a hundredth of the elastic curve, finer than a display frame.
 */
const ENTRANCE_STEPS = 60;

/** The rest of the entrance from progress `from`, as keyframes spread evenly over its time. */
export function entranceKeyframes(from: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= ENTRANCE_STEPS; i++) {
    const offset = i / ENTRANCE_STEPS;
    frames.push({ offset, ...entranceStyle(lerp(from, 1, offset)) });
  }
  return frames;
}

const FROM_THE_START = entranceKeyframes(0);

function paint(el: HTMLElement, look: { transform: string; opacity: string }): void {
  el.style.transform = look.transform;
  el.style.opacity = look.opacity;
}

/** The entrance animation and the builders of one insertion of the overlay. */
export class _GameStatusOverlayState {
  _controller: AnimationController;
  private _attached = false;

  constructor(private readonly frames?: FrameSource) {
    this._controller = new AnimationController({ durationMs: ENTRANCE_MS, frames });
  }

  /**
   * Starts (or, after a remount, resumes) the entrance on `el`; returns what removal must undo.
   * The browser runs it off the main thread where it can, so no script runs while it plays;
   * injected frames (tests) and browsers without `element.animate` step it from script.
   */
  attach(el: HTMLElement): () => void {
    if (this._attached) {
      // A remount (StrictMode) goes on from where the removed one was.
      this._controller = new AnimationController({
        durationMs: ENTRANCE_MS,
        frames: this.frames,
        value: this._controller.value,
      });
    }
    this._attached = true;
    const controller = this._controller;
    if (!this.frames && typeof el.animate === 'function') return this._attachToBrowser(el, controller);
    const step = () => paint(el, this.contentStyle());
    step();
    controller.addListener(step);
    if (controller.status !== 'completed') void controller.forward();
    return () => controller.dispose();
  }

  private _attachToBrowser(el: HTMLElement, controller: AnimationController): () => void {
    const from = controller.value;
    // What shows once the entrance is over; until then the animation covers it.
    paint(el, entranceStyle(1));
    if (from >= 1) return () => controller.dispose();
    const durationMs = ENTRANCE_MS * (1 - from);
    const entrance = el.animate(from === 0 ? FROM_THE_START : entranceKeyframes(from), {
      duration: durationMs,
      easing: 'linear',
    });
    entrance.finished.catch(() => undefined);
    return () => {
      const played = entrance.currentTime;
      controller.value = typeof played === 'number' ? lerp(from, 1, Math.min(1, played / durationMs)) : 1;
      entrance.cancel();
      controller.dispose();
    };
  }

  /** Rises from 0, overshoots 1 and settles at 1. */
  get _scaleAnimation(): number {
    return Curves.elasticOut(this._controller.value);
  }

  get _opacityAnimation(): number {
    return Curves.easeIn(this._controller.value);
  }

  /** The scale wraps the fade. */
  contentStyle(): { transform: string; opacity: string } {
    return entranceStyle(this._controller.value);
  }

  _buildOverlayContent(status: string, winAmount: number): ReactElement | null {
    switch (status) {
      case 'start':
        return this._buildStartBetting();
      case 'stop':
        return this._buildStopBetting();
      case 'win':
        return this._buildWinOverlay(winAmount);
      case 'lose':
        return this._buildLoseOverlay();
      default:
        return null;
    }
  }

  _buildStartBetting(): ReactElement {
    return this._buildBettingBanner(true, 'Start betting');
  }

  _buildStopBetting(): ReactElement {
    return this._buildBettingBanner(false, 'Stop betting');
  }

  _buildBettingBanner(isStart: boolean, text: string): ReactElement {
    const textStyle: CSSProperties = {
      gridArea: '1 / 1',
      fontFamily: FONT,
      fontSize: 38,
      fontWeight: 900,
      fontStyle: 'italic',
      lineHeight: 1.1,
      whiteSpace: 'nowrap',
      padding: '0 6px',
    };
    return (
      <div
        role="status"
        aria-label={text}
        style={{
          position: 'relative',
          width: 420,
          height: 85,
          boxSizing: 'border-box',
          borderRadius: 18,
          border: `2.5px solid ${GOLD}`,
          background: 'linear-gradient(90deg, #8E0B23 0%, #E0457B 50%, #8E0B23 100%)',
          boxShadow: isStart ? '0 0 18px 4px rgba(255,64,129,0.75)' : '0 0 18px 4px rgba(156,39,176,0.75)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: '40%',
            borderRadius: '16px 16px 4px 4px',
            background: 'linear-gradient(180deg, rgba(255,255,255,0.38), rgba(255,255,255,0.1))',
            pointerEvents: 'none',
          }}
        />
        <div style={{ position: 'relative', display: 'grid' }}>
          <span
            aria-hidden
            style={{ ...textStyle, color: 'transparent', WebkitTextStroke: `7px ${isStart ? '#6D0010' : GOLD}` }}
          >
            {text}
          </span>
          <span
            style={{
              ...textStyle,
              color: 'transparent',
              backgroundImage: isStart
                ? 'linear-gradient(180deg, #FFEB3B 0%, #FFFFFF 50%, #FFC107 100%)'
                : 'linear-gradient(180deg, #E1BEE7 0%, #9C27B0 50%, #4A148C 100%)',
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
            }}
          >
            {text}
          </span>
        </div>
        {FLOATING_COINS.map((coin) => (
          <div
            key={coin.diameter}
            style={{ position: 'absolute', ...coin.place, transform: `rotate(${coin.rotation}rad)` }}
          >
            {this._buildFloatingCoin(coin.diameter)}
          </div>
        ))}
      </div>
    );
  }

  _buildFloatingCoin(diameter: number): ReactElement {
    return (
      <div
        data-testid="floating-coin"
        style={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          overflow: 'hidden',
          boxShadow: '0 3px 8px rgba(0,0,0,0.35)',
        }}
      >
        <AssetImage
          src="assets/images/coin.png"
          fit="contain"
          style={{ width: '100%', height: '100%', display: 'block' }}
          fallback={<div style={{ width: '100%', height: '100%', background: GOLD }} />}
        />
      </div>
    );
  }

  _buildWinOverlay(winAmount: number): ReactElement {
    return (
      <div
        role="status"
        aria-label="You win"
        style={{
          position: 'relative',
          width: 320,
          boxSizing: 'border-box',
          padding: '40px 20px 18px',
          borderRadius: 20,
          border: `2px solid ${GOLD}`,
          background: 'linear-gradient(160deg, #0E5A2C 0%, #073D1C 55%, #03210F 100%)',
          boxShadow: '0 0 22px 4px rgba(255,215,0,0.45)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          fontFamily: FONT,
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: -30,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 60,
            height: 60,
            borderRadius: '50%',
            background: 'radial-gradient(circle at 35% 30%, #FFF3A0 0%, #FFD700 45%, #C99700 100%)',
            border: '2px solid #FFF8DC',
            boxShadow: '0 0 14px rgba(255,215,0,0.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TrophyIcon size={32} />
        </div>
        <div style={{ color: GOLD, fontSize: 11, fontWeight: 700, letterSpacing: 3 }}>CONGRATULATIONS!</div>
        <div style={{ color: '#FFFFFF', fontSize: 32, fontWeight: 900, lineHeight: 1.1 }}>YOU WIN</div>
        <div
          data-testid="win-amount"
          style={{
            padding: '4px 18px',
            borderRadius: 14,
            background: 'rgba(0,0,0,0.45)',
            border: '1.5px solid #00E676',
            color: '#00FF7F',
            fontFamily: 'ui-monospace, "Courier New", monospace',
            fontSize: 26,
            fontWeight: 700,
          }}
        >
          {`+₹${Math.trunc(winAmount)}`}
        </div>
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: 11 }}>Winnings added to balance</div>
      </div>
    );
  }

  _buildLoseOverlay(): ReactElement {
    return (
      <div
        role="status"
        aria-label="You lose"
        style={{
          width: 300,
          boxSizing: 'border-box',
          padding: '18px 20px',
          borderRadius: 20,
          border: '2px solid #E53935',
          background: 'linear-gradient(160deg, #5A0C12 0%, #3A060B 60%, #220306 100%)',
          boxShadow: '0 0 16px 2px rgba(229,57,53,0.3)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          fontFamily: FONT,
        }}
      >
        <div
          style={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            background: 'rgba(229,57,53,0.25)',
            border: '1.5px solid rgba(229,57,53,0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DissatisfiedIcon size={32} />
        </div>
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: 11, fontWeight: 600, letterSpacing: 3 }}>
          ROUND RESOLVED
        </div>
        <div style={{ color: '#FFFFFF', fontSize: 26, fontWeight: 800, lineHeight: 1.1 }}>YOU LOSE</div>
        <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: 13 }}>Better luck next time!</div>
      </div>
    );
  }
}

/**
 * Covers the whole table (add it as the table's last child) and takes every tap while it is up.
 * Each insertion plays a 600 ms entrance; a status change while inserted switches the content at once.
 */
export function GameStatusOverlay({ status, winAmount, frames }: GameStatusOverlayProps): ReactElement {
  const [state] = useState(() => new _GameStatusOverlayState(frames));
  const content = useRef<HTMLDivElement>(null);

  const shown = status !== 'none' && status !== '';

  // Before the first paint, so the content is never drawn ahead of its entrance. The content box
  // stays the same element while the overlay is up, whatever the status; the entrance alone sets
  // its transform and opacity, so a redraw of the table leaves them be.
  useLayoutEffect(() => (shown && content.current ? state.attach(content.current) : undefined), [state, shown]);

  if (!shown) {
    return <div data-testid="game-status-overlay" style={{ width: 0, height: 0 }} />;
  }
  return (
    <div
      data-testid="game-status-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 10,
      }}
    >
      <div ref={content} style={{ willChange: 'transform, opacity' }}>
        {state._buildOverlayContent(status, winAmount)}
      </div>
    </div>
  );
}

function TrophyIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        fill="#7A4A00"
        d="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.35A5 5 0 0 1 13 14.9V17h3v2H8v-2h3v-2.1A5 5 0 0 1 8.35 12H8a4 4 0 0 1-4-4V5h3V3zm0 4H6v1a2 2 0 0 0 1 1.73V7zm10 0v2.73A2 2 0 0 0 18 8V7h-1zM7 20h10v2H7z"
      />
    </svg>
  );
}

function DissatisfiedIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#FF8A80" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.3" fill="#FF8A80" />
      <circle cx="15" cy="10" r="1.3" fill="#FF8A80" />
      <path
        d="M8 16.5c1.2-1.6 2.5-2.2 4-2.2s2.8.6 4 2.2"
        fill="none"
        stroke="#FF8A80"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
