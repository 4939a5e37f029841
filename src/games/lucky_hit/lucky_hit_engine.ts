// Dudoz Izo's rules, free of timers and views: the deal, card points, the outcome, payouts, the
// outcome strip, the simulated table and the zones' exact returns. The screen state drives these.
import { LUCKY_HIT } from '../../../common/games';
import {
  drawLuckyHit,
  LUCKY_HIT_LEFT_SUITS,
  LUCKY_HIT_RANKS,
  LUCKY_HIT_RIGHT_SUITS,
  luckyHitOutcome,
  sideDeck,
} from '../../../common/draws/lucky_hit';
import { intsOf, type Random } from '../../platform/random';
import { CHIP_LABELS, type PlacedChip } from '../../widgets/table/table_models';

/** 0 the left (black) zone, 1 the right (red) zone, 2 the lucky hit; also the round's outcome. */
export type LuckyHitZone = 0 | 1 | 2;
export const LEFT: LuckyHitZone = 0;
export const RIGHT: LuckyHitZone = 1;
export const LUCKY: LuckyHitZone = 2;
export const ZONES: readonly LuckyHitZone[] = [LEFT, RIGHT, LUCKY];

/** What each zone's stake is sent as. */
export const ZONE_OPTIONS: Readonly<Record<LuckyHitZone, 'black' | 'red' | 'lucky'>> = {
  0: 'black',
  1: 'red',
  2: 'lucky',
};

export type ZoneAmounts = Record<LuckyHitZone, number>;
export const noAmounts = (): ZoneAmounts => ({ 0: 0, 1: 0, 2: 0 });
export const totalOf = (amounts: ZoneAmounts): number => amounts[0] + amounts[1] + amounts[2];

export const GAME_NAME = LUCKY_HIT.id;
export const ROUND_SECONDS = 15;
export const COUNTDOWN_MS = 1000;
export const START_BANNER_MS = 1500;
export const STOP_BANNER_MS = 1500;
/** Card k is dealt (k + 1) × this after "Stop betting" has gone. */
export const DEAL_STEP_MS = 500;
export const RESULT_PAUSE_MS = 3000;
export const HISTORY_LIMIT = 15;
export const CARD_COUNT = 6;
export const CARD_RANKS = LUCKY_HIT_RANKS;
/** Cards 0 to 2 are the left (black) side, 3 to 5 the right (red) side. */
export const LEFT_SUITS = LUCKY_HIT_LEFT_SUITS;
export const RIGHT_SUITS = LUCKY_HIT_RIGHT_SUITS;
export const HIDDEN_CARD = '?';
const NUMBER_RANKS: ReadonlySet<string> = new Set(CARD_RANKS.slice(1, 10));

/** Payout multiples in hundredths, the stake included. */
const [MULTIPLES] = LUCKY_HIT.groups;
const multipleOf = (zone: LuckyHitZone): number => MULTIPLES[ZONE_OPTIONS[zone]];

/** Points of a card: A 14, K 13, Q 12, J 11, a number its value; "?", short or unknown texts 0. */
export function _getCardScore(card: string): number {
  const chars = Array.from(card);
  if (card === HIDDEN_CARD || chars.length <= 1) return 0;
  const rank = chars.slice(0, -1).join('');
  switch (rank) {
    case 'A':
      return 14;
    case 'K':
      return 13;
    case 'Q':
      return 12;
    case 'J':
      return 11;
  }
  return NUMBER_RANKS.has(rank) ? Number(rank) : 0;
}

/** Left wins on the higher sum of cards 0 to 2, right on the higher sum of 3 to 5; equal sums are a lucky hit. */
export function roundOutcome(cards: readonly string[]): LuckyHitZone {
  return luckyHitOutcome(cards);
}

export interface Deal {
  readonly cards: readonly string[];
  readonly outcome: LuckyHitZone;
}

/** The round's six cards in dealing order and what they decide, blind to stakes and totals. */
export function dealRound(random: Random): Deal {
  return drawLuckyHit(intsOf(random));
}

/** The deal the service drew, from its answer; null when it is not six cards Dudoz Izo can show. */
export function dealFromService(outcome: Readonly<Record<string, unknown>>): Deal | null {
  const { cards } = outcome;
  if (!Array.isArray(cards) || cards.length !== CARD_COUNT) return null;
  const decks = [sideDeck(LEFT_SUITS), sideDeck(RIGHT_SUITS)];
  const dealt = new Set<unknown>(cards);
  if (dealt.size !== CARD_COUNT || !cards.every((card, k) => decks[k < 3 ? 0 : 1].includes(card as string)))
    return null;
  const faces = cards as string[];
  // The outcome follows from the cards alone: it is read from them, as the table scores them.
  if (outcome.outcome !== roundOutcome(faces)) return null;
  return { cards: faces, outcome: roundOutcome(faces) };
}

/** Only the winning zone's stake pays (× 2 on a side, × 5 on a lucky hit); the rest is lost. */
export function roundWin(stakes: ZoneAmounts, outcome: LuckyHitZone): number {
  const stake = stakes[outcome];
  return stake > 0 ? Math.trunc((stake * multipleOf(outcome)) / 100) : 0;
}

/** The strip a fresh screen shows: 0, 1, 2 five times over. */
export function initialHistory(): LuckyHitZone[] {
  return Array.from({ length: HISTORY_LIMIT }, (_, i) => (i % 3) as LuckyHitZone);
}

/** The strip with `outcome` appended at the right, the oldest dropped beyond 15. */
export function appendToHistory(history: readonly LuckyHitZone[], outcome: LuckyHitZone): LuckyHitZone[] {
  const next = [...history, outcome];
  return next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next;
}

/**
 * The service's results (newest first) as the strip shows them: its 15 newest, oldest at the
 * left; "Black" 0, "Red" 1, anything else 2. Throws on a record that is not an object.
 */
export function historyFromService(records: readonly unknown[]): LuckyHitZone[] {
  return records
    .slice(0, HISTORY_LIMIT)
    .map((record): LuckyHitZone => {
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        throw new TypeError(`a history record is not an object: ${JSON.stringify(record)}`);
      }
      const result = (record as Record<string, unknown>).result;
      const text = result === undefined || result === null ? '' : String(result);
      return text === 'Black' ? LEFT : text === 'Red' ? RIGHT : LUCKY;
    })
    .reverse();
}

/** The amounts shown as staked by everyone when a round opens. */
export function initialTotals(random: Random): ZoneAmounts {
  const left = 2000 + random.nextInt(2000);
  const right = 2000 + random.nextInt(2000);
  const lucky = 300 + random.nextInt(500);
  return { 0: left, 1: right, 2: lucky };
}

/** A random spot in the middle of a zone, as fractions of its width and height. */
export function randomSpot(random: Random): { relX: number; relY: number } {
  const relX = 0.15 + 0.7 * random.nextDouble();
  const relY = 0.2 + 0.6 * random.nextDouble();
  return { relX, relY };
}

/** Decorative chips: a zone's total ÷ 400 of them (2 to 8), "10" to "1K", left zone first. */
export function initialChips(totals: ZoneAmounts, random: Random): PlacedChip<LuckyHitZone>[] {
  const labels = CHIP_LABELS.slice(0, 4);
  const chips: PlacedChip<LuckyHitZone>[] = [];
  for (const zone of ZONES) {
    const count = Math.min(8, Math.max(2, Math.trunc(totals[zone] / 400)));
    for (let i = 0; i < count; i++) {
      const chip = labels[random.nextInt(labels.length)];
      chips.push({ chip, zone, ...randomSpot(random), isRed: false });
    }
  }
  return chips;
}

/** How many simulated coins one countdown tick throws: 2 to 5. */
export function coinsPerTick(random: Random): number {
  return 2 + random.nextInt(4);
}

/** A simulated bettor's coin: any denomination, any zone, a random spot. */
export function randomCoin(random: Random): { chip: string; zone: LuckyHitZone; relX: number; relY: number } {
  const chip = CHIP_LABELS[random.nextInt(CHIP_LABELS.length)];
  const zone = ZONES[random.nextInt(ZONES.length)];
  return { chip, zone, ...randomSpot(random) };
}

/** Counts of ordered deals of three different cards to each side, by what they decide. */
export interface DealCounts {
  readonly deals: number;
  readonly byOutcome: ZoneAmounts;
}

/** How many ordered triples of different cards of a side's 26 give each sum. */
function sideSums(suits: readonly string[]): Map<number, number> {
  const cards = CARD_RANKS.flatMap((rank) => suits.map((suit) => _getCardScore(rank + suit)));
  const sums = new Map<number, number>();
  for (let a = 0; a < cards.length; a++) {
    for (let b = 0; b < cards.length; b++) {
      if (b === a) continue;
      for (let c = 0; c < cards.length; c++) {
        if (c === a || c === b) continue;
        const sum = cards[a] + cards[b] + cards[c];
        sums.set(sum, (sums.get(sum) ?? 0) + 1);
      }
    }
  }
  return sums;
}

/**
 * Every deal counted exactly: each side deals three different cards of its own 26, every ordered
 * three equally likely, and the sides never share a card.
 */
export function dealCounts(): DealCounts {
  const left = sideSums(LEFT_SUITS);
  const right = sideSums(RIGHT_SUITS);
  const byOutcome = noAmounts();
  let deals = 0;
  for (const [l, lc] of left) {
    for (const [r, rc] of right) {
      const n = lc * rc;
      deals += n;
      byOutcome[l > r ? LEFT : r > l ? RIGHT : LUCKY] += n;
    }
  }
  return { deals, byOutcome };
}

/** Each zone's average return on a stake: its chance to win times its multiple. */
export function zoneReturns(): ZoneAmounts {
  const { deals, byOutcome } = dealCounts();
  const returns = noAmounts();
  for (const zone of ZONES) returns[zone] = (byOutcome[zone] * multipleOf(zone)) / 100 / deals;
  return returns;
}
