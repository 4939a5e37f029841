// The wallet page: balance, Recharge and Withdraw, and the three record tabs.
import type { ReactElement } from 'react';
import { useScreenNav } from '../ui/navigator';
import { useScreenState } from '../ui/screen_state';
import { AppColors } from '../ui/theme';
import { RecordTable } from '../widgets/record_table';
import {
  GoldDisc,
  MoneyIcon,
  PanelButton,
  PanelHeader,
  PanelPicture,
  RecordPageFrame,
  RecordTabs,
} from '../widgets/record_table_page';
import { ProgressRing } from './lobby_widgets';
import { _WalletScreenState, WALLET_COLUMNS, WALLET_TABS } from './wallet_screen_state';

export function WalletScreen(): ReactElement {
  const nav = useScreenNav();
  // The state receives only a close callback here. Its API, dialog and log dependencies fall back
  // to the defaults in the constructor. _goBack calls the callback, which pops the page.
  const state = useScreenState(() => new _WalletScreenState({ close: () => nav.pop() }));
  return <RecordPageFrame label="My Wallet" left={_buildLeftPanel(state)} right={_buildRightPanel(state)} />;
}

/**
 * The balance is read through the state on each render, so a repaint is enough to show a new one;
 * 5 appears as "₹ 5.00". Both money buttons discard the promise with void, because the dialog
 * methods do their own refreshing once the dialog has closed.
 */
function _buildLeftPanel(state: _WalletScreenState): ReactElement {
  return (
    <>
      <PanelHeader title="My Wallet" onBack={() => state._goBack()} />
      <PanelPicture
        src="assets/images/wallet.png"
        fallback={
          <GoldDisc>
            <MoneyIcon />
          </GoldDisc>
        }
        label={
          <>
            {'Balance: '}
            <span style={{ color: AppColors.gold }} data-testid="wallet-balance">
              {'₹ ' + state.balance.toFixed(2)}
            </span>
          </>
        }
      />
      <div style={{ flex: 1 }} />
      <PanelButton onClick={() => void state._openRechargeDialog()}>Recharge</PanelButton>
      <PanelButton variant="red" onClick={() => void state._openWithdrawDialog()}>
        Withdraw
      </PanelButton>
    </>
  );
}

/**
 * Title, columns and rows all follow _selectedTab, so one repaint switches them together. Until a
 * newly chosen tab's answer arrives, the rows come from the list kept from its previous load, or
 * from the empty starting list.
 */
function _buildRightPanel(state: _WalletScreenState): ReactElement {
  return (
    <>
      <RecordTabs tabs={WALLET_TABS} selected={state._selectedTab} onSelect={(tab) => state._onTabTapped(tab)} />
      <RecordTable
        title={`${state._selectedTab} Record`}
        columns={WALLET_COLUMNS[state._selectedTab]}
        rows={state._pageRows}
        isLoading={state._isLoading}
        spinner={<ProgressRing size={30} color={AppColors.gold} />}
        page={state._currentPage}
        pageCount={state._pageCount}
        canGoBack={state._canGoBack}
        canGoOn={state._canGoOn}
        onPrevious={() => state._previousPage()}
        onNext={() => state._nextPage()}
      />
    </>
  );
}
