// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HistoryPort } from './back_history';
import { closeAllOverlays, OverlayHost, showDialog, showDrawer } from './dialogs';
import { NavigatorHost, navigator, useScreenNav } from './navigator';

/** A session history that, like a browser's, reports traversals later with a popstate. */
class FakeHistory implements HistoryPort {
  /**
   * The depth stored with each session entry, oldest first; index points at the current one.
   */
  entries: number[];
  index: number;
  /** Set once a back went below the first entry: the player left the app. */
  left = false;
  /**
   * Counts go() calls only, so the player's own back and forward stay out of it and a test can see
   * how often the mirror moved the history itself.
   */
  traversals = 0;
  activated = true;
  private readonly listeners = new Set<() => void>();
  private waiting: Array<() => void> = [];

  /**
   * Starts on the last entry, so [0, 1, 2] stands for a page reloaded two layers deep.
   */
  constructor(depths: number[] = [0]) {
    this.entries = [...depths];
    this.index = depths.length - 1;
  }

  get currentDepth(): number {
    return this.entries[this.index];
  }

  push(depth: number): void {
    // A push drops the entries ahead of the current one, as a browser does.
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }

  go(delta: number): void {
    this.traversals++;
    // Deferred so that the mirror has to remember it is traversing until the pop arrives; an
    // immediate pop would not exercise that wait.
    setTimeout(() => this.traverse(delta), 0);
  }

  /** The player's back gesture. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    // Moving past the newest entry changes nothing and reports no pop.
    if (target >= this.entries.length) return;
    this.index = target;
    for (const fn of [...this.listeners]) fn();
  }

  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  whenActivated(ready: () => void): () => void {
    // Calls ready before returning, as the real port does on an activated page, so the mirror must
    // cope with the callback running before it has the cancel function.
    if (this.activated) {
      ready();
      return () => {};
    }
    this.waiting.push(ready);
    return () => (this.waiting = this.waiting.filter((fn) => fn !== ready));
  }

  activate(): void {
    this.activated = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const fn of waiting) fn();
  }
}

/** Lets queued microtasks and the fake's traversals run. */
async function settle(): Promise<void> {
  // One round is not enough: a closed layer queues a microtask, that may start a delayed
  // traversal, and its pop schedules another comparison of depth and layers.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function Game({ name }: { name: string }): ReactElement {
  const nav = useScreenNav();
  return (
    <div>
      <span>game {name}</span>
      <button onClick={() => nav.pop()}>back {name}</button>
    </div>
  );
}

function renderApp(history: FakeHistory) {
  return render(
    <>
      <NavigatorHost initial={() => <div>Lobby</div>} history={history} />
      <OverlayHost />
    </>,
  );
}

afterEach(async () => {
  // The mirror is a single module-level object, so a layer left open here would be counted in the
  // next test; the settle below lets pending microtasks and traversals finish.
  act(() => closeAllOverlays());
  cleanup();
  await settle();
});

describe('the back gesture', () => {
  it('closes the topmost dialog, then pops the screen, then leaves from the first screen', async () => {
    const history = new FakeHistory();
    renderApp(history);
    let popped = false;
    let dialogClosed = false;
    act(() => {
      void navigator.push(() => <Game name="wallet" />).then(() => (popped = true));
    });
    act(() => {
      void showDialog(() => <div>Withdraw</div>).then(() => (dialogClosed = true));
    });
    await settle();
    expect(history.entries).toEqual([0, 1, 2]);

    // The pop lands on depth 1 while two layers are open, so closing stops after the topmost one.
    act(() => history.back());
    await settle();
    expect(dialogClosed).toBe(true);
    expect(screen.queryByText('Withdraw')).toBeNull();
    expect(screen.getByText('game wallet')).toBeTruthy();

    act(() => history.back());
    await settle();
    expect(popped).toBe(true);
    expect(navigator.depth).toBe(1);

    // The target index is -1, so the fake sets left and calls no listener, and the lobby stays
    // mounted.
    act(() => history.back());
    await settle();
    expect(history.left).toBe(true);
    expect(screen.getByText('Lobby')).toBeTruthy();
  });

  it('an on-screen close goes back in step, once, and leaves the screen below alone', async () => {
    const history = new FakeHistory();
    renderApp(history);
    act(() => {
      void navigator.push(() => <Game name="rer ir" />);
    });
    act(() => {
      void showDialog((close) => <button onClick={() => close()}>Close rules</button>);
    });
    await settle();
    fireEvent.click(screen.getByText('Close rules'));
    await settle();
    // One layer is left at depth 2, so the mirror calls go(-1). The pop that follows arrives while
    // it is traversing and is taken as its own, which keeps the game screen from being closed as
    // well.
    expect(history.index).toBe(1);
    expect(history.traversals).toBe(1);
    expect(screen.getByText('game rer ir')).toBeTruthy();

    fireEvent.click(screen.getByText('back rer ir'));
    await settle();
    expect(history.index).toBe(0);
    expect(navigator.depth).toBe(1);
  });

  it('a dialog replacing another in one step moves no history; a drawer takes an entry like a dialog', async () => {
    const history = new FakeHistory();
    renderApp(history);
    // Filled in while the dialog renders, so the test can close it and open the next within one
    // step.
    let closeLogin = () => {};
    act(() => {
      void showDialog((close) => {
        closeLogin = () => close();
        return <div>Login</div>;
      });
    });
    await settle();
    // Both changes happen before the queued microtask runs; by then there is again one layer at
    // depth 1, so nothing is pushed or traversed.
    act(() => {
      closeLogin();
      void showDialog(() => <div>Register</div>);
    });
    await settle();
    expect(history.entries).toEqual([0, 1]);
    expect(history.traversals).toBe(0);

    act(() => {
      void showDrawer(() => <div>Settings</div>, { width: 260 });
    });
    await settle();
    act(() => history.back());
    await settle();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByText('Register')).toBeTruthy();
  });

  it('after a reload on a deeper entry the history is walked back to the first screen', async () => {
    // No layer is open but the current depth is 2, so attaching leads to go(-2).
    const history = new FakeHistory([0, 1, 2]);
    renderApp(history);
    await settle();
    expect(history.index).toBe(0);
    act(() => history.back());
    expect(history.left).toBe(true);
  });

  it('forward over a closed layer is undone rather than reopening anything', async () => {
    const history = new FakeHistory();
    renderApp(history);
    act(() => {
      void showDialog(() => <div>Notice</div>);
    });
    await settle();
    act(() => history.back());
    await settle();
    // Forward lands on depth 1 with no layers open, so the mirror answers with go(-1).
    act(() => history.forward());
    await settle();
    expect(history.index).toBe(0);
    expect(screen.queryByText('Notice')).toBeNull();
  });

  it('waits for the first touch before adding entries, so the browser does not skip them', async () => {
    const history = new FakeHistory();
    history.activated = false;
    renderApp(history);
    act(() => {
      void showDialog(() => <div>Notice</div>);
    });
    await settle();
    expect(history.entries).toEqual([0]);
    history.activate();
    // Needs no settle, because activation pushes the missing entries synchronously.
    expect(history.entries).toEqual([0, 1]);
  });
});
