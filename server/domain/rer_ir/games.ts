// How the service reads a Rer Ir game out of a request or an operator's command.
import { RER_IR_GAMES, type RerIrGame } from '../../../common/rer_ir_games';

// Both the service's names and the app's tab labels ("Emerd" for Emred).
const byLowerName: Record<string, RerIrGame> = Object.fromEntries(
  RER_IR_GAMES.flatMap((game) => [
    [game.name.toLowerCase(), game.name],
    [game.tab.toLowerCase(), game.name],
  ]),
);

// Own keys only: "constructor" or "__proto__" names no game.
function byName(lowerName: string): RerIrGame | null {
  return Object.hasOwn(byLowerName, lowerName) ? byLowerName[lowerName] : null;
}

/** A game named by its tab label or service name, or null when the name is none of them. */
export function parseGameName(name: unknown): RerIrGame | null {
  if (typeof name !== 'string') return null;
  return byName(name.trim().toLowerCase());
}

/**
 * The game an app request names through its `per`/`action` value ("Parity", "Paritybet",
 * "Paritybetrec", ...). Like the app, any other name means Sapre.
 */
export function gameForAction(action: unknown): RerIrGame {
  if (typeof action !== 'string') return 'Sapre';
  const base = action
    .trim()
    .toLowerCase()
    .replace(/bet(rec)?$/, '');
  return byName(base) ?? 'Sapre';
}
