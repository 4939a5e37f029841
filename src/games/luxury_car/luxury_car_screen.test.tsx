// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { advance, answeringTableApi, installScreenTestHooks } from '../../test_support/table_screen_kit';
import { OverlayHost } from '../../ui/dialogs';
import { NavigatorHost } from '../../ui/navigator';
import { _carTypes, lightRunMs, winChances } from './luxury_car_engine';
import { _getLogoPosition } from './luxury_car_layout';
import { LuxuryCarScreen } from './luxury_car_screen';
import type { LuxuryCarApi } from './luxury_car_screen_state';

/**
 * Shared by all the tests; 5000 is the balance the screen is expected to open with.
 */
const api: LuxuryCarApi = answeringTableApi(5000);

/** Draws in turn from `queue`, then 0.99 for ever (no simulated coins). */
function drawsFrom(queue: number[]) {
  // All three methods take one value from the same queue, so the order of the screen's calls
  // decides what each number means. The array is used in place, so a test can push more draws
  // while the screen runs. The fallback 0.99 is above the coin chance of 0.7.
  const next = () => queue.shift() ?? 0.99;
  return { nextDouble: next, nextInt: (n: number) => Math.floor(next() * n), nextBool: () => next() < 0.5 };
}

// At 800 × 360 the table's scale is 1, so expected pixel values need no scaling. Every element
// reports this same box, which puts the middle of any button at (400, 180).
beforeEach(() => {
  // happy-dom lays nothing out: give every box, and the screen the table's first frame is drawn
  // at, the size of a landscape phone.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(800);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: 800,
    bottom: 360,
    width: 800,
    height: 360,
    toJSON: () => ({}),
  });
});
// Also undoes the canvas spy that the last test sets on the prototype.
afterEach(() => vi.restoreAllMocks());
installScreenTestHooks();

function show(queue: number[] = []) {
  render(
    <>
      <NavigatorHost initial={() => <LuxuryCarScreen api={api} random={drawsFrom(queue)} />} />
      <OverlayHost />
    </>,
  );
}

const digits = () =>
  screen.getByTestId('countdown-tens').textContent! + screen.getByTestId('countdown-ones').textContent!;

it('draws the header, the player and the results from the state, and keeps taps off the table under the banner', async () => {
  show();
  await advance(0);
  expect(digits()).toBe('15');
  expect(screen.getByTestId('player-name').textContent).toBe('Asha');
  expect(screen.getByTestId('luxury-car-balance').textContent).toBe('5000');
  expect(screen.getByTestId('results').querySelectorAll('li')).toHaveLength(9);
  expect(screen.getAllByText('Start betting').length).toBeGreaterThan(0);

  // The "start" overlay covers the grid: a touch on it reaches no slot.
  fireEvent.pointerDown(screen.getByTestId('game-status-overlay'), { isPrimary: true, clientX: 300, clientY: 150 });
  expect(screen.queryByTestId('my-0')).toBeNull();

  await advance(1500);
  expect(screen.queryByTestId('game-status-overlay')).toBeNull();
  // Eight seconds after opening, eight counts have passed: 15 − 8 = 7, shown with its leading
  // zero. The countdown therefore runs on beneath the start banner.
  await advance(6500);
  expect(digits()).toBe('07');
});

it('shows a slot’s total and the player’s own stake, and places a chip from the keyboard', async () => {
  // 0.1 is below 0.7, so a coin is thrown; 0.3 of four labels picks index 1, "100"; 0.1 of eight
  // slots picks slot 0; the two 0.5s put it mid-cell.
  show([0.1, 0.3, 0.1, 0.5, 0.5]); // the first tick throws a "100" onto slot 0
  await advance(1500);
  expect(screen.getByTestId('total-0').textContent).toBe('100');
  expect(screen.queryByTestId('my-0')).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Chip 500' }));
  const ferrari = screen.getByRole('button', { name: 'Ferrari x30' });
  fireEvent.pointerDown(ferrari, { isPrimary: true, clientX: 5, clientY: 5 });
  fireEvent.click(ferrari, { detail: 1 }); // the click after a touch places nothing more
  fireEvent.click(ferrari, { detail: 0 }); // Enter or Space
  expect(screen.getByTestId('my-1').textContent).toBe('My: 1000');
  expect(screen.getByTestId('total-1').textContent).toBe('1000');
  // The header adds the thrown 100 to the player's two chips of 500, while the balance below loses
  // only the player's own 1000.
  expect(screen.getByTestId('total-bet').textContent).toBe('1100');
  expect(screen.getByTestId('luxury-car-balance').textContent).toBe('4000');
});

it('lights the ring on the logo of the running light and leaves it on the drawn position', async () => {
  const { weights, total } = winChances();
  // The weights of the three makes listed before Mercedes; half a unit past this sum falls in
  // Mercedes' own share.
  const mercedes = _carTypes.slice(0, 3).reduce((sum, t) => sum + weights[t.name], 0);
  // Left empty through the betting time so that the simulated bettors' ticks cannot use up the
  // draws meant for the wheel.
  const queue: number[] = [];
  show(queue);
  await advance(16_000);
  expect(screen.queryByTestId('highlight-ring')).toBeNull();
  // Drawn as the wheel starts: Mercedes, its third position (18).
  queue.push((mercedes + 0.5) / total, 2.5 / 4);
  // After the 1500 ms stop banner, nine waits of 80 ms bring the light to position 8, as the first
  // wait ends on position 0.
  await advance(1500 + 80 * 9);
  const ring = screen.getByTestId('highlight-ring');
  // Position 8 is the top of the wheel, (378.4, 64.8) at this size. The ring is moved by its
  // corner, hence the 19 px taken off each way.
  const at = _getLogoPosition(8, 800, 360);
  expect(ring.dataset.position).toBe('8');
  expect(ring.style.transform).toBe(`translate3d(${at.x - 19}px, ${at.y - 19}px, 0)`);
  // Step 114 is three turns of 32 plus position 18. The whole run takes 80 + 7520 + 2175 + 6050 =
  // 15825 ms, so waiting that long again from here is sure to pass the stop.
  await advance(lightRunMs(18 + 96));
  expect(screen.getByTestId('highlight-ring').dataset.position).toBe('18');
  const results = screen.getByTestId('results').querySelectorAll('li');
  expect(results).toHaveLength(10);
  expect(results[0].getAttribute('aria-label')).toBe('Mercedes');
});

it('adds each chip that lands or is placed on top of its slot’s canvas, leaving the other slots as they are', async () => {
  // Every canvas notes the drawing calls made on it.
  const drawn = new Map<HTMLCanvasElement, string[]>();
  // Stands in for a 2D context. Calls are listed per canvas, and a repeated `getContext` carries
  // on the same list.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const calls = drawn.get(this) ?? [];
    drawn.set(this, calls);
    const gradient = { addColorStop() {} };
    return new Proxy({} as Record<string | symbol, unknown>, {
      // Properties that were set read back as set; any other name acts as a method that records
      // itself and returns the gradient stub, so code that builds gradients keeps working.
      get: (target, name) =>
        name in target
          ? target[name]
          : name === 'getTransform'
            ? () => ({ a: 1 })
            : (..._: unknown[]) => (calls.push(String(name)), gradient),
      // The trap has to return true, or the assignment would throw in strict mode.
      set: (target, name, value) => ((target[name] = value), true),
    }) as unknown as CanvasRenderingContext2D;
  } as never);
  const onSlot = (slot: number) => {
    const canvas = screen.getByTestId(`slot-${slot}`).querySelector('canvas')!;
    // A chip is a stamped bitmap, or a face painted in place where no bitmap could be made.
    const chipOrClear = { clearRect: 'clear', drawImage: 'chip', translate: 'chip' } as Record<string, string>;
    // Names outside the map yield an empty array, which `flatMap` drops, leaving just clears and
    // chips in order.
    return (drawn.get(canvas) ?? []).flatMap((c) => chipOrClear[c] ?? []);
  };
  // Two coins thrown onto slot 0 at the first two ticks, then none.
  show([0.1, 0.3, 0.1, 0.5, 0.5, 0.1, 0.0, 0.1, 0.3, 0.6]);
  await advance(1500);
  // The second coin's 0.0 picks the first label, "10", so slot 0 holds 100 + 10.
  expect(screen.getByTestId('total-0').textContent).toBe('110');
  const lamborghini = screen.getByRole('button', { name: 'Lamborghini x40' });
  fireEvent.pointerDown(lamborghini, { isPrimary: true, clientX: 400, clientY: 180 });
  expect(screen.getByTestId('my-0').textContent).toBe('My: 100');
  // One clear and three chips show that each chip is added over the earlier ones; a full repaint
  // would clear again and repeat them.
  expect(onSlot(0)).toEqual(['clear', 'chip', 'chip', 'chip']);
  for (const slot of [1, 2, 3, 4, 5, 6, 7]) expect(onSlot(slot)).toEqual(['clear']);
});
