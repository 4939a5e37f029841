// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { SilentAudioPlayer } from '../../platform/audio_player';
import type { ResultMap } from '../../services/api_service';
import { advance, installScreenTestHooks } from '../../test_support/table_screen_kit';
import { NavigatorHost } from '../../ui/navigator';
import { toasts } from '../../ui/toast';
import { RavoridScreen } from './ravorid_screen';
import type { RavoridApi } from './ravorid_screen_state';

// Counts the redraws of the screen itself (the one caller of the screen-state hooks here).
const screenRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../ui/screen_state', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/screen_state')>();
  const counted =
    <F extends (...args: never[]) => unknown>(hook: F) =>
    (...args: Parameters<F>) => {
      screenRenders.count++;
      return hook(...args);
    };
  return {
    ...real,
    useScreenState: counted(real.useScreenState),
    useScreenStateLifecycle: counted(real.useScreenStateLifecycle),
  };
});

let balance = 80;
const api: RavoridApi = {
  get balance() {
    return balance;
  },
  nickname: 'Asha',
  username: '+919000000001',
  addListener() {},
  removeListener() {},
  placeCustomBet: async (_game, _option, amount): Promise<ResultMap> => {
    balance -= amount;
    return { success: true, bet_id: 5 };
  },
  winCustomBet: async (): Promise<ResultMap> => ({ success: true }),
  getRavoridHistory: async () => [
    { crash_at: '5.01' },
    { crash_at: '5.00' },
    { crash_at: '2.01' },
    { crash_at: '2.00' },
  ],
  getUserInfo: async (): Promise<ResultMap> => ({ success: true }),
};
// No simulated cash-outs; the flight is drawn at the highest crash point.
const random = { nextDouble: () => 0.999, nextInt: () => 0, nextBool: () => false };

installScreenTestHooks();
const action = () => screen.getByRole('button', { name: /START|WAIT FLY|CASH OUT/ }) as HTMLButtonElement;

it('draws each phase from the state and sends taps to it', async () => {
  render(
    <NavigatorHost initial={() => <RavoridScreen api={api} random={random} audioPlayer={new SilentAudioPlayer()} />} />,
  );
  await advance(0);
  expect(screen.getByTestId('ravorid-countdown').textContent).toBe('10');
  expect(screen.getByText('WAITING FOR NEXT FLY')).toBeTruthy();
  // The loader is turned by the browser, one turn per 2 s, without end.
  const [turning] = screen.getByTestId('ravorid-loader').getAnimations();
  expect(turning?.effect?.getTiming()).toMatchObject({ duration: 2000, iterations: Infinity });
  expect(screen.getByTestId('bets-caption').textContent).toBe('TOTAL BETS: 300,000');
  expect(screen.getByTestId('ravorid-balance').textContent).toBe('80');
  const chips = [...screen.getByTestId('history-strip').children].map((c) => [
    c.textContent,
    c.getAttribute('data-color'),
  ]);
  expect(chips).toEqual([
    ['5.01x', 'crimson'],
    ['5.00x', 'purple'],
    ['2.01x', 'purple'],
    ['2.00x', 'blue'],
  ]);

  // The stepper stops at 10; a stake above the balance is refused.
  for (let i = 0; i < 6; i++) fireEvent.click(screen.getByRole('button', { name: 'Lower stake' }));
  expect(screen.getByTestId('ravorid-stake').textContent).toBe('10');
  for (let i = 0; i < 8; i++) fireEvent.click(screen.getByRole('button', { name: 'Raise stake' }));
  expect(screen.getByTestId('ravorid-stake').textContent).toBe('90');
  fireEvent.click(action());
  await advance(0);
  expect(screen.queryByTestId('own-bet')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Lower stake' }));
  fireEvent.click(action());
  await advance(0);
  expect(action().textContent).toBe('WAIT FLY');
  expect(action().disabled).toBe(true);
  expect(screen.getByTestId('own-bet').textContent).toBe('You80--');

  fireEvent.click(screen.getByRole('tab', { name: 'My Bets' }));
  expect(screen.getByTestId('bets-caption').textContent).toBe('MY BETS HISTORY');
  expect(screen.getByText('No order history found.')).toBeTruthy();
  fireEvent.click(screen.getByRole('tab', { name: 'Bets' }));

  // The flight: the plane starts on the curve's start, the multiplier rises, CASH OUT pays.
  await advance(9000);
  expect(screen.getByTestId('ravorid-countdown').textContent).toBe('1');
  await advance(1000);
  expect(screen.getByTestId('ravorid-multiplier').textContent).toBe('1.00x');
  expect(turning?.playState).toBe('idle');
  // The plane's middle sits on the track's corner, which is moved to the curve's start.
  const plane = screen.getByTestId('ravorid-plane').style;
  expect([plane.left, plane.top]).toEqual(['calc(-45 * var(--u))', 'calc(-30 * var(--u))']);
  expect(screen.getByTestId('ravorid-plane-track').style.transform).toBe('translate(10%, 90%)');
  // Twenty flight ticks redraw the multiplier and the plane, not the whole screen.
  const rendersBefore = screenRenders.count;
  await advance(1000);
  expect(screen.getByTestId('ravorid-multiplier').textContent).toBe('1.20x');
  expect(screen.getByTestId('ravorid-plane-track').style.transform).not.toBe('translate(10%, 90%)');
  expect(screenRenders.count).toBe(rendersBefore);
  expect(action().textContent).toBe('CASH OUT');
  fireEvent.click(action());
  await advance(0);
  expect(action().textContent).toBe('START');
  expect(action().disabled).toBe(true);
  expect([toasts.current, ...toasts.waiting].map((t) => t?.message)).toContain(
    'Cashed Out successfully at 1.20x! Won ₹96',
  );
});
