/*
 * Checks that the screen state fetches the game history again once its connection reports an
 * answer after a silence, and that it no longer does so after dispose. Timers are faked, and
 * advancing them by zero lets pending promises finish before each count is read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '../../platform/connection_status';
import { FakeApi, FakePresenter } from './win_go_test_fakes';
import { _WinGoScreenState } from './win_go_screen_state';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 6, 19, 10, 0, 5) }));
afterEach(() => vi.useRealTimers());

it('reloads the period and results as soon as calls are answered again, and not after closing', async () => {
  const api = new FakeApi();
  const connection = new ConnectionStatus();
  const state = new _WinGoScreenState({ api, presenter: new FakePresenter(), connection, timeZone: 'UTC' });
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  expect(api.getGameHistory).toHaveBeenCalledTimes(1);

  connection.reportNoAnswer();
  // The reply is queued before reportAnswer, since the reload may ask for it at once.
  api.getGameHistory.mockResolvedValueOnce([{ period: '20260719001', num: '7', ans: 'Red', clo: 'red' }]);
  connection.reportAnswer();
  await vi.advanceTimersByTimeAsync(0);
  expect(api.getGameHistory).toHaveBeenCalledTimes(2);
  expect(state.currentRows).toHaveLength(1);

  state.dispose();
  connection.reportNoAnswer();
  connection.reportAnswer();
  await vi.advanceTimersByTimeAsync(0);
  expect(api.getGameHistory).toHaveBeenCalledTimes(2);
});
