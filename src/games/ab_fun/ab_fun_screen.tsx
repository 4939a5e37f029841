// The RU Dez table: every element sits at a fixed fraction of the table so that it lines up with
// the zones painted in the background picture. The view draws the state and calls its operations.
import { memo, useMemo, type ReactElement } from 'react';
import type { Random } from '../../platform/random';
import { ApiService } from '../../services/api_service';
import { BARE_BUTTON } from '../../ui/bare_button';
import { useNotifier, useScreenState } from '../../ui/screen_state';
import { screenSize, useBoxSize } from '../../ui/use_box_size';
import { argb } from '../../ui/theme';
import { FlyingCoinWidget, type FlyingCoinLook, type Offset } from '../../widgets/table/flying_coin_widget';
import { GameStatusOverlay } from '../../widgets/table/game_status_overlay';
import { prepareChipPictures } from '../../widgets/table/poker_chip_widget';
import { CHIP_LABELS } from '../../widgets/table/table_models';
import { placed } from '../table_round/table_place';
import { TableFrame } from '../table_round/table_frame';
import { scaledCoinLook, tableScale } from '../table_round/table_scale';
import { SEAT_NUMBERS } from './ab_fun_engine';
import { _showHelpDialog } from './ab_fun_help_dialog';
import { AB_FUN_LAYOUT as L } from './ab_fun_layout';
import { _AbFunScreenState, type AbFunApi } from './ab_fun_screen_state';
import {
  ANDAR_BLUE,
  BAHAR_RED,
  BottomProfile,
  ChipsDock,
  DynamicCard,
  HistoryRoadmap,
  InteractiveSeat,
  LiveTimer,
} from './ab_fun_table_parts';
import { BettingZone } from './ab_fun_zone';
import { abFunChipSizes } from './ab_fun_chip_sizes';

// Sizes at the smallest table (800 × 360, a phone in landscape), where no text is below 10 px;
// larger tables scale them with the table (the chips' sizes are in `ab_fun_chip_sizes`).
const COIN_LOOK: FlyingCoinLook = { diameter: 30, ringDiameter: 23, labelSize: 10 };

/**
 * Both are optional: the API falls back to the shared service, while a missing random is passed on
 * to the state as undefined. Tests supply both to get a repeatable round.
 */
export interface AbFunScreenProps {
  api?: AbFunApi;
  random?: Random;
}

export function AbFunScreen({ api = ApiService.instance, random }: AbFunScreenProps = {}): ReactElement {
  const state = useScreenState(() => new _AbFunScreenState({ api, random, showHelp: _showHelpDialog }));
  const [tableRef, size] = useBoxSize(screenSize());
  const W = size.width;
  const H = size.height;
  const k = tableScale(W, H);
  // The chips' pictures for the table's scale, before the chips are first drawn: the lobby has
  // painted them for the screen's size already, so this paints only what a resize made missing.
  useMemo(() => prepareChipPictures(abFunChipSizes(W, H), CHIP_LABELS), [W, H]);

  return (
    <TableFrame
      tableRef={tableRef}
      testId="ab-fun-table"
      backdrop={argb(0xff011a30)}
      picture="assets/images/ab_fun_bg.jpg"
      backButtonShare={L.backButtonH}
      backFallbackPx={22 * k}
      safeArea
    >
      <button
        type="button"
        aria-label="Help"
        onClick={() => state._showHelpDialog()}
        style={{ ...BARE_BUTTON, ...placed(L.help) }}
      />
      <LiveTimer seconds={state._remainingSeconds} k={k} />
      <DynamicCard
        rect={L.leftCard}
        text={state._leftCard}
        side={ANDAR_BLUE}
        glow="rgba(68,138,255,0.35)"
        testId="left-card"
        k={k}
      />
      <DynamicCard
        rect={L.rightCard}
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
      <BottomProfile name={state._displayName} balance={state._balance} k={k} />
      <ChipsDock selected={state._selectedChip} state={state} k={k} />
      <CoinLayer coins={state._flyingCoins} state={state} W={W} H={H} k={k} />
      {state._gameStatus !== null && (
        <GameStatusOverlay key={state._overlaySerial} status={state._gameStatus} winAmount={state._winAmount} />
      )}
    </TableFrame>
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
  const launch: Offset = { x: L.coinLaunch.x * W, y: L.coinLaunch.y * H };
  const coinLook = scaledCoinLook(COIN_LOOK, k);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {W > 0 &&
        state._flyingCoins.map((coin) => {
          const zone = L.zones[coin.zone];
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

export default AbFunScreen;
