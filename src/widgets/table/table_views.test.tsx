// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, Curves, type FrameSource } from '../../ui/animation';
import { BetChipsStack } from './bet_chips_stack';
import { FlyingCoinWidget } from './flying_coin_widget';
import { _GameStatusOverlayState, GameStatusOverlay } from './game_status_overlay';
import { PokerChipWidget } from './poker_chip_widget';

/** Frames that arrive only when the test says so. */
function manualFrames(): FrameSource & { tick(timeMs: number): void; readonly pending: number } {
  // Callbacks wait here under the handle that `request` gave out, so `cancel` can drop one before
  // it runs. Handles count from 1, so none is ever 0 and mistaken for "no frame asked for".
  const waiting = new Map<number, (t: number) => void>();
  let next = 0;
  return {
    request(cb) {
      waiting.set(++next, cb);
      return next;
    },
    cancel(handle) {
      waiting.delete(handle as number);
    },
    tick(timeMs) {
      // The waiting callbacks are copied and the map emptied before any of them runs: an animation
      // asks for its next frame from inside its callback, and that request must wait for the next
      // tick. Clearing afterwards would throw it away and the animation would stop after one step.
      const due = [...waiting.values()];
      waiting.clear();
      // `act` flushes the React updates the callbacks cause, so the DOM can be checked as soon as
      // `tick` returns.
      act(() => due.forEach((cb) => cb(timeMs)));
    },
    get pending() {
      return waiting.size;
    },
  };
}

// Unmounts what a test rendered; `getByTestId` throws on more than one match, so a leftover
// overlay or coin would break the next test.
afterEach(cleanup);

const overlay = () => screen.getByTestId('game-status-overlay');
/**
 * Null when the overlay has no child, as for status 'none', which is why callers use `?.`.
 */
const content = () => overlay().firstElementChild as HTMLElement | null;

describe('GameStatusOverlay', () => {
  // The two 'win' rows show that the amount does not decide whether the card appears: a win of 0
  // still reads '+₹0'.
  it.each([
    ['start', 0, 'Start betting'],
    ['stop', 0, 'Stop betting'],
    ['win', 950, '+₹950'],
    ['win', 0, '+₹0'],
    ['lose', 0, 'YOU LOSE'],
  ])('%s dims the table and shows %s', (status, winAmount, text) => {
    render(<GameStatusOverlay status={status} winAmount={winAmount} frames={manualFrames()} />);
    expect(overlay().style.background).toBe('rgba(0, 0, 0, 0.2)');
    expect(overlay().style.position).toBe('absolute');
    // A text may be in the page more than once, and `getByText` would throw on that, so at least
    // one match is enough.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  // The amount is 5 rather than 0, so it is the status alone that keeps the overlay empty.
  it.each(['none', ''])('status %j draws nothing and dims nothing', (status) => {
    render(<GameStatusOverlay status={status} winAmount={5} frames={manualFrames()} />);
    expect(overlay().style.width).toBe('0px');
    expect(overlay().style.background).toBe('');
    expect(overlay().childElementCount).toBe(0);
  });

  it('dims the table without content for an unknown status', () => {
    render(<GameStatusOverlay status="paused" winAmount={0} frames={manualFrames()} />);
    expect(overlay().style.background).toBe('rgba(0, 0, 0, 0.2)');
    // A missing wrapper would give undefined here, not 0: the content box has to exist and be
    // empty.
    expect(content()?.childElementCount).toBe(0);
  });

  it('shows the start banner with its four coins, and the win card with its texts', () => {
    const { rerender } = render(<GameStatusOverlay status="start" winAmount={0} frames={manualFrames()} />);
    // The widths are compared in DOM order, so swapping two coins fails as surely as resizing one.
    expect(screen.getAllByTestId('floating-coin').map((c) => c.style.width)).toEqual(['48px', '54px', '38px', '34px']);
    rerender(<GameStatusOverlay status="win" winAmount={1900} frames={manualFrames()} />);
    for (const text of ['CONGRATULATIONS!', 'YOU WIN', 'Winnings added to balance']) screen.getByText(text);
    // The amount is printed without a thousands separator: 1900 gives '+₹1900'.
    expect(screen.getByTestId('win-amount').textContent).toBe('+₹1900');
  });

  it('enters once over 600 ms: elastic scale around a fade, not again when the status changes', () => {
    const frames = manualFrames();
    const { rerender } = render(<GameStatusOverlay status="start" winAmount={0} frames={frames} />);
    expect(content()?.style.transform).toBe('scale(0)');
    // The first frame only sets the start of the clock, so the entrance runs from 1000 to 1600
    // whatever time the mount happened at; 1300 is its halfway point.
    frames.tick(1000);
    frames.tick(1300);
    const mid = content()!;
    // Only the fade is held between 0 and 1 here, since an elastic curve may overshoot 1 before it
    // settles.
    expect(Number(mid.style.opacity)).toBeGreaterThan(0);
    expect(Number(mid.style.opacity)).toBeLessThan(1);
    frames.tick(1600);
    expect(content()?.style.transform).toBe('scale(1)');
    expect(content()?.style.opacity).toBe('1');
    // Nothing is waiting once the end is reached: a finished entrance must not go on asking for
    // frames.
    expect(frames.pending).toBe(0);

    // The same overlay stays mounted with another status. Its text changes, but the scale stays at
    // 1 and no new frame is asked for.
    rerender(<GameStatusOverlay status="stop" winAmount={0} frames={frames} />);
    screen.getAllByText('Stop betting');
    expect(content()?.style.transform).toBe('scale(1)');
    expect(frames.pending).toBe(0);
  });

  it('stops its entrance when removed midway', () => {
    const frames = manualFrames();
    const { unmount } = render(<GameStatusOverlay status="lose" winAmount={0} frames={frames} />);
    frames.tick(0);
    frames.tick(200);
    expect(frames.pending).toBe(1);
    unmount();
    expect(frames.pending).toBe(0);
  });
});

describe('GameStatusOverlay in the browser (element.animate)', () => {
  function stubAnimate(currentTime = 0) {
    // `finished` never settles, so whatever the tests see at the end cannot depend on the browser
    // reporting it. `currentTime` stands for how far the entrance has got when it is stopped.
    const entrance = { currentTime, cancel: vi.fn(), finished: new Promise<never>(() => {}) };
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockReturnValue(entrance as unknown as Animation);
    return { entrance, animate };
  }
  const scaleOf = (k: Keyframe) => Number(/scale\((.*)\)/.exec(String(k.transform))![1]);

  // The spy sits on the prototype that all elements share; left in place it would answer for the
  // other describes too.
  afterEach(() => vi.restoreAllMocks());

  it('hands the whole 600 ms entrance to the browser on the same curves, once, with nothing stepped from script', () => {
    const { animate } = stubAnimate();
    const rafs = vi.spyOn(globalThis, 'requestAnimationFrame');
    // No `frames` are passed, and that is what sends the entrance to `element.animate`.
    const { rerender } = render(<GameStatusOverlay status="start" winAmount={0} />);
    expect(animate).toHaveBeenCalledOnce();
    const [keyframes, options] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    // The easing must be linear because the curves are already sampled into the keyframes; another
    // easing would bend them twice.
    expect(options).toMatchObject({ duration: 600, easing: 'linear' });
    expect(keyframes[0]).toMatchObject({ offset: 0, transform: 'scale(0)', opacity: '0' });
    expect(keyframes.at(-1)).toMatchObject({ offset: 1, transform: 'scale(1)', opacity: '1' });
    // The browser draws straight lines between keyframes: halfway between two, the look must
    // still be that of the elastic scale and the ease-in fade at that moment.
    for (let i = 1; i < keyframes.length; i++) {
      // Each pair of neighbours is compared at its middle, where a straight line strays from a
      // curve. Too few keyframes on the steep start of the elastic scale would show here as a gap
      // of 0.01 or more.
      const [a, b] = [keyframes[i - 1], keyframes[i]];
      const t = (Number(a.offset) + Number(b.offset)) / 2;
      expect(Math.abs((scaleOf(a) + scaleOf(b)) / 2 - Curves.elasticOut(t))).toBeLessThan(0.01);
      expect(Math.abs((Number(a.opacity) + Number(b.opacity)) / 2 - Curves.easeIn(t))).toBeLessThan(0.01);
    }
    // What stays once the animation is over.
    expect(content()?.style.transform).toBe('scale(1)');
    // The final look is already in the inline style while the stubbed animation is still running,
    // so nothing jumps when it ends.
    expect(content()?.style.opacity).toBe('1');

    rerender(<GameStatusOverlay status="stop" winAmount={0} />);
    screen.getAllByText('Stop betting');
    expect(content()?.style.transform).toBe('scale(1)');
    expect(animate).toHaveBeenCalledOnce();
    expect(rafs).not.toHaveBeenCalled();
  });

  it('stops the entrance when removed, and a remount goes on from where it was', () => {
    const { entrance, animate } = stubAnimate(300);
    // The state object is driven directly, without React: `attach` starts the entrance and returns
    // the function that undoes it, which line by line is what an unmount and a remount do.
    const state = new _GameStatusOverlayState();
    const el = document.createElement('div');
    state.attach(el)();
    expect(entrance.cancel).toHaveBeenCalledOnce();
    state.attach(el);
    // The second `attach` is call 1. The first was stopped at 300 of 600 ms, so 300 ms are left
    // and the opening keyframe is the curve at 300 / 600 = 0.5, not scale 0.
    const [keyframes, options] = animate.mock.calls[1] as [Keyframe[], KeyframeAnimationOptions];
    expect(options.duration).toBe(300);
    expect(scaleOf(keyframes[0])).toBeCloseTo(Curves.elasticOut(0.5), 6);
    expect(keyframes.at(-1)).toMatchObject({ transform: 'scale(1)', opacity: '1' });
  });
});

describe('FlyingCoinWidget', () => {
  const props = { startOffset: { x: 0, y: 0 }, endOffset: { x: 100, y: 200 }, label: '500' };

  it('flies in 300 ms from its launch point to its landing point and reports completion once', () => {
    const frames = manualFrames();
    const onComplete = vi.fn();
    render(<FlyingCoinWidget {...props} onComplete={onComplete} frames={frames} />);
    const coin = screen.getByTestId('flying-coin');
    // The drawn position is the offset less 12 px on both axes: (0, 0) gives (-12, -12) here and
    // (100, 200) gives (88, 188) at the end.
    expect(coin.style.transform).toBe('translate3d(-12px, -12px, 0)');
    // A first frame at time 0 has to count as the start. Were 0 taken for "not started", the clock
    // would begin at 150 and the coin would not have landed at 300.
    frames.tick(0);
    frames.tick(150);
    expect(onComplete).not.toHaveBeenCalled();
    frames.tick(300);
    expect(coin.style.transform).toBe('translate3d(88px, 188px, 0)');
    expect(onComplete).toHaveBeenCalledOnce();
    frames.tick(400);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(screen.getByText('500')).toBeTruthy();
  });

  it('follows a landing point that moves mid-flight (the table resized)', () => {
    const frames = manualFrames();
    const { rerender } = render(<FlyingCoinWidget {...props} onComplete={() => {}} frames={frames} />);
    frames.tick(0);
    frames.tick(150);
    // Both the landing point and `onComplete` are new in this render, yet the flight keeps its
    // clock: it still ends at 300, at (300 - 12, 100 - 12).
    rerender(<FlyingCoinWidget {...props} endOffset={{ x: 300, y: 100 }} onComplete={() => {}} frames={frames} />);
    frames.tick(300);
    expect(screen.getByTestId('flying-coin').style.transform).toBe('translate3d(288px, 88px, 0)');
  });

  it('never reports a coin removed mid-flight', () => {
    const frames = manualFrames();
    const onComplete = vi.fn();
    const { unmount } = render(<FlyingCoinWidget {...props} onComplete={onComplete} frames={frames} />);
    frames.tick(0);
    frames.tick(100);
    unmount();
    // This tick is past the landing time, so a callback left waiting by the unmount would report
    // the coin here.
    frames.tick(400);
    expect(onComplete).not.toHaveBeenCalled();
    expect(frames.pending).toBe(0);
  });

  it('keeps each coin on its own flight while others come and go (keyed by coin)', () => {
    const frames = manualFrames();
    const done: string[] = [];
    const coins = (keys: string[]) => (
      <div>
        {keys.map((k) => (
          <FlyingCoinWidget key={k} {...props} onComplete={() => done.push(k)} frames={frames} />
        ))}
      </div>
    );
    const { rerender } = render(coins(['a']));
    frames.tick(0);
    frames.tick(200);
    // 'b' joins after the tick at 200, so its first frame is the one at 300, in which 'a' lands;
    // its own landing is due at 600. When 'a' then leaves, 'b' becomes the first child: keyed by
    // position it would take over the finished flight of 'a' and never report.
    rerender(coins(['a', 'b']));
    frames.tick(300);
    expect(done).toEqual(['a']);
    rerender(coins(['b']));
    frames.tick(500);
    frames.tick(600);
    expect(done).toEqual(['a', 'b']);
  });
});

describe('FlyingCoinWidget in the browser (element.animate)', () => {
  const props = { startOffset: { x: 0, y: 0 }, endOffset: { x: 100, y: 200 }, label: '500' };

  function stubAnimate() {
    // `ready` is settled and `finished` never is, so a landing can only be reported by a timer
    // counted from `ready`, which the fake clock controls.
    const flight = {
      ready: Promise.resolve(),
      finished: new Promise<never>(() => {}),
      cancel: vi.fn(),
      effect: { setKeyframes: vi.fn() },
    };
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockReturnValue(flight as unknown as Animation);
    return { flight, animate };
  }

  // Fake timers must go as well as the spy, or later tests would wait on a clock nobody advances.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands the flight to the browser on the eased path, follows a moved landing point and lands once 300 ms after its first frame', async () => {
    vi.useFakeTimers();
    const { flight, animate } = stubAnimate();
    const onComplete = vi.fn();
    const { rerender } = render(<FlyingCoinWidget {...props} onComplete={onComplete} />);
    expect(animate).toHaveBeenCalledOnce();
    const [keyframes, options] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    expect(keyframes.map((k) => k.transform)).toEqual(['translate3d(-12px, -12px, 0)', 'translate3d(88px, 188px, 0)']);
    // `fill: 'forwards'` holds the coin at its landing point after 300 ms; without it the coin
    // would fall back to its inline position until it is removed.
    expect(options).toMatchObject({ duration: 300, fill: 'forwards' });
    // The CSS curve is the one the script path uses.
    const [x1, y1, x2, y2] = /cubic-bezier\((.*)\)/.exec(String(options.easing))![1].split(',').map(Number);
    for (const t of [0.1, 0.5, 0.9]) expect(cubicBezier(x1, y1, x2, y2)(t)).toBeCloseTo(Curves.easeOutQuad(t), 6);

    await act(() => vi.advanceTimersByTimeAsync(150));
    rerender(<FlyingCoinWidget {...props} endOffset={{ x: 300, y: 100 }} onComplete={onComplete} />);
    // The new keyframes keep the launch point and replace only the end. They go into the running
    // animation, so the time already flown counts and `animate` is not called again.
    expect(flight.effect.setKeyframes).toHaveBeenLastCalledWith([
      { transform: 'translate3d(-12px, -12px, 0)' },
      { transform: 'translate3d(288px, 88px, 0)' },
    ]);
    // 150 + 149 = 299 ms is still too early; the next single millisecond lands the coin. The async
    // form of advancing also lets promises such as `ready` settle.
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(onComplete).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onComplete).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onComplete).toHaveBeenCalledOnce();
    expect(animate).toHaveBeenCalledOnce();
  });

  it('stops the flight of a coin removed mid-air and never reports it', async () => {
    vi.useFakeTimers();
    const { flight } = stubAnimate();
    const onComplete = vi.fn();
    const { unmount } = render(<FlyingCoinWidget {...props} onComplete={onComplete} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    unmount();
    expect(flight.cancel).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('chips', () => {
  it('draws a selected chip 12 % larger inside a gold glow, red when thrown by a simulated bettor', () => {
    const { container } = render(<PokerChipWidget label="500" size={40} isSelected isRed />);
    const wrapper = container.firstElementChild as HTMLElement;
    expect(wrapper.style.boxShadow).toContain('rgba(255,215,0,0.851)');
    const face = wrapper.firstElementChild as HTMLElement;
    // 40 × 1.12 = 44.8. The size is read as a computed style because the face takes it from a
    // class and not from its own `style`.
    expect(getComputedStyle(face).width).toBe('44.8px');
    // 211, 47, 47 is `SIMULATED_RED`; the label '500' alone would give the blue of its
    // denomination.
    expect(getComputedStyle(face).background).toContain('rgba(211,47,47');
  });

  it('share a style rule per size and colour, the gloss stretched over the face', () => {
    const { container } = render(
      <>
        <PokerChipWidget label="100" size={33} />
        <PokerChipWidget label="100" size={33} />
        <PokerChipWidget label="10K" size={33} />
        <PokerChipWidget label="100" size={33} isSelected />
      </>,
    );
    const faces = [...container.children].map((chip) => chip.firstElementChild as HTMLElement);
    // `red` is the plain '10K' chip, red by denomination and not thrown by a simulated bettor. It
    // differs from `a` in colour, `selected` in size, hence three class names in the set.
    const [a, b, red, selected] = faces.map((face) => face.className);
    expect(a).toBe(b);
    expect(new Set([a, red, selected]).size).toBe(3);
    expect(faces.every((face) => face.getAttribute('style') === null)).toBe(true);
    const gloss = faces[0].firstElementChild as HTMLElement;
    expect(getComputedStyle(gloss).backgroundSize).toBe('100% 100%');
    // The label grows with the selected face: 0.22 × 1.12 × 33 ≈ 8.131 px.
    expect(parseFloat(getComputedStyle(faces[3]).fontSize)).toBeCloseTo(0.22 * 1.12 * 33, 3);
  });

  it('stacks the chips of an amount zig-zagging down, and draws nothing for 0', () => {
    const { container, rerender } = render(<BetChipsStack amount={3550} />);
    // Each chip lies 3 px lower than the one before. Sideways they swing around 15 px, 0.8 px
    // further each time and on alternating sides: 0, -0.8, +1.6, -2.4, +3.2.
    const placed = [...screen.getByTestId('bet-chips-stack').children] as HTMLElement[];
    expect(placed.map((el) => [el.style.left, el.style.bottom])).toEqual([
      ['15px', '5px'],
      ['14.2px', '2px'],
      ['16.6px', '-1px'],
      ['12.6px', '-4px'],
      ['18.2px', '-7px'],
    ]);
    rerender(<BetChipsStack amount={0} />);
    expect(container.childElementCount).toBe(0);
    // 5 is less than the smallest chip, 10, so the stack is there but holds no chip, unlike 0,
    // which renders nothing.
    rerender(<BetChipsStack amount={5} />);
    expect(screen.getByTestId('bet-chips-stack').childElementCount).toBe(0);
  });
});
