// How `npm run bench:frames` plays one table game in the app: the lobby card that opens it, what
// marks its rounds, and the taps of a player betting in each.
import type { Locator, Page } from 'playwright-core';

/**
 * Something on the page to wait for: any of the selectors present, or the text shown; with
 * `absent`, none of that. Plain data, since the app's content policy lets no string be run as code.
 */
export interface Condition {
  readonly selectors?: readonly string[];
  readonly text?: string;
  readonly absent?: boolean;
}

export interface GameRounds {
  /** The product name shown in the results ("RU Dez"). */
  readonly name: string;
  /** File-safe name, for `--only` and the screenshots. */
  readonly slug: string;
  /** The accessible name of the lobby card that opens the game. */
  readonly card: string;
  /** Holds once the game's table is drawn. */
  readonly shown: Condition;
  /** Holds while a round's betting is announced (its first moment). */
  readonly roundStart: Condition;
  /** Holds once the round's betting has closed. */
  readonly roundClosed: Condition;
  /** Holds while the round's result is shown (for the screenshots). */
  readonly roundSettled: Condition;
  /** The player's taps of one round, from its start; answers once the stakes are placed. */
  bet(page: Page, round: number): Promise<void>;
}

/**
 * Waits for a condition and answers the page time it was seen holding. Polled every 200 ms
 * rather than on every frame, so the waiting adds next to nothing to the main thread it measures.
 */
export async function until(page: Page, condition: Condition, timeoutMs = 120_000): Promise<number> {
  const seen = await page.waitForFunction(
    (c: Condition) => {
      const found =
        (c.selectors ?? []).some((s) => document.querySelector(s) !== null) ||
        (c.text !== undefined && (document.body.textContent ?? '').includes(c.text));
      return (c.absent ? !found : found) ? performance.now() : 0;
    },
    condition,
    { polling: 200, timeout: timeoutMs },
  );
  return (await seen.jsonValue()) as number;
}

/** The table's status layer showing a card or banner with one of these accessible names. */
export const status = (...names: string[]): Condition => ({
  selectors: names.map((n) => `[role="status"][aria-label="${n}"]`),
});

export const testId = (...ids: string[]): Condition => ({ selectors: ids.map((id) => `[data-testid="${id}"]`) });

/** The banner games: "Start betting" opens a round, "Stop betting" closes it, a card shows the result. */
export const BANNER_ROUNDS = {
  roundStart: status('Start betting'),
  roundClosed: status('Stop betting'),
  roundSettled: status('You win', 'You lose'),
} as const;

/** Waits until "Start betting" has cleared and the table takes chips. */
export async function bettingOpen(page: Page): Promise<void> {
  await until(page, { ...status('Start betting'), absent: true }, 10_000);
}

/**
 * A player's tap: the finger down over the element (at `at` within it, else at its middle), up
 * 80 ms later, and a moment before the next one; with none of the automation's own checks
 * running in the page being measured.
 */
export async function tap(page: Page, target: Locator, at?: { x: number; y: number }): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap: ${String(target)} is not drawn`);
  await page.mouse.move(box.x + (at?.x ?? box.width / 2), box.y + (at?.y ?? box.height / 2));
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
  await page.waitForTimeout(250);
}

/** Taps the chip of this value ("100", "500", "1K"). */
export const chip = (page: Page, label: string): Promise<void> =>
  tap(page, page.getByRole('button', { name: `Chip ${label}`, exact: true }));
