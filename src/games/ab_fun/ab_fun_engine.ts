// RU Dez's rules, free of timers and views: the deal, the result, the payouts, the roadmap and
// where simulated chips land. The screen state drives these; other table games follow this split.
import { AB_FUN } from '../../../common/games';
import { AB_FUN_RANKS, AB_FUN_SUITS, drawAbFun, drawAbFunCard, type AbFunResult } from '../../../common/draws/ab_fun';
import { intsOf, type Random } from '../../platform/random';
import { CHIP_LABELS, type PlacedChip } from '../../widgets/table/table_models';

export type AbFunZone = 'andar' | 'bahar' | 'tie';
/** The order stakes are sent in. */
export const STAKE_ORDER: readonly AbFunZone[] = ['andar', 'bahar', 'tie'];
/** The order zones are drawn in for simulated chips. */
const DRAW_ZONES: readonly AbFunZone[] = ['tie', 'andar', 'bahar'];

export type ZoneAmounts = Record<AbFunZone, number>;
export const noAmounts = (): ZoneAmounts => ({ andar: 0, bahar: 0, tie: 0 });
export const totalOf = (amounts: ZoneAmounts): number => amounts.andar + amounts.bahar + amounts.tie;

/** "A" andar, "B" bahar, "tie" when both cards have the same rank. */
export type RoundResult = AbFunResult;
/** Roadmap letters: a tie is shown as "T". */
export type RoadmapEntry = 'A' | 'B' | 'T';

export const GAME_NAME = AB_FUN.id;
export const FIRST_ROUND_SECONDS = 7;
export const ROUND_SECONDS = 15;
export const START_BANNER_MS = 1500;
export const STOP_BANNER_MS = 1500;
export const RESULT_PAUSE_MS = 3000;
export const COUNTDOWN_MS = 1000;
export const COIN_TICK_MS = 200;
export const ROADMAP_LIMIT = 30;
export const INITIAL_CHIP_COUNT = 35;
export const INITIAL_TOTALS: Readonly<ZoneAmounts> = { andar: 14060, bahar: 14780, tie: 4440 };

export const CARD_RANKS = AB_FUN_RANKS;
export const CARD_SUITS = AB_FUN_SUITS;

/** Payout multiples in hundredths, the stake included. */
const [MULTIPLES] = AB_FUN.groups;

/** A card face: a uniformly drawn rank followed by a uniformly drawn suit. */
export function drawCard(random: Random): string {
  return drawAbFunCard(intsOf(random));
}

/** The rank of a card face ("10♦" → "10"). */
export function cardRank(face: string): string {
  return face.slice(0, -1);
}

export interface Deal {
  leftCard: string;
  rightCard: string;
  result: RoundResult;
}

/** Two independent cards; equal ranks tie, otherwise a fair coin, blind to everything else, picks the side. */
export function dealRound(random: Random): Deal {
  return drawAbFun(intsOf(random));
}

/** The deal the service drew, from its answer; null when it is not one RU Dez can show. */
export function dealFromService(outcome: Readonly<Record<string, unknown>>): Deal | null {
  const { leftCard, rightCard, result } = outcome;
  const isCard = (card: unknown): card is string =>
    typeof card === 'string' &&
    (CARD_RANKS as readonly string[]).includes(card.slice(0, -1)) &&
    (CARD_SUITS as readonly string[]).includes(card.slice(-1));
  if (!isCard(leftCard) || !isCard(rightCard) || (result !== 'A' && result !== 'B' && result !== 'tie')) return null;
  return { leftCard, rightCard, result };
}

/** What the stakes win, in whole rupees: the winning zone's stake × 1.9 (× 8.2 on a tie), truncated; the rest is lost. */
export function roundWin(stakes: ZoneAmounts, result: RoundResult): number {
  const zone: AbFunZone = result === 'A' ? 'andar' : result === 'B' ? 'bahar' : 'tie';
  const stake = stakes[zone];
  return stake > 0 ? Math.trunc((stake * MULTIPLES[zone]) / 100) : 0;
}

export function roadmapEntry(result: RoundResult): RoadmapEntry {
  return result === 'tie' ? 'T' : result;
}

/** Twenty past results: "B" where the index divides by 3 or 5, else "A". */
export function initialRoadmap(): RoadmapEntry[] {
  return Array.from({ length: 20 }, (_, i) => (i % 3 === 0 || i % 5 === 0 ? 'B' : 'A'));
}

/** The roadmap with `entry` appended, oldest dropped beyond 30. */
export function appendToRoadmap(roadmap: readonly RoadmapEntry[], entry: RoadmapEntry): RoadmapEntry[] {
  const next = [...roadmap, entry];
  return next.length > ROADMAP_LIMIT ? next.slice(next.length - ROADMAP_LIMIT) : next;
}

export interface ZoneSpot {
  zone: AbFunZone;
  relX: number;
  relY: number;
}

/** A random zone and a random spot inside its middle. */
export function randomZoneSpot(random: Random): ZoneSpot {
  const zone = DRAW_ZONES[random.nextInt(DRAW_ZONES.length)];
  const relX = 0.15 + 0.7 * random.nextDouble();
  const relY = 0.2 + 0.6 * random.nextDouble();
  return { zone, relX, relY };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Where a tap at (x, y) in a w × h zone puts a chip, kept clear of the zone's edges. */
export function tapSpot(x: number, y: number, w: number, h: number): { relX: number; relY: number } {
  const relX = w > 0 ? x / w : 0.5;
  const relY = h > 0 ? y / h : 0.5;
  return { relX: clamp(relX, 0.12, 0.88), relY: clamp(relY, 0.15, 0.85) };
}

/** The first round's decorative chips: "10" to "1K" (never "10K"), anywhere on the three zones. */
export function initialChips(random: Random): PlacedChip<AbFunZone>[] {
  const labels = CHIP_LABELS.slice(0, 4);
  return Array.from({ length: INITIAL_CHIP_COUNT }, () => {
    const chip = labels[random.nextInt(labels.length)];
    return { chip, ...randomZoneSpot(random), isRed: false };
  });
}

/** A simulated bettor's coin: any denomination, any zone. */
export function randomCoin(random: Random): { chip: string } & ZoneSpot {
  const chip = CHIP_LABELS[random.nextInt(CHIP_LABELS.length)];
  return { chip, ...randomZoneSpot(random) };
}

export const SEAT_NAMES = ['Rohan', 'Amit', 'Sneha', 'Vikram', 'Priya', 'Kabir'] as const;
export type SeatNumber = 1 | 2 | 3 | 4;
export const SEAT_NUMBERS: readonly SeatNumber[] = [1, 2, 3, 4];

/** A simulated player for a seat: a name and a balance from 500 to 10499. */
export function randomSeatPlayer(random: Random): Record<string, string> {
  const name = SEAT_NAMES[random.nextInt(SEAT_NAMES.length)];
  return { name, balance: String(500 + random.nextInt(10000)) };
}

/**
 * Each zone's average return on a stake, exactly: over every pair of ranks (equal ranks tie),
 * the side zones win on half of the rest. Truncation to whole rupees is left out.
 */
export function zoneReturns(): ZoneAmounts {
  const ranks = CARD_RANKS.length;
  let ties = 0;
  for (let left = 0; left < ranks; left++) for (let right = 0; right < ranks; right++) if (left === right) ties++;
  const tieChance = ties / (ranks * ranks);
  const sideChance = (1 - tieChance) / 2;
  return {
    andar: (sideChance * MULTIPLES.andar) / 100,
    bahar: (sideChance * MULTIPLES.bahar) / 100,
    tie: (tieChance * MULTIPLES.tie) / 100,
  };
}
