// Fakes for the Rer Ir screen's tests: a session service whose answers the test controls.
import { vi } from 'vitest';
import type { RerIrTab } from '../../../common/rer_ir_games';
import { ChangeNotifier } from '../../services/change_notifier';
import type { JsonList, ResultMap } from '../../services/result_texts';
import type { BetSheetState } from './win_go_bet_sheet_state';
import type { ResultRow } from './win_go_games';
import type { WinGoApi, WinGoPresenter } from './win_go_screen_state';

/**
 * Each service call is a vi.fn, so a test can check its arguments and swap its answer, while
 * listeners still register through ChangeNotifier.
 */
export class FakeApi extends ChangeNotifier implements WinGoApi {
  balance = 1000;
  isLoggedIn = true;
  /**
   * Resolves with an error map rather than rejecting, so a test that doesn't override it exercises
   * the failed-answer path, not a thrown error.
   */
  getGameInfo = vi.fn(async (_game: string): Promise<ResultMap> => ({ error: 'Server error: 500' }));
  getGameHistory = vi.fn(async (_game: string): Promise<JsonList> => []);
  getUserBets = vi.fn(async (_game: string): Promise<JsonList> => []);
  placeColorBet = vi.fn(async (_ans: string, _period: string, _game: string, _amount: number): Promise<ResultMap> => ({
    success: true,
    message: 'Bet placed Successfully',
  }));
  /**
   * Mirrors the registrations so a test can see whether a listener was left behind; as a Set it
   * holds a function added twice only once.
   */
  readonly listening = new Set<() => void>();

  override addListener(fn: () => void): void {
    this.listening.add(fn);
    super.addListener(fn);
  }

  override removeListener(fn: () => void): void {
    this.listening.delete(fn);
    super.removeListener(fn);
  }
}

/**
 * Opens nothing and records the calls in order; sheets and rows are kept by reference, so later
 * changes to them show here too.
 */
export class FakePresenter implements WinGoPresenter {
  sheets: BetSheetState[] = [];
  trends: Array<{ game: RerIrTab; rows: ResultRow[] }> = [];
  orders: RerIrTab[] = [];
  rules = 0;
  showBetSheet(sheet: BetSheetState): void {
    this.sheets.push(sheet);
  }
  showTrend(game: RerIrTab, rows: ResultRow[]): void {
    this.trends.push({ game, rows });
  }
  showOrders(game: RerIrTab): void {
    this.orders.push(game);
  }
  showRules(): void {
    this.rules++;
  }
}
