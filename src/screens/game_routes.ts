// The lobby's game cards open their screens through this table: the card's title, upper-cased,
// names a screen builder. Each game screen is loaded only when its card is first tapped.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { ScreenBuilder } from '../ui/navigator';
import { ProgressRing } from './lobby_widgets';

export type ScreenModule = Promise<{ default: ComponentType }>;

/** Shown while a screen's code is still loading. */
function LoadingScreen() {
  return createElement(
    'div',
    {
      role: 'status',
      'aria-label': 'Loading',
      style: {
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(#3a0008, #14000a)',
      },
    },
    createElement(ProgressRing, { size: 40 }),
  );
}

/**
 * A builder for a screen whose code is loaded on first use, for example
 * `lazyScreen(() => import('./win_go_screen').then((m) => ({ default: m.WinGoScreen })))`.
 */
export function lazyScreen(load: () => ScreenModule): ScreenBuilder {
  const Screen = lazy(load);
  return () => createElement(Suspense, { fallback: createElement(LoadingScreen) }, createElement(Screen));
}

/**
 * Upper-cased card title → game screen. The titles of the six cards are "RER IR", "RU DEZ",
 * "RAVORID", "DUDOZ IZO", "DUVAVO ROV" and "REZOVE RO"; a card without an entry does nothing.
 */
export const gameRoutes: Readonly<Record<string, ScreenBuilder>> = {
  'RER IR': lazyScreen(() => import('./win_go_screen').then((m) => ({ default: m.WinGoScreen }))),
  'RU DEZ': lazyScreen(() => import('./ab_fun_screen').then((m) => ({ default: m.AbFunScreen }))),
};
