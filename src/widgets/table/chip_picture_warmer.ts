// Paints chip pictures ahead of the tables that show them, a few in each idle moment of the main
// thread: all of a table's pictures at once cost a long frame on a slow phone, and the table's
// opening is the worst place for it.
import { missingChipPictures, type ChipPictureStep } from './poker_chip_widget';

export interface IdleTime {
  /** Milliseconds left in this idle moment. */
  timeRemaining(): number;
}

/** Runs `work` in the next idle moment. */
export type IdleRequest = (work: (idle: IdleTime) => void) => void;

/** A first guess of one picture's cost, until one has been measured. */
const FIRST_STEP_MS = 4;
/**
 * At most this much painting in one go, however idle the page: a tap that comes meanwhile waits
 * for it.
 */
const MAX_SLICE_MS = 10;
/** Without idle callbacks: one picture per timer turn, with this much time for more. */
const FALLBACK_SLICE_MS = 8;
const FALLBACK_DELAY_MS = 16;

/** The browser's idle callbacks, or timer turns where it has none. */
export const browserIdle: IdleRequest = (work) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(deadline));
    return;
  }
  setTimeout(() => {
    const start = performance.now();
    work({ timeRemaining: () => Math.max(0, FALLBACK_SLICE_MS - (performance.now() - start)) });
  }, FALLBACK_DELAY_MS);
};

export class ChipPictureWarmer {
  /** Pictures waiting, by key, in painting order. */
  private _waiting = new Map<string, ChipPictureStep>();
  private _scheduled = false;
  /** The longest picture so far: no more is started with less idle time left than this. */
  private _stepMs = FIRST_STEP_MS;

  constructor(
    private readonly _idle: IdleRequest = browserIdle,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /**
   * Queues the missing pictures of chips of these sizes and labels; `first` puts them ahead of
   * those already waiting (the table the player is opening now).
   */
  warm(sizes: readonly number[], labels: readonly string[], first = false): void {
    const steps = missingChipPictures(sizes, labels);
    if (first) {
      const rest = this._waiting;
      this._waiting = new Map(steps.map((step) => [step.key, step]));
      for (const [key, step] of rest) if (!this._waiting.has(key)) this._waiting.set(key, step);
    } else {
      for (const step of steps) if (!this._waiting.has(step.key)) this._waiting.set(step.key, step);
    }
    this._schedule();
  }

  /** Pictures still waiting to be painted. */
  get waiting(): number {
    return this._waiting.size;
  }

  private _schedule(): void {
    if (this._scheduled || this._waiting.size === 0) return;
    this._scheduled = true;
    this._idle((idle) => this._slice(idle));
  }

  /** Paints at least one picture, then more while the idle moment has room for another. */
  private _slice(idle: IdleTime): void {
    this._scheduled = false;
    const sliceStart = this._now();
    do {
      const next = this._waiting.entries().next();
      if (next.done) return;
      const [key, step] = next.value;
      this._waiting.delete(key);
      const start = this._now();
      // A table that opened meanwhile has painted it already; painting skips it then.
      step.paint();
      this._stepMs = Math.max(this._stepMs, this._now() - start);
    } while (
      this._waiting.size > 0 &&
      idle.timeRemaining() > this._stepMs &&
      this._now() - sliceStart + this._stepMs <= MAX_SLICE_MS
    );
    this._schedule();
  }
}

/** The app's one warmer: the pictures are shared by every table. */
export const chipPictureWarmer = new ChipPictureWarmer();
