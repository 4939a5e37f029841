// One round the service draws, as a table sees it: opened at the player's first stake (so the
// commitment is known before any stake goes out), stakes into it, and one close whose answer
// carries the outcome, what it paid and the seed to check it with.
import type { ApiService } from '../../services/api_service';
import type { ClosedRound, OpenedRound } from '../../services/round_calls';
import { failure, type ResultMap } from '../../services/result_texts';

export type RoundServiceApi = Pick<ApiService, 'openRound' | 'placeRoundStake' | 'closeRound'>;

/** A close that could not be read: the service closes the round at its deadline and pays it then. */
export interface FailedClose {
  readonly failed: string;
}

export class ServiceRound {
  private opening: Promise<OpenedRound | FailedClose> | null = null;
  private closing: Promise<ClosedRound | FailedClose> | null = null;

  constructor(
    private readonly api: RoundServiceApi,
    private readonly game: string,
    private readonly clientSeed: string,
  ) {}

  /** Asked for by the first stake; later calls share it. */
  open(): Promise<OpenedRound | FailedClose> {
    this.opening ??= this.api
      .openRound(this.game)
      .then((answer): OpenedRound | FailedClose =>
        answer.success === true ? (answer.round as OpenedRound) : { failed: String(answer.message ?? 'no answer') },
      );
    return this.opening;
  }

  get opened(): boolean {
    return this.opening !== null;
  }

  /** The round once it has an id; null before, or when it could not be opened. */
  async round(): Promise<OpenedRound | null> {
    if (!this.opening) return null;
    const opened = await this.opening;
    return 'failed' in opened ? null : opened;
  }

  /**
   * A stake into the round, answered as the device wire's stakes are. Every stake carries the
   * client seed: the service keeps the first it gets, so stakes racing each other agree.
   */
  async stake(option: string, amount: number): Promise<ResultMap> {
    const opened = await this.open();
    if ('failed' in opened) return failure(opened.failed);
    return this.api.placeRoundStake(opened.roundId, option, amount, this.clientSeed);
  }

  /** Closes the round once; its answer, or why it could not be read. Needs the round opened. */
  close(): Promise<ClosedRound | FailedClose> {
    this.closing ??= this.open().then(async (opened): Promise<ClosedRound | FailedClose> => {
      if ('failed' in opened) return opened;
      const answer = await this.api.closeRound(opened.roundId);
      if (answer.success !== true) return { failed: String(answer.message ?? 'no answer') };
      const closed = answer.round as ClosedRound;
      // An answer for another round, or a seed that was not the one committed to, counts as none.
      if (closed.roundId !== opened.roundId || closed.commitment !== opened.commitment) {
        return { failed: 'The service answered with another round' };
      }
      return closed;
    });
    return this.closing;
  }

  get closingStarted(): boolean {
    return this.closing !== null;
  }
}
