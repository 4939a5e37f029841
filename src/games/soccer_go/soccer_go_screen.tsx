// The Rezove Ro page: a pitch behind a top bar, the score bar, the grid of the five options with
// the chips the player laid on them, and the bottom bar with the player, the balance and the chip
// buttons. Measures are logical pixels of an 800 × 360 page, grown with larger screens through
// the --u unit. The view draws the state and calls its operations.
import {
  memo,
  useRef,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import type { Random } from '../../platform/random';
import { ApiService } from '../../services/api_service';
import { BARE_BUTTON } from '../../ui/bare_button';
import { AssetImage } from '../../ui/asset_image';
import { CustomPaint } from '../../ui/custom_paint';
import { screenSize } from '../../ui/use_box_size';
import { useScreenNav } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { argb, withOpacity } from '../../ui/theme';
import { GameStatusOverlay } from '../../widgets/table/game_status_overlay';
import { GREY_CHIP_COLOR } from '../../widgets/table/table_models';
import { FootballFieldPainter } from './football_field_painter';
import {
  AWAY_TEAM,
  CHIP_LABELS,
  HOME_TEAM,
  PLACED_CHIP_SIZE,
  type BetOption,
  type PlacedChip,
} from './soccer_go_engine';
import { _SoccerGoScreenState, type LockedStake, type SoccerGoApi } from './soccer_go_screen_state';

/** `n` logical pixels: one per CSS pixel on an 800 × 360 page, more on larger screens. */
const u = (n: number) => `calc(${n} * var(--u))`;
/**
 * One layout unit, by the same formula as pageScale in football_field_painter.ts: the smaller of
 * width / 800 and height / 360, never below 1px. A 1600 × 540 viewport gives min(2, 1.5), so one
 * unit is 1.5px and u(50) is 75px. The two formulas must change together, or the bars drift away
 * from the touchlines, whose top edge lies 55 units down.
 */
const PAGE_UNIT = 'max(1px, min(calc(100dvw / 800), calc(100dvh / 360)))';

const FONT = '"Poppins", sans-serif';
/**
 * A 0xAARRGGBB number rather than a CSS string, because it goes through argb and withOpacity; the
 * named colours below are used as CSS text directly.
 */
const GOLD = 0xffffd700;
const AMBER = '#FFC107';
const YELLOW = '#FFEB3B';
const GREEN_TEXT = '#69F0AE';
const PANEL = 'rgba(0,0,0,0.35)';
/**
 * One painter serves every render: it keeps no state and gets the size with each paint call.
 */
const fieldPainter = new FootballFieldPainter();

/**
 * Both are optional. Without api the screen uses the shared ApiService instance; random is handed
 * on as it is, undefined included.
 */
export interface SoccerGoScreenProps {
  api?: SoccerGoApi;
  random?: Random;
}

/**
 * Reads the state's fields and hands them down as separate props beside the state object itself.
 * The memoised children compare props by identity, so a change inside the state redraws them only
 * if one of those separate props changes too; anything new they read through state needs its own
 * prop. The overlay is keyed by _overlaySerial, so a new serial mounts a fresh overlay even when
 * the status is the same as before.
 */
export function SoccerGoScreen({ api = ApiService.instance, random }: SoccerGoScreenProps = {}): ReactElement {
  const state = useScreenState(() => new _SoccerGoScreenState({ api, random }));
  const nav = useScreenNav();
  return (
    <div
      data-testid="soccer-go-page"
      style={
        {
          '--u': PAGE_UNIT,
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: 'linear-gradient(to bottom, #1E6B34, #0E4422 55%, #062814)',
          fontFamily: FONT,
          color: '#FFFFFF',
          userSelect: 'none',
          touchAction: 'manipulation',
        } as CSSProperties
      }
    >
      <CustomPaint painter={fieldPainter} initialSize={screenSize()} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TopBar totalBet={state._totalBet} onBack={() => nav.pop()} />
        <ScoreBar home={state._homeGoals} away={state._awayGoals} minute={state._matchMinute} />
        <BettingArea
          options={state._betOptions}
          chips={state._placedChips}
          locked={state._lockedStakes}
          state={state}
        />
        <BottomBar name={state.playerName} balance={state._balance} selected={state._selectedChip} state={state} />
      </div>
      {state._gameStatus !== null && (
        <GameStatusOverlay key={state._overlaySerial} status={state._gameStatus} winAmount={state._winAmount} />
      )}
    </div>
  );
}

/**
 * Browsers give buttons their own font and text colour; inheriting both keeps them in the page's
 * style. It is spread first in each button's style, so entries after it win, as the white text of
 * the chip buttons does.
 */
const bare: CSSProperties = { ...BARE_BUTTON, color: 'inherit', font: 'inherit' };

/**
 * Not memoised, unlike the other bars: the page passes a new onBack function on each render, so
 * the props would never compare equal. The empty flexible span pushes the total and the icon to
 * the right edge.
 */
function TopBar({ totalBet, onBack }: { totalBet: number; onBack: () => void }): ReactElement {
  return (
    <div
      style={{
        height: u(50),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: u(10),
        paddingRight: u(16),
      }}
    >
      <button type="button" aria-label="Back" onClick={onBack} style={{ ...bare, height: '100%', flex: 'none' }}>
        <AssetImage
          src="assets/images/back-buttom.png"
          fit="contain"
          style={{ height: '100%', width: 'auto', display: 'block' }}
          fallback={<span style={{ fontSize: u(24), padding: `0 ${u(12)}` }}>‹</span>}
        />
      </button>
      <h1 style={{ margin: 0, fontSize: u(18), fontWeight: 800, letterSpacing: u(0.5), whiteSpace: 'nowrap' }}>
        Rezove Ro
      </h1>
      <span style={{ flex: 1 }} />
      <span data-testid="total-bet" style={{ fontSize: u(13), fontWeight: 600, whiteSpace: 'nowrap' }}>
        {`Total bet: ${totalBet}`}
      </span>
      <InfoIcon />
    </div>
  );
}

/**
 * Decoration only: it has no click handler and is hidden from screen readers. The ring's radius of
 * 10.5 plus half its stroke of 2 reaches 11.5, just inside the 12 units from the centre to the
 * edge of the view box.
 */
function InfoIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={{ width: u(20), height: u(20), flex: 'none' }}>
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={argb(GOLD)} strokeWidth="2" />
      <circle cx="12" cy="7.3" r="1.5" fill={argb(GOLD)} />
      <rect x="10.6" y="10" width="2.8" height="8" rx="1.2" fill={argb(GOLD)} />
    </svg>
  );
}

/**
 * Takes plain numbers only, so a render caused by a stake or a balance change leaves it alone. Its
 * height follows its content and it may not shrink; the betting area takes what the bars leave
 * over.
 */
const ScoreBar = memo(function ScoreBar({
  home,
  away,
  minute,
}: {
  home: number;
  away: number;
  minute: number;
}): ReactElement {
  const team: CSSProperties = { fontSize: u(13), fontWeight: 600, whiteSpace: 'nowrap' };
  return (
    <div
      style={{
        flex: 'none',
        margin: `0 ${u(40)}`,
        padding: `${u(5)} ${u(12)}`,
        borderRadius: u(10),
        background: 'rgba(0,0,0,0.45)',
        border: `${u(1)} solid rgba(255,255,255,0.12)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <span style={team}>{HOME_TEAM}</span>
      <span data-testid="score" style={{ color: YELLOW, fontSize: u(18), fontWeight: 800, whiteSpace: 'pre' }}>
        {`${home} - ${away}`}
      </span>
      <span style={team}>{AWAY_TEAM}</span>
      <span
        data-testid="live-badge"
        style={{
          padding: `${u(1)} ${u(8)}`,
          borderRadius: u(8),
          background: '#E53935',
          fontSize: u(11),
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {`Live ${minute}'`}
      </span>
    </div>
  );
});

/**
 * Two layers over the same area: the grid of cells, and above it the chips. The chip layer ignores
 * the pointer, so a tap on a chip already laid reaches the cell beneath and adds another stake.
 * The arrays are compared by reference, so a stake appears only when the state supplies a new
 * array instead of changing the old one in place. Chips can be keyed by index although a refused
 * stake may remove some from the middle, since their views hold no state of their own.
 */
const BettingArea = memo(function BettingArea({
  options,
  chips,
  state,
}: {
  options: readonly BetOption[];
  chips: readonly PlacedChip[];
  /** Read through `state`; a prop so that a stake's locked odds redraw the area. */
  locked: readonly LockedStake[];
  state: _SoccerGoScreenState;
}): ReactElement {
  // The cells measure taps against this element. The ref object stays the same between renders, so
  // passing it down does not defeat their memo.
  const areaRef = useRef<HTMLDivElement>(null);
  // The container type lets the columns be sized in cqw and cqh of this area. Across, 112 units
  // are two paddings of 40 and two gaps of 16; down, 40 units are two paddings of 12 and one gap
  // of 16. Two rows of cells half as high as wide add up to one cell width, hence the height
  // limit. With a unit of 1px, an 800 × 200 area gives min(229.3, 160): cells of 160 × 80, and 2 ×
  // 80 + 40 fills the 200 exactly.
  return (
    <div
      ref={areaRef}
      data-testid="betting-area"
      style={{ position: 'relative', flex: 1, minHeight: 0, containerType: 'size' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${u(12)} ${u(40)}`,
          boxSizing: 'border-box',
          display: 'grid',
          // Two rows of cells twice as wide as high, as large as the area allows.
          gridTemplateColumns: `repeat(3, min((100cqw - ${u(112)}) / 3, 100cqh - ${u(40)}))`,
          gap: u(16),
          justifyContent: 'center',
          alignContent: 'center',
        }}
      >
        {options.map((option, index) => (
          <OptionCell
            key={option.code}
            option={option}
            lockedOdds={state.lockedOddsOf(option.code)}
            index={index}
            areaRef={areaRef}
            state={state}
          />
        ))}
      </div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {chips.map((chip, i) => (
          <PlacedChipView key={i} chip={chip} color={chipColorOf(state._chipColors, chip.label)} />
        ))}
      </div>
    </div>
  );
});

/**
 * Shows one option and turns a click into a stake. The grid column sets its width and the aspect
 * ratio derives the height. The button is not disabled when betting closes: the click still
 * reaches _placeBet, which refuses it and tells the player why.
 */
const OptionCell = memo(function OptionCell({
  option,
  lockedOdds,
  index,
  areaRef,
  state,
}: {
  option: BetOption;
  /** The odds the service keeps on this option's stakes, where it plays the match. */
  lockedOdds: number | null;
  /**
   * Position in the options array, which is how _placeBet and PlacedChip.option identify the
   * option.
   */
  index: number;
  areaRef: RefObject<HTMLDivElement | null>;
  state: _SoccerGoScreenState;
}): ReactElement {
  // The click's coordinates and both rectangles are relative to the viewport, so subtracting the
  // area's corner gives a point inside the area. With the area at (0, 90), a click at (120, 150)
  // becomes (120, 60), and chipAt then stores the corner (110, 50). The rectangles are read on
  // each click, so a resize in between does no harm.
  const onClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    const area = areaRef.current?.getBoundingClientRect();
    // Without a mounted area there is nothing to measure against, so the click is dropped and no
    // stake is laid.
    if (!area) return;
    // A key press has no point: the chip goes to the middle of the cell.
    const cell = e.currentTarget.getBoundingClientRect();
    // A click event's detail counts pointer clicks, so it is 0 when Enter or Space pressed the
    // button.
    const keyboard = e.detail === 0;
    const x = keyboard ? cell.left + cell.width / 2 : e.clientX;
    const y = keyboard ? cell.top + cell.height / 2 : e.clientY;
    state._placeBet(index, { x: x - area.left, y: y - area.top });
  };
  return (
    <button
      type="button"
      data-testid={`option-${option.code}`}
      onClick={onClick}
      style={{
        ...bare,
        aspectRatio: '2',
        borderRadius: u(12),
        background: PANEL,
        border: `${u(1)} solid rgba(255,255,255,0.15)`,
        boxShadow: `0 ${u(2)} ${u(6)} rgba(0,0,0,0.25)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(2),
        lineHeight: 1.2,
      }}
    >
      <span style={{ fontSize: u(14), fontWeight: 600 }}>{option.name}</span>
      <span data-testid={`odds-${option.code}`} style={{ fontSize: u(16), fontWeight: 800, color: YELLOW }}>
        {option.mult}
      </span>
      {option.bet > 0 && (
        <span data-testid={`stake-${option.code}`} style={{ fontSize: u(12), fontWeight: 700, color: GREEN_TEXT }}>
          {lockedOdds === null ? `Bet: ₹${option.bet}` : `Bet: ₹${option.bet} @ ${lockedOdds.toFixed(2)}`}
        </span>
      )}
    </button>
  );
});

/**
 * The position is in plain pixels, as measured at the tap, while the size is in page units; the
 * two must not be mixed without the correction below.
 */
const PlacedChipView = memo(function PlacedChipView({
  chip,
  color,
}: {
  chip: PlacedChip;
  /**
   * As 0xAARRGGBB; argb turns it into CSS.
   */
  color: number;
}): ReactElement {
  // The stored corner is the tapped point less half the unscaled size, so adding half gives the
  // point back, and half the scaled size is then taken off. A tap at x = 50 is stored as 40; with
  // a unit of 2px the left edge is 40 + 10 - 20 = 30, and a chip 40px wide is centred on 50 again.
  const half = PLACED_CHIP_SIZE / 2;
  // Centred on the tapped point, whatever the chip's size on this screen.
  return (
    <span
      data-chip={chip.label}
      style={{
        position: 'absolute',
        left: `calc(${chip.x + half}px - ${u(half)})`,
        top: `calc(${chip.y + half}px - ${u(half)})`,
        width: u(PLACED_CHIP_SIZE),
        height: u(PLACED_CHIP_SIZE),
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: argb(color),
        border: `${u(1)} solid #FFFFFF`,
        boxShadow: `0 ${u(1)} ${u(2)} rgba(0,0,0,0.4)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: u(10),
        fontWeight: 700,
        letterSpacing: u(-0.6),
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {chip.label}
    </span>
  );
});

/** A label outside the five denominations is drawn grey. */
function chipColorOf(colors: Readonly<Record<string, number>>, label: string): number {
  // The own-property test keeps a label that matches an inherited name, such as "toString", from
  // returning something that is not a colour.
  return Object.hasOwn(colors, label) ? colors[label] : GREY_CHIP_COLOR;
}

/**
 * Redraws when the name, the balance or the selected chip changes; state is there for the chip
 * colours and the click handlers.
 */
const BottomBar = memo(function BottomBar({
  name,
  balance,
  selected,
  state,
}: {
  name: string;
  /**
   * Printed as it comes, so dropping any fraction of a rupee is the state's job.
   */
  balance: number;
  /**
   * Label of the chip that the next tap on an option stakes; matched against CHIP_LABELS to mark
   * one button.
   */
  selected: string;
  state: _SoccerGoScreenState;
}): ReactElement {
  // The two flexible spans share the free width equally, so the chips sit midway between the
  // player's block and the right-hand block, which is the middle of the page only if those blocks
  // are equally wide. The fixed height includes the top border.
  return (
    <div
      style={{
        height: u(52),
        flex: 'none',
        boxSizing: 'border-box',
        borderTop: `${u(1)} solid ${withOpacity(0xffffc107, 0.7)}`,
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u(16)}`,
        gap: u(8),
      }}
    >
      <AssetImage
        src="assets/images/woman.png"
        fit="cover"
        style={{ width: u(32), height: u(32), borderRadius: '50%', flex: 'none' }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, lineHeight: 1.3 }}>
        <span
          style={{
            fontSize: u(12),
            fontWeight: 600,
            maxWidth: u(130),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: u(4) }}>
          <AssetImage src="assets/images/coin.png" style={{ width: u(12), height: u(12) }} />
          <span data-testid="soccer-go-balance" style={{ color: AMBER, fontSize: u(12), fontWeight: 700 }}>
            {balance}
          </span>
        </span>
      </div>
      <span style={{ flex: 1 }} />
      <div role="group" aria-label="Chips" style={{ display: 'flex', alignItems: 'center' }}>
        {CHIP_LABELS.map((label) => (
          <span key={label}>{_buildChipButton(label, label === selected, state)}</span>
        ))}
      </div>
      <span style={{ flex: 1 }} />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          fontSize: u(10),
          color: 'rgba(255,255,255,0.8)',
          whiteSpace: 'nowrap',
        }}
      >
        <PeopleIcon />
        Other Players
      </span>
    </div>
  );
});

/** A chip button: its colour, an inner ring and the label; the selected one has a gold rim and glow. */
function _buildChipButton(label: string, isSelected: boolean, state: _SoccerGoScreenState): ReactElement {
  // Called as a plain function from BottomBar's map, not rendered as a component, so it has no
  // state or memo of its own.
  const color = chipColorOf(state._chipColors, label);
  // The rim grows from 1.5 to 3 units on selection, but the border counts within the 44 units, so
  // neither this button nor its neighbours move. The inner ring is placed from the centre and
  // stays put as well. aria-pressed tells a screen reader what the gold rim shows.
  return (
    <button
      type="button"
      aria-label={`Chip ${label}`}
      aria-pressed={isSelected}
      onClick={() => state._selectChip(label)}
      style={{
        ...bare,
        position: 'relative',
        width: u(44),
        height: u(44),
        margin: `0 ${u(3)}`,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: argb(color),
        border: isSelected ? `${u(3)} solid ${argb(GOLD)}` : `${u(1.5)} solid #FFFFFF`,
        boxShadow: isSelected
          ? `0 0 ${u(10)} ${u(2)} ${withOpacity(GOLD, 0.75)}`
          : `0 ${u(2)} ${u(4)} rgba(0,0,0,0.45)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: u(13),
        fontWeight: 800,
        color: '#FFFFFF',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: u(34),
          height: u(34),
          transform: 'translate(-50%, -50%)',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${u(1.5)} solid rgba(255,255,255,0.4)`,
        }}
      />
      {label}
    </button>
  );
}

/**
 * Decoration beside its own caption, hidden from screen readers; the second figure is drawn
 * fainter so that it reads as standing behind.
 */
function PeopleIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={{ width: u(18), height: u(18) }}>
      <circle cx="9" cy="8" r="3.5" fill="#FFFFFF" fillOpacity="0.85" />
      <circle cx="16.5" cy="9" r="2.8" fill="#FFFFFF" fillOpacity="0.6" />
      <path d="M2.5 19c0-3.6 2.9-5.6 6.5-5.6s6.5 2 6.5 5.6z" fill="#FFFFFF" fillOpacity="0.85" />
      <path d="M14.6 13.7c3.6-.6 6.9 1.2 6.9 4.8h-4.9c0-2-.7-3.5-2-4.8z" fill="#FFFFFF" fillOpacity="0.6" />
    </svg>
  );
}

/**
 * The same function as the named export; a default export is the form React.lazy expects.
 */
export default SoccerGoScreen;
