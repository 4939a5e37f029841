import { randomInt } from 'node:crypto';
import { colourOf, type ResultColour } from './payout';

export interface DrawnResult {
  /** A six-digit price; its last digit is the result number. */
  price: number;
  number: number;
  colour: ResultColour;
}

/** Draws a period's result from the operating system's secure random source. */
export function drawResult(): DrawnResult {
  // 900000 values: every last digit is equally likely.
  const price = randomInt(100_000, 1_000_000);
  const number = price % 10;
  return { price, number, colour: colourOf(number) };
}
