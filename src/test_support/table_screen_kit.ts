// Shared set-up of the table games' screen tests: fake timers per test, a clean page after it,
// and a session service that answers every call with success.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ResultMap } from '../services/result_texts';
import { closeAllOverlays } from '../ui/dialogs';
import { toasts } from '../ui/toast';

/** Each test runs on fake timers and leaves no screen, overlay or toast behind. */
export function installScreenTestHooks(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    closeAllOverlays();
    toasts.clear();
    vi.useRealTimers();
  });
}

/** Moves the fake clock and lets React apply what the screen did meanwhile. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const ok = async (): Promise<ResultMap> => ({ success: true });

/** A session service whose every call succeeds and whose balance never moves. */
export function answeringTableApi(balance: number) {
  return {
    balance,
    nickname: 'Asha' as string | null,
    username: '+919000000001' as string | null,
    addListener() {},
    removeListener() {},
    placeCustomBet: ok,
    winCustomBet: ok,
    getUserInfo: ok,
  };
}
