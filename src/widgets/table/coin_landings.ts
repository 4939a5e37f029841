// The landings of coins in flight, on one timer: the coins of a burst end their flights within
// a few milliseconds of each other, and each landing redraws its table and plays the coin drop.
// Landed one task each, a burst cost a redraw per coin, often all in one frame; landed together,
// the table's state changes of one task make a single redraw.

/** A landing this close ahead of its time is taken with the one due now (well under a frame). */
export const LANDING_SLACK_MS = 8;

interface Landing {
  at: number;
  land: () => void;
}

export class CoinLandings {
  private readonly due = new Set<Landing>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Calls `land` in `delayMs`, with any other landing due by then; answers the cancel. */
  after(delayMs: number, land: () => void): () => void {
    const landing = { at: this.now() + delayMs, land };
    this.due.add(landing);
    this.arm();
    return () => {
      this.due.delete(landing);
    };
  }

  private arm(): void {
    let next = Infinity;
    for (const landing of this.due) next = Math.min(next, landing.at);
    if (next === Infinity) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.timerAt = Infinity;
      return;
    }
    if (this.timer !== undefined && this.timerAt <= next) return;
    clearTimeout(this.timer);
    this.timerAt = next;
    this.timer = setTimeout(() => this.fire(), Math.max(0, next - this.now()));
  }

  private fire(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    const by = this.now() + LANDING_SLACK_MS;
    const landing = [...this.due].filter((l) => l.at <= by).sort((a, b) => a.at - b.at);
    for (const l of landing) this.due.delete(l);
    for (const l of landing) {
      try {
        l.land();
      } catch (error) {
        // One table's fault must not keep the other coins in the air.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    this.arm();
  }
}

export const coinLandings = new CoinLandings();
