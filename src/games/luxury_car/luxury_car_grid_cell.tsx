// A Duvavo Rov grid slot: a button over the painted cell with the chips lying on it, the slot's
// total and the player's stake. A touch places the chosen chip where it lands.
import {
  memo,
  useMemo,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { BARE_BUTTON } from '../../ui/bare_button';
import { useField } from '../../ui/screen_state';
import { ZoneChipsCanvas } from '../../widgets/table/zone_chips_canvas';
import { layoutPx } from '../../widgets/table/zone_chips_hooks';
import { placed } from '../table_round/table_place';
import { SLOT_CHIP_SIZE } from './luxury_car_chip_sizes';
import type { SlotIndex } from './luxury_car_engine';
import { slotCell } from './luxury_car_layout';
import type { _LuxuryCarScreenState } from './luxury_car_screen_state';

/** A slot's chip face sits 4 px right of its point, as in a chip widget's padding. */
const SLOT_FACE_SHIFT = 4;

/** The small rupee coin of the "totalBet" pills. */
function _buildGoldCoin(scale: number): ReactElement {
  // Diameter at scale 1 is 8 px. The border-box sizing below keeps the 0.8 px rim inside it, so
  // the rim adds nothing to the pill's width.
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

/**
 * The props change only with the table's size or the fonts, so memo holds the cell still when the
 * table redraws. Stakes and chips reach it through the two `useField` reads instead, which need
 * `state` to stay the same object for the life of the screen.
 */
export const GridCell = memo(function GridCell({
  index,
  fontsLoaded,
  scale,
  W,
  H,
  state,
}: {
  index: SlotIndex;
  /**
   * Not read here: it is handed on to the canvas, and a new value gets past memo to reach it.
   */
  fontsLoaded: number;
  scale: number;
  W: number;
  H: number;
  state: _LuxuryCarScreenState;
}): ReactElement {
  const cell = slotCell(index);
  // `slotCell` returns a fresh object on each draw, so the memo hangs on its numbers and not on
  // `cell`; otherwise the canvas would get a new `size` object every time. On an 800 × 360 table a
  // cell is 0.135 × 800 = 108 px by 0.22 × 360 = 79.2 px before `layoutPx`.
  const cellSize = useMemo(
    () => ({ width: layoutPx(cell.w * W), height: layoutPx(cell.h * H) }),
    [cell.w, cell.h, W, H],
  );
  // Both reads pick this index alone, so a chip thrown on another slot gives this cell no reason
  // to redraw.
  const slot = useField(state, (s) => s._gridSlots[index]);
  const chips = useField(state, (s) => s._slotChips[index]);
  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    // Further fingers of a multi-touch are not primary, and the middle and right mouse buttons
    // report 1 and 2; none of them may stake. Touch and the left button report 0.
    if (!e.isPrimary || e.button > 0) return;
    // Measured at the touch, so the point stays right after a resize. The size goes along because
    // the handler needs it to turn pixels into a share of the cell: 27 px into a 108 px cell is
    // 0.25.
    const r = e.currentTarget.getBoundingClientRect();
    state._handleGridSlotTap(index, e.clientX - r.left, e.clientY - r.top, r.width, r.height);
  };
  // A pointer already placed its chip on touch-down; a key press (Enter, Space) places one in the middle.
  const onClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    // `detail` counts the clicks of a pointer, so it is 1 or more after a touch and 0 for a key
    // press. Without this check each touch would place two chips, one on touch-down and one on the
    // click that follows.
    if (e.detail !== 0) return;
    const r = e.currentTarget.getBoundingClientRect();
    state._handleGridSlotTap(index, r.width / 2, r.height / 2, r.width, r.height);
  };
  // Shared by the total and "My" pills, which spread it first and then add their own colours.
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
  // The fixed `aria-label` names the slot by make and multiple, so its accessible name does not
  // change with the stakes. The pills ignore the pointer and wrap onto a second line when both do
  // not fit.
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
