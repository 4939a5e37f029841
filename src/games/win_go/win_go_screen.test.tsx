// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../../ui/dialogs';
import { NavigatorHost } from '../../ui/navigator';
import { toasts, ToastHost } from '../../ui/toast';
import { WinGoScreen } from './win_go_screen';
import { FakeApi } from './win_go_test_fakes';

/**
 * Lets up to ten chained promise steps finish inside act, so that React applies the resulting
 * updates before the test looks at the page. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Set up the fake's replies before calling this, because the screen loads its data as it mounts.
 * The overlay and toast hosts are rendered beside the navigator so that sheets, dialogs and
 * messages have somewhere to appear.
 */
async function open(api: FakeApi) {
  render(
    <>
      <NavigatorHost initial={() => <WinGoScreen api={api} />} />
      <OverlayHost />
      <ToastHost />
    </>,
  );
  await settle();
}

// Open overlays and toasts are held outside the rendered tree, so unmounting alone could leave
// them for the next test. They are cleared first, while their hosts are still mounted, and the
// last settle lets remaining promise work run out.
afterEach(async () => {
  act(() => {
    closeAllOverlays();
    toasts.clear();
  });
  cleanup();
  await settle();
});

describe('WinGoScreen', () => {
  it('shows the balance and the loaded rows, and switches to the own records', async () => {
    const api = new FakeApi();
    // The fraction shows that the balance is cut and not rounded: 1234.9 must read 1234, not 1235.
    api.balance = 1234.9;
    api.getGameHistory.mockResolvedValue([{ period: '202607051282', num: 102837, ans: 7, clo: 'green' }]);
    await open(api);
    expect(screen.getByTestId('win-go-balance').textContent).toBe('1234');
    expect(screen.getAllByTestId('win-go-result-row')).toHaveLength(1);
    expect(screen.getByText('Page 1 of 1746')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'My Record' }));
    expect(screen.getByText('No records found')).toBeTruthy();
  });

  it('opens one record detail at a time', async () => {
    const api = new FakeApi();
    // One win and one loss cover both signs: the win shows its am of 196, while the loss shows
    // 100, which is the 98 staked plus the fee of 2.
    api.getUserBets.mockResolvedValue([
      {
        id: 2,
        period: 'P2',
        betOn: 'red',
        amount: 98,
        status: 'settled',
        res: 'win',
        am: 196,
        number: 4,
        color: 'red',
      },
      { id: 1, period: 'P1', ans: '7', amount: 98, status: 'settled', res: 'fail', am: 0, number: 3, color: 'green' },
    ]);
    await open(api);
    fireEvent.click(screen.getByRole('tab', { name: 'My Record' }));
    const [first, second] = screen.getAllByTestId('win-go-my-record');
    expect(first.textContent).toContain('Success');
    expect(first.textContent).toContain('+₹196.00');
    expect(second.textContent).toContain('Fail');
    expect(second.textContent).toContain('-₹100.00');

    fireEvent.click(within(first).getByRole('button'));
    expect(within(first).getByText('Period Detail')).toBeTruthy();
    // getByText compares the whole text of an element, so "RED" finds the selection and is not
    // confused with the result "4 RED".
    expect(within(first).getByText('RED')).toBeTruthy();
    expect(within(first).getByText('4 RED')).toBeTruthy();
    // Opening the second entry must close the first; tapping the open one again then leaves none
    // open.
    fireEvent.click(within(second).getByRole('button'));
    expect(within(first).queryByText('Period Detail')).toBeNull();
    expect(within(second).getByText('₹2.00')).toBeTruthy();
    fireEvent.click(within(second).getByRole('button'));
    expect(screen.queryByText('Period Detail')).toBeNull();
  });

  it('opens the sheet, steps the count and shows the largest total in full', async () => {
    const api = new FakeApi();
    await open(api);
    fireEvent.click(screen.getByRole('button', { name: 'Number 0' }));
    const sheet = screen.getByTestId('win-go-bet-sheet');
    expect(within(sheet).getByRole('heading').textContent).toBe('Join 0');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(['₹10', '₹100', '1K', '10K', 'Confirm']));
    // The count starts at 1 and Less must not take it lower.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Less' }));
    expect(within(sheet).getByTestId('win-go-bet-count').textContent).toBe('1');
    fireEvent.click(within(sheet).getByRole('button', { name: '10K' }));
    // A thousand taps go past the upper limit on purpose: a total of 9990000 at 10000 each means
    // the count stopped at 999.
    for (let i = 0; i < 1000; i++) fireEvent.click(within(sheet).getByRole('button', { name: 'More' }));
    expect(within(sheet).getByTestId('win-go-bet-total').textContent).toBe('₹9990000');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm' }));
    await settle();
    // A bet refused for lack of balance leaves the sheet open, so the player can lower the amount.
    expect(screen.getByTestId('win-go-bet-sheet')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Insufficient balance!');
    expect(api.placeColorBet).not.toHaveBeenCalled();
  });

  it('shows the rules and the orders dialog', async () => {
    const api = new FakeApi();
    await open(api);
    fireEvent.click(screen.getByRole('button', { name: 'Rules' }));
    expect(screen.getByText('Rer Ir Presale Rules')).toBeTruthy();
    expect(screen.getByText('Result matches selected number -> (98 * 9) = 882')).toBeTruthy();
    expect(screen.getByText('Result is 0 -> (98 * 1.5) = 147')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'I Understand' }));
    await settle();
    expect(screen.queryByText('Rer Ir Presale Rules')).toBeNull();

    // The reply can be set this late because the orders dialog sends its own request when it
    // opens.
    api.getUserBets.mockResolvedValue([]);
    fireEvent.click(screen.getByRole('button', { name: 'My Orders' }));
    await settle();
    expect(screen.getByText('No orders placed yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    // The header button also reads "My Orders", so the search is limited to the dialog's h2.
    expect(screen.queryByText('My Orders', { selector: 'h2' })).toBeNull();
  });
});
