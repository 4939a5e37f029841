// Duvavo Rov's rules, free of timers and views: the eight makes, the wheel of 32 logos, the
// betting grid, the draw of the winning make and its stop, the running light's steps, the payout,
// where chips lie, and the exact average return of each slot.
import { LUXURY_CAR } from '../../../common/games';
import {
  drawLuxuryCar,
  MAKE_WEIGHT_TOTAL,
  makeWeights,
  WHEEL_SIZE as WHEEL_SIZE_OF_DRAW,
  WHEEL_SLOTS,
  wheelPositionsOf,
  type CarMake,
} from '../../../common/draws/luxury_car';
import { intsOf, type Random } from '../../platform/random';
import { CHIP_LABELS, type PlacedChip } from '../../widgets/table/table_models';

export const GAME_NAME = LUXURY_CAR.id;

export type { CarMake };

/** Grid slot index, 0 to 7: upper row 0 to 3, lower row 4 to 7, left to right. */
export type SlotIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const ROUND_SECONDS = 15;
export const COUNTDOWN_MS = 1000;
export const START_BANNER_MS = 1500;
export const STOP_BANNER_MS = 1500;
export const COIN_TICK_MS = 200;
export const SETTLED_PAUSE_MS = 4000;
export const DEMO_TOAST_MS = 1000;
export const HISTORY_LIMIT = 12;

/** The payout multiple of a make, from the catalogue the service bounds wins with (40 for ×40). */
function multipleOf(make: CarMake): number {
  const [group] = LUXURY_CAR.groups;
  if (!Object.hasOwn(group, make)) throw new Error(`The Duvavo Rov catalogue entry has no make "${make}"`);
  return group[make] / 100;
}

/** The icon each make shows in the results column (see car_make_glyphs). */
export type MakeIcon =
  | 'flash_on'
  | 'speed'
  | 'directions_car'
  | 'brightness_high'
  | 'h_mobiledata'
  | 'title'
  | 'workspaces_outline'
  | 'all_inclusive';

export interface CarType {
  readonly name: CarMake;
  /** "x40": the multiple as the grid prints it. */
  readonly mult: string;
  readonly icon: MakeIcon;
  /** 0xAARRGGBB. */
  readonly color: number;
}

const carType = (name: CarMake, icon: MakeIcon, color: number): CarType => ({
  name,
  mult: `x${multipleOf(name)}`,
  icon,
  color,
});

/** The makes in their table order; the results column takes icon and colour from here. */
export const _carTypes: readonly CarType[] = [
  carType('Lamborghini', 'flash_on', 0xffff9800),
  carType('Ferrari', 'speed', 0xfff44336),
  carType('BMW', 'directions_car', 0xff2196f3),
  carType('Mercedes', 'brightness_high', 0xff9e9e9e),
  carType('Honda', 'h_mobiledata', 0xb3ffffff),
  carType('Toyota', 'title', 0xffff5252),
  carType('Volkswagen', 'workspaces_outline', 0xff607d8b),
  carType('Audi', 'all_inclusive', 0xff9e9e9e),
];

/** The make of a results entry; a name outside the table shows as the first make. */
export function carTypeOf(name: string): CarType {
  return _carTypes.find((type) => type.name === name) ?? _carTypes[0];
}

export const WHEEL_SIZE = WHEEL_SIZE_OF_DRAW;

/** The 32 logos round the wheel, position 0 first: the run of eight makes four times over. */
export const _wheelSlots: readonly CarMake[] = WHEEL_SLOTS;

/** The four wheel positions holding a make, lowest first. */
export function positionsOf(make: CarMake): number[] {
  return wheelPositionsOf(make);
}

/** The grid's makes, slot 0 first; also the order stakes are sent in. */
export const GRID_ORDER: readonly CarMake[] = [
  'Lamborghini',
  'Ferrari',
  'BMW',
  'Mercedes',
  'Audi',
  'Volkswagen',
  'Toyota',
  'Honda',
];
export const GRID_COLUMNS = 4;

/** One betting slot: the player's own stake this round and the stake shown with the simulated ones. */
export interface GridSlot {
  readonly name: CarMake;
  readonly mult: string;
  readonly bet: number;
  readonly totalBet: number;
}

export function emptyGrid(): GridSlot[] {
  return GRID_ORDER.map((name) => ({ name, mult: `x${multipleOf(name)}`, bet: 0, totalBet: 0 }));
}

/** The number after the "x" of a slot's multiple text. */
export function slotMultiple(slot: Pick<GridSlot, 'mult'>): number {
  const value = Number(slot.mult.slice(1));
  return Number.isFinite(value) ? value : 0;
}

/** What the grid's stakes win when `winner` comes up: each of its slots' stake × multiple; the rest is lost. */
export function roundPayout(grid: readonly Pick<GridSlot, 'name' | 'mult' | 'bet'>[], winner: CarMake): number {
  let payout = 0;
  for (const slot of grid) if (slot.name === winner) payout += Math.trunc(slotMultiple(slot) * slot.bet);
  return payout;
}

export { makeWeights };

const WEIGHTS = makeWeights();
const WEIGHT_TOTAL = MAKE_WEIGHT_TOTAL;

/** Each make's chance to win, as a fraction of the weights' total. */
export function winChances(): { weights: Record<CarMake, number>; total: number } {
  return { weights: { ...WEIGHTS }, total: WEIGHT_TOTAL };
}

/** Each make's slot's average return on a stake, exactly (0.992 for 99.2 %). */
export function slotReturns(): Record<CarMake, number> {
  const returns = {} as Record<CarMake, number>;
  for (const type of _carTypes) returns[type.name] = (multipleOf(type.name) * WEIGHTS[type.name]) / WEIGHT_TOTAL;
  return returns;
}

/** Three full turns before the light runs on to its stop. */
export const LEAD_STEPS = 3 * WHEEL_SIZE;
export const FIRST_INTERVAL_MS = 80;

export interface RoundOutcome {
  readonly make: CarMake;
  /** The wheel position the light stops on. */
  readonly position: number;
  /** The step the light stops at: the position after three turns. */
  readonly targetStep: number;
}

/**
 * The round's result, blind to the stakes: a make drawn by its weight, then one of its four
 * positions uniformly.
 */
export function drawOutcome(random: Random): RoundOutcome {
  const { make, position } = drawLuxuryCar(intsOf(random));
  return { make, position, targetStep: position + LEAD_STEPS };
}

/** The spin the service drew, from its answer; null when it is not one the wheel can show. */
export function outcomeFromService(outcome: Readonly<Record<string, unknown>>): RoundOutcome | null {
  const { make, position } = outcome;
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position >= WHEEL_SIZE)
    return null;
  if (_wheelSlots[position] !== make) return null;
  return { make: make as CarMake, position, targetStep: position + LEAD_STEPS };
}

/** The light's next step and the wait before it: 80 ms, then 25 ms longer each of ten steps, then 50 ms longer each of the last ten. */
export function nextLightStep(
  step: number,
  intervalMs: number,
  targetStep: number,
): { step: number; intervalMs: number } {
  const next = step + 1;
  const remaining = targetStep - next;
  if (remaining < 10) return { step: next, intervalMs: intervalMs + 50 };
  if (remaining < 20) return { step: next, intervalMs: intervalMs + 25 };
  return { step: next, intervalMs };
}

/** From the start of the spin to the light's stop, by the steps above. */
export function lightRunMs(targetStep: number): number {
  let step = 0;
  let interval = FIRST_INTERVAL_MS;
  let total = interval;
  while (step < targetStep) {
    ({ step, intervalMs: interval } = nextLightStep(step, interval, targetStep));
    total += interval;
  }
  return total;
}

/** The recent winners with `make` in front, at most twelve. */
export function withWinner(history: readonly string[], make: CarMake): string[] {
  return [make, ...history].slice(0, HISTORY_LIMIT);
}

export function initialHistory(): string[] {
  return ['Volkswagen', 'Volkswagen', 'Honda', 'Honda', 'Toyota', 'Audi', 'Audi', 'BMW', 'Ferrari'];
}

/** The tens and ones digits the countdown boxes show (15 → "1", "5"; 7 → "0", "7"). */
export function countdownDigits(seconds: number): [string, string] {
  const s = Math.max(0, Math.trunc(seconds));
  return [String(Math.trunc(s / 10) % 10), String(s % 10)];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Where a tap at (x, y) in a w × h slot puts a chip, kept off the slot's edges. */
export function tapSpot(x: number, y: number, w: number, h: number): { relX: number; relY: number } {
  const relX = w > 0 ? x / w : 0.5;
  const relY = h > 0 ? y / h : 0.5;
  return { relX: clamp(relX, 0.15, 0.85), relY: clamp(relY, 0.15, 0.85) };
}

/** Simulated bettors throw the four smaller chips, never "10K". */
const SIMULATED_LABELS = CHIP_LABELS.slice(0, 4);
export const COIN_CHANCE = 0.7;

export interface SimulatedCoin {
  readonly chip: string;
  readonly zone: SlotIndex;
  readonly relX: number;
  readonly relY: number;
}

/** One 200 ms tick of the simulated bettors: a coin seven times in ten, else none. */
export function simulatedCoin(random: Random): SimulatedCoin | null {
  if (!(random.nextDouble() < COIN_CHANCE)) return null;
  const chip = SIMULATED_LABELS[random.nextInt(SIMULATED_LABELS.length)];
  const zone = random.nextInt(GRID_ORDER.length) as SlotIndex;
  const relX = 0.15 + 0.7 * random.nextDouble();
  const relY = 0.15 + 0.7 * random.nextDouble();
  return { chip, zone, relX, relY };
}

export type LuxuryCarChip = PlacedChip<SlotIndex>;
