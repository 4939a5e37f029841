import { colourOf, type RerIrColour } from '../../../common/draws/rer_ir';

/** What a Rer Ir bet can be on, as the app sends it. */
export type Selection = 'red' | 'green' | 'violet' | '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

export { colourOf };
export type ResultColour = RerIrColour;

export function parseSelection(value: unknown): Selection | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim().toLowerCase();
  return /^(red|green|violet|[0-9])$/.test(text) ? (text as Selection) : null;
}

/** The 2% service fee, rounded in the house's favour to whole paise. */
export function contractPaise(stakePaise: number): number {
  return Math.floor((stakePaise * 98) / 100);
}

/** The multiplier in tenths (20 means ×2) that a selection wins on a result number; 0 when it loses. */
export function payoutTenths(selection: Selection, number: number): number {
  switch (selection) {
    case 'green':
      if (number === 5) return 15;
      return number % 2 === 1 ? 20 : 0;
    case 'red':
      if (number === 0) return 15;
      return number % 2 === 0 ? 20 : 0;
    case 'violet':
      return number === 0 || number === 5 ? 45 : 0;
    default:
      return Number(selection) === number ? 90 : 0;
  }
}

/** The amount a bet wins, in whole paise (fractions of a paisa are dropped). */
export function payoutPaise(selection: Selection, number: number, contract: number): number {
  return Math.floor((contract * payoutTenths(selection, number)) / 10);
}
