// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import type { JsonList, ResultMap } from '../../services/api_service';
import { advance, installScreenTestHooks } from '../../test_support/table_screen_kit';
import { OverlayHost } from '../../ui/dialogs';
import { navigator, NavigatorHost } from '../../ui/navigator';
import { LuckyHitScreen } from './lucky_hit_screen';
import type { LuckyHitApi } from './lucky_hit_screen_state';
import { dealDraws, ScriptedDraws } from './lucky_hit_test_draws';

/**
 * The fake service reads this on each `balance` access, so a stake's deduction shows up the next
 * time the screen asks.
 */
let balance = 5000;
const api: LuckyHitApi = {
  get balance() {
    return balance;
  },
  nickname: 'Asha',
  username: '+919000000001',
  addListener() {},
  removeListener() {},
  placeCustomBet: async (_game, _option, amount): Promise<ResultMap> => {
    balance -= amount;
    return { success: true, bet_id: 1, balance };
  },
  winCustomBet: async (): Promise<ResultMap> => ({ success: true }),
  getUserInfo: async (): Promise<ResultMap> => ({ success: true }),
  // Newest result first: Red is the latest round and so ends up to the right of Black in the
  // strip.
  getLuckyHitHistory: async (): Promise<JsonList> => [{ result: 'Red' }, { result: 'Black' }],
};

installScreenTestHooks();
beforeEach(() => {
  balance = 5000;
});

it('draws the table from the state and sends taps to it', async () => {
  const random = new ScriptedDraws();
  render(
    <>
      <NavigatorHost initial={() => <p>Lobby</p>} />
      <OverlayHost />
    </>,
  );
  // `void` makes the callback return nothing. If a promise came back, `act` would turn
  // asynchronous and would have to be awaited.
  act(() => void navigator.push(() => <LuckyHitScreen api={api} random={random} />));
  await advance(0);
  expect(screen.getAllByText('Start betting').length).toBeGreaterThan(0);
  expect(screen.getByTestId('countdown').textContent).toBe('15');
  expect(screen.getByTestId('lucky-hit-balance').textContent).toBe('5000');
  // Two results from the service, oldest at the left; the rest of the fifteen slots stay empty.
  const slots = screen.getByTestId('history-strip').children;
  expect(slots).toHaveLength(15);
  expect([...slots].map((slot) => slot.getAttribute('data-outcome'))).toEqual(['0', '1', ...Array(13).fill(null)]);
  expect(screen.getByText('Can bet: 2147473557')).toBeTruthy();
  expect(screen.getAllByText('Can bet: 2147424427')).toHaveLength(2);
  expect(screen.getByText('147236.06')).toBeTruthy();
  expect(screen.getByTestId('card-0').textContent).toBe('');

  // Zone taps are ignored while the opening banner is up, so the stake below has to wait for it to
  // clear.
  await advance(1500);
  expect(screen.queryByText('Start betting')).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Chip 500' }));
  expect(screen.getByRole('button', { name: 'Chip 500' }).getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'Lucky hit zone' }));
  expect(screen.getByTestId('my-2').textContent).toBe('My: 500');
  // The zone opens the round with 300 in decorative chips, and the player's 500 brings it to 800.
  // The balance falls by the stake alone, from 5000 to 4500.
  expect(screen.getByTestId('total-2').textContent).toBe('800');
  expect(screen.getByTestId('stack-2')).toBeTruthy();
  expect(screen.getByTestId('lucky-hit-balance').textContent).toBe('4500');
  // The "i" badge is no control.
  expect(screen.queryByRole('button', { name: /^i$|info/i })).toBeNull();

  await advance(14500); // 16 s: "Stop betting"
  // Simulated coins draw from the same source during the countdown. Scripting the deal only now,
  // with the countdown over, keeps them from using up these draws.
  random.push(...dealDraws(['A♠', 'K♣', '2♠', 'Q♥', 'Q♦', '5♥']));
  await advance(2000); // 18 s: the first card
  expect(screen.getByTestId('card-0').textContent).toBe('A♠');
  expect(screen.getByTestId('card-1').textContent).toBe('');
  // Cards turn half a second apart from 18 s, so the sixth comes at 18 + 5 × 0.5 = 20.5 s and the
  // result with it. The lucky zone pays five times the stake: 500 × 5 = 2500.
  await advance(2500); // 20.5 s: a lucky hit
  expect(screen.getByTestId('card-5').textContent).toBe('5♥');
  expect(screen.getByTestId('win-amount').textContent).toBe('+₹2500');

  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  await advance(0);
  expect(screen.getByText('Lobby')).toBeTruthy();
});
