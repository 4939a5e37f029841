// The Rer Ir screen: header with balance, game tabs, the betting panel and the results panel.
import type { CSSProperties, ReactElement } from 'react';
import { RER_IR_TABS, type RerIrTab } from '../../../common/rer_ir_games';
import { ApiService } from '../../services/api_service';
import { AssetImage } from '../../ui/asset_image';
import { showBottomSheet, showDialog } from '../../ui/dialogs';
import { navigator, useScreenNav } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { TabButton } from '../../widgets/tab_button';
import { TrendScreen } from './trend_screen';
import { WinGoBetSheet } from './win_go_bet_sheet';
import { WinGoBettingPanel } from './win_go_betting_panel';
import { InfoIcon } from './win_go_icons';
import { WinGoOrdersDialog } from './win_go_orders_dialog';
import { scaled } from './win_go_palette';
import { WinGoResultsPanel } from './win_go_results_panel';
import { WinGoRulesDialog } from './win_go_rules_dialog';
import { _WinGoScreenState, type WinGoApi, type WinGoPresenter } from './win_go_screen_state';

/**
 * Shared by the header, the back image and its fallback, so that the button fills the header's
 * height. The header's 64px left padding keeps the title clear of the 50px wide fallback.
 */
const HEADER_HEIGHT = 50;

/**
 * Turns the state's requests to show something into sheets, dialogs and pages, so the state itself
 * needs no React. The screen comes as a function because the presenter is built before the state
 * that will own it; it is called when a sheet is drawn, by which time the state exists.
 */
function createPresenter(api: WinGoApi, screen: () => _WinGoScreenState): WinGoPresenter {
  return {
    // The sheet's own values arrive ready made in `sheet`, while the screen state goes along for
    // the actions that reach beyond the sheet. The promise is not awaited, as nothing here depends
    // on how the sheet was closed.
    showBetSheet(sheet) {
      void showBottomSheet((close) => <WinGoBetSheet sheet={sheet} screen={screen()} close={() => close()} />, {
        background: 'linear-gradient(180deg, #3b0a12 0%, #1a0207 100%)',
      });
    },
    // The trend page works on the rows handed over here; it gets neither the api nor the screen
    // state, so it does not load anything through them.
    showTrend(game, rows) {
      void navigator.push(() => <TrendScreen game={game} rows={rows} />);
    },
    // The dialog receives the api and the game, not the records the screen already holds, because
    // it fetches the bets itself when it opens.
    showOrders(game) {
      void showDialog((close) => <WinGoOrdersDialog api={api} game={game} close={() => close()} />, {
        margin: { horizontal: 24, vertical: 8 },
        transparent: true,
      });
    },
    showRules() {
      void showDialog((close) => <WinGoRulesDialog close={() => close()} />, {
        margin: { horizontal: 24, vertical: 8 },
        transparent: true,
      });
    },
  };
}

/**
 * Draws the header, the game tabs and the two panels from one state object, which both panels
 * share. The api defaults to the app's single service instance; passing another one replaces it
 * for the state and for the orders dialog alike.
 */
export function WinGoScreen({ api = ApiService.instance }: { api?: WinGoApi }): ReactElement {
  const state = useScreenState(() => {
    // State and presenter need each other, and the arrow function breaks the circle: it reads
    // `created` when called, not when made. Calling it while the constructor still runs would
    // throw, since the constant has no value yet. The written type is needed too, because
    // TypeScript cannot infer a constant from an initialiser that refers to it.
    const created: _WinGoScreenState = new _WinGoScreenState({ api, presenter: createPresenter(api, () => created) });
    return created;
  });
  const nav = useScreenNav();

  // The veil lies over the background but lets pointer events through. The back button comes last
  // and is positioned outside the column, so it sits on top of the header without taking part in
  // its layout.
  return (
    <div style={styles.root}>
      <div style={styles.veil} />
      <div style={styles.column}>
        <header style={styles.header}>
          <h1 style={styles.title}>Rer Ir</h1>
          <div style={styles.headerRight}>
            <div style={styles.balancePill} aria-label="Balance">
              <AssetImage
                src="assets/images/coin.png"
                alt=""
                style={styles.pillIcon}
                fallback={<span style={styles.coinFallback} />}
              />
              <span data-testid="win-go-balance" style={styles.balanceText}>
                {state._balance}
              </span>
              <AssetImage src="assets/images/add-money.png" alt="" style={styles.pillIcon} />
            </div>
            <button type="button" style={styles.ordersButton} onClick={() => state._showOrdersDialog()}>
              My Orders
            </button>
            <button type="button" aria-label="Rules" style={styles.infoButton} onClick={() => state._showRulesDialog()}>
              <InfoIcon size={24} color={AppColors.gold} />
            </button>
          </div>
        </header>
        <nav style={styles.tabRow} aria-label="Game type">
          {RER_IR_TABS.map((label) => _buildTabButton(state, label))}
        </nav>
        <main style={styles.body}>
          <WinGoBettingPanel state={state} />
          <WinGoResultsPanel state={state} />
        </main>
      </div>
      <button type="button" aria-label="Back" style={styles.backButton} onClick={() => nav.pop()}>
        <AssetImage
          src="assets/images/back-buttom.png"
          alt=""
          style={{ height: HEADER_HEIGHT, display: 'block' }}
          fallback={<span style={styles.backFallback}>‹</span>}
        />
      </button>
    </div>
  );
}

/**
 * Called as a plain function inside the map, not used as a component, which is why the key goes on
 * the TabButton it returns. Selection is read from the state on every render, so the highlighted
 * tab follows _selectedGame and needs no flag of its own.
 */
function _buildTabButton(state: _WinGoScreenState, label: RerIrTab): ReactElement {
  return (
    <TabButton
      key={label}
      selected={state._selectedGame === label}
      style={styles.tab}
      selectedStyle={styles.tabSelected}
      onClick={() => state._selectGame(label)}
    >
      {label}
    </TabButton>
  );
}

/**
 * Tab sizes go through scaled() to follow the window height: scaled(32) is clamp(32px, 8.889vh,
 * 46px), which gives 32px at a height of 360 and stops growing at 46px. The body needs minHeight
 * 0, because a flex item otherwise refuses to shrink below its content and would push the panels
 * past the bottom edge.
 */
const styles: Record<string, CSSProperties> = {
  root: {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    background: 'linear-gradient(180deg, #6d0a1a 0%, #2a0309 55%, #000000 100%)',
    color: AppColors.white,
    fontFamily: '"Poppins", sans-serif',
  },
  veil: { position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.15)', pointerEvents: 'none' },
  column: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' },
  header: {
    height: HEADER_HEIGHT,
    flex: `0 0 ${HEADER_HEIGHT}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 12px 0 64px',
    background: 'linear-gradient(180deg, rgba(0,0,0,0.55), rgba(0,0,0,0.2))',
    borderBottom: '1px solid rgba(255,215,0,0.25)',
  },
  title: {
    margin: 0,
    fontSize: 20,
    fontWeight: 700,
    letterSpacing: 1,
    color: AppColors.gold,
    textShadow: '0 2px 4px rgba(0,0,0,0.6)',
  },
  headerRight: { display: 'flex', alignItems: 'center', gap: 10 },
  balancePill: {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    height: 32,
    padding: '0 6px',
    borderRadius: 16,
    background: 'rgba(0,0,0,0.5)',
    border: '1px solid rgba(255,215,0,0.5)',
  },
  pillIcon: { width: 22, height: 22, objectFit: 'contain', display: 'block' },
  coinFallback: { width: 20, height: 20, borderRadius: 10, background: AppColors.gold, display: 'block' },
  balanceText: { fontWeight: 700, fontSize: 15, minWidth: 28, textAlign: 'center', fontVariantNumeric: 'tabular-nums' },
  ordersButton: {
    height: 32,
    padding: '0 14px',
    borderRadius: 16,
    border: '1px solid rgba(255,215,0,0.7)',
    background: 'linear-gradient(180deg, #8b1426, #4a0711)',
    color: AppColors.white,
    fontWeight: 600,
    fontSize: 13,
  },
  infoButton: {
    width: 36,
    height: 36,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    background: 'transparent',
    padding: 0,
  },
  tabRow: { display: 'flex', gap: 8, padding: '6px 10px 0', flex: '0 0 auto' },
  tab: {
    flex: 1,
    height: scaled(32),
    borderRadius: 10,
    border: '1px solid rgba(255,255,255,0.14)',
    background: 'rgba(255,255,255,0.06)',
    color: 'rgba(255,255,255,0.75)',
    fontWeight: 600,
    fontSize: scaled(13),
    transition: 'background 150ms, color 150ms',
  },
  tabSelected: {
    background: 'linear-gradient(180deg, #FFE36E, #D4A017)',
    color: '#2a0309',
    border: '1px solid #FFD700',
    boxShadow: '0 0 10px rgba(255,215,0,0.35)',
  },
  body: { flex: 1, minHeight: 0, display: 'flex', gap: 8, padding: 8 },
  backButton: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: HEADER_HEIGHT,
    padding: 0,
    border: 'none',
    background: 'transparent',
    zIndex: 2,
  },
  backFallback: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: HEADER_HEIGHT,
    height: HEADER_HEIGHT,
    fontSize: 36,
    color: AppColors.gold,
  },
};
