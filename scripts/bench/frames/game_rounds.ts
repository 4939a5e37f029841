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
  /** The longest wait for a round's next phase, in ms, where a round can outlast `until`'s default. */
  readonly phaseWaitMs?: number;
}

/**
 * Waits for a condition and answers the page time it was seen holding. Polled every 200 ms
 * rather than on every frame, so the waiting adds next to nothing to the main thread it measures.
 */
export async function until(page: Page, condition: Condition, timeoutMs = 120_000): Promise<number> {
  let seen;
  try {
    seen = await page.waitForFunction(
      (c: Condition) => {
        const found =
          (c.selectors ?? []).some((s) => document.querySelector(s) !== null) ||
          (c.text !== undefined && (document.body.textContent ?? '').includes(c.text));
        return (c.absent ? !found : found) ? performance.now() : 0;
      },
      condition,
      { polling: 200, timeout: timeoutMs },
    );
  } catch (error) {
    throw new Error(
      `Waited ${timeoutMs / 1000} s for ${describeCondition(condition)}: ${firstLine(error)}\n${await whatPageShows(page)}`,
      { cause: error },
    );
  }
  return (await seen.jsonValue()) as number;
}

function describeCondition(c: Condition): string {
  const what = [...(c.selectors ?? []), ...(c.text !== undefined ? [`the text "${c.text}"`] : [])].join(' or ');
  return c.absent ? `none of ${what}` : `any of ${what}`;
}

const firstLine = (error: unknown): string => String(error instanceof Error ? error.message : error).split('\n')[0];

/** A timed-out wait's account of the page: its phases, test ids, visible text and latest errors. */
async function whatPageShows(page: Page): Promise<string> {
  if (page.isClosed()) return 'The page is closed.';
  try {
    // No named helpers inside: the bundler would wrap them in one the page does not have.
    const shown = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-testid], [data-phase]')].filter(
        (el) => el.getClientRects().length > 0,
      );
      return {
        url: location.href,
        pageMs: Math.round(performance.now()),
        phases: all.filter((el) => el.hasAttribute('data-phase')).map((el) => el.getAttribute('data-phase')),
        ids: [...new Set(all.map((el) => el.getAttribute('data-testid')).filter((id) => id !== null))],
        text: (document.body.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 800),
      };
    });
    const errors = (await page.pageErrors()).slice(-3).map((e) => firstLine(e));
    const logged = (await page.consoleMessages())
      .filter((m) => m.type() === 'error' || /^Error/.test(m.text()))
      .slice(-5)
      .map((m) => `${m.type()}: ${m.text().slice(0, 200)}`);
    return [
      `The page (${shown.url}, at ${shown.pageMs} ms) shows phase ${shown.phases.join(', ') || 'none'};`,
      `  test ids: ${shown.ids.join(', ') || 'none'}`,
      `  text: ${shown.text || '(none)'}`,
      `  page errors: ${errors.join(' | ') || 'none'}`,
      `  console: ${logged.join(' | ') || 'nothing'}`,
    ].join('\n');
  } catch (error) {
    return `The page could not be read: ${firstLine(error)}`;
  }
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
