// The pieces of the RU Dez table that show the state: the bet timer, the two dealt cards, the
// roadmap, the seats, the player's name and balance, and the chip dock.
import { memo, type ReactElement } from 'react';
import { BARE_BUTTON } from '../../ui/bare_button';
import { AssetImage } from '../../ui/asset_image';
import { argb } from '../../ui/theme';
import { PokerChipWidget } from '../../widgets/table/poker_chip_widget';
import { CHIP_LABELS } from '../../widgets/table/table_models';
import { placed, type TableRect } from '../table_round/table_place';
import type { RoadmapEntry, SeatNumber } from './ab_fun_engine';
import { AB_FUN_LAYOUT as L } from './ab_fun_layout';
import type { _AbFunScreenState } from './ab_fun_screen_state';
import { DOCK_CHIP_SIZE } from './ab_fun_chip_sizes';

export const FONT = '"Poppins", sans-serif';
/**
 * The 0xff… numbers are packed colours, opaque alpha byte first, and must go through argb() before
 * they reach a style. AMBER is already CSS text and is used as it stands, so the two kinds can't
 * be swapped.
 */
export const ANDAR_BLUE = 0xff1456a3;
export const BAHAR_RED = 0xffc62828;
const TIE_GREEN = 0xff2e7d32;
export const AMBER = '#FFC107';

/**
 * Memoised on its two plain numbers, so it draws again when the second or the scale changes and
 * sits out the table's other redraws. The box comes from the layout alone; k scales just the text
 * inside it.
 */
export const LiveTimer = memo(function _buildLiveTimerOverlay({
  seconds,
  k,
}: {
  seconds: number;
  k: number;
}): ReactElement {
  return (
    <div
      style={{
        ...placed(L.timer),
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
 * Shows one of two faces, decided by `text` alone: the coloured letter the state holds between
 * deals, or a white card with suit above rank. The state's 'A' and 'B' resets in _nextRound are
 * what turn the card back over.
 */
export const DynamicCard = memo(function _buildDynamicCard({
  rect,
  text,
  side,
  glow,
  testId,
  k,
}: {
  rect: TableRect;
  text: string;
  /**
   * Packed colour for argb(), used for the letter face; a dealt card is white on either side.
   */
  side: number;
  /**
   * Ready CSS colour, unlike `side`: it is pasted straight into the box-shadow string.
   */
  glow: string;
  testId: string;
  k: number;
}): ReactElement {
  // The whole string must match, so an ace is not taken for the placeholder: 'A♠' has a suit
  // behind the letter and counts as a dealt card, while a bare 'A' does not.
  const between = text === 'A' || text === 'B';
  // The suit is the last character and the rank is all before it, which keeps two-digit ranks
  // whole: '10♥' gives '♥' and '10'. The suit must stay a single UTF-16 unit; an emoji form with a
  // trailing variation selector would break both this and the red test.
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
 * Typed as a full Record, so a new kind of roadmap entry does not compile until it has a colour
 * here. The key doubles as the letter printed in the circle.
 */
const ROADMAP_COLORS: Record<RoadmapEntry, number> = { A: ANDAR_BLUE, B: BAHAR_RED, T: TIE_GREEN };

/**
 * memo compares the roadmap by reference, so a new result shows only if the state puts a new array
 * in place; pushing into the old one would leave the row as it was. The circles refuse to shrink
 * and a long history scrolls sideways. Index keys are enough because the circles hold no state of
 * their own.
 */
export const HistoryRoadmap = memo(function _buildHistoryRoadmapOverlay({
  roadmap,
  k,
}: {
  roadmap: readonly RoadmapEntry[];
  k: number;
}): ReactElement {
  return (
    <div
      data-testid="roadmap"
      style={{
        ...placed(L.roadmap),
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
 * The button stays in place when the seat is empty, since the same tap both seats a player and
 * clears the seat through _sitPlayer. An `onTap` created anew on each parent render would make
 * memo useless here.
 */
export const InteractiveSeat = memo(function _buildInteractiveSeat({
  seat,
  player,
  onTap,
  k,
}: {
  seat: SeatNumber;
  /**
   * An empty record means a free seat; its missing `name` hides the picture and the name plate.
   */
  player: Record<string, string>;
  onTap: () => void;
  k: number;
}): ReactElement {
  const name = player.name;
  return (
    <button
      type="button"
      aria-label={name ? `Seat ${seat}: ${name}` : `Seat ${seat}`}
      onClick={onTap}
      style={{
        ...BARE_BUTTON,
        ...placed(L.seats[seat]),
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
 * Handed to AssetImage as the fallback for the seat picture. It is a fixed 18 px and does not
 * follow k, unlike the circle around it.
 */
function PersonIcon(): ReactElement {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="8" r="4" fill="#B0BEC5" />
      <path d="M4 20c0-4 3.6-6 8-6s8 2 8 6z" fill="#B0BEC5" />
    </svg>
  );
}

/** RU Dez's chips: the shared chip view. */
export function _buildCasinoChip(
  label: string,
  size: number,
  { isRed = false, isSelected = false, onTap }: { isRed?: boolean; isSelected?: boolean; onTap?: () => void } = {},
): ReactElement {
  // Without `onTap` the chip is just a picture: chips lying on a zone pass none, and the dock
  // passes one to select the chip.
  return <PokerChipWidget label={label} size={size} isRed={isRed} isSelected={isSelected} onTap={onTap} />;
}

/**
 * Takes name and balance as plain values rather than the state object, so memo can see when either
 * changes. A name too long for the box ends in an ellipsis.
 */
export const BottomProfile = memo(function _buildBottomProfileOverlay({
  name,
  balance,
  k,
}: {
  name: string;
  balance: number;
  k: number;
}): ReactElement {
  return (
    <div
      style={{
        ...placed(L.profile),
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
        {name}
      </span>
      <span data-testid="ab-fun-balance" style={{ fontSize: 11 * k, fontWeight: 600 }}>
        {balance}
      </span>
    </div>
  );
});

export const ChipsDock = memo(function _buildBottomChipsDockOverlay({
  selected,
  state,
  k,
}: {
  /**
   * Passed beside `state` on purpose: the state object keeps its identity when its fields change,
   * so without this prop memo would skip the redraw and the highlight would stay on the old chip.
   */
  selected: string;
  state: _AbFunScreenState;
  k: number;
}): ReactElement {
  return (
    <div
      style={{
        ...placed(L.chipDock),
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      {CHIP_LABELS.map((label) => (
        <span key={label} style={{ lineHeight: 0 }}>
          {_buildCasinoChip(label, DOCK_CHIP_SIZE * k, {
            isSelected: label === selected,
            // Selecting only records the label. The next touch on a zone reads it back as the chip
            // to place, so nothing is staked here.
            onTap: () => state._selectChip(label),
          })}
        </span>
      ))}
    </div>
  );
});
