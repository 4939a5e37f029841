// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WelcomeScreen } from './welcome_screen';
import { ApiService } from '../../services/api_service';
import { memoryKvStore } from '../../platform/kv_store';
import { memorySecureStore } from '../../platform/secure_store';
import { ToastHost } from '../../ui/toast';

// Unmounts the tree first, then awaits an already resolved promise inside `act`, so state updates
// queued as microtasks are flushed here instead of reaching the next test.
afterEach(async () => {
  cleanup();
  await act(async () => {
    await Promise.resolve();
  });
});

describe('WelcomeScreen', () => {
  it('draws the background, the support button and the login button, with fallbacks for missing pictures', async () => {
    const api = ApiService.createForTest({ kv: memoryKvStore(), secure: memorySecureStore() });
    await api.init();
    const { container } = render(
      <>
        <WelcomeScreen />
        <ToastHost />
      </>,
    );
    // The screen passes the path without a leading slash, while the drawn `src` is matched with
    // one; the selector has to use the drawn form.
    const background = container.querySelector('img[src="/assets/images/flash-bg.jpg"]')!;
    const whatsapp = container.querySelector('img[src="/assets/images/whatsapp.png"]')!;
    expect(background).not.toBeNull();
    expect(whatsapp).not.toBeNull();
    const login = screen.getByText('Play as Mobile').closest('button') as HTMLElement;
    expect([login.style.left, login.style.top]).toEqual(['15%', '40%']);

    // Firing `error` by hand stands for a picture that failed to load, which makes each fallback
    // appear.
    fireEvent.error(background);
    expect(screen.getByTestId('welcome-fallback-background').style.background).toContain('linear-gradient');
    fireEvent.error(whatsapp);
    expect(container.querySelector('button[aria-label="Contact Us"] svg')).not.toBeNull();

    // The button is found by its `aria-label`, so the lookup still works after the picture inside
    // became an icon.
    fireEvent.click(screen.getByRole('button', { name: 'Contact Us' }));
    expect(screen.getByRole('status').textContent).toBe('Connecting to WhatsApp support...');
  });
});
