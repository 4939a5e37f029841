// The Dudoz Izo table: every piece sits at a fixed fraction of the screen so that it lines up
// with the painted table; text, chips and badges grow with larger tables. The view only draws.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Random } from '../../platform/random';
import { ApiService } from '../../services/api_service';
import { useScreenState } from '../../ui/screen_state';
import { CARD_TABLE_COIN, FlyingCoinWidget, type FlyingCoinLook } from '../../widgets/table/flying_coin_widget';
import { _GameStatusOverlayState, GameStatusOverlay } from '../../widgets/table/game_status_overlay';
import { prepareChipPictures } from '../../widgets/table/poker_chip_widget';
import { CHIP_LABELS, type ActiveFlyingCoin, type PlacedChip } from '../../widgets/table/table_models';
import { useFontsLoaded, useZoneChipFacesAhead } from '../../widgets/table/zone_chips_hooks';
import { openFairness } from '../../app_routes';
import { InfoBadge, type InfoBadgeLook } from '../table_round/info_badge';
import { TableFrame } from '../table_round/table_frame';
import { scaledCoinLook } from '../table_round/table_scale';
import { CARD_COUNT, LEFT, LUCKY, RIGHT, ZONES, type LuckyHitZone } from './lucky_hit_engine';
import { LUCKY_HIT_LAYOUT as L } from './lucky_hit_layout';
import { _LuckyHitScreenState, type LuckyHitApi } from './lucky_hit_screen_state';
import {
  CardPlace,
  ChipDock,
  Countdown,
  FixedPill,
  HistoryStrip,
  PlayerProfile,
  StakeStack,
} from './lucky_hit_table_parts';
import { useTableSize } from './lucky_hit_table_size';
import { luckyHitChipSizes } from './lucky_hit_chip_sizes';
import { BettingZone, ZONE_RECTS, zoneChipSize } from './lucky_hit_zone';

const INFO_BADGE: InfoBadgeLook = {
  fill: 'linear-gradient(135deg, #9C27B0, #4A148C)',
  rim: '#FFD54F',
  rimWidth: 1,
  letter: '#FFD54F',
  lineHeight: 1,
};

/**
 * Both props are optional: `api` falls back to the shared service instance, and `random` is handed
 * on to the state even when undefined. Tests pass their own to script a round.
 */
export interface LuckyHitScreenProps {
  api?: LuckyHitApi;
  random?: Random;
}

/**
 * Each zone's chips as a list that keeps its identity while that zone's chips stay the same, so
 * a coin landing on one zone redraws that zone alone.
 */
function useChipsByZone(chips: readonly PlacedChip<LuckyHitZone>[]): Record<LuckyHitZone, PlacedChip<LuckyHitZone>[]> {
  // Starts with real empty lists, so a zone that has no chips yet keeps one and the same array
  // from the first render on.
  const last = useRef<Record<LuckyHitZone, PlacedChip<LuckyHitZone>[]>>({ 0: [], 1: [], 2: [] });
  // Recomputed only when the `chips` array itself is a new one. The state therefore has to replace
  // its list on a change; pushing into the old array would leave the zones showing stale chips.
  return useMemo(() => {
    const next: Record<LuckyHitZone, PlacedChip<LuckyHitZone>[]> = { 0: [], 1: [], 2: [] };
    for (const chip of chips) next[chip.zone].push(chip);
    for (const zone of ZONES) {
      const before = last.current[zone];
      // Chips are compared by reference, in order. The length test is needed because `every` looks
      // only at the old chips: with [a] before and [a, b] now it would pass, and b would never be
      // drawn.
      if (before.length === next[zone].length && before.every((chip, i) => chip === next[zone][i])) {
        next[zone] = before;
      }
    }
    last.current = next;
    return next;
  }, [chips]);
}

/**
 * Creates the round's state object, reads its fields on each render and sends taps and coin
 * landings back to its methods. It decides nothing about the round itself. The overlay is keyed by
 * a serial from the state, so a new serial mounts a fresh overlay even when the status text is the
 * same.
 */
export function LuckyHitScreen({ api = ApiService.instance, random }: LuckyHitScreenProps = {}): ReactElement {
  const state = useScreenState(() => new _LuckyHitScreenState({ api, random }));
  const [tableRef, size] = useTableSize();
  // While the width is 0 no coins are mounted below, since their launch point and target would
  // both collapse to x = 0.
  const { width: W, height: H, scale } = size;
  // Built once per state object so that the handlers keep their identity between renders; fresh
  // closures each time would make memoised children such as `FlyingCoins` redraw. The zone
  // handlers are keyed by zone number, which lets the zone loop look them up as `taps[zone]`.
  const taps = useMemo(
    () => ({
      [LEFT]: () => state._handleLeftZoneTap(),
      [RIGHT]: () => state._handleRightZoneTap(),
      [LUCKY]: () => state._handleLuckyHitZoneTap(),
      select: (label: string) => state._selectChip(label),
      landed: (coinKey: string) => state._onCoinLanded(coinKey),
    }),
    [state],
  );
  const chipsByZone = useChipsByZone(state._placedChips);
  // The lobby has painted the chips' pictures for the screen's size already: this paints only
  // what a resize made missing.
  useLayoutEffect(() => prepareChipPictures(luckyHitChipSizes(W, H), CHIP_LABELS), [W, H]);
  const stakes = state._myStakes;
  const totals = state._totals;
  const fontsLoaded = useFontsLoaded();
  useZoneChipFacesAhead(zoneChipSize(scale), fontsLoaded);

  return (
    // Fills the whole screen, a notch's edge too; the other tables keep to the safe area.
    <TableFrame
      tableRef={tableRef}
      testId="lucky-hit-table"
      backdrop="#140008"
      picture="assets/images/lucky_hit_bg.jpg"
      backButtonShare={L.backButtonH}
      safeArea={false}
    >
      <ResultCardsWarmUp />
      <InfoBadge
        top={L.infoBadge.y}
        right={L.infoBadge.rightEdge}
        look={INFO_BADGE}
        scale={scale}
        onTap={() => openFairness()}
      />
      {Array.from({ length: CARD_COUNT }, (_, k) => (
        <CardPlace key={k} k={k} card={state._cards[k]} revealed={state._revealed[k]} scale={scale} />
      ))}
      <Countdown seconds={state._remainingSeconds} scale={scale} />
      <HistoryStrip history={state._history} />
      <FixedPill text="147236.06" side="left" scale={scale} />
      <FixedPill text="200.08" side="right" scale={scale} />
      {ZONES.map((zone) => (
        <StakeStack key={zone} zone={zone} amount={stakes[zone]} scale={scale} />
      ))}
      {ZONES.map((zone) => (
        <BettingZone
          key={zone}
          zone={zone}
          total={totals[zone]}
          stake={stakes[zone]}
          chips={chipsByZone[zone]}
          onTap={taps[zone]}
          scale={scale}
          tableWidth={W}
          tableHeight={H}
          fontsLoaded={fontsLoaded}
        />
      ))}
      <PlayerProfile name={state._displayName} balance={state._balance} scale={scale} />
      <ChipDock selected={state._selectedChip} onSelect={taps.select} scale={scale} />
      {W > 0 && <FlyingCoins coins={state._flyingCoins} width={W} height={H} scale={scale} onLanded={taps.landed} />}
      {state._gameStatus !== null && (
        <ScaledOverlay
          key={state._overlaySerial}
          status={state._gameStatus}
          winAmount={state._winAmount}
          scale={scale}
        />
      )}
    </TableFrame>
  );
}

/**
 * The layer lets pointer events through, so zones under a coin in flight can still be tapped, and
 * it stays below the round overlay (z-index 2 against 10). Coins are keyed by `coinKey`, so
 * removing one that has landed does not restart the others.
 */
const FlyingCoins = memo(function FlyingCoins({
  coins,
  width,
  height,
  scale,
  onLanded,
}: {
  coins: readonly ActiveFlyingCoin<LuckyHitZone>[];
  width: number;
  height: number;
  scale: number;
  onLanded: (coinKey: string) => void;
}): ReactElement {
  // A new look object on each render would defeat the memo on `CoinFlight` and redraw coins that
  // have not changed.
  const look = useMemo(() => scaledCoinLook(CARD_TABLE_COIN, scale), [scale]);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 2 }}>
      {coins.map((coin) => (
        <CoinFlight key={coin.coinKey} coin={coin} width={width} height={height} look={look} onLanded={onLanded} />
      ))}
    </div>
  );
});

/**
 * Turns a coin's fractional position into pixels. Start, end and callback are all memoised, so the
 * coin widget gets the same props until the table size, the look or the coin itself changes.
 */
const CoinFlight = memo(function CoinFlight({
  coin,
  width,
  height,
  look,
  onLanded,
}: {
  coin: ActiveFlyingCoin<LuckyHitZone>;
  width: number;
  height: number;
  look: FlyingCoinLook;
  onLanded: (coinKey: string) => void;
}): ReactElement {
  const zone = ZONE_RECTS[coin.zone];
  const start = useMemo(() => ({ x: L.coinLaunch.x * width, y: L.coinLaunch.y * height }), [width, height]);
  // `relX` and `relY` are fractions of the zone, and the zone is given in fractions of the table.
  // In a zone with x 0.49 and w 0.28, a coin at relX 0.5 ends at 0.63 of the width: 630 on a table
  // 1000 wide.
  const end = useMemo(
    () => ({ x: (zone.x + coin.relX * zone.w) * width, y: (zone.y + coin.relY * zone.h) * height }),
    [zone, coin, width, height],
  );
  const done = useMemo(() => () => onLanded(coin.coinKey), [onLanded, coin]);
  return <FlyingCoinWidget startOffset={start} endOffset={end} label={coin.chip} onComplete={done} look={look} />;
});

/**
 * Kept at module level, so reopening the table reuses the instance. Here it serves only for its
 * two build methods.
 */
let resultCards: _GameStatusOverlayState | null = null;
const WARM_UP_MS = 1000;

/**
 * The result cards' type (a monospace "₹" amount, heavy and spaced Poppins) is laid out for the
 * first time when a card enters, which costs a long frame just then; the table lays both cards out
 * once, unseen, when it opens.
 */
function ResultCardsWarmUp(): ReactElement | null {
  const [shown, setShown] = useState(true);
  // The cleanup cancels the timer when the player leaves within the first second, so nothing sets
  // state on a table that is gone.
  useEffect(() => {
    const id = setTimeout(() => setShown(false), WARM_UP_MS);
    return () => clearTimeout(id);
  }, []);
  if (!shown) return null;
  resultCards ??= new _GameStatusOverlayState();
  // `visibility: hidden` still has the browser lay the text out, which `display: none` would skip.
  // Absolute positioning keeps the hidden cards from shifting the table.
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none', display: 'flex' }}
    >
      {resultCards._buildWinOverlay(0)}
      {resultCards._buildLoseOverlay()}
    </div>
  );
}

/** The round's overlay over the whole table, drawn at the table's scale. */
function ScaledOverlay({
  status,
  winAmount,
  scale,
}: {
  status: string;
  winAmount: number;
  scale: number;
}): ReactElement {
  // The box is shrunk by the same factor that the transform enlarges, so it still covers the table
  // exactly: at scale 2 it is 50% wide and drawn twice as large. The top-left origin matters,
  // because scaling about the centre would push the box off the table.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: `${100 / scale}%`,
        height: `${100 / scale}%`,
        transform: scale === 1 ? undefined : `scale(${scale})`,
        transformOrigin: '0 0',
        zIndex: 10,
      }}
    >
      <GameStatusOverlay status={status} winAmount={winAmount} />
    </div>
  );
}

export default LuckyHitScreen;
