// The Duvavo Rov table: every element sits at a fraction of the table so that it lines up with the
// wheel and grid painted in the background picture; plain sizes grow with the table past 800 × 360.
// The view draws the state and calls its operations.
import {
  memo,
  useMemo,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import type { Random } from '../../platform/random';
import { ApiService } from '../../services/api_service';
import { BARE_BUTTON } from '../../ui/bare_button';
import { AssetImage } from '../../ui/asset_image';
import { screenSize, useBoxSize } from '../../ui/use_box_size';
import { useScreenState, useField } from '../../ui/screen_state';
import { argb } from '../../ui/theme';
import { FlyingCoinWidget, WHEEL_TABLE_COIN, type FlyingCoinLook } from '../../widgets/table/flying_coin_widget';
import { GameStatusOverlay } from '../../widgets/table/game_status_overlay';
import { PokerChipWidget, prepareChipPictures } from '../../widgets/table/poker_chip_widget';
import { CHIP_LABELS } from '../../widgets/table/table_models';
import { TableBackButton } from '../../widgets/table/table_back_button';
import { ZoneChipsCanvas } from '../../widgets/table/zone_chips_canvas';
import { layoutPx, useFontsLoaded, useZoneChipFacesAhead } from '../../widgets/table/zone_chips_hooks';
import { MAKE_GLYPHS } from './car_make_glyphs';
import { DOCK_CHIP_SIZE, luxuryCarChipSizes, SLOT_CHIP_SIZE, tableScale } from './luxury_car_chip_sizes';
import { carTypeOf, countdownDigits, GRID_ORDER, type SlotIndex } from './luxury_car_engine';
import { _getLogoPosition, coinLandingPoint, LUXURY_CAR_LAYOUT as L, slotCell, type Rect } from './luxury_car_layout';
import { _LuxuryCarScreenState, type LuxuryCarApi } from './luxury_car_screen_state';

const FONT = '"Poppins", sans-serif';
const AMBER = '#FFC107';
const RING_SIZE = 38;
/** A slot's chip face sits 4 px right of its point, as in a chip widget's padding. */
const SLOT_FACE_SHIFT = 4;
const RESULTS_W = 36;
const BADGE_SIZE = 24;
const SLOTS = GRID_ORDER.map((_, i) => i as SlotIndex);

const WIN_FONT_WARMER: CSSProperties = {
  position: 'absolute',
  opacity: 0,
  pointerEvents: 'none',
  fontFamily: 'ui-monospace, "Courier New", monospace',
  fontSize: 26,
  fontWeight: 700,
};

const placed = (r: Rect): CSSProperties => ({
  position: 'absolute',
  left: `${r.x * 100}%`,
  top: `${r.y * 100}%`,
  width: `${r.w * 100}%`,
  height: `${r.h * 100}%`,
});

export interface LuxuryCarScreenProps {
  api?: LuxuryCarApi;
  random?: Random;
}

export function LuxuryCarScreen({ api = ApiService.instance, random }: LuxuryCarScreenProps = {}): ReactElement {
  // This redraws on every change of the state, a few times a second while coins land; the table
  // takes only the state object and the sizes, and each of its parts redraws when the fields it
  // reads change, so a landing redraws its slot, the header's total and the coins in flight.
  const state = useScreenState(() => new _LuxuryCarScreenState({ api, random }));
  const [tableRef, size] = useBoxSize(screenSize());
  const W = size.width;
  const H = size.height;
  const s = tableScale(W, H);
  useMemo(() => prepareChipPictures(luxuryCarChipSizes(W, H), CHIP_LABELS), [W, H]);
  const coinLook = useMemo<FlyingCoinLook>(
    () => ({
      diameter: WHEEL_TABLE_COIN.diameter * s,
      ringDiameter: WHEEL_TABLE_COIN.ringDiameter * s,
      labelSize: WHEEL_TABLE_COIN.labelSize * s,
    }),
    [s],
  );
  const fontsLoaded = useFontsLoaded();
  return (
    <LuxuryCarTable
      state={state}
      tableRef={tableRef}
      W={W}
      H={H}
      scale={s}
      coinLook={coinLook}
      fontsLoaded={fontsLoaded}
    />
  );
}

const LuxuryCarTable = memo(function LuxuryCarTable({
  state,
  tableRef,
  W,
  H,
  scale: s,
  coinLook,
  fontsLoaded,
}: {
  state: _LuxuryCarScreenState;
  tableRef: RefObject<HTMLDivElement | null>;
  W: number;
  H: number;
  scale: number;
  coinLook: FlyingCoinLook;
  fontsLoaded: number;
}): ReactElement {
  useZoneChipFacesAhead(SLOT_CHIP_SIZE * s, fontsLoaded);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#0a0004', overflow: 'hidden' }}>
      <div
        ref={tableRef}
        data-testid="luxury-car-table"
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          overflow: 'hidden',
          userSelect: 'none',
          touchAction: 'manipulation',
          fontFamily: FONT,
        }}
      >
        <AssetImage
          src="assets/images/luxury_car_bg.jpg"
          fit="fill"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
        />
        <TableBackButton heightShare={L.backButtonH} />
        {/* Drawn unseen from the start, so the fonts of the win card's amount and of the win toast
            are found as the screen opens rather than in the frame that ends the first winning round. */}
        <span aria-hidden style={WIN_FONT_WARMER}>
          +₹0
        </span>
        <span aria-hidden style={{ ...WIN_FONT_WARMER, fontFamily: FONT, fontSize: 14, fontWeight: 400 }}>
          ₹0
        </span>
        <InfoBadge scale={s} />
        <Header state={state} scale={s} />
        {SLOTS.map((i) => (
          <GridCell key={i} index={i} fontsLoaded={fontsLoaded} scale={s} W={W} H={H} state={state} />
        ))}
        <HighlightRing state={state} W={W} H={H} scale={s} />
        <ResultsColumn state={state} scale={s} />
        <Player state={state} scale={s} />
        <ChipDock state={state} scale={s} />
        <DemoToggle state={state} scale={s} />
        <FlyingCoins state={state} W={W} H={H} look={coinLook} />
        <StatusOverlay state={state} />
      </div>
    </div>
  );
});

const FlyingCoins = memo(function FlyingCoins({
  state,
  W,
  H,
  look,
}: {
  state: _LuxuryCarScreenState;
  W: number;
  H: number;
  look: FlyingCoinLook;
}): ReactElement {
  const coins = useField(state, (s) => s._flyingCoins);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {W > 0 &&
        coins.map((coin) => (
          <SimulatedCoin
            key={coin.coinKey}
            coinKey={coin.coinKey}
            chip={coin.chip}
            zone={coin.zone}
            relX={coin.relX}
            relY={coin.relY}
            W={W}
            H={H}
            look={look}
            state={state}
          />
        ))}
    </div>
  );
});

const StatusOverlay = memo(function StatusOverlay({ state }: { state: _LuxuryCarScreenState }): ReactElement | null {
  const status = useField(state, (s) => s._gameStatus);
  const serial = useField(state, (s) => s._overlaySerial);
  const winAmount = useField(state, (s) => s._winAmount);
  if (status === null) return null;
  return <GameStatusOverlay key={serial} status={status} winAmount={winAmount} />;
});

function InfoBadge({ scale }: { scale: number }): ReactElement {
  const d = 28 * scale;
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: `${L.infoBadge.top * 100}%`,
        right: `${L.infoBadge.right * 100}%`,
        width: d,
        height: d,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: 'radial-gradient(circle at 35% 30%, #9C4DCC, #4A148C)',
        border: `${1.5 * scale}px solid #FFD54F`,
        color: '#FFD700',
        fontSize: 16 * scale,
        fontStyle: 'italic',
        fontWeight: 700,
        fontFamily: 'Georgia, serif',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      i
    </div>
  );
}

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

const Header = memo(function Header({ state, scale }: { state: _LuxuryCarScreenState; scale: number }): ReactElement {
  const total = useField(state, (s) => s._totalBet);
  const seconds = useField(state, (s) => s._remainingSeconds);
  const [tens, ones] = countdownDigits(seconds);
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

/** The small rupee coin of the "totalBet" pills. */
function _buildGoldCoin(scale: number): ReactElement {
  const d = 8 * scale;
  return (
    <span
      aria-hidden
      style={{
        width: d,
        height: d,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: 'linear-gradient(135deg, #FFF59D, #E65100)',
        border: `${0.8 * scale}px solid #FFF9C4`,
        boxShadow: '0 0.5px 1px rgba(0,0,0,0.3)',
        color: '#3E2723',
        fontSize: 6 * scale,
        fontWeight: 900,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      ₹
    </span>
  );
}

const GridCell = memo(function GridCell({
  index,
  fontsLoaded,
  scale,
  W,
  H,
  state,
}: {
  index: SlotIndex;
  fontsLoaded: number;
  scale: number;
  W: number;
  H: number;
  state: _LuxuryCarScreenState;
}): ReactElement {
  const cell = slotCell(index);
  const cellSize = useMemo(
    () => ({ width: layoutPx(cell.w * W), height: layoutPx(cell.h * H) }),
    [cell.w, cell.h, W, H],
  );
  const slot = useField(state, (s) => s._gridSlots[index]);
  const chips = useField(state, (s) => s._slotChips[index]);
  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (!e.isPrimary || e.button > 0) return;
    const r = e.currentTarget.getBoundingClientRect();
    state._handleGridSlotTap(index, e.clientX - r.left, e.clientY - r.top, r.width, r.height);
  };
  // A pointer already placed its chip on touch-down; a key press (Enter, Space) places one in the middle.
  const onClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    if (e.detail !== 0) return;
    const r = e.currentTarget.getBoundingClientRect();
    state._handleGridSlotTap(index, r.width / 2, r.height / 2, r.width, r.height);
  };
  const pillBase: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 2 * scale,
    padding: `${scale}px ${4 * scale}px`,
    borderRadius: 6 * scale,
    fontSize: 10 * scale,
    fontWeight: 700,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
  };
  return (
    <button
      type="button"
      aria-label={`${slot.name} ${slot.mult}`}
      data-testid={`slot-${index}`}
      onPointerDown={onPointerDown}
      onClick={onClick}
      style={{
        ...BARE_BUTTON,
        ...placed(slotCell(index)),
        display: 'block',
        outlineOffset: -3,
        contain: 'layout paint',
      }}
    >
      <ZoneChipsCanvas
        chips={chips}
        chipSize={SLOT_CHIP_SIZE * scale}
        fontsLoaded={fontsLoaded}
        size={cellSize}
        faceShiftX={SLOT_FACE_SHIFT}
      />
      <div
        style={{
          position: 'absolute',
          top: 4 * scale,
          left: 4 * scale,
          right: 4 * scale,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          gap: 2 * scale,
          pointerEvents: 'none',
        }}
      >
        {slot.totalBet >= 1 ? (
          <span style={{ ...pillBase, background: 'rgba(0,0,0,0.7)', color: '#FFEE58' }}>
            {_buildGoldCoin(scale)}
            <span data-testid={`total-${index}`}>{slot.totalBet}</span>
          </span>
        ) : (
          <span />
        )}
        {slot.bet >= 1 && (
          <span
            data-testid={`my-${index}`}
            style={{
              ...pillBase,
              marginLeft: 'auto',
              background: 'rgba(255,160,0,0.9)',
              border: `${0.8 * scale}px solid #FFE082`,
              color: '#2A1500',
            }}
          >
            {`My: ${slot.bet}`}
          </span>
        )}
      </div>
    </button>
  );
});

const HighlightRing = memo(function HighlightRing({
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
  const position = useField(state, (s) => (s._isSpinning && s._highlightIndex >= 0 ? s._highlightIndex : -1));
  if (position < 0 || W <= 0) return null;
  const { x, y } = _getLogoPosition(position, W, H);
  const d = RING_SIZE * scale;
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

function MakeIconView({ name, size }: { name: string; size: number }): ReactElement {
  const type = carTypeOf(name);
  const color = argb(type.color);
  return (
    <svg width={size} height={size} viewBox="-1 -1 2 2" aria-hidden>
      {MAKE_GLYPHS[type.icon].map((shape, k) => {
        const paint =
          shape.stroke === undefined
            ? { fill: color }
            : {
                fill: 'none',
                stroke: color,
                strokeWidth: shape.stroke,
                strokeLinecap: 'round' as const,
                strokeLinejoin: 'round' as const,
              };
        return shape.kind === 'path' ? (
          <path key={k} d={shape.d} {...paint} />
        ) : (
          <circle key={k} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />
        );
      })}
    </svg>
  );
}

const ResultsColumn = memo(function ResultsColumn({
  state,
  scale,
}: {
  state: _LuxuryCarScreenState;
  scale: number;
}): ReactElement {
  const history = useField(state, (s) => s._history);
  // Winners added so far: entry k (newest first) is the (added − k)th, whatever was dropped.
  const added = useField(state, (s) => s._historyAdded);
  const w = RESULTS_W * scale;
  return (
    <div
      data-testid="results"
      aria-label="Recent results"
      style={{
        position: 'absolute',
        left: `calc(${L.resultsColumn.rightEdge * 100}% - ${w}px)`,
        width: w,
        top: `${L.resultsColumn.y * 100}%`,
        height: `${(L.resultsColumn.bottom - L.resultsColumn.y) * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ color: '#FFD54F', fontSize: 10 * scale, fontWeight: 600, lineHeight: 1.6 }}>Result</div>
      <div style={{ width: '80%', height: Math.max(1, scale), background: 'rgba(255,213,79,0.5)', flex: 'none' }} />
      <ol
        style={{
          listStyle: 'none',
          margin: 0,
          padding: `${3 * scale}px 0`,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          scrollbarWidth: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 3 * scale,
        }}
      >
        {history.map((name, k) => (
          <ResultBadge key={added - k} name={name} scale={scale} />
        ))}
      </ol>
    </div>
  );
});

/** One winner of the column; drawn once, as the column only gains one at the top and loses the last. */
const ResultBadge = memo(function ResultBadge({ name, scale }: { name: string; scale: number }): ReactElement {
  const badge = BADGE_SIZE * scale;
  return (
    <li
      aria-label={name}
      style={{
        width: badge,
        height: badge,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: 'rgba(0,0,0,0.55)',
        border: `${scale}px solid ${argb(carTypeOf(name).color)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MakeIconView name={name} size={badge * 0.62} />
    </li>
  );
});

const Player = memo(function Player({ state, scale }: { state: _LuxuryCarScreenState; scale: number }): ReactElement {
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

const ChipDock = memo(function ChipDock({
  state,
  scale,
}: {
  state: _LuxuryCarScreenState;
  scale: number;
}): ReactElement {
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
  return (
    <PokerChipWidget
      label={label}
      size={DOCK_CHIP_SIZE * scale}
      isSelected={isSelected}
      onTap={() => state._selectChip(label)}
    />
  );
}

const DemoToggle = memo(function DemoToggle({
  state,
  scale,
}: {
  state: _LuxuryCarScreenState;
  scale: number;
}): ReactElement {
  const enabled = useField(state, (s) => s._demoBetsEnabled);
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

const SimulatedCoin = memo(function SimulatedCoin({
  coinKey,
  chip,
  zone,
  relX,
  relY,
  W,
  H,
  look,
  state,
}: {
  coinKey: string;
  chip: string;
  zone: SlotIndex;
  relX: number;
  relY: number;
  W: number;
  H: number;
  look: FlyingCoinLook;
  state: _LuxuryCarScreenState;
}): ReactElement {
  const end = coinLandingPoint(zone, relX, relY);
  return (
    <FlyingCoinWidget
      startOffset={{ x: L.coinLaunch.x * W, y: L.coinLaunch.y * H }}
      endOffset={{ x: end.x * W, y: end.y * H }}
      label={chip}
      look={look}
      onComplete={() => state._onCoinLanded(coinKey)}
    />
  );
});

export default LuxuryCarScreen;
