// The lobby's other ways out: pushed screens (bonus, wallet) and money dialogs (recharge,
// withdrawal), each loaded only when first opened.
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { ScreenBuilder } from '../ui/navigator';
import type { DialogOptions } from '../ui/dialogs';
import { lazyScreen } from './game_routes';

export type LobbyRouteKey = 'BONUS' | 'WALLET' | 'ADD_CASH' | 'WITHDRAW';

/** Builds a dialog's content; `close` closes the dialog. */
export type DialogBuilder = (close: () => void) => ReactElement;

export type LobbyRoute =
  | { readonly kind: 'screen'; readonly build: ScreenBuilder }
  | { readonly kind: 'dialog'; readonly build: DialogBuilder; readonly options?: DialogOptions };

/**
 * A dialog whose code is loaded on first use. The component gets `close` as a prop, e.g.
 * `lazyDialog(() => import('./add_cash_dialog').then((m) => ({ default: m.AddCashDialog })))`.
 */
export function lazyDialog(load: () => Promise<{ default: ComponentType<{ close: () => void }> }>): DialogBuilder {
  const Dialog = lazy(load);
  return (close) => createElement(Suspense, { fallback: null }, createElement(Dialog, { close }));
}

/**
 * "BONUS" and "WALLET" are screens pushed above the lobby (screens built with `lazyScreen` from
 * `game_routes`); "ADD_CASH" and "WITHDRAW" are dialogs that a barrier tap closes.
 * A key without an entry does nothing when tapped.
 */
export const lobbyRoutes: Readonly<Partial<Record<LobbyRouteKey, LobbyRoute>>> = {
  BONUS: {
    kind: 'screen',
    build: lazyScreen(() => import('./bonus_screen').then((m) => ({ default: m.BonusScreen }))),
  },
  WALLET: {
    kind: 'screen',
    build: lazyScreen(() => import('./wallet_screen').then((m) => ({ default: m.WalletScreen }))),
  },
  // The money dialogs draw their own panel.
  ADD_CASH: {
    kind: 'dialog',
    build: lazyDialog(() => import('./add_cash_dialog').then((m) => ({ default: m.AddCashDialog }))),
    options: { transparent: true },
  },
  WITHDRAW: {
    kind: 'dialog',
    build: lazyDialog(() => import('./withdraw_dialog').then((m) => ({ default: m.WithdrawDialog }))),
    options: { transparent: true },
  },
};
