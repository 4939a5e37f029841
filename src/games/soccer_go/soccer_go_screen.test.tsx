// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { advance, answeringTableApi, installScreenTestHooks } from '../../test_support/table_screen_kit';
import { OverlayHost } from '../../ui/dialogs';
import { NavigatorHost } from '../../ui/navigator';
import { SoccerGoScreen } from './soccer_go_screen';
import type { SoccerGoApi } from './soccer_go_screen_state';

/**
 * Stands in for the service with a balance of 5000, the figure the bottom bar must show before any
 * stake.
 */
const api: SoccerGoApi = answeringTableApi(5000);
/**
 * A draw of 0.99 is not below the 0.05 goal chance, so the score stays at the opening 1 - 0, and
 * Home and Under 2.5 are the winning options at the end.
 */
const noGoals = { nextDouble: () => 0.99, nextInt: () => 0, nextBool: () => false };

installScreenTestHooks();
/**
 * Queries the page afresh on each call, so it shows the chips lying there now, in document order.
 */
const placedChips = () => [...document.querySelectorAll<HTMLElement>('[data-chip]')];

it('draws the match from the state and sends taps on the options to it', async () => {
  render(
    <>
      <NavigatorHost initial={() => <SoccerGoScreen api={api} random={noGoals} />} />
      <OverlayHost />
    </>,
  );
  await advance(0);
  expect(screen.getAllByText('Start betting').length).toBeGreaterThan(0);
  expect(screen.getByTestId('score').textContent).toBe('1 - 0');
  expect(screen.getByTestId('live-badge').textContent).toBe("Live 74'");
  expect(screen.getByTestId('total-bet').textContent).toBe('Total bet: 0');
  expect(screen.getByTestId('soccer-go-balance').textContent).toBe('5000');
  expect(screen.getByText('Asha')).toBeTruthy();
  // An option without a stake shows its name and odds only.
  expect(screen.getByTestId('option-away').textContent).toBe('Away (2)4.10');

  // The opening banner lasts 1500 ms, so this wait is just long enough for it to go.
  await advance(1500);
  expect(screen.queryByText('Start betting')).toBeNull();
  const chip = (label: string) => screen.getByRole('button', { name: `Chip ${label}` });
  expect(chip('100').getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(chip('1K'));
  expect(chip('1K').getAttribute('aria-pressed')).toBe('true');
  expect(chip('100').getAttribute('aria-pressed')).toBe('false');

  // A non-zero detail makes the cell use the pointer's coordinates; with detail 0 the point (130,
  // 95) would be ignored.
  fireEvent.click(screen.getByTestId('option-home'), { detail: 1, clientX: 130, clientY: 95 });
  expect(screen.getByTestId('stake-home').textContent).toBe('Bet: ₹1000');
  expect(screen.getByTestId('option-home').textContent).toBe('Home (1)1.85Bet: ₹1000');
  expect(screen.getByTestId('total-bet').textContent).toBe('Total bet: 1000');
  expect(screen.getByTestId('soccer-go-balance').textContent).toBe('4000');
  // The state stores the corner, 120 and 85, and the view adds the 10 back, so the tapped point
  // reappears in the style.
  expect(placedChips().map((c) => [c.textContent, c.style.left, c.style.top])).toEqual([
    ['1K', 'calc(130px - calc(10 * var(--u)))', 'calc(95px - calc(10 * var(--u)))'],
  ]);
  // A key press stakes too.
  fireEvent.click(chip('10'));
  // Detail 0 is what a browser reports for a click made by Enter or Space.
  fireEvent.click(screen.getByTestId('option-under'), { detail: 0 });
  expect(screen.getByTestId('stake-under').textContent).toBe('Bet: ₹10');

  // The match runs to minute 90 and settles; 4 s later the table is clear.
  await advance(42_500);
  // 44 s have passed since opening, which is 11 ticks of 4 s: 74 + 11 = 85.
  expect(screen.getByTestId('live-badge').textContent).toBe("Live 85'");
  // At 68 s the match settles: 1000 × 1.85 = 1850 on Home and 18 for the 10 on Under, 1868
  // together.
  await advance(24_000);
  expect(screen.getAllByText('YOU WIN').length).toBeGreaterThan(0);
  expect(screen.getByTestId('win-amount').textContent).toBe('+₹1868');
  await advance(4000);
  expect(screen.getByTestId('live-badge').textContent).toBe("Live 1'");
  expect(screen.getByTestId('score').textContent).toBe('0 - 0');
  expect(placedChips()).toEqual([]);
  expect(screen.queryByTestId('stake-home')).toBeNull();
});
