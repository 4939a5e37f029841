// The games whose rounds run on the device, as app and service must agree on them: the id sent
// to the service, the options, the payout multiples and how far apart one round's stakes arrive.
// Plain data and pure functions only: both src/ and server/ import this file.

/** The class-family name of a device-run game in code (folders, file prefixes). */
export type DeviceGameFamily = 'ravorid' | 'ab_fun' | 'lucky_hit' | 'luxury_car' | 'soccer_go';

export interface DeviceGame {
  /** Class-family name in code. */
  readonly family: DeviceGameFamily;
  /** The product name on screen and on the lobby card. */
  readonly productName: string;
  /** The "game" value sent with placeCustomBet / understood by the service. */
  readonly id: string;
  /**
   * Payout multiples in hundredths (185 = ×1.85, the stake included), by option, in groups of
   * which exactly one option wins per round; the service bounds reported wins with these.
   */
  readonly groups: readonly Readonly<Record<string, number>>[];
  /**
   * The longest time between the first and the last stake of one round, as the service sees
   * them arrive. A stake of the same game placed later than this after them belongs to a later
   * round. Null where each stake carries its own bet id.
   */
  readonly roundSpanMs: number | null;
  /**
   * Games the service can draw itself: how long after its opening a service-drawn round is
   * closed by the service if the app has not closed it (a Ravorid flight not taken off by then).
   */
  readonly roundDeadlineMs?: number;
}

export const RAVORID: DeviceGame = {
  family: 'ravorid',
  productName: 'Ravorid',
  id: '00',
  // Crash points go up to 21.60, and the shown multiplier can pass that by one step.
  groups: [{ bet: 2200 }],
  roundSpanMs: null,
  // A flight the service draws is to take off within this of its opening.
  roundDeadlineMs: 90_000,
};

export const AB_FUN: DeviceGame = {
  family: 'ab_fun',
  productName: 'RU Dez',
  id: 'AbFun',
  // The zones' stakes go out one after another once betting has closed; the next round's go
  // out at least 20.5 s after the last answer.
  groups: [{ andar: 190, bahar: 190, tie: 820 }],
  roundSpanMs: 18_000,
  roundDeadlineMs: 90_000,
};

export const LUCKY_HIT: DeviceGame = {
  family: 'lucky_hit',
  productName: 'Dudoz Izo',
  id: 'LuckyHit',
  // Each chip goes out as it is placed, from 1.5 s to 15 s of a 23.5 s round, so one round's
  // stakes lie up to 13.5 s apart (the rest is for uneven delays).
  groups: [{ black: 200, red: 200, lucky: 500 }],
  roundSpanMs: 18_000,
  roundDeadlineMs: 90_000,
};

export const LUXURY_CAR: DeviceGame = {
  family: 'luxury_car',
  productName: 'Duvavo Rov',
  id: 'LuxuryCar',
  // The slots' stakes go out one after another as the wheel starts; 15 s of betting and a spin
  // of at least 14.4 s lie between two spins.
  groups: [
    {
      Lamborghini: 4000,
      Ferrari: 3000,
      BMW: 2000,
      Mercedes: 1000,
      Audi: 500,
      Volkswagen: 500,
      Toyota: 500,
      Honda: 500,
    },
  ],
  roundSpanMs: 20_000,
  roundDeadlineMs: 90_000,
};

export const SOCCER_GO: DeviceGame = {
  family: 'soccer_go',
  productName: 'Rezove Ro',
  id: 'SoccerGo',
  // The options' stakes go out one after another when a match ends; a match lasts 6 minutes,
  // the first after opening the screen 68 s.
  groups: [
    { home: 185, draw: 340, away: 410 },
    { over: 190, under: 180 },
  ],
  roundSpanMs: 60_000,
};

export const DEVICE_GAMES: readonly DeviceGame[] = [RAVORID, AB_FUN, LUCKY_HIT, LUXURY_CAR, SOCCER_GO];

/** The games whose rounds the service can draw from a seed it committed to (see common/draws/service_round.ts). */
export const SERVICE_ROUND_GAMES: readonly DeviceGame[] = [AB_FUN, LUCKY_HIT, LUXURY_CAR];

/** The games the service can draw itself: the tables' rounds and Ravorid's flights. */
export const SERVICE_DRAWN_GAMES: readonly DeviceGame[] = [...SERVICE_ROUND_GAMES, RAVORID];

const nameKey = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The game of `among` called `name` by its product name, wire id or family, ignoring case and spacing. */
export function gameNamed(name: string, among: readonly DeviceGame[] = DEVICE_GAMES): DeviceGame | undefined {
  const key = nameKey(name);
  return among.find((game) => [game.productName, game.id, game.family].some((known) => nameKey(known) === key));
}

/** The device-run game with this wire id, if any (safe for ids like "__proto__"). */
export function deviceGameById(id: string): DeviceGame | undefined {
  return DEVICE_GAMES.find((game) => game.id === id);
}

/** The payout multiple of an option in hundredths, or null when the game has no such option. */
export function multipleOf(gameId: string, option: string): number | null {
  for (const group of deviceGameById(gameId)?.groups ?? []) {
    if (Object.hasOwn(group, option)) return group[option];
  }
  return null;
}
