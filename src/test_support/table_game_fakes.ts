// Fakes for the table games' screen-state tests: the session service as a table screen sees it,
// and a recorder of the toasts it shows.
import type { ResultMap } from '../services/result_texts';
import type { ToastOptions } from '../ui/toast';

/**
 * The session service as a table screen sees it, recording every call. Stakes answer at once
 * unless a subclass holds them, and succeed unless `stakeRefusal` names a reason.
 */
export abstract class FakeTableApiBase {
  balance: number;
  nickname: string | null = null;
  username: string | null = '+919000000001';
  readonly calls: string[] = [];
  /** When set, a win is answered with this instead of being credited. */
  winAnswer: ResultMap | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(balance: number) {
    this.balance = balance;
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }
  /** The service's message for refusing a stake on `option`, if it does. */
  protected abstract stakeRefusal(option: string): string | undefined;
  /** A wait before the stake on `option` is answered; none by default, so it answers at once. */
  protected stakeGate(_option: string): Promise<void> | undefined {
    return undefined;
  }
  async placeCustomBet(game: string, option: string, amount: number): Promise<ResultMap> {
    this.calls.push(`bet ${game} ${option} ${amount}`);
    const gate = this.stakeGate(option);
    if (gate) await gate;
    const refusal = this.stakeRefusal(option);
    if (refusal !== undefined) return { success: false, message: refusal };
    this.balance -= amount;
    this.notifyListeners();
    return { success: true, bet_id: this.calls.length, balance: this.balance };
  }
  async winCustomBet(betId: number, amount: number): Promise<ResultMap> {
    this.calls.push(`win ${betId} ${amount}`);
    if (this.winAnswer) return this.winAnswer;
    this.balance += amount;
    this.notifyListeners();
    return { success: true, balance: this.balance };
  }
  async getUserInfo(): Promise<ResultMap> {
    this.calls.push('info');
    this.notifyListeners();
    return { success: true };
  }
}

/** A table service whose stakes are refused, or whose answers are lost, per option. */
export class FakeTableApi<Option extends string = string> extends FakeTableApiBase {
  /** Options whose stake the service refuses. */
  readonly refused = new Set<Option>();
  /** Options whose stake answer is lost on the way. */
  readonly lost = new Set<Option>();

  protected stakeRefusal(option: string): string | undefined {
    if (this.refused.has(option as Option)) return 'Insufficient balance';
    if (this.lost.has(option as Option)) return 'Connection failed: timed out';
    return undefined;
  }
}

export type RecordedToast = { message: string } & ToastOptions;

/**
 * Records each toast a screen shows: its message and the `kept` options (the background by
 * default), or every option it was shown with.
 */
export function toastRecorder(kept: ReadonlyArray<keyof ToastOptions> | 'all' = ['background']): {
  toasts: RecordedToast[];
  showToast: (message: string, options?: ToastOptions) => void;
} {
  const toasts: RecordedToast[] = [];
  const showToast = (message: string, options?: ToastOptions) => {
    if (kept === 'all') toasts.push({ message, ...options });
    else toasts.push({ message, ...Object.fromEntries(kept.map((key) => [key, options?.[key]])) });
  };
  return { toasts, showToast };
}
