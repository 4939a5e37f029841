// Duvavo Rov's spin as a function of a source of whole numbers: the device engine, the service and
// the round verifier all call it, so one round's numbers always stop the light on the same logo.
import { LUXURY_CAR } from '../games';
import type { IntSource } from '../round_seed';

export type CarMake = 'Lamborghini' | 'Ferrari' | 'BMW' | 'Mercedes' | 'Honda' | 'Toyota' | 'Volkswagen' | 'Audi';

/** The makes in the order their weights are laid end to end. */
export const MAKE_ORDER: readonly CarMake[] = [
  'Lamborghini',
  'Ferrari',
  'BMW',
  'Mercedes',
  'Honda',
  'Toyota',
  'Volkswagen',
  'Audi',
];

const WHEEL_RUN: readonly CarMake[] = [
  'BMW',
  'Toyota',
  'Mercedes',
  'Honda',
  'Lamborghini',
  'Audi',
  'Ferrari',
  'Volkswagen',
];
export const WHEEL_SIZE = 32;

/** The 32 logos round the wheel, position 0 first: the run of eight makes four times over. */
export const WHEEL_SLOTS: readonly CarMake[] = Array.from({ length: WHEEL_SIZE }, (_, p) => WHEEL_RUN[p % 8]);

/** The four wheel positions holding a make, lowest first. */
export function wheelPositionsOf(make: CarMake): number[] {
  return WHEEL_SLOTS.flatMap((m, p) => (m === make ? [p] : []));
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * Whole-number weights in proportion to 1 ÷ each make's multiple (×40 weighs 3, each ×5 weighs 24),
 * so that every slot pays back the same share of its stakes.
 */
export function makeWeights(): Record<CarMake, number> {
  const [group] = LUXURY_CAR.groups;
  const hundredths = MAKE_ORDER.map((make) => group[make]);
  const lcm = hundredths.reduce((a, b) => (a / gcd(a, b)) * b);
  const weights = {} as Record<CarMake, number>;
  for (const make of MAKE_ORDER) weights[make] = lcm / group[make];
  return weights;
}

const WEIGHTS = makeWeights();
export const MAKE_WEIGHT_TOTAL = MAKE_ORDER.reduce((sum, make) => sum + WEIGHTS[make], 0);

export interface LuxuryCarSpin {
  readonly make: CarMake;
  /** The wheel position the light stops on. */
  readonly position: number;
}

/**
 * The make: int(total weight), read along the makes' weights in `MAKE_ORDER`; then one of its four
 * wheel positions, int(4) over them lowest first.
 */
export function drawLuxuryCar(source: IntSource): LuxuryCarSpin {
  let pick = source.int(MAKE_WEIGHT_TOTAL);
  let make = MAKE_ORDER[MAKE_ORDER.length - 1];
  for (const candidate of MAKE_ORDER) {
    if (pick < WEIGHTS[candidate]) {
      make = candidate;
      break;
    }
    pick -= WEIGHTS[candidate];
  }
  const positions = wheelPositionsOf(make);
  return { make, position: positions[source.int(positions.length)] };
}
