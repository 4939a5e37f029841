// @vitest-environment happy-dom
import { useState, type ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigator, navigatorOfTopScreen, useScreenNav } from './navigator';

/**
 * The count lives in component state alone, so a remount would put it back to 0; the tests read it
 * to tell a kept screen from a rebuilt one.
 */
function Lobby(): ReactElement {
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button onClick={() => setTaps(taps + 1)}>lobby taps {taps}</button>
    </div>
  );
}

/**
 * Pops through the navigator of its own screen, and puts its name in the result so that a test can
 * tell which game answered.
 */
function Game({ name }: { name: string }): ReactElement {
  const nav = useScreenNav();
  return (
    <div>
      <span>game {name}</span>
      <button onClick={() => nav.pop(`won in ${name}`)}>back {name}</button>
    </div>
  );
}

/**
 * Lets the `.then` callbacks of settled pushes run, and the updates they cause, before results are
 * checked.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

// Unmounting the host empties the navigator's stack, which is shared by the tests; the wait then
// delivers the results of pushes that were still pending.
afterEach(async () => {
  cleanup();
  await settle();
});

describe('navigator', () => {
  it('settles a push with the result it is popped with, and the screen below keeps its state', async () => {
    render(<NavigatorHost initial={() => <Lobby />} />);
    fireEvent.click(screen.getByText('lobby taps 0'));
    fireEvent.click(screen.getByText('lobby taps 1'));

    // Starting from 'pending' keeps a push that has not settled apart from one settled with
    // `undefined`.
    let result: unknown = 'pending';
    act(() => {
      void navigator.push<string>(() => <Game name="wingo" />).then((r) => (result = r));
    });
    expect(navigator.depth).toBe(2);
    // The lobby is still mounted, hidden.
    const lobbyButton = screen.getByText('lobby taps 2');
    // The lobby is hidden through its layer's style and not unmounted, which is why its two taps
    // are still there after the pop.
    expect((lobbyButton.closest('.jalvoro-screen') as HTMLElement).style.display).toBe('none');
    expect(screen.getByText('game wingo')).toBeTruthy();

    fireEvent.click(screen.getByText('back wingo'));
    await settle();
    expect(result).toBe('won in wingo');
    expect(navigator.depth).toBe(1);
    expect(screen.queryByText('game wingo')).toBeNull();
    expect((screen.getByText('lobby taps 2').closest('.jalvoro-screen') as HTMLElement).style.display).toBe('block');
  });

  it('keeps the screen below on view until a pushed screen can draw; a pop right after the push draws nothing of it', async () => {
    render(<NavigatorHost initial={() => <Lobby />} />);
    let ready = false;
    let release = () => {};
    // `code` is the promise after the step that sets `ready`, so once it resolves and React tries
    // the screen again, `SlowGame` can draw and does not throw a second time.
    const code = new Promise<void>((resolve) => (release = resolve)).then(() => (ready = true));
    function SlowGame(): ReactElement {
      if (!ready) throw code;
      return <span>game slow</span>;
    }
    // `void` makes the callback return nothing. Handing the push's promise to `act` would make it
    // wait for a result that comes when the screen is popped.
    act(() => void navigator.push(() => <SlowGame />));
    expect(navigator.depth).toBe(2);
    const lobby = screen.getByText('lobby taps 0');
    // The stack already counts two screens, yet the lobby stays displayed while the new one is
    // suspended: depth tells what was pushed, not what can be seen.
    expect((lobby.closest('.jalvoro-screen') as HTMLElement).style.display).toBe('block');
    // Still the lobby's: a tap on it works.
    fireEvent.click(lobby);
    expect(screen.getByText('lobby taps 1')).toBeTruthy();
    await act(async () => {
      release();
      await code;
    });
    expect(screen.getByText('game slow')).toBeTruthy();
    expect((screen.getByText('lobby taps 1').closest('.jalvoro-screen') as HTMLElement).style.display).toBe('none');

    let result: unknown = 'pending';
    act(() => {
      // Both calls happen within one `act`, before React renders the pushed screen. It leaves no
      // trace on view, yet its push still settles with the value given to `pop`.
      void navigator.push<string>(() => <Game name="quick" />).then((r) => (result = r));
      navigator.pop('gone');
    });
    await settle();
    expect(result).toBe('gone');
    expect(screen.queryByText('game quick')).toBeNull();
    expect(screen.getByText('game slow')).toBeTruthy();
  });

  it('replace swaps the top screen and settles its push without a result', async () => {
    render(<NavigatorHost initial={() => <Lobby />} />);
    let result: unknown = 'pending';
    act(() => {
      void navigator.push(() => <Game name="a" />).then((r) => (result = r));
    });
    act(() => navigator.replace(() => <Game name="b" />));
    await settle();
    // The replaced game was never popped with a value, so its caller gets `undefined`. The depth
    // stays 2 because the new screen takes the old one's place above the lobby.
    expect(result).toBeUndefined();
    expect(navigator.depth).toBe(2);
    expect(screen.queryByText('game a')).toBeNull();
    expect(screen.getByText('game b')).toBeTruthy();
  });

  it("a screen's own pop closes only that screen, once", async () => {
    render(<NavigatorHost initial={() => <Lobby />} />);
    act(() => {
      void navigator.push(() => <Game name="a" />);
    });
    const back = screen.getByText('back a');
    // Both clicks go to the same button inside one `act`, so the second comes from a screen that
    // has already been popped and must leave the lobby alone.
    act(() => {
      back.click();
      back.click();
    });
    await settle();
    expect(navigator.depth).toBe(1);
    expect(screen.getByText('lobby taps 0')).toBeTruthy();
  });

  it('never pops the last screen', () => {
    render(<NavigatorHost initial={() => <Lobby />} />);
    act(() => navigator.pop());
    expect(navigator.depth).toBe(1);
  });

  it('empties the stack when the host goes away, settling pending pushes', async () => {
    const { unmount } = render(<NavigatorHost initial={() => <Lobby />} />);
    let result: unknown = 'pending';
    act(() => {
      void navigator.push(() => <Game name="a" />).then((r) => (result = r));
    });
    // With the host gone nobody can pop the game any more, so its push has to be settled here or
    // its caller would wait for ever.
    unmount();
    await settle();
    expect(navigator.depth).toBe(0);
    expect(result).toBeUndefined();
  });

  describe('a screen prepared ahead', () => {
    let mounts = 0;
    function Prepared(): ReactElement {
      const { isCurrent } = useScreenNav();
      // A state initialiser runs once per mount, so the counter rises on a remount but not on a
      // re-render.
      useState(() => mounts++);
      return <span>prepared {isCurrent ? 'shown' : 'hidden'}</span>;
    }
    const layer = (text: string) => screen.getByText(text).closest('.jalvoro-screen') as HTMLElement;

    it('is laid out hidden and unreachable, then takes the place of its screen without a remount', async () => {
      mounts = 0;
      render(<NavigatorHost initial={() => <Lobby />} />);
      // This navigator is bound to the lobby, the screen on top at this moment; the prepared
      // screen is tied to the lobby through it.
      const welcome = navigatorOfTopScreen();
      let prepared!: ReturnType<NonNullable<typeof welcome.prepare>>;
      act(() => {
        prepared = welcome.prepare!(() => <Prepared />);
      });
      // `visibility: hidden` still lays the screen out, unlike `display: none`, and `inert` keeps
      // focus and taps away from it. It is not yet part of the depth.
      expect(layer('prepared hidden').style.visibility).toBe('hidden');
      expect(layer('prepared hidden').hasAttribute('inert')).toBe(true);
      expect(layer('lobby taps 0').style.display).toBe('block');
      expect(navigator.depth).toBe(1);
      act(() => prepared.show());
      await settle();
      expect(screen.queryByText('lobby taps 0')).toBeNull();
      expect(layer('prepared shown').style.visibility).toBe('');
      expect(layer('prepared shown').hasAttribute('inert')).toBe(false);
      // One mount shows that the hidden instance itself became the visible one. The depth is still
      // 1 because it replaced the lobby instead of being stacked on it.
      expect([mounts, navigator.depth]).toEqual([1, 1]);
    });

    it('is dropped unseen when discarded, or when its screen has gone before it is shown', async () => {
      render(<NavigatorHost initial={() => <Lobby />} />);
      const welcome = navigatorOfTopScreen();
      act(() => welcome.prepare!(() => <Prepared />).discard());
      expect(screen.queryByText(/prepared/)).toBeNull();
      let late!: ReturnType<NonNullable<typeof welcome.prepare>>;
      act(() => {
        late = welcome.prepare!(() => <Prepared />);
      });
      // Replacing the lobby takes away the screen that `late` was prepared for, so the `show` that
      // follows must change nothing and game b stays.
      act(() => navigator.replace(() => <Game name="b" />));
      act(() => late.show());
      await settle();
      expect(screen.queryByText(/prepared/)).toBeNull();
      expect(screen.getByText('game b')).toBeTruthy();
    });
  });
});
