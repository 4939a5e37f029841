// A Dudoz Izo betting zone: a button over the painted zone with the total, the player's stake,
// the fixed "Can bet" figure and the chips lying on it. Where it is tapped does not matter.
import { memo, useMemo, type CSSProperties, type ReactElement } from 'react';
import { argb } from '../../ui/theme';
import type { PlacedChip } from '../../widgets/table/table_models';
import { layoutPx } from '../../widgets/table/zone_chips_hooks';
import { ZoneChipsCanvas } from '../../widgets/table/zone_chips_canvas';
import { placed, type TableRect } from '../table_round/table_place';
import type { LuckyHitZone } from './lucky_hit_engine';
import { LUCKY_HIT_LAYOUT as L } from './lucky_hit_layout';
import { AMBER, Coin, FONT } from './lucky_hit_table_parts';
import { textPx } from './lucky_hit_table_size';
import { ZONE_CHIP_SIZE } from './lucky_hit_chip_sizes';

export const ZONE_RECTS: Readonly<Record<LuckyHitZone, TableRect>> = {
  0: L.leftZone,
  1: L.rightZone,
  2: L.luckyZone,
};

const CAN_BET: Record<LuckyHitZone, string> = {
  0: 'Can bet: 2147473557',
  1: 'Can bet: 2147424427',
  2: 'Can bet: 2147424427',
};
const ZONE_NAMES: Record<LuckyHitZone, string> = { 0: 'Black zone', 1: 'Red zone', 2: 'Lucky hit zone' };
export const ZONE_TEST_IDS: Record<LuckyHitZone, string> = { 0: 'zone-left', 1: 'zone-right', 2: 'zone-lucky' };

const badge = (scale: number): CSSProperties => ({
  position: 'absolute',
  top: 5 * scale,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 3 * scale,
  // Two badges share the zone's top edge: the player's stake wraps under the total rather than meet the other.
  maxWidth: `calc(50% - ${12 * scale}px)`,
  padding: `${1.5 * scale}px ${4 * scale}px`,
  borderRadius: 4 * scale,
  background: 'rgba(0,0,0,0.55)',
  border: `${0.6 * scale}px solid rgba(255,255,255,0.2)`,
  fontFamily: FONT,
  lineHeight: 1.25,
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
});

export const BettingZone = memo(function BettingZone({
  zone,
  total,
  stake,
  chips,
  onTap,
  scale,
  tableWidth,
  tableHeight,
  fontsLoaded,
}: {
  zone: LuckyHitZone;
  total: number;
  stake: number;
  /** The chips lying on this zone. */
  chips: readonly PlacedChip<LuckyHitZone>[];
  onTap: () => void;
  scale: number;
  tableWidth: number;
  tableHeight: number;
  /** Web fonts loaded since the table opened: the chips' labels are painted again with each. */
  fontsLoaded: number;
}): ReactElement {
  const r = ZONE_RECTS[zone];
  const chipSize = zoneChipSize(scale);
  const box = useMemo(
    () => ({ width: layoutPx(r.w * tableWidth), height: layoutPx(r.h * tableHeight) }),
    [r, tableWidth, tableHeight],
  );
  return (
    <button
      type="button"
      aria-label={stake > 0 ? `${ZONE_NAMES[zone]}, my stake ${stake}` : ZONE_NAMES[zone]}
      data-testid={ZONE_TEST_IDS[zone]}
      onClick={onTap}
      style={{
        ...placed(r),
        padding: 0,
        margin: 0,
        border: 'none',
        borderRadius: 16 * scale,
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        display: 'block',
      }}
    >
      {/* The badges lie over the chips so the totals stay readable on a crowded zone. */}
      <ZoneChipsCanvas chips={chips} chipSize={chipSize} fontsLoaded={fontsLoaded} size={box} />
      <span style={{ ...badge(scale), left: 8 * scale }}>
        <Coin size={14 * scale} />
        <span data-testid={`total-${zone}`} style={{ color: argb(0xffffee58), fontSize: textPx(12, scale) }}>
          {total}
        </span>
        {stake > 0 && (
          <span
            data-testid={`my-${zone}`}
            style={{
              padding: `0 ${4 * scale}px`,
              borderRadius: 6 * scale,
              background: 'rgba(255,193,7,0.18)',
              border: `${0.8 * scale}px solid ${AMBER}`,
              color: AMBER,
              fontSize: textPx(9, scale),
              fontWeight: 900,
            }}
          >
            {`My: ${stake}`}
          </span>
        )}
      </span>
      <span style={{ ...badge(scale), right: 8 * scale }}>
        <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: textPx(9.5, scale) }}>{CAN_BET[zone]}</span>
      </span>
    </button>
  );
});

/** The chips' size on the zones at the table's scale. */
export const zoneChipSize = (scale: number): number => Math.round(ZONE_CHIP_SIZE * scale);
