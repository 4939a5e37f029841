/** The four Rer Ir games, by the service's names, with the digit each puts in its period numbers. */
export const RER_IR_GAMES = ['Parity', 'Sapre', 'Bcone', 'Emred'] as const;
export type RerIrGame = (typeof RER_IR_GAMES)[number];

export const PERIOD_CODES: Record<RerIrGame, string> = { Parity: '1', Sapre: '2', Bcone: '3', Emred: '4' };

// "Emerd" is how the app's tab spells Emred.
const byLowerName: Record<string, RerIrGame> = {
  parity: 'Parity',
  sapre: 'Sapre',
  bcone: 'Bcone',
  emred: 'Emred',
  emerd: 'Emred',
};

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
