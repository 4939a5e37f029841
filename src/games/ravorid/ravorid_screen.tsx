// The Ravorid screen: header, the bets panel on the left, and on the right the history strip,
// the flight area and the player bar. Sizes are given for an 800 × 360 screen and grow with
// larger ones through one length unit, --u; the view draws the state and calls its operations.
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { AudioPlayer } from '../../platform/audio_player';
import type { Random } from '../../platform/random';
import { ApiService } from '../../services/api_service';
import { BARE_BUTTON } from '../../ui/bare_button';
import { AssetImage } from '../../ui/asset_image';
import { CustomPaint } from '../../ui/custom_paint';
import { useScreenNav } from '../../ui/navigator';
import { useScreenStateLifecycle, useField } from '../../ui/screen_state';
import { useBoxSize, type BoxSize } from '../../ui/use_box_size';
import { TabButton } from '../../widgets/tab_button';
import { cashOutWin, formatMultiplier, type LiveBet } from './ravorid_engine';
import { _formatNumber, historyChipColor, type HistoryChipColor } from './ravorid_format';
import { FlightAreaPainter } from './flight_area_painter';
import { flightCurveGeometry } from './flight_curve_painter';
import { _RavoridScreenState, type BetsTab, type RavoridApi } from './ravorid_screen_state';

/** A length of n at 800 × 360, scaled with the screen. */
const u = (n: number): string => `calc(${n} * var(--u))`;

const FONT = '"Poppins", sans-serif';
const RED = '#FF1744';
const AMBER = '#FFC107';
const GREEN = '#4CAF50';
const MUTED = 'rgba(255,255,255,0.55)';
/**
 * Typed as a Record over HistoryChipColor, so a colour name added to that type fails the type
 * check until it gets a value here. The name, not the hex value, is what a chip also carries in
 * data-color.
 */
const CHIP_COLORS: Record<HistoryChipColor, string> = { crimson: '#B0123B', purple: '#7B1FA2', blue: '#1565C0' };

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
 * Spread this first in a button's style and put the button's own values after it. The font
 * shorthand also covers size, weight and line height, so placed later it would undo a fontSize set
 * before it.
 */
const bare: CSSProperties = { ...BARE_BUTTON, color: 'inherit', font: 'inherit' };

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

// ---- bets panel -------------------------------------------------------------------------------

const COLUMNS: CSSProperties = { display: 'grid', gridTemplateColumns: '3fr 2fr 2fr 3fr', alignItems: 'center' };
/**
 * Shared by the number headings and the number cells so that both end on the same edge; nowrap
 * keeps a long amount on one line, as a second line would not fit the fixed row height.
 */
const right: CSSProperties = { textAlign: 'right', whiteSpace: 'nowrap' };

/**
 * Takes 10 of the 24 flex parts of the width, the history and flight column the other 14. It reads
 * nothing but the chosen tab; caption, own row and live rows subscribe for themselves, so a moving
 * counter or a bettor cashing out leaves the tabs and headings undrawn.
 */
const BetsPanel = memo(function BetsPanel({ state }: { state: _RavoridScreenState }): ReactElement {
  const tab = useField(state, (s) => s._betsTab);
  const tabStyle: CSSProperties = {
    ...bare,
    flex: 1,
    height: u(24),
    borderRadius: u(12),
    fontSize: u(11.5),
    fontWeight: 600,
    color: MUTED,
  };
  // Tabs, caption and headings keep their height and the list takes what is left. Its minHeight of
  // 0 matters: a flex child is otherwise not made smaller than its content, and a long list would
  // push the panel taller instead of scrolling. The list is mounted for the Bets tab alone, so its
  // rows stop following the state while My Bets is open.
  return (
    <div
      style={{
        flex: 10,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        marginTop: u(6),
        padding: u(6),
        borderRadius: u(8),
        background: 'rgba(255,255,255,0.04)',
        border: '1px solid rgba(255,255,255,0.07)',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="tablist"
        style={{ display: 'flex', gap: u(4), padding: u(2), borderRadius: u(14), background: 'rgba(0,0,0,0.35)' }}
      >
        <TabButton
          selected={tab === 'Bets'}
          style={tabStyle}
          selectedStyle={{ background: '#C62828', color: '#FFFFFF' }}
          onClick={() => state._selectBetsTab('Bets')}
        >
          Bets
        </TabButton>
        <TabButton
          selected={tab === 'MyBets'}
          style={tabStyle}
          selectedStyle={{ background: '#C62828', color: '#FFFFFF' }}
          onClick={() => state._selectBetsTab('MyBets')}
        >
          My Bets
        </TabButton>
      </div>
      <BetsCaption tab={tab} state={state} />
      <div style={{ ...COLUMNS, fontSize: u(10), color: MUTED, paddingBottom: u(3) }}>
        <span>User</span>
        <span style={right}>Bet</span>
        <span style={right}>Mult</span>
        <span style={right}>Cash out</span>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)', flex: 'none' }} />
      {tab === 'Bets' ? (
        <div data-testid="bets-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}>
          <OwnRow state={state} />
          <LiveRows state={state} />
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: u(11),
            color: MUTED,
          }}
        >
          No order history found.
        </div>
      )}
    </div>
  );
});

/**
 * Split from the panel so that a step of the counter redraws this one line. The field is read
 * before the tab is looked at, since a hook has to run on each render whichever text is shown.
 */
function BetsCaption({ tab, state }: { tab: BetsTab; state: _RavoridScreenState }): ReactElement {
  const totalBets = useField(state, (s) => s._totalBets);
  return (
    <div
      data-testid="bets-caption"
      style={{ margin: `${u(6)} 0 ${u(3)}`, fontSize: u(11), fontWeight: 600, color: AMBER, letterSpacing: u(0.3) }}
    >
      {tab === 'Bets' ? `TOTAL BETS: ${_formatNumber(totalBets)}` : 'MY BETS HISTORY'}
    </div>
  );
}

/**
 * Rows are keyed by position, which suits rows without state of their own. LiveRow is memoised on
 * the row object, so a bettor's cash-out shows when the list holds a new object for that bettor,
 * while the untouched objects skip their redraw. Changing a row in place would leave the old text
 * standing.
 */
function LiveRows({ state }: { state: _RavoridScreenState }): ReactElement {
  const liveBets = useField(state, (s) => s._liveBets);
  return (
    <>
      {liveBets.map((row, i) => (
        <LiveRow key={i} row={row} />
      ))}
    </>
  );
}

/**
 * Spreads the same grid tracks as the headings. The tracks are fractions of the width, so headings
 * and rows line up as long as both are equally wide; padding added to one of them alone would
 * shift its columns.
 */
const rowStyle: CSSProperties = {
  ...COLUMNS,
  height: u(24),
  fontSize: u(11),
  borderBottom: '1px solid rgba(255,255,255,0.05)',
};
/**
 * The zero minimum width lets the cell shrink to its grid track, and a long name is then cut off
 * instead of widening the column.
 */
const userCell: CSSProperties = { display: 'flex', alignItems: 'center', gap: u(5), minWidth: 0, overflow: 'hidden' };

/** The player's own row, while a bet is active; it follows the multiplier only while cashing out. */
function OwnRow({ state }: { state: _RavoridScreenState }): ReactElement | null {
  // The stake is the one the bet was placed with, not the stepper's _betAmount, which the player
  // may move while the bet runs. Null stands for no bet.
  const stake = useField(state, (s) => (s._hasActiveBet ? s._activeStake : null));
  // During an ordinary flight this selector answers null on each tick, an unchanged value, so the
  // row is not redrawn 20 times a second. The multiplier passes through while a cash-out is
  // waiting for its answer.
  const multiplier = useField(state, (s) => (s._isCashingOut ? s._multiplier : null));
  // The early return has to stay below both field reads, because hooks must run in the same number
  // and order on each render.
  if (stake === null) return null;
  // Before a cash-out the last two cells show a dash in the inherited colour. During one they turn
  // amber and green and show the multiplier and the win worked out from stake and multiplier.
  return (
    <div data-testid="own-bet" style={{ ...rowStyle, background: 'rgba(255,193,7,0.08)' }}>
      <span style={userCell}>
        <span
          style={{
            width: u(16),
            height: u(16),
            flex: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#3a2a10',
          }}
        >
          <AssetImage
            src="assets/images/woman.png"
            fit="cover"
            style={{ width: '100%', height: '100%', display: 'block' }}
          />
        </span>
        <span style={{ color: AMBER, fontWeight: 600 }}>You</span>
      </span>
      <span style={right}>{stake}</span>
      <span style={{ ...right, color: multiplier === null ? undefined : AMBER }}>
        {multiplier === null ? '-' : formatMultiplier(multiplier)}
      </span>
      <span style={{ ...right, color: multiplier === null ? undefined : GREEN }}>
        {multiplier === null ? '-' : `₹${cashOutWin(stake, multiplier)}`}
      </span>
    </div>
  );
}

/**
 * Null in mult or cashout means the bettor has not cashed out. The two come in different shapes:
 * mult is finished text such as 1.22x, while cashout is a bare number that gets its ₹ here. The
 * comparison is with null, not a truth test, so a cash-out of 0 would still be printed.
 */
const LiveRow = memo(function LiveRow({ row }: { row: LiveBet }): ReactElement {
  return (
    <div style={rowStyle}>
      <span style={userCell}>
        <PersonIcon />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.user}</span>
      </span>
      <span style={right}>{row.bet}</span>
      <span style={{ ...right, color: row.mult === null ? undefined : AMBER }}>{row.mult ?? '-'}</span>
      <span style={{ ...right, color: row.cashout === null ? undefined : GREEN }}>
        {row.cashout === null ? '-' : `₹${row.cashout}`}
      </span>
    </div>
  );
});

function PersonIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={{ width: u(14), height: u(14), flex: 'none' }}>
      <circle cx="12" cy="8" r="4" fill="#90A4AE" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="#90A4AE" />
    </svg>
  );
}

// ---- history strip ----------------------------------------------------------------------------

function HistoryStrip({ state }: { state: _RavoridScreenState }): ReactElement {
  // The newest crash is first, so a new value moves the others one place on. Keys by position are
  // enough, since a chip holds no state and is simply given its new text and colour.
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
        // The upper bounds belong to the lower colour: 5.01 is crimson, 5.00 and 2.01 are purple,
        // 2.00 is blue.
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

// ---- flight area ------------------------------------------------------------------------------

/** No measure while the screen opens: the area's observer gives its size before the first paint. */
const UNMEASURED: BoxSize = { width: 0, height: 0 };

/**
 * Stays mounted through the three phases and swaps its content by phase. It reads the phase but
 * not the multiplier, so ticks reach just the component that shows them. The measuring is done
 * here, not in Flight, because Flight is mounted anew for each round and would begin without a
 * size.
 */
function FlightArea({ state }: { state: _RavoridScreenState }): ReactElement {
  const phase = useField(state, (s) => s._state);
  // Known before each flight starts, so its canvas is painted once at the right size and the
  // flight's first redraw forces no layout to measure it.
  const [content, size] = useBoxSize(UNMEASURED);
  // Strict containment also leaves the content out when the box is sized, so the height must come
  // from flex: 1 in the column; without it the area would collapse. The measured inner box fills
  // the area inside its border, which is the space the canvas gets.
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

/**
 * The multiplier read here is the one the flight ended on; it goes back to 1.00 with the next
 * waiting phase, when this component is gone.
 */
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

/**
 * Used by components both above and below this line. That works because they read it while
 * rendering, after the whole module has run.
 */
const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 1.2,
};

/**
 * Redrawn once a second by the countdown. TurningLoader is redrawn with it, but its animation is
 * tied to the turn object and not to a render, so the turning does not jump with each number.
 */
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
  // Holds the start time and the length of a turn during waiting, and null in the other phases.
  // The state keeps the same object for the whole phase; a new one with each countdown step would
  // restart the effect below.
  const turn = useField(state, (s) => s._loaderController);
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the picture is first seen at its right
  // angle. A plain effect could let it show unturned for a frame.
  useLayoutEffect(() => {
    const element = box.current;
    // Without the element, without a running turn or in an engine that lacks element.animate, the
    // picture simply stands still and the rest of the waiting view works as usual.
    if (!element || !turn || typeof element.animate !== 'function') return;
    // The position is the time since startMs: drawn 500 ms late with a turn of 2000 ms, the
    // picture starts a quarter turn in. startMs must therefore be on the performance.now() clock,
    // as a Date.now() value would lie far ahead of it. A start ahead of the clock is taken as 0,
    // because a negative position lies before the animation begins.
    const spin = element.animate(LOADER_TURN, { duration: turn.turnMs, iterations: Infinity });
    // Joined where the turning is now, should the view be drawn after the waiting began.
    spin.currentTime = Math.max(0, performance.now() - turn.startMs);
    // Cancelling rejects `finished`; some engines report that unless it is handled.
    spin.finished.catch(() => undefined);
    // Runs when the waiting view goes away and before the effect starts again for a new turn.
    // Without it an endless animation would go on, and a second one would be laid over it on the
    // same element.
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

/**
 * Redrawn on each tick of the flight, so what it does is kept small: a new painter, a new
 * transform for the plane and a new text. Painter and plane are given the same multiplier and
 * crash point from one render, which keeps the plane from running ahead of the curve or behind it.
 */
function Flight({ state, size }: { state: _RavoridScreenState; size: BoxSize }): ReactElement {
  const multiplier = useField(state, (s) => s._multiplier);
  // Measured in a 100 × 100 box, the end point reads directly as percentages. At 1.00x it is (10,
  // 90), so in an area of 500 × 200 the plane's middle is 50px from the left and 180px from the
  // top.
  const crashPoint = useField(state, (s) => s._crashPoint);
  // The curve's end in hundredths of the area, which is where the plane's middle goes.
  const { end } = flightCurveGeometry(multiplier, crashPoint, { width: 100, height: 100 });
  // Swings the number between 0.95 and 1.05 of its size. A full swing lasts 2π / 0.003, about 2.1
  // seconds or some 42 redraws, so the steps are too small to look jerky. It follows the wall
  // clock, hence a flight may start at any point of the swing.
  const pulse = 1 + 0.05 * Math.sin(0.003 * Date.now());
  // The painter gets a starting size when both sides are above zero; an area not yet measured
  // passes undefined instead of a canvas of no size. Plane track and multiplier let taps through,
  // as both boxes cover the whole area.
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
  // The offsets are half the size with a minus sign, 45 of 90 and 30 of 60. Change the size and
  // the offsets together, or the plane leaves the tip of the curve. Without props the memo holds
  // through the flight, so a tick moves the track and leaves this picture alone.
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

// ---- player bar -------------------------------------------------------------------------------

type Action = 'start' | 'wait' | 'cashout';

/**
 * Reads its fields one by one and not the multiplier, so it stays undrawn between ticks; the
 * action, for example, answers cashout throughout a flight with a bet in it.
 */
const PlayerBar = memo(function PlayerBar({ state }: { state: _RavoridScreenState }): ReactElement {
  const balance = useField(state, (s) => s._balance);
  const betAmount = useField(state, (s) => s._betAmount);
  // The order matters. A bet in the air is also an active bet, so asking for the active bet first
  // would show WAIT FLY during the flight and hide CASH OUT. A bet answered after take-off is
  // active but not in the air, and rightly reads WAIT FLY until the next flight.
  const action = useField(state, (s): Action => (s._inTheAir ? 'cashout' : s._hasActiveBet ? 'wait' : 'start'));
  // START is also the label in flight and after a crash when there is no bet; this is what
  // disables it then, since a bet can be started in the waiting phase alone.
  const canStart = useField(state, (s) => s._state === 'waiting' && !s._hasActiveBet);
  // Busy dims the button and sets aria-busy but does not disable it. A second tap on START
  // therefore still reaches the state, which drops it while the first bet is being placed.
  const busy = useField(state, (s) => s._isPlacingBet || s._isCashingOut);
  const step: CSSProperties = {
    ...bare,
    width: u(28),
    height: u(28),
    borderRadius: '50%',
    background: 'rgba(255,255,255,0.12)',
    fontSize: u(18),
    fontWeight: 700,
    lineHeight: 1,
    flex: 'none',
  };
  const cashOut = action === 'cashout';
  // CASH OUT can be pressed whenever it is shown, START in the waiting phase, WAIT FLY not at all.
  const enabled = cashOut || (action === 'start' && canStart);
  // The stepper buttons have no limits of their own: the state stops at 10, and a stake above the
  // balance can be set but is refused when the bet is placed. The main button picks its call by
  // the same flag as its label, so label and effect cannot differ. void drops the promise, as a
  // click handler has no use for it.
  return (
    <div
      style={{
        height: u(64),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: u(8),
        padding: `0 ${u(4)}`,
        boxSizing: 'border-box',
      }}
    >
      <AssetImage
        src="assets/images/woman.png"
        fit="cover"
        style={{ width: u(34), height: u(34), borderRadius: '50%', flex: 'none', border: `1px solid ${AMBER}` }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', lineHeight: 1.35 }}>
        <span style={{ fontSize: u(11), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          Member61852R7T
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: u(4) }}>
          <AssetImage src="assets/images/coin.png" style={{ width: u(14), height: u(14), flex: 'none' }} />
          <span data-testid="ravorid-balance" style={{ fontSize: u(12), fontWeight: 600, color: AMBER }}>
            {balance}
          </span>
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: u(6),
          padding: u(4),
          borderRadius: u(18),
          background: 'rgba(0,0,0,0.4)',
          border: '1px solid rgba(255,255,255,0.1)',
          flex: 'none',
        }}
      >
        <button type="button" aria-label="Lower stake" onClick={() => state._stakeDown()} style={step}>
          −
        </button>
        <span
          data-testid="ravorid-stake"
          aria-label="Stake"
          style={{ minWidth: u(46), textAlign: 'center', fontSize: u(13), fontWeight: 700 }}
        >
          {betAmount}
        </span>
        <button type="button" aria-label="Raise stake" onClick={() => state._stakeUp()} style={step}>
          +
        </button>
      </div>
      <button
        type="button"
        disabled={!enabled}
        aria-busy={busy}
        onClick={() => void (cashOut ? state._cashOut() : state._placeBet())}
        style={{
          ...bare,
          width: u(110),
          height: u(38),
          flex: 'none',
          borderRadius: u(8),
          fontSize: u(14),
          fontWeight: 800,
          letterSpacing: u(0.5),
          color: '#FFFFFF',
          background: cashOut ? 'linear-gradient(#FFA726, #EF6C00)' : 'linear-gradient(#66BB6A, #2E7D32)',
          boxShadow: '0 2px 6px rgba(0,0,0,0.45)',
          opacity: enabled ? (busy ? 0.75 : 1) : 0.55,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {cashOut ? 'CASH OUT' : action === 'wait' ? 'WAIT FLY' : 'START'}
      </button>
    </div>
  );
});

export default RavoridScreen;
