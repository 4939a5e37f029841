// The Duvavo Rov table: every element sits at a fraction of the table so that it lines up with the
// wheel and grid painted in the background picture; plain sizes grow with the table past 800 × 360.
// The view draws the state and calls its operations.
import { memo, useMemo, type CSSProperties, type ReactElement, type RefObject } from 'react';
import type { Random } from '../../platform/random';
import { ApiService } from '../../services/api_service';
import { screenSize, useBoxSize } from '../../ui/use_box_size';
import { useScreenState, useField } from '../../ui/screen_state';
import { FlyingCoinWidget, WHEEL_TABLE_COIN, type FlyingCoinLook } from '../../widgets/table/flying_coin_widget';
import { GameStatusOverlay } from '../../widgets/table/game_status_overlay';
import { prepareChipPictures } from '../../widgets/table/poker_chip_widget';
import { CHIP_LABELS } from '../../widgets/table/table_models';
import { useFontsLoaded, useZoneChipFacesAhead } from '../../widgets/table/zone_chips_hooks';
import { openFairness } from '../../app_routes';
import { InfoBadge, type InfoBadgeLook } from '../table_round/info_badge';
import { TableFrame } from '../table_round/table_frame';
import { scaledCoinLook } from '../table_round/table_scale';
import { luxuryCarChipSizes, luxuryCarScale, SLOT_CHIP_SIZE } from './luxury_car_chip_sizes';
import { GRID_ORDER, type SlotIndex } from './luxury_car_engine';
import { GridCell } from './luxury_car_grid_cell';
import { coinLandingPoint, LUXURY_CAR_LAYOUT as L } from './luxury_car_layout';
import { ResultsColumn } from './luxury_car_results_column';
import { _LuxuryCarScreenState, type LuxuryCarApi } from './luxury_car_screen_state';
import { ChipDock, DemoToggle, Header, HighlightRing, Player } from './luxury_car_table_parts';

const FONT = '"Poppins", sans-serif';
const SLOTS = GRID_ORDER.map((_, i) => i as SlotIndex);

const WIN_FONT_WARMER: CSSProperties = {
  position: 'absolute',
  opacity: 0,
  pointerEvents: 'none',
  fontFamily: 'ui-monospace, "Courier New", monospace',
  fontSize: 26,
  fontWeight: 700,
};

const INFO_BADGE: InfoBadgeLook = {
  fill: 'radial-gradient(circle at 35% 30%, #9C4DCC, #4A148C)',
  rim: '#FFD54F',
  rimWidth: 1.5,
  letter: '#FFD700',
};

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
  const s = luxuryCarScale(W, H);
  useMemo(() => prepareChipPictures(luxuryCarChipSizes(W, H), CHIP_LABELS), [W, H]);
  const coinLook = useMemo(() => scaledCoinLook(WHEEL_TABLE_COIN, s), [s]);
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
    <TableFrame
      tableRef={tableRef}
      testId="luxury-car-table"
      backdrop="#0a0004"
      picture="assets/images/luxury_car_bg.jpg"
      backButtonShare={L.backButtonH}
      safeArea
      style={{ fontFamily: FONT }}
    >
      {/* Drawn unseen from the start, so the fonts of the win card's amount and of the win toast
            are found as the screen opens rather than in the frame that ends the first winning round. */}
      <span aria-hidden style={WIN_FONT_WARMER}>
        +₹0
      </span>
      <span aria-hidden style={{ ...WIN_FONT_WARMER, fontFamily: FONT, fontSize: 14, fontWeight: 400 }}>
        ₹0
      </span>
      <InfoBadge
        top={L.infoBadge.top}
        right={L.infoBadge.right}
        look={INFO_BADGE}
        scale={s}
        onTap={() => openFairness()}
      />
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
    </TableFrame>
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
