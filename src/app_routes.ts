// The route table: every screen and dialog that another screen opens is named here and loaded
// on first use, so screens open each other by name and no screen module imports another's.
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { showDialog as realShowDialog, type DialogOptions } from './ui/overlay_stack';
import { navigator as realNavigator, type AppNavigator, type ScreenBuilder } from './ui/navigator';
import { ProgressRing } from './widgets/progress_ring';
import { debugLog } from './platform/debug_log';
import type { AvatarSelectorProps } from './screens/lobby/user_info_dialog';
import type { _WithdrawDialogState } from './screens/wallet/withdraw_dialog_state';
import { screenSize } from './ui/use_box_size';
import { abFunChipSizes } from './games/ab_fun/ab_fun_chip_sizes';
import { luckyHitChipSizes } from './games/lucky_hit/lucky_hit_chip_sizes';
import { luxuryCarChipSizes } from './games/luxury_car/luxury_car_chip_sizes';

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
 * `lazyScreen(() => import('./games/win_go/win_go_screen').then((m) => ({ default: m.WinGoScreen })))`.
 */
export function lazyScreen(load: () => ScreenModule): LazyScreenBuilder {
  let loaded: ComponentType | null = null;
  let loading: ScreenModule | null = null;
  const fetchCode = (): ScreenModule =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection) is tried again the next time.
        loading = null;
        throw error;
      },
    ));
  const Screen = lazy(fetchCode);
  // Code already loaded is drawn at once: going through Suspense would hold the screen back
  // behind React's fallback throttle even though nothing is left to wait for.
  const build = () =>
    loaded
      ? createElement(loaded)
      : createElement(Suspense, { fallback: createElement(LoadingScreen) }, createElement(Screen));
  return Object.assign(build, { preload: () => fetchCode().then(() => undefined) });
}

/** A screen builder that can also start loading its code ahead of its first use. */
export type LazyScreenBuilder = ScreenBuilder & { preload(): Promise<void> };

/** Builds a dialog's content; `close` closes the dialog. */
export type DialogBuilder = (close: () => void) => ReactElement;

/**
 * A dialog whose code is loaded on first use. The component gets `close` as a prop, e.g.
 * `lazyDialog(() => import('./screens/wallet/add_cash_dialog').then((m) => ({ default: m.AddCashDialog })))`.
 */
export function lazyDialog(load: () => Promise<{ default: ComponentType<{ close: () => void }> }>): DialogBuilder {
  const Dialog = lazy(load);
  return (close) => createElement(Suspense, { fallback: null }, createElement(Dialog, { close }));
}

// ---------------------------------------------------------------------------------------------
// Screens

const screens = {
  home: lazyScreen(() => import('./screens/lobby/home_screen').then((m) => ({ default: m.HomeScreen }))),
  welcome: lazyScreen(() => import('./screens/account/welcome_screen').then((m) => ({ default: m.WelcomeScreen }))),
  wallet: lazyScreen(() => import('./screens/wallet/wallet_screen').then((m) => ({ default: m.WalletScreen }))),
  bonus: lazyScreen(() => import('./screens/bonus/bonus_screen').then((m) => ({ default: m.BonusScreen }))),
  winGo: lazyScreen(() => import('./games/win_go/win_go_screen').then((m) => ({ default: m.WinGoScreen }))),
  abFun: lazyScreen(() => import('./games/ab_fun/ab_fun_screen').then((m) => ({ default: m.AbFunScreen }))),
  luckyHit: lazyScreen(() => import('./games/lucky_hit/lucky_hit_screen').then((m) => ({ default: m.LuckyHitScreen }))),
  luxuryCar: lazyScreen(() =>
    import('./games/luxury_car/luxury_car_screen').then((m) => ({ default: m.LuxuryCarScreen })),
  ),
  soccerGo: lazyScreen(() => import('./games/soccer_go/soccer_go_screen').then((m) => ({ default: m.SoccerGoScreen }))),
  ravorid: lazyScreen(() => import('./games/ravorid/ravorid_screen').then((m) => ({ default: m.RavoridScreen }))),
  fairness: lazyScreen(() => import('./games/fairness/fairness_screen').then((m) => ({ default: m.FairnessScreen }))),
} satisfies Record<string, LazyScreenBuilder>;

export type ScreenName = keyof typeof screens;

/** The builder of a named screen, for `navigator.push` / `replace`. */
export function screenRoute(name: ScreenName): ScreenBuilder {
  return screens[name];
}

/**
 * Starts loading the lobby's code ahead of showing it (the login request runs meanwhile); the
 * module loader keeps it, so the lobby then draws without waiting for it.
 */
export function preloadLobby(): void {
  screens.home.preload().catch((error: unknown) => debugLog(`Error loading the lobby: ${String(error)}`));
}

/** Replaces the top screen by the named one (the welcome screen hands over to the lobby this way). */
export function replaceWith(name: ScreenName, nav: AppNavigator = realNavigator): void {
  nav.replace(screens[name]);
}

/** Shows the fairness page above the current screen; its back button returns there. */
export function openFairness(nav: AppNavigator = realNavigator): void {
  void nav.push(screens.fairness);
}

/**
 * Upper-cased card title → game screen. The titles of the six cards are "RER IR", "RU DEZ",
 * "RAVORID", "DUDOZ IZO", "DUVAVO ROV" and "REZOVE RO"; a card without an entry does nothing.
 */
export const gameRoutes: Readonly<Record<string, ScreenBuilder>> = {
  'RER IR': screens.winGo,
  'RU DEZ': screens.abFun,
  'DUDOZ IZO': screens.luckyHit,
  'DUVAVO ROV': screens.luxuryCar,
  'REZOVE RO': screens.soccerGo,
  RAVORID: screens.ravorid,
};

/** The diameters of the chips a table draws when it fills a screen of this size. */
export type ChipSizes = (width: number, height: number) => number[];

/**
 * Upper-cased card title → the chip sizes of that game's table, from modules small enough for the
 * lobby to hold, so that it can paint the chips' pictures before the game is opened.
 */
export const gameChipSizes: Readonly<Record<string, ChipSizes>> = {
  'RU DEZ': abFunChipSizes,
  'DUDOZ IZO': luckyHitChipSizes,
  'DUVAVO ROV': luxuryCarChipSizes,
};

/**
 * Gets the named games' tables ready ahead of their opening: loads the font faces the tables
 * draw with, and paints, a few in each idle moment, the chip pictures they will show at the
 * screen's present size; `first` puts those ahead of pictures still waiting. Titles of games
 * without chips are passed over. The painting code is loaded on first use.
 */
export function warmGameTables(titles: readonly string[], first = false): void {
  loadTableFonts();
  const tables = titles.flatMap((title) => gameChipSizes[title.toUpperCase()] ?? []);
  if (tables.length === 0) return;
  const { width, height } = screenSize();
  // Put ahead one by one, the first title's pictures must end up first.
  if (first) tables.reverse();
  Promise.all([import('./widgets/table/chip_picture_warmer'), import('./widgets/table/table_models')]).then(
    ([{ chipPictureWarmer }, { CHIP_LABELS }]) => {
      for (const sizes of tables) chipPictureWarmer.warm(sizes(width, height), CHIP_LABELS, first);
    },
    // The tables paint what is missing themselves.
    (error: unknown) => debugLog(`Error loading the chip painter: ${String(error)}`),
  );
}

/**
 * The weights of Poppins on the tables, with a text in each character range they draw (the
 * rupee sign lies outside basic Latin). A face first needed by a table is fetched during its
 * opening and, when it arrives, has the whole table laid out again.
 */
const TABLE_FONT_WEIGHTS = [400, 500, 600, 700];
const TABLE_FONT_TEXT = 'A\u20B9';
let tableFontsLoading = false;

function loadTableFonts(): void {
  if (tableFontsLoading || typeof document === 'undefined' || !document.fonts?.load) return;
  tableFontsLoading = true;
  for (const weight of TABLE_FONT_WEIGHTS) {
    document.fonts
      .load(`${weight} 16px Poppins`, TABLE_FONT_TEXT)
      // The tables then wait for the face as they always did.
      .catch((error: unknown) => debugLog(`Error loading a font: ${String(error)}`));
  }
}

export type LobbyRouteKey = 'BONUS' | 'WALLET' | 'ADD_CASH' | 'WITHDRAW';

export type LobbyRoute =
  | { readonly kind: 'screen'; readonly build: ScreenBuilder }
  | { readonly kind: 'dialog'; readonly build: DialogBuilder; readonly options?: DialogOptions };

// ---------------------------------------------------------------------------------------------
// Dialogs

/** The account dialogs float in a transparent frame over a dark barrier that closes them on a tap. */
export const ACCOUNT_DIALOG_OPTIONS: DialogOptions = {
  transparent: true,
  barrierColor: 'rgba(0,0,0,0.85)',
  dismissible: true,
  margin: { horizontal: 40, vertical: 24 },
};

/** What each named dialog is given besides its `close`. */
export interface DialogProps {
  login: object;
  register: object;
  forgotPassword: object;
  userInfo: object;
  notifications: object;
  notice: { text: string };
  addCash: object;
  withdraw: object;
  bankCardForm: { withdraw: _WithdrawDialogState };
  avatarSelector: Omit<AvatarSelectorProps, 'close'>;
}

export type DialogName = keyof DialogProps;

type DialogComponent<P> = ComponentType<P & { close: () => void }>;

interface DialogRoute<P> {
  readonly Component: DialogComponent<P>;
  readonly options: DialogOptions;
}

function dialog<P>(
  load: () => Promise<DialogComponent<P>>,
  options: DialogOptions = { transparent: true },
): DialogRoute<P> {
  return { Component: lazy(() => load().then((c) => ({ default: c }))), options };
}

const dialogs: { readonly [K in DialogName]: DialogRoute<DialogProps[K]> } = {
  login: dialog(() => import('./screens/account/login_dialog').then((m) => m.LoginDialog), ACCOUNT_DIALOG_OPTIONS),
  register: dialog(
    () => import('./screens/account/login_dialog').then((m) => m.RegisterDialog),
    ACCOUNT_DIALOG_OPTIONS,
  ),
  // Above the login dialog, with the ordinary barrier.
  forgotPassword: dialog(() => import('./screens/account/login_dialog').then((m) => m.ForgotPasswordDialog)),
  userInfo: dialog(() => import('./screens/lobby/user_info_dialog').then((m) => m.UserInfoDialog)),
  notifications: dialog(() => import('./screens/lobby/home_screen_dialogs').then((m) => m.NotificationsDialog)),
  notice: dialog(() => import('./screens/lobby/home_screen_dialogs').then((m) => m.NoticeDialog), {
    dismissible: false,
    transparent: true,
  }),
  // The money dialogs draw their own panel.
  addCash: dialog(() => import('./screens/wallet/add_cash_dialog').then((m) => m.AddCashDialog)),
  withdraw: dialog(() => import('./screens/wallet/withdraw_dialog').then((m) => m.WithdrawDialog)),
  bankCardForm: dialog(() => import('./screens/wallet/bank_card_form').then((m) => m.BankCardForm)),
  avatarSelector: dialog(() => import('./screens/lobby/user_info_dialog').then((m) => m.AvatarSelector)),
};

/** The content of a named dialog, for `showDialog`. */
export function dialogRoute<K extends DialogName>(name: K, props: DialogProps[K]): DialogBuilder {
  const { Component } = dialogs[name] as DialogRoute<DialogProps[K]>;
  return (close) =>
    createElement(
      Suspense,
      { fallback: null },
      createElement(Component as ComponentType<{ close: () => void }>, { ...props, close }),
    );
}

/** Opens a named dialog with its usual options; settles when it closes. */
export function openDialog<K extends DialogName>(
  name: K,
  props: DialogProps[K],
  show: typeof realShowDialog = realShowDialog,
): Promise<unknown> {
  return show((close) => dialogRoute(name, props)(() => close()), dialogs[name].options);
}

/**
 * "BONUS" and "WALLET" are screens pushed above the lobby; "ADD_CASH" and "WITHDRAW" are dialogs
 * that a barrier tap closes. A key without an entry does nothing when tapped.
 */
export const lobbyRoutes: Readonly<Partial<Record<LobbyRouteKey, LobbyRoute>>> = {
  BONUS: { kind: 'screen', build: screens.bonus },
  WALLET: { kind: 'screen', build: screens.wallet },
  ADD_CASH: { kind: 'dialog', build: (close) => dialogRoute('addCash', {})(close), options: dialogs.addCash.options },
  WITHDRAW: {
    kind: 'dialog',
    build: (close) => dialogRoute('withdraw', {})(close),
    options: dialogs.withdraw.options,
  },
};
