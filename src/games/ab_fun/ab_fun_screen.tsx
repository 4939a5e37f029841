// The RU Dez table: every element sits at a fixed fraction of the table so that it lines up with
// the zones painted in the background picture. The view draws the state and calls its operations.
import {
  memo,
  useMemo,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import type { Random } from '../../platform/random';
import { ApiService } from '../../services/api_service';
import { BARE_BUTTON } from '../../ui/bare_button';
import { AssetImage } from '../../ui/asset_image';
import { showDialog } from '../../ui/dialogs';
import { useNotifier, useScreenState } from '../../ui/screen_state';
import { screenSize, useBoxSize } from '../../ui/use_box_size';
import { argb } from '../../ui/theme';
import { FlyingCoinWidget, type FlyingCoinLook, type Offset } from '../../widgets/table/flying_coin_widget';
import { GameStatusOverlay } from '../../widgets/table/game_status_overlay';
import { PokerChipWidget, prepareChipPictures } from '../../widgets/table/poker_chip_widget';
import { CHIP_LABELS, type PlacedChip } from '../../widgets/table/table_models';
import { TableBackButton } from '../../widgets/table/table_back_button';
import { SEAT_NUMBERS, type AbFunZone, type RoadmapEntry, type SeatNumber } from './ab_fun_engine';
import { _AbFunScreenState, type AbFunApi } from './ab_fun_screen_state';
import { abFunChipSizes, DOCK_CHIP_SIZE, tableScale, ZONE_CHIP_SIZE } from './ab_fun_chip_sizes';

/**
 * Draws the table from one state object and sends taps and keys back to that object's operations.
 * AbFunScreen measures the table, derives the scale k from its size and hands each piece its share
 * of the state. Positions are fractions of the table, while text, chips and badges are pixel sizes
 * multiplied by k. Most pieces are memoized on their props; the betting zones and the coin layer
 * also listen to notifiers of their own, so a landing coin redraws them without the rest. Chips
 * placed by touch and by keyboard reach the state through the same call.
 */
interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Fractions of the table's width (x, w) and height (y, h). */
const LAYOUT = {
  backButtonH: 0.12,
  help: { x: 1 - 0.02 - 0.055, y: 0.03, w: 0.055, h: 0.12 },
  timer: { x: 0.315, y: 0.035, w: 0.082, h: 0.11 },
  leftCard: { x: 0.407, y: 0.015, w: 0.045, h: 0.145 },
  rightCard: { x: 0.547, y: 0.015, w: 0.045, h: 0.145 },
  roadmap: { x: 0.235, y: 0.178, w: 0.47, h: 0.065 },
  seats: {
    1: { x: 0.148, y: 0.38, w: 0.055, h: 0.12 },
    2: { x: 0.148, y: 0.58, w: 0.055, h: 0.12 },
    3: { x: 1 - 0.148 - 0.055, y: 0.38, w: 0.055, h: 0.12 },
    4: { x: 1 - 0.148 - 0.055, y: 0.58, w: 0.055, h: 0.12 },
  } satisfies Record<SeatNumber, Rect>,
  zones: {
    tie: { x: 0.235, y: 0.255, w: 0.53, h: 0.26 },
    andar: { x: 0.235, y: 0.525, w: 0.26, h: 0.26 },
    bahar: { x: 0.505, y: 0.525, w: 0.26, h: 0.26 },
  } satisfies Record<AbFunZone, Rect>,
  profile: { x: 0.168, y: 1 - 0.02 - 0.13, w: 0.1, h: 0.13 },
  chipDock: { x: 0.295, y: 1 - 0.02 - 0.16, w: 0.41, h: 0.16 },
  coinLaunch: { x: 0.26, y: 0.08 },
} as const;

/**
 * Text for the zone badges, printed as it stands; nothing in the view compares a stake with it.
 */
const CAN_BET: Record<AbFunZone, string> = { tie: '2147478627', andar: '2147499497', bahar: '2147468867' };

// Sizes at the smallest table (800 × 360, a phone in landscape), where no text is below 10 px;
// larger tables scale them with the table (the chips' sizes are in `ab_fun_chip_sizes`).
const COIN_LOOK: FlyingCoinLook = { diameter: 30, ringDiameter: 23, labelSize: 10 };

/**
 * Lets callers of the screen, such as its test, take the scale from here although it is defined
 * beside the chip sizes.
 */
export { tableScale };

const FONT = '"Poppins", sans-serif';
/**
 * Colours written as numbers go through argb() before they reach a style. These three are shared,
 * so a card's letter side and its roadmap dot keep the same colour.
 */
const ANDAR_BLUE = 0xff1456a3;
const BAHAR_RED = 0xffc62828;
const TIE_GREEN = 0xff2e7d32;
/**
 * Already a CSS string, so it can be used directly and inside a border template.
 */
const AMBER = '#FFC107';

/**
 * Turns fractions into percentages, so a w of 0.53 becomes 53%. Percentages refer to the nearest
 * positioned ancestor: a piece placed this way must not be wrapped in another positioned box, or
 * it drifts off the painted background.
 */
const placed = (r: Rect): CSSProperties => ({
  position: 'absolute',
  left: `${r.x * 100}%`,
  top: `${r.y * 100}%`,
  width: `${r.w * 100}%`,
  height: `${r.h * 100}%`,
});

/**
 * Both are optional: the API falls back to the shared service, while a missing random is passed on
 * to the state as undefined. Tests supply both to get a repeatable round.
 */
export interface AbFunScreenProps {
  api?: AbFunApi;
  random?: Random;
}

export function AbFunScreen({ api = ApiService.instance, random }: AbFunScreenProps = {}): ReactElement {
  // The dialog opener is handed in, so the state can ask for help to be shown without holding any
  // markup itself.
  const state = useScreenState(() => new _AbFunScreenState({ api, random, showHelp: _showHelpDialog }));
  // The ref belongs on the inner box, which is inset by the safe areas. Measuring the outer one
  // would put the coins' pixel targets out of line with the zones' percentages on a phone with a
  // notch.
  const [tableRef, size] = useBoxSize(screenSize());
  const W = size.width;
  const H = size.height;
  // Multiplies pixel sizes; boxes made by placed() follow the table by themselves and must not be
  // scaled again.
  const k = tableScale(W, H);
  // The chips' pictures for the table's scale, before the chips are first drawn: the lobby has
  // painted them for the screen's size already, so this paints only what a resize made missing.
  useMemo(() => prepareChipPictures(abFunChipSizes(W, H), CHIP_LABELS), [W, H]);

  // The order of the children is the drawing order: background first, coins above the zones, the
  // status banner last. The banner's key is a serial number, so a new serial mounts a fresh banner
  // even when the status is the same as before.
  return (
    <div style={{ position: 'absolute', inset: 0, background: argb(0xff011a30), overflow: 'hidden' }}>
      <div
        ref={tableRef}
        data-testid="ab-fun-table"
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          overflow: 'hidden',
          userSelect: 'none',
          touchAction: 'manipulation',
        }}
      >
        <AssetImage
          src="assets/images/ab_fun_bg.jpg"
          fit="fill"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
        />
        <TableBackButton heightShare={LAYOUT.backButtonH} fallbackFontPx={22 * k} />
        <button
          type="button"
          aria-label="Help"
          onClick={() => state._showHelpDialog()}
          style={{ ...BARE_BUTTON, ...placed(LAYOUT.help) }}
        />
        <LiveTimer seconds={state._remainingSeconds} k={k} />
        <DynamicCard
          rect={LAYOUT.leftCard}
          text={state._leftCard}
          side={ANDAR_BLUE}
          glow="rgba(68,138,255,0.35)"
          testId="left-card"
          k={k}
        />
        <DynamicCard
          rect={LAYOUT.rightCard}
          text={state._rightCard}
          side={BAHAR_RED}
          glow="rgba(255,82,82,0.35)"
          testId="right-card"
          k={k}
        />
        <HistoryRoadmap roadmap={state._roadmap} k={k} />
        {SEAT_NUMBERS.map((seat) => (
          <InteractiveSeat
            key={seat}
            seat={seat}
            player={state._seats[seat]}
            onTap={() => state._sitPlayer(seat)}
            k={k}
          />
        ))}
        <BettingZone
          zone="tie"
          stake={state._myTieBet}
          total={state._tieTotal}
          chips={state._placedChips}
          state={state}
          k={k}
        />
        <BettingZone
          zone="andar"
          stake={state._myAndarBet}
          total={state._andarTotal}
          chips={state._placedChips}
          state={state}
          k={k}
        />
        <BettingZone
          zone="bahar"
          stake={state._myBaharBet}
          total={state._baharTotal}
          chips={state._placedChips}
          state={state}
          k={k}
        />
        <BottomProfile balance={state._balance} k={k} />
        <ChipsDock selected={state._selectedChip} state={state} k={k} />
        <CoinLayer coins={state._flyingCoins} state={state} W={W} H={H} k={k} />
        {state._gameStatus !== null && (
          <GameStatusOverlay key={state._overlaySerial} status={state._gameStatus} winAmount={state._winAmount} />
        )}
      </div>
    </div>
  );
}

/**
 * The simulated coins in flight, redrawn on their own as coins come and land. `coins` is only
 * there so that a full redraw (a new round) draws the layer again; it reads the state's list.
 */
const CoinLayer = memo(function CoinLayer({
  state,
  W,
  H,
  k,
}: {
  coins: readonly unknown[];
  state: _AbFunScreenState;
  W: number;
  H: number;
  k: number;
}): ReactElement {
  useNotifier(state._coinLayer);
  // The coin widget takes pixels, not fractions: on an 800 × 360 table the launch point is (208,
  // 28.8).
  const launch: Offset = { x: LAYOUT.coinLaunch.x * W, y: LAYOUT.coinLaunch.y * H };
  const coinLook: FlyingCoinLook = {
    diameter: COIN_LOOK.diameter * k,
    ringDiameter: COIN_LOOK.ringDiameter * k,
    labelSize: COIN_LOOK.labelSize * k,
  };
  // The layer covers the whole table, so it must let pointers through or no zone could be tapped.
  // Coins wait until the width is known; at width 0 their start and end would fall on the same x.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {W > 0 &&
        state._flyingCoins.map((coin) => {
          // The landing spot is a fraction of the zone, and the zone a fraction of the table. For
          // relX = relY = 0.5 on tie at 800 × 360, x is (0.235 + 0.265) × 800 = 400 and y is
          // (0.255 + 0.13) × 360 = 138.6. The coin's own key, rather than its index, keeps the
          // other flights running when one coin leaves the list.
          const zone = LAYOUT.zones[coin.zone];
          return (
            <FlyingCoinWidget
              key={coin.coinKey}
              startOffset={launch}
              endOffset={{ x: (zone.x + coin.relX * zone.w) * W, y: (zone.y + coin.relY * zone.h) * H }}
              label={coin.chip}
              look={coinLook}
              onComplete={() => state._onCoinLanded(coin.coinKey)}
            />
          );
        })}
    </div>
  );
});

/**
 * Redraws when the seconds or the scale change. The round number is fixed text. The label and the
 * seconds are separate spans inside one element, which is why the whole can be read as "Bet Time:
 * 7".
 */
const LiveTimer = memo(function _buildLiveTimerOverlay({ seconds, k }: { seconds: number; k: number }): ReactElement {
  return (
    <div
      style={{
        ...placed(LAYOUT.timer),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: FONT,
        lineHeight: 1.3,
        pointerEvents: 'none',
      }}
    >
      <span style={{ color: argb(0xff2fb2ff), fontSize: 10 * k, whiteSpace: 'nowrap' }}>Round: 1839</span>
      <span data-testid="bet-time" style={{ whiteSpace: 'nowrap' }}>
        <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: 10 * k }}>Bet Time: </span>
        <span style={{ color: argb(0xff00ff66), fontSize: 11 * k, fontWeight: 600 }}>{seconds}</span>
      </span>
    </div>
  );
});

/**
 * Shows either a side's letter on its colour or a dealt face on white; `side` matters for the
 * letter alone, while the glow stays in both.
 */
const DynamicCard = memo(function _buildDynamicCard({
  rect,
  text,
  side,
  glow,
  testId,
  k,
}: {
  rect: Rect;
  text: string;
  side: number;
  glow: string;
  testId: string;
  k: number;
}): ReactElement {
  // A dealt ace can't be mistaken for the letter, because a face carries its suit: "A♠" is not
  // "A".
  const between = text === 'A' || text === 'B';
  // Each suit is a single UTF-16 unit, so cutting one from the end also works for the longest
  // rank: "10♦" splits into "10" and "♦". A suit followed by a variation selector would break this
  // and the red test below.
  const suit = text.slice(-1);
  const red = suit === '♥' || suit === '♦';
  return (
    <div
      data-testid={testId}
      style={{
        ...placed(rect),
        boxSizing: 'border-box',
        borderRadius: 4,
        border: '1.2px solid #FFFFFF',
        boxShadow: `0 0 4px 1px ${glow}`,
        background: between ? argb(side) : '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: FONT,
        lineHeight: 1.1,
        pointerEvents: 'none',
      }}
    >
      {between ? (
        <span style={{ color: '#FFFFFF', fontSize: 15 * k, fontWeight: 900 }}>{text}</span>
      ) : (
        <>
          <span style={{ fontSize: 10 * k, color: red ? '#D32F2F' : '#212121' }}>{suit}</span>
          <span style={{ fontSize: 12 * k, fontWeight: 500, color: red ? '#D32F2F' : '#212121' }}>
            {text.slice(0, -1)}
          </span>
        </>
      )}
    </div>
  );
});

/**
 * Keyed by the entry type, so adding a roadmap letter without a colour fails to compile.
 */
const ROADMAP_COLORS: Record<RoadmapEntry, number> = { A: ANDAR_BLUE, B: BAHAR_RED, T: TIE_GREEN };

/**
 * The memo compares the list by reference, so a new result must arrive in a new array, as
 * appendToRoadmap returns; pushing into the old one would leave the dots unchanged.
 */
const HistoryRoadmap = memo(function _buildHistoryRoadmapOverlay({
  roadmap,
  k,
}: {
  roadmap: readonly RoadmapEntry[];
  k: number;
}): ReactElement {
  // The dots don't shrink, so the strip scrolls sideways instead. At k = 1 a dot takes 16 + 2 ×
  // 1.5 = 19 px and the strip is 0.47 × 800 = 376 px wide, room for 19 whole dots out of a
  // possible 30. Index keys will do, since a dot holds no state and just takes its new letter when
  // the list shifts.
  return (
    <div
      data-testid="roadmap"
      style={{
        ...placed(LAYOUT.roadmap),
        background: argb(0xff00223d),
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {roadmap.map((entry, i) => (
        <span
          key={i}
          style={{
            flex: 'none',
            width: 16 * k,
            height: 16 * k,
            margin: `${2 * k}px ${1.5 * k}px`,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '0.8px solid #FFFFFF',
            background: argb(ROADMAP_COLORS[entry]),
            color: '#FFFFFF',
            fontFamily: FONT,
            fontSize: 10 * k,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {entry}
        </span>
      ))}
    </div>
  );
});

/**
 * The seat is a button whether or not someone sits there. When free it draws nothing over the
 * background picture but can still be tapped, and its label is then the seat number alone. Whether
 * a tap seats or removes a player is left to the state.
 */
const InteractiveSeat = memo(function _buildInteractiveSeat({
  seat,
  player,
  onTap,
  k,
}: {
  seat: SeatNumber;
  player: Record<string, string>;
  onTap: () => void;
  k: number;
}): ReactElement {
  // Missing when the seat is free, despite the record's type, hence the undefined check before
  // drawing the player.
  const name = player.name;
  return (
    <button
      type="button"
      aria-label={name ? `Seat ${seat}: ${name}` : `Seat ${seat}`}
      onClick={onTap}
      style={{
        ...BARE_BUTTON,
        ...placed(LAYOUT.seats[seat]),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      {name !== undefined && (
        <>
          <span
            style={{
              width: 24 * k,
              height: 24 * k,
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: argb(0xff10283e),
              border: '1.2px solid #FFC107',
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AssetImage
              src="assets/images/woman.png"
              fit="cover"
              style={{ width: '100%', height: '100%' }}
              fallback={<PersonIcon />}
            />
          </span>
          <span
            style={{
              maxWidth: '100%',
              padding: '0 3px',
              borderRadius: 3,
              background: 'rgba(0,0,0,0.6)',
              color: '#FFFFFF',
              fontFamily: FONT,
              fontSize: 10 * k,
              lineHeight: 1.3,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              boxSizing: 'border-box',
            }}
          >
            {name}
          </span>
        </>
      )}
    </button>
  );
});

/**
 * Stands in for the seat picture. It keeps 18 px at every scale, which fits the 24 × k circle from
 * k = 1 up, and is hidden from screen readers because the button's label already names the player.
 */
function PersonIcon(): ReactElement {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="8" r="4" fill="#B0BEC5" />
      <path d="M4 20c0-4 3.6-6 8-6s8 2 8 6z" fill="#B0BEC5" />
    </svg>
  );
}

/**
 * Common base of a zone's two badges. Each one spreads it first, then adds its own side and
 * replaces `top` with a scaled value, so the spread has to stay in front. Presses pass through to
 * the zone.
 */
const badge: CSSProperties = {
  position: 'absolute',
  top: 5,
  display: 'flex',
  alignItems: 'center',
  gap: 3,
  padding: '1px 4px',
  borderRadius: 4,
  background: 'rgba(0,0,0,0.55)',
  border: '0.6px solid rgba(255,255,255,0.2)',
  fontFamily: FONT,
  lineHeight: 1.3,
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
};

/**
 * Refusing to flex keeps the coin round when the total beside it grows long.
 */
function GoldCoin({ k }: { k: number }): ReactElement {
  return (
    <span
      style={{
        width: 15 * k,
        height: 15 * k,
        borderRadius: '50%',
        background: 'radial-gradient(circle at 35% 30%, #FFF59D, #FFC107 60%, #C88A00)',
        color: '#5D3A00',
        fontSize: 10 * k,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      ₹
    </span>
  );
}

/**
 * Spoken names: "Andar zone" is what a screen reader announces and what the tests search for.
 */
const ZONE_LABELS: Record<AbFunZone, string> = { andar: 'Andar', bahar: 'Bahar', tie: 'Tie' };

interface BettingZoneProps {
  zone: AbFunZone;
  stake: number;
  total: number;
  /**
   * Chips of every zone; the builder picks out its own.
   */
  chips: readonly PlacedChip<AbFunZone>[];
  state: _AbFunScreenState;
  k: number;
}

// A landing changes the zones' chips and totals without a full redraw: they are read live.
const BettingZone = memo(function BettingZone(props: BettingZoneProps): ReactElement {
  const { state, zone } = props;
  // Without this subscription a landed coin would not show here until the next full redraw.
  useNotifier(state._zoneLayer);
  // The spread comes first so that the live total and chips replace the ones in the props. The
  // stake and the scale still come from the props, so a change of stake shows after a full redraw.
  return _buildBettingZoneOverlay({ ...props, total: liveTotal(state, zone), chips: state._placedChips });
});

function _buildBettingZoneOverlay({ zone, stake, total, chips, state, k }: BettingZoneProps): ReactElement {
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Further fingers of a multi-touch are not primary, so one gesture can't place several chips.
    if (!e.isPrimary) return;
    // Pointer positions count from the viewport, so the zone's corner is taken off. With andar's
    // left edge at 188 px, a press at 288 is 100 px into a zone 208 px wide, or 0.48 across.
    // currentTarget is the zone even when a child was hit.
    const r = e.currentTarget.getBoundingClientRect();
    state._handlePlaceChip(zone, e.clientX - r.left, e.clientY - r.top, r.width, r.height);
  };
  // Serves twice: these chips are drawn, and their number chooses the next keyboard spot.
  const mine = chips.filter((c) => c.zone === zone);
  // Enter or Space places a chip as a tap would, each at its own spot so the chips stay visible.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // Other keys go on to the browser, so Tab still moves the focus.
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Comes before the repeat check on purpose: a held Space would otherwise scroll the page from
    // its second event on.
    e.preventDefault();
    if (e.repeat) return;
    const r = e.currentTarget.getBoundingClientRect();
    // Counts all chips on the zone, simulated ones included, so the spot moves on with each chip
    // that is added.
    const spot = keyboardSpot(mine.length);
    // Scaled to pixels to match what a tap sends. On an empty 208 × 93.6 zone the first chip goes
    // to (104, 54.3).
    state._handlePlaceChip(zone, spot.x * r.width, spot.y * r.height, r.width, r.height);
  };
  // A div with the button role gets neither focus nor key presses from the browser, so tabIndex
  // and onKeyDown supply them.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${ZONE_LABELS[zone]} zone`}
      data-testid={`zone-${zone}`}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      style={{ ...placed(LAYOUT.zones[zone]), cursor: 'pointer' }}
    >
      {mine.map((chip, i) => (
        <ZoneChip key={i} chip={chip} k={k} />
      ))}
      {/* Drawn over the chips: the total and the player's stake stay readable on a full zone. */}
      <div style={{ ...badge, right: 8 * k, top: 5 * k }}>
        <span style={{ color: 'rgba(255,255,255,0.9)', fontSize: 10 * k }}>{`Can bet: ${CAN_BET[zone]}`}</span>
      </div>
      <div style={{ ...badge, left: 8 * k, top: 5 * k }}>
        <GoldCoin k={k} />
        <span data-testid={`total-${zone}`} style={{ color: argb(0xffffee58), fontSize: 12 * k }}>
          {total}
        </span>
        {stake > 0 && (
          <span
            data-testid={`my-${zone}`}
            style={{
              padding: '0 4px',
              borderRadius: 6,
              background: 'rgba(255,193,7,0.18)',
              border: `0.8px solid ${AMBER}`,
              color: AMBER,
              fontSize: 10 * k,
              fontWeight: 900,
            }}
          >
            {`My: ${stake}`}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Reads the fields at the moment of the call, so it gives fresh totals when used during a redraw.
 * Tie is the fall-through: a fourth zone would silently show tie's total.
 */
function liveTotal(state: _AbFunScreenState, zone: AbFunZone): number {
  if (zone === 'andar') return state._andarTotal;
  if (zone === 'bahar') return state._baharTotal;
  return state._tieTotal;
}

/** A chip lying on a zone; drawn once, so a zone that gains a chip draws only the new one. */
const ZoneChip = memo(function _buildZoneChip({ chip, k }: { chip: PlacedChip<AbFunZone>; k: number }) {
  // left and top mark the chip's centre, not its corner; the transform shifts it back by half its
  // own size, whatever the scale.
  return (
    <div
      style={{
        position: 'absolute',
        left: `${chip.relX * 100}%`,
        top: `${chip.relY * 100}%`,
        transform: 'translate(-50%, -50%)',
        lineHeight: 0,
        pointerEvents: 'none',
      }}
    >
      {_buildCasinoChip(chip.chip, ZONE_CHIP_SIZE * k, { isRed: chip.isRed })}
    </div>
  );
});

/** Where the n-th chip placed by keyboard lands, as fractions of the zone: a spiral round the middle. */
export function keyboardSpot(n: number): { x: number; y: number } {
  // The square root spreads chips evenly over the area instead of crowding the middle: n = 6 gives
  // half the full radius, 0.14. After 24 chips the radius starts again from 0, so it stays below
  // 0.28 however many are placed.
  const radius = 0.28 * Math.sqrt((n % 24) / 24);
  // About 137.5° per chip, so neighbours in order land far apart. n is not wrapped here: chip 25
  // has chip 1's radius but sits some 60° further round. Chips 0 and 24 do coincide, both having
  // radius 0.
  const angle = n * 2.39996;
  // Centred a little below the middle, away from the badges along the top. n = 1 gives about
  // (0.458, 0.615); x stays within 0.22 to 0.78 and y within 0.32 to 0.84, inside the range
  // tapSpot allows.
  return { x: 0.5 + radius * Math.cos(angle), y: 0.58 + 0.9 * radius * Math.sin(angle) };
}

/** RU Dez's chips: the shared chip view. */
function _buildCasinoChip(
  label: string,
  size: number,
  { isRed = false, isSelected = false, onTap }: { isRed?: boolean; isSelected?: boolean; onTap?: () => void } = {},
): ReactElement {
  // Chips lying on a zone come without onTap; those in the dock bring one.
  return <PokerChipWidget label={label} size={size} isRed={isRed} isSelected={isSelected} onTap={onTap} />;
}

/**
 * The balance is the state's figure, shown as it is; the name above it is fixed text.
 */
const BottomProfile = memo(function _buildBottomProfileOverlay({
  balance,
  k,
}: {
  balance: number;
  k: number;
}): ReactElement {
  // border-box keeps the left padding inside the tenth of the table's width given to the profile;
  // otherwise the box would reach further towards the chip dock.
  return (
    <div
      style={{
        ...placed(LAYOUT.profile),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        paddingLeft: 14 * k,
        boxSizing: 'border-box',
        fontFamily: FONT,
        color: '#FFFFFF',
        lineHeight: 1.4,
        pointerEvents: 'none',
      }}
    >
      <span style={{ fontSize: 10 * k, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        Member61852R7T
      </span>
      <span data-testid="ab-fun-balance" style={{ fontSize: 11 * k, fontWeight: 600 }}>
        {balance}
      </span>
    </div>
  );
});

/**
 * The label is a chip's whole identity here: it is the React key, the value sent to the state and
 * the value that comes back as `selected`. Labels must therefore be distinct, or two chips would
 * light up together.
 */
const ChipsDock = memo(function _buildBottomChipsDockOverlay({
  selected,
  state,
  k,
}: {
  selected: string;
  state: _AbFunScreenState;
  k: number;
}): ReactElement {
  return (
    <div
      style={{
        ...placed(LAYOUT.chipDock),
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      {CHIP_LABELS.map((label) => (
        <span key={label} style={{ lineHeight: 0 }}>
          {_buildCasinoChip(label, DOCK_CHIP_SIZE * k, {
            isSelected: label === selected,
            // Choosing a chip stakes nothing; the next press on a zone does.
            onTap: () => state._selectChip(label),
          })}
        </span>
      ))}
    </div>
  );
});

/**
 * Opened through the state by the Help button and drawn by the overlay host, which has to be
 * mounted. Its sizes are plain pixels, as it lies outside the table and its scale.
 */
function _showHelpDialog(): void {
  // The multiples in the text are typed by hand, while roundWin pays from AB_FUN, so a change
  // there has to be repeated here. The lines are joined with newlines, which `pre-line` turns into
  // line breaks; without that style they would run together.
  void showDialog(
    (close) => (
      <div
        style={{
          background: argb(0xff0d253e),
          borderRadius: 12,
          padding: '16px 20px 10px',
          maxWidth: 440,
          fontFamily: FONT,
          boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
        }}
      >
        <h2 style={{ margin: '0 0 10px', color: AMBER, fontSize: 18, fontWeight: 700 }}>Zevad Uzizo Vud</h2>
        <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {[
            'Place your bets on Andar (1.9x), Bahar (1.9x), or Tie (8.2x).',
            '',
            '• Choose a chip from the bottom selection bar.',
            '• Tap on the betting areas to place your chips.',
            '• Click on empty seats on the sides to sit simulated players.',
            '• Watch the live round and bet timer count down to reveal cards!',
          ].join('\n')}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <button
            type="button"
            onClick={() => close()}
            style={{
              ...BARE_BUTTON,
              color: AMBER,
              fontFamily: FONT,
              fontSize: 14,
              fontWeight: 600,
              padding: '6px 10px',
            }}
          >
            Close
          </button>
        </div>
      </div>
    ),
    { transparent: true },
  );
}

export default AbFunScreen;
