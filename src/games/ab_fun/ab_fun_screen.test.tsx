// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { advance, answeringTableApi, installScreenTestHooks } from '../../test_support/table_screen_kit';
import { OverlayHost } from '../../ui/dialogs';
import { NavigatorHost } from '../../ui/navigator';
import { AbFunScreen } from './ab_fun_screen';
import { keyboardSpot } from './ab_fun_zone';
import type { AbFunApi } from './ab_fun_screen_state';

/**
 * The session starts with 5000, the figure the balance checks below count down from.
 */
const api: AbFunApi = answeringTableApi(5000);
// Always tails and the first entry of any list: no simulated coins.
const random = { nextDouble: () => 0.75, nextInt: () => 0, nextBool: () => false };

installScreenTestHooks();

// Walks one whole round in order, each step building on the one before: the opening table, chips
// by touch and by key, a seat, the help, the deal and the clearing. Moving a step changes the
// balances and times after it.
it('draws the table from the state and sends touches to it', async () => {
  render(
    <>
      <NavigatorHost initial={() => <AbFunScreen api={api} random={random} />} />
      <OverlayHost />
    </>,
  );
  await advance(0);
  expect(screen.getByTestId('left-card').textContent).toBe('A');
  expect(screen.getByTestId('right-card').textContent).toBe('B');
  expect(screen.getAllByText('Start betting').length).toBeGreaterThan(0);
  expect(screen.getByTestId('bet-time').textContent).toBe('Bet Time: 7');
  expect(screen.getByTestId('ab-fun-balance').textContent).toBe('5000');
  expect(screen.getByTestId('roadmap').childElementCount).toBe(20);
  expect(screen.getByText('Can bet: 2147499497')).toBeTruthy();

  // The start banner goes at 1.5 s; from here the clock stands at 1500 ms.
  await advance(1500);
  expect(screen.queryByText('Start betting')).toBeNull();
  expect(screen.queryByTestId('my-andar')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Chip 1K' }));
  expect(screen.getByRole('button', { name: 'Chip 1K' }).getAttribute('aria-pressed')).toBe('true');
  fireEvent.pointerDown(screen.getByTestId('zone-andar'), { isPrimary: true, clientX: 10, clientY: 10 });
  expect(screen.getByTestId('my-andar').textContent).toBe('My: 1000');
  // The keyboard places chips as a tap does; a held key places one.
  fireEvent.keyDown(screen.getByRole('button', { name: 'Bahar zone' }), { key: 'Enter' });
  // A repeated keydown is what a held key sends. It must add nothing, so the stake is still the
  // 1000 placed by Enter.
  fireEvent.keyDown(screen.getByRole('button', { name: 'Bahar zone' }), { key: ' ', repeat: true });
  expect(screen.getByTestId('my-bahar').textContent).toBe('My: 1000');
  fireEvent.keyDown(screen.getByRole('button', { name: 'Bahar zone' }), { key: ' ' });
  expect(screen.getByTestId('my-bahar').textContent).toBe('My: 2000');
  // The zone's total is the 14060 it opens with plus the 1000 just staked.
  expect(screen.getByTestId('total-andar').textContent).toBe('15060');
  // 5000 less 1000 on Andar and 2000 on Bahar.
  expect(screen.getByTestId('ab-fun-balance').textContent).toBe('2000');

  fireEvent.click(screen.getByRole('button', { name: 'Seat 2' }));
  // With `nextInt` fixed at 0 the seat takes the first name of the list, and the button's label
  // then carries it. The next tap empties the seat.
  expect(screen.getByRole('button', { name: 'Seat 2: Rohan' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Seat 2: Rohan' }));
  expect(screen.getByRole('button', { name: 'Seat 2' }).textContent).toBe('');

  fireEvent.click(screen.getByRole('button', { name: 'Help' }));
  expect(screen.getByText('Zevad Uzizo Vud')).toBeTruthy();
  // A pattern, because the help is one long text and a plain string would have to match it whole.
  expect(screen.getByText(/Tie \(8\.2x\)/)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  await advance(0);
  expect(screen.queryByText('Zevad Uzizo Vud')).toBeNull();

  // Dealt cards show their faces (2♠ both: a tie) until the table is cleared.
  await advance(8000);
  // 1500 + 8000 ms is 9.5 s, the moment of the reveal. The card draws the suit before the rank, so
  // its text reads the other way round from the state's.
  expect(screen.getByTestId('left-card').textContent).toBe('♠2');
  expect(screen.getByTestId('roadmap').lastElementChild?.textContent).toBe('T');
  // The chips lie on Andar and Bahar, and a tie pays neither side.
  expect(screen.getAllByText('YOU LOSE').length).toBeGreaterThan(0);
  // The result stays for 3 s, then the next round puts the letters back and takes the stakes off.
  await advance(3000);
  expect(screen.getByTestId('left-card').textContent).toBe('A');
  expect(screen.queryByTestId('my-andar')).toBeNull();
});

// `keyboardSpot` gives the nth key-placed chip its place as fractions of the zone. Of 30 chips
// more than 20 must differ to three decimals, so that they do not pile up on one point.
it('keyboard chips spread over the zone and stay inside it', () => {
  const spots = Array.from({ length: 30 }, (_, n) => keyboardSpot(n));
  expect(new Set(spots.map((p) => `${p.x.toFixed(3)} ${p.y.toFixed(3)}`)).size).toBeGreaterThan(20);
  for (const p of spots) {
    expect(p.x).toBeGreaterThan(0.2);
    expect(p.x).toBeLessThan(0.8);
    expect(p.y).toBeGreaterThan(0.3);
    expect(p.y).toBeLessThan(0.85);
  }
});
