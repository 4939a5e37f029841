// The four Rer Ir games as app and service must agree on them: the tab label the app shows, the
// name the service knows the game by, and the digit the game puts in its period numbers.
// Plain data only: both src/ and server/ import this file.

export const RER_IR_GAMES = [
  { tab: 'Parity', name: 'Parity', code: '1' },
  { tab: 'Sapre', name: 'Sapre', code: '2' },
  { tab: 'Bcone', name: 'Bcone', code: '3' },
  // The product's tab spells it "Emerd"; on the wire it is "Emred".
  { tab: 'Emerd', name: 'Emred', code: '4' },
] as const;

/** A game by the service's name. */
export type RerIrGame = (typeof RER_IR_GAMES)[number]['name'];
/** A game by the label of its tab in the app. */
export type RerIrTab = (typeof RER_IR_GAMES)[number]['tab'];

export const RER_IR_GAME_NAMES: readonly RerIrGame[] = RER_IR_GAMES.map((game) => game.name);

/** The tabs in the order the app shows them. */
export const RER_IR_TABS: readonly RerIrTab[] = RER_IR_GAMES.map((game) => game.tab);

/** The digit that marks each game inside a period number. */
export const PERIOD_CODES = Object.fromEntries(RER_IR_GAMES.map((game) => [game.name, game.code])) as Readonly<
  Record<RerIrGame, string>
>;

/** The service's name of the game a tab shows. */
export function gameOfTab(tab: RerIrTab): RerIrGame {
  return RER_IR_GAMES.find((game) => game.tab === tab)!.name;
}
