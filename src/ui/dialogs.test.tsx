// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllOverlays, OverlayHost, showBottomSheet, showDialog, showDrawer, useOverlayClose } from './dialogs';
import { NavigatorHost, navigator } from './navigator';

/**
 * Awaiting a resolved promise inside an async `act` lets the `.then` callbacks of closed overlays
 * run and flushes the React updates they cause. Without it the checks on results would run before
 * the promise of `showDialog` and its siblings had been delivered.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Climbs from a piece of content to its own barrier, so with stacked overlays the text picks which
 * barrier is meant.
 */
function barrierOf(text: string): HTMLElement {
  return screen.getByText(text).closest('.jalvoro-barrier') as HTMLElement;
}

// Overlays are closed while the host is still mounted, then the tree is unmounted and the last
// results are delivered. The overlay stack lives in a module, not in the rendered tree, so an
// overlay left open would show up in the next test's host.
afterEach(async () => {
  act(() => closeAllOverlays());
  cleanup();
  await settle();
});

describe('dialogs', () => {
  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('a barrier tap closes it only when dismissible ($dismissible)', async ({ dismissible, closes }) => {
    render(<OverlayHost />);
    let settled = false;
    act(() => {
      void showDialog(() => <div>Notice text</div>, { dismissible }).then(() => (settled = true));
    });
    // A click on the content bubbles up to the barrier's handler, but its target is the content,
    // so the dialog stays open whether or not it is dismissible.
    fireEvent.click(screen.getByText('Notice text'));
    expect(screen.queryByText('Notice text')).not.toBeNull();
    fireEvent.click(barrierOf('Notice text'));
    await settle();
    expect(screen.queryByText('Notice text') === null).toBe(closes);
    expect(settled).toBe(closes);
  });

  it('a press that starts in the content and ends on the barrier does not close it', () => {
    render(<OverlayHost />);
    act(() => {
      void showDialog(() => <div>Form</div>);
    });
    // Fires the two events a drag out of the content produces: the press is remembered as starting
    // in the content, so the click whose target is the barrier is ignored.
    fireEvent.pointerDown(screen.getByText('Form'));
    fireEvent.click(barrierOf('Form'));
    expect(screen.queryByText('Form')).not.toBeNull();
  });

  it('applies the barrier colour, margins and a transparent frame', () => {
    render(<OverlayHost />);
    act(() => {
      void showDialog(() => <div>Login</div>, {
        barrierColor: 'rgba(0,0,0,0.85)',
        margin: { horizontal: 40, vertical: 24 },
        transparent: true,
      });
    });
    const barrier = barrierOf('Login');
    // Whitespace is stripped because a DOM may serialise the colour with spaces after the commas.
    expect(barrier.style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,0.85)');
    expect(barrier.style.padding).toBe('24px 40px');
    const frame = screen.getByText('Login').closest('.jalvoro-dialog') as HTMLElement;
    // A transparent dialog leaves the background out of its inline style, which then reads as an
    // empty string.
    expect(frame.style.background).toBe('');
  });

  it('stacks a dialog over a dialog; closing the top one leaves the lower one open', async () => {
    render(<OverlayHost />);
    const results: unknown[] = [];
    act(() => {
      void showDialog<string>((close) => <button onClick={() => close('logged in')}>Login</button>).then((r) =>
        results.push(r),
      );
    });
    act(() => {
      void showDialog(() => <div>Forgot password</div>).then((r) => results.push(r));
    });
    // The lower dialog's promise is still pending at this point. The tap closes the upper one
    // without a result, so `undefined` is recorded first and 'logged in' second.
    fireEvent.click(barrierOf('Forgot password'));
    await settle();
    expect(screen.queryByText('Forgot password')).toBeNull();
    expect(screen.getByText('Login')).toBeTruthy();
    fireEvent.click(screen.getByText('Login'));
    await settle();
    expect(results).toEqual([undefined, 'logged in']);
    expect(screen.queryByText('Login')).toBeNull();
  });

  it('lets the content close itself through useOverlayClose', async () => {
    // The sheet is given no close function by its builder: it finds its own through context, and
    // the number it passes must come out of the promise unchanged.
    function Sheet(): ReactElement {
      const close = useOverlayClose();
      return <button onClick={() => close(10)}>Confirm</button>;
    }
    render(<OverlayHost />);
    let result: unknown;
    act(() => {
      void showBottomSheet(() => <Sheet />).then((r) => (result = r));
    });
    expect(screen.getByText('Confirm').closest('.jalvoro-bottom-sheet')).not.toBeNull();
    fireEvent.click(screen.getByText('Confirm'));
    await settle();
    expect(result).toBe(10);
  });

  it('opens a drawer of the given width at the right', async () => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void showDrawer(() => <div>Settings</div>, { width: 300 }).then(() => (closed = true));
    });
    const panel = screen.getByText('Settings').closest('.jalvoro-drawer') as HTMLElement;
    expect(panel.style.width).toBe('300px');
    // The barrier is a flex row, so `flex-end` is what puts the panel at the right edge.
    expect(barrierOf('Settings').style.justifyContent).toBe('flex-end');
    fireEvent.click(barrierOf('Settings'));
    await settle();
    expect(closed).toBe(true);
  });

  it('hides a dialog while a screen is pushed over its screen and closes it when its screen goes', async () => {
    render(
      <>
        <NavigatorHost initial={() => <div>Lobby</div>} />
        <OverlayHost />
      </>,
    );
    // A starting value other than `undefined` tells a dialog closed without a result from one that
    // has not closed.
    let dialogResult: unknown = 'pending';
    act(() => {
      void showDialog(() => <div>Profile</div>).then((r) => (dialogResult = r));
    });
    act(() => {
      void navigator.push(() => <div>Game</div>);
    });
    // The hidden dialog stays mounted with `display: none`, so popping the game brings the same
    // dialog back with its promise still pending.
    expect(barrierOf('Profile').style.display).toBe('none');
    act(() => navigator.pop());
    expect(barrierOf('Profile').style.display).toBe('flex');
    // Replacing the lobby removes the screen the dialog belongs to, which closes the dialog for
    // good instead of hiding it.
    act(() => navigator.replace(() => <div>Welcome</div>));
    await settle();
    expect(screen.queryByText('Profile')).toBeNull();
    expect(dialogResult).toBeUndefined();
  });
});

describe('keyboard and focus', () => {
  // The heading supplies the dialog's name; Back and Log in are the first and last stops for Tab,
  // the two ends where focus has to wrap.
  function Form({ close }: { close: () => void }): ReactElement {
    return (
      <div>
        <h2>Mobile Login</h2>
        <button onClick={close}>Back</button>
        <input aria-label="Mobile" />
        <button>Log in</button>
      </div>
    );
  }

  it('moves focus in, keeps Tab inside, closes on Escape and gives focus back to the opener', async () => {
    render(
      <>
        <button onClick={() => void showDialog((close) => <Form close={() => close()} />)}>Play as Mobile</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByText('Play as Mobile');
    // A scripted `click()` does not move focus, so the opener is focused by hand first, as the
    // element that must get focus back at the end.
    opener.focus();
    act(() => opener.click());
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(dialog.getAttribute('aria-labelledby')).toBe(screen.getByText('Mobile Login').id);

    // A fired key event does not move focus by itself, so the moves seen below come from the
    // dialog's own Tab handling.
    const tab = (shiftKey = false) =>
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });
    // Focus starts on the dialog frame itself, from where Tab goes to the first control. Shift+Tab
    // on that one wraps to the last, and Tab wraps back again.
    tab();
    expect(document.activeElement?.textContent).toBe('Back');
    tab(true);
    expect(document.activeElement?.textContent).toBe('Log in');
    tab();
    expect(document.activeElement?.textContent).toBe('Back');

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape leaves a dialog that a barrier tap may not close, and closes only the top one', async () => {
    render(<OverlayHost />);
    act(() => {
      void showDialog(() => <div>Notice</div>, { dismissible: false });
    });
    // The key is fired on the body, outside the dialog, because Escape is listened for on the
    // window and works wherever focus is.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByText('Notice')).toBeTruthy();
    act(() => {
      void showDialog(() => <div>Forgot password</div>);
    });
    // With two overlays open the key reaches just the upper one; the notice below stays.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await settle();
    expect(screen.queryByText('Forgot password')).toBeNull();
    expect(screen.getByText('Notice')).toBeTruthy();
  });

  it('names a dialog without a heading after its first text, and sits above a screen that raises its own picture', () => {
    render(
      <>
        <NavigatorHost initial={() => <button style={{ position: 'absolute', zIndex: 2 }}>Back picture</button>} />
        <OverlayHost />
      </>,
    );
    act(() => {
      void showDialog(() => (
        <div>
          <button>✕</button>
          <span>Settings</span>
        </div>
      ));
    });
    // The ✕ sits on a button and is passed over when a title is searched for, so the name comes
    // from the span.
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(barrierOf('Settings').style.zIndex).toBe('1000');
    // Isolation gives the screen its own stacking context: the picture's z-index of 2 counts
    // inside the screen and cannot compete with the barrier.
    const screenLayer = screen.getByText('Back picture').closest('.jalvoro-screen') as HTMLElement;
    expect(screenLayer.style.isolation).toBe('isolate');
  });
});
