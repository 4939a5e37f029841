// One table screen measured by `npm run bench:frames`: the page it opens and how to drive it.
import type { Page } from 'playwright-core';

export interface FrameScenario {
  /** The product name shown in the results ("RU Dez"). */
  readonly name: string;
  /** File-safe name: the page is served at /<slug>.html and screenshots are named after it. */
  readonly slug: string;
  /** One line on what the window holds, for the results. */
  readonly description: string;
  /**
   * The page's module source. It imports from `/src/...` and draws into `#root`; the bench's
   * common head (fonts, global CSS) comes first.
   */
  readonly entry: string;
  /** Present once the screen is drawn. */
  readonly readySelector: string;
  /** Waited after the screen is drawn, before measuring. */
  readonly settleMs: number;
  /** How long frames are measured. */
  readonly windowMs: number;
  /** Optional actions run just before the measuring window (taps, bets). */
  readonly beforeWindow?: (page: Page) => Promise<void>;
  /** Drives the screen for screenshots; `shot(name)` saves one at the current viewport. */
  readonly screenshots?: (page: Page, shot: (name: string) => Promise<void>) => Promise<void>;
}

/** The imports every scenario's page starts with. */
export const ENTRY_HEAD = `
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '/src/ui/global.css';
`;
