// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { memoryKvStore } from '../../platform/kv_store';
import { memorySecureStore } from '../../platform/secure_store';
import { ApiService } from '../../services/api_service';
import { AddCashDialog } from './add_cash_dialog';
import { MANUAL_UNAVAILABLE } from './add_cash_dialog_state';
import { WalletScreen } from './wallet_screen';
import { records } from '../../test_support/wallet_fakes';

// Unmounts the rendered views, then lets waiting promise callbacks run inside act, so that a late
// answer from one test does not spill into the next.
afterEach(async () => {
  cleanup();
  await act(async () => {
    await Promise.resolve();
  });
});

/** A logged-in session whose service answers the record lists from `lists` by path. */
function session(lists: Record<string, unknown[]>): ApiService {
  // The views are not handed this object, and the first test even drops the return value; the
  // session has to reach them through the shared service. Call this before rendering.
  const api = ApiService.createForTest({
    kv: memoryKvStore(),
    secure: memorySecureStore(),
    http: {
      send: async (req: HttpRequest) => {
        const path = new URL(req.url).pathname.replace(/^\/api/, '');
        // A path without an entry answers 200 with an empty list, so a test names only the lists
        // it cares about.
        return { status: 200, body: JSON.stringify(lists[path] ?? []) };
      },
    },
    config: { serviceBaseUrl: 'http://svc/api', siteBaseUrl: 'http://site' },
  });
  api.token = 't';
  api.username = '+919876543210';
  api.balance = 1234.5;
  return api;
}

/**
 * Call after a render or click that starts loading; assertions made earlier would still see the
 * loading state.
 */
async function settle(): Promise<void> {
  await act(async () => {
    // The wallet calls are loaded on first use; once loaded, the answers land within a few ticks.
    await import('../../services/wallet_calls');
    // Each turn lets one more link of a promise chain run. No real time passes, so work behind a
    // timer would not be finished by this.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('WalletScreen view', () => {
  it('shows the balance, pages 12 withdrawals and dims the arrows at the ends', async () => {
    // The index starts at 0, so the amounts run from 100 to 111. Recharges have no entry, which is
    // why the opening tab shows no data.
    session({ '/user/withdrawals': records(12, (i) => ({ withdraw: 100 + i, status: 'Wait', created_at: 'd t' })) });
    render(<WalletScreen />);
    await settle();
    expect(screen.getByTestId('wallet-balance').textContent).toBe('₹ 1234.50');
    expect(screen.getByText('Recharge Record')).toBeTruthy();
    expect(screen.getByText('No Data Available')).toBeTruthy();
    // An empty list still counts as one page.
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Withdraw' }));
    await settle();
    expect(screen.getByText('Withdraw Record')).toBeTruthy();
    // Twelve records at five to a page make three pages.
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    // The first record: 100 and, after "ac:", 98 percent of it.
    expect(screen.getByText('100.00 ac:98.00')).toBeTruthy();
    const back = screen.getByRole('button', { name: 'Previous page' });
    const next = screen.getByRole('button', { name: 'Next page' });
    // The dimmed state is read from aria-disabled, the attribute the arrows expose.
    expect(back.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(next);
    fireEvent.click(next);
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect(next.getAttribute('aria-disabled')).toBe('true');
    // One header row plus the two records left for page three, since pages one and two took ten.
    expect(screen.getAllByRole('row')).toHaveLength(1 + 2);
  });
});

describe('AddCashDialog view', () => {
  it('fills the amount from a tile, shows the coins, and the payee UPI in the manual form', async () => {
    const api = session({});
    // Set before rendering, so the first draw already has an ID to show.
    api.upi = 'jalvoro@okaxis';
    const { container } = render(<AddCashDialog close={() => {}} />);
    // Finds a tile by its accessible name, which must therefore be exactly the rupee sign and the
    // plain number, without thousands separators.
    const tile = (amount: number) => screen.getByRole('button', { name: `₹${amount}` });
    // 3000 lies between 1000 and 5000 and gets two coins; 50000 reaches the top group with four.
    expect(tile(3000).querySelectorAll('[data-coin]')).toHaveLength(2);
    expect(tile(50000).querySelectorAll('[data-coin]')).toHaveLength(4);
    fireEvent.click(tile(3000));
    expect((screen.getByPlaceholderText('Enter recharge amount') as HTMLInputElement).value).toBe('3000');
    expect(screen.getByText('Instant recharge via PayNow (LG-Pay) online gateway.')).toBeTruthy();
    expect(screen.getByText('Pay via Online Gateway')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Manual' }));
    expect(screen.getByText('jalvoro@okaxis')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter 12-digit UTR ID')).toBeTruthy();
    expect(screen.getByText('Submit Manual Payment')).toBeTruthy();
    // The gateway's info line must vanish with the switch, not merely be joined by the manual
    // form.
    expect(container.textContent).not.toContain('Instant recharge');
  });

  it('says manual recharge is not available without a UPI ID and offers nothing to copy or submit', () => {
    const api = session({});
    api.upi = '';
    const { container } = render(<AddCashDialog close={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Manual' }));
    expect(screen.getByText(MANUAL_UNAVAILABLE)).toBeTruthy();
    // The query variants return null when nothing matches, where the get variants would throw, so
    // they suit checks for absence.
    expect(screen.queryByRole('button', { name: 'Copy UPI ID' })).toBeNull();
    expect(screen.queryByPlaceholderText('Enter 12-digit UTR ID')).toBeNull();
    expect(container.textContent).not.toContain('Submit Manual Payment');
    // Going back to a gateway shows that the missing ID closes the manual channel alone.
    fireEvent.click(screen.getByRole('button', { name: 'Happys' }));
    expect(screen.getByText('Pay via Online Gateway')).toBeTruthy();
  });
});
