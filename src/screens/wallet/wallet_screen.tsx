// The wallet page: balance, Recharge and Withdraw, and the three record tabs.
import type { ReactElement } from 'react';
import { useScreenNav } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { AppColors } from '../../ui/theme';
import { RecordPage } from '../../widgets/records/record_page';
import { MoneyIcon, PanelButton } from '../../widgets/records/record_table_page';
import { ProgressRing } from '../../widgets/panel_widgets';
import { _WalletScreenState, WALLET_COLUMNS, WALLET_TABS } from './wallet_screen_state';

/**
 * Shows the wallet through the general record page. The table's title and columns are both looked
 * up by the selected tab, so they change together on a tab tap. The balance is read from the state
 * at each draw and printed with two decimals: 1234.5 appears as "₹ 1234.50".
 */
export function WalletScreen(): ReactElement {
  const nav = useScreenNav();
  // Closing the page means popping it from the navigator, which the state knows only as a
  // callback. The dialog methods return promises that the buttons discard with void, since a click
  // has nothing to wait for.
  const state = useScreenState(() => new _WalletScreenState({ close: () => nav.pop() }));
  return (
    <RecordPage
      state={state}
      title="My Wallet"
      picture="assets/images/wallet.png"
      pictureIcon={<MoneyIcon />}
      pictureLabel={
        <>
          {'Balance: '}
          <span style={{ color: AppColors.gold }} data-testid="wallet-balance">
            {'₹ ' + state.balance.toFixed(2)}
          </span>
        </>
      }
      panel={
        <>
          <div style={{ flex: 1 }} />
          <PanelButton onClick={() => void state._openRechargeDialog()}>Recharge</PanelButton>
          <PanelButton variant="red" onClick={() => void state._openWithdrawDialog()}>
            Withdraw
          </PanelButton>
        </>
      }
      tabs={WALLET_TABS}
      tableTitle={`${state._selectedTab} Record`}
      columns={WALLET_COLUMNS[state._selectedTab]}
      spinner={<ProgressRing size={30} color={AppColors.gold} />}
    />
  );
}
