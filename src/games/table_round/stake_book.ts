// One round's stakes with the service: what is on the table and not yet sent, what is on its way,
// what each answer said, and the round's win, reported once for the accepted stakes only.
import type { ResultMap } from '../../services/result_texts';
import { answerReason, isLostAnswer } from './round_texts';

/** A stake of the player's on one place of a table. */
export interface Stake<Key> {
  /** The place in the game's own terms (a zone, a slot, an option's index). */
  readonly key: Key;
  /** The option sent to the service. */
  readonly option: string;
  /** What the player calls the place ("Andar", "Ferrari", "Over 2.5"). */
  readonly where: string;
  /** Whole rupees. */
  readonly amount: number;
}

/**
 * What became of a stake: taken by the service, refused with its reason, lost on the way (no
 * answer, so it does not count here even if the service took it), or never sent because the
 * player left first.
 */
export type StakeFate = 'accepted' | 'refused' | 'lost' | 'unsent';

export interface AnsweredStake<Key> {
  readonly stake: Stake<Key>;
  readonly fate: StakeFate;
  /** The service's reason when not accepted. */
  readonly reason: string;
}

/** How a round ended for the player's money. */
export type RoundPayment<Key> =
  | { readonly kind: 'none' }
  | { readonly kind: 'lose'; readonly accepted: readonly Stake<Key>[] }
  | { readonly kind: 'win'; readonly accepted: readonly Stake<Key>[]; readonly win: number }
  | {
      readonly kind: 'refused';
      readonly accepted: readonly Stake<Key>[];
      readonly win: number;
      readonly reason: string;
    };

/** What the round's outcome pays on the stakes the service accepted, in rupees. */
export type WinOf<Key> = (accepted: readonly Stake<Key>[]) => number;

export class StakeBook<Key> {
  /** Rupees on the table not yet sent: the session's balance does not hold them. */
  held = 0;
  /** Rupees sent and not yet answered: the session's balance may hold them or not. */
  inFlight = 0;
  private readonly answers: Promise<AnsweredStake<Key>>[] = [];
  private readonly accepted: Stake<Key>[] = [];
  private winOf: WinOf<Key> | null = null;
  private payment: Promise<RoundPayment<Key>> | null = null;
  private settled: RoundPayment<Key> | null = null;
  private balanceRead = false;

  /** A stake went on the table; it stays deducted until it is answered or dropped. */
  hold(amount: number): void {
    this.held += amount;
  }

  /** Some stake has been sent this round. */
  get sent(): boolean {
    return this.answers.length > 0;
  }

  /** The round's outcome is known. */
  get decided(): boolean {
    return this.winOf !== null;
  }

  /** The round's win has been (or is being) reported. */
  get paying(): boolean {
    return this.payment !== null;
  }

  /** Sends a held stake and reads its answer. Never throws: a failure is a lost answer. */
  send(stake: Stake<Key>, place: (stake: Stake<Key>) => Promise<ResultMap>): Promise<AnsweredStake<Key>> {
    this.held -= stake.amount;
    this.inFlight += stake.amount;
    const answered = this.answer(stake, place);
    this.answers.push(answered);
    return answered;
  }

  /** The stakes accepted among those answered so far. */
  get acceptedSoFar(): readonly Stake<Key>[] {
    return this.accepted;
  }

  private async answer(
    stake: Stake<Key>,
    place: (stake: Stake<Key>) => Promise<ResultMap>,
  ): Promise<AnsweredStake<Key>> {
    try {
      const answer = await place(stake);
      if (answer.success === true) {
        this.accepted.push(stake);
        return { stake, fate: 'accepted', reason: '' };
      }
      const reason = answerReason(answer);
      return { stake, fate: isLostAnswer(reason) ? 'lost' : 'refused', reason };
    } catch (error) {
      return { stake, fate: 'lost', reason: `Connection failed: ${String(error)}` };
    } finally {
      this.inFlight -= stake.amount;
    }
  }

  /** A held stake that will never be sent (the player left): it costs nothing. */
  drop(stake: Stake<Key>): AnsweredStake<Key> {
    this.held -= stake.amount;
    return { stake, fate: 'unsent', reason: '' };
  }

  /** What the round paid, once known without waiting (a round the service paid as it drew it); else 0. */
  get paidWin(): number {
    return this.settled?.kind === 'win' ? this.settled.win : 0;
  }

  /** True the first time it is asked: whoever ends the round reads the balance once. */
  takeBalanceRead(): boolean {
    if (this.balanceRead) return false;
    this.balanceRead = true;
    return true;
  }

  /** Every stake sent so far has its answer. */
  async answered(): Promise<void> {
    await Promise.all(this.answers);
  }

  /** The round was paid elsewhere (the service paid it as it drew it): this is its payment. */
  settleAs(payment: RoundPayment<Key>): void {
    if (this.payment) return;
    this.settled = payment;
    this.payment = Promise.resolve(payment);
  }

  /** Fixes what the round pays; the first outcome stands. */
  decide(winOf: WinOf<Key>): void {
    this.winOf ??= winOf;
  }

  /**
   * Waits for every stake's answer, then reports the win of the accepted ones through `report`,
   * once however often it is asked for. Needs the outcome to be decided.
   */
  pay(report: (win: number) => Promise<ResultMap>): Promise<RoundPayment<Key>> {
    const winOf = this.winOf;
    if (!winOf) throw new Error('A round is paid only once its outcome is decided');
    this.payment ??= this.settle(winOf, report);
    return this.payment;
  }

  private async settle(winOf: WinOf<Key>, report: (win: number) => Promise<ResultMap>): Promise<RoundPayment<Key>> {
    await Promise.all(this.answers);
    const accepted = [...this.accepted];
    if (accepted.length === 0) return { kind: 'none' };
    const win = Math.trunc(winOf(accepted));
    if (win < 1) return { kind: 'lose', accepted };
    const answer = await report(win);
    if (answer.success === true) return { kind: 'win', accepted, win };
    return { kind: 'refused', accepted, win, reason: answerReason(answer) };
  }
}

/** The stakes' amounts added up by place, onto `empty` (one zero per place). */
export function amountsByKey<Key extends PropertyKey>(
  stakes: readonly Stake<Key>[],
  empty: Record<Key, number>,
): Record<Key, number> {
  const amounts = { ...empty };
  for (const { key, amount } of stakes) amounts[key] += amount;
  return amounts;
}
