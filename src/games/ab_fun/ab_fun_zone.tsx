// A RU Dez betting zone: the place a tap or a key lays the chosen chip, with the chips lying on
// it, the zone's total, the player's stake and the fixed "Can bet" figure.
import {
  memo,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { useNotifier } from '../../ui/screen_state';
import { argb } from '../../ui/theme';
import type { PlacedChip } from '../../widgets/table/table_models';
import { placed } from '../table_round/table_place';
import type { AbFunZone } from './ab_fun_engine';
import { AB_FUN_LAYOUT as L } from './ab_fun_layout';
import type { _AbFunScreenState } from './ab_fun_screen_state';
import { _buildCasinoChip, AMBER, FONT } from './ab_fun_table_parts';
import { ZONE_CHIP_SIZE } from './ab_fun_chip_sizes';

const CAN_BET: Record<AbFunZone, string> = { tie: '2147478627', andar: '2147499497', bahar: '2147468867' };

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

const ZONE_LABELS: Record<AbFunZone, string> = { andar: 'Andar', bahar: 'Bahar', tie: 'Tie' };

interface BettingZoneProps {
  zone: AbFunZone;
  stake: number;
  total: number;
  chips: readonly PlacedChip<AbFunZone>[];
  state: _AbFunScreenState;
  k: number;
}

// A landing changes the zones' chips and totals without a full redraw: they are read live.
export const BettingZone = memo(function BettingZone(props: BettingZoneProps): ReactElement {
  const { state, zone } = props;
  useNotifier(state._zoneLayer);
  return _buildBettingZoneOverlay({ ...props, total: liveTotal(state, zone), chips: state._placedChips });
});

function _buildBettingZoneOverlay({ zone, stake, total, chips, state, k }: BettingZoneProps): ReactElement {
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    const r = e.currentTarget.getBoundingClientRect();
    state._handlePlaceChip(zone, e.clientX - r.left, e.clientY - r.top, r.width, r.height);
  };
  const mine = chips.filter((c) => c.zone === zone);
  // Enter or Space places a chip as a tap would, each at its own spot so the chips stay visible.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (e.repeat) return;
    const r = e.currentTarget.getBoundingClientRect();
    const spot = keyboardSpot(mine.length);
    state._handlePlaceChip(zone, spot.x * r.width, spot.y * r.height, r.width, r.height);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${ZONE_LABELS[zone]} zone`}
      data-testid={`zone-${zone}`}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      style={{ ...placed(L.zones[zone]), cursor: 'pointer' }}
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

function liveTotal(state: _AbFunScreenState, zone: AbFunZone): number {
  if (zone === 'andar') return state._andarTotal;
  if (zone === 'bahar') return state._baharTotal;
  return state._tieTotal;
}

/** A chip lying on a zone; drawn once, so a zone that gains a chip draws only the new one. */
const ZoneChip = memo(function _buildZoneChip({ chip, k }: { chip: PlacedChip<AbFunZone>; k: number }) {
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
  const radius = 0.28 * Math.sqrt((n % 24) / 24);
  const angle = n * 2.39996;
  return { x: 0.5 + radius * Math.cos(angle), y: 0.58 + 0.9 * radius * Math.sin(angle) };
}
