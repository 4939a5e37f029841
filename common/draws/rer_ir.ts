// A Rer Ir period's result as a function of a random source: the service draws it from the
// period's committed seed and the app's verifier recomputes it, so the two cannot disagree. The
// caller brings the HMAC (Node's crypto or Web Crypto).
import { intsFromBlocks, type IntSource } from '../round_seed';

export type RerIrColour = 'red' | 'green' | 'red+violet' | 'green+violet';

export interface RerIrResult {
  /** A six-digit price; its last digit is the result number. */
  readonly price: number;
  readonly number: number;
  readonly colour: RerIrColour;
}

export function colourOf(number: number): RerIrColour {
  if (number === 0) return 'red+violet';
  if (number === 5) return 'green+violet';
  return number % 2 === 1 ? 'green' : 'red';
}

/** The result for a price: its last digit, and that digit's colour. */
export function resultOfPrice(price: number): RerIrResult {
  const number = price % 10;
  return { price, number, colour: colourOf(number) };
}

/** One draw of `int(900000)`: every price from 100000 to 999999, so every last digit, equally likely. */
export function drawRerIr(source: IntSource): RerIrResult {
  return resultOfPrice(100_000 + source.int(900_000));
}

/**
 * The message of block `cursor` of a period's stream. No player brings a client seed to a period
 * shared by everyone: the period's number and the game's name stand in its place.
 */
export function rerIrBlockMessage(period: string, game: string, cursor: number): string {
  return `${period}:${game}:${cursor}`;
}

/** The period's stream: block `cursor` is HMAC-SHA256(key = the seed's 32 bytes, rerIrBlockMessage(…)). */
export function rerIrSource(hmac: (message: string) => Uint8Array, period: string, game: string): IntSource {
  return intsFromBlocks((cursor) => hmac(rerIrBlockMessage(period, game, cursor)));
}
