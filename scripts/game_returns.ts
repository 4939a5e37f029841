// The README's "Game returns" table: the average share of stakes each device-run game pays back,
// per option or cash-out target, computed exactly by each game's engine (the figures the engine
// tests check). `npm run returns` rewrites the table between its markers in README.md; a test
// fails when the README and the engines disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { zoneReturns as abFunReturns } from '../src/games/ab_fun/ab_fun_engine.ts';
import {
  RETURN_TARGETS as ravoridTargets,
  targetReturn as ravoridReturn,
} from '../src/games/ravorid/ravorid_engine.ts';
import { zoneReturns as luckyHitReturns } from '../src/games/lucky_hit/lucky_hit_engine.ts';
import {
  emptyGrid as luxuryCarGrid,
  slotReturns as luxuryCarReturns,
} from '../src/games/luxury_car/luxury_car_engine.ts';
import {
  FIRST_MATCH as soccerGoFirstMatch,
  freshBetOptions as soccerGoOptions,
  LATER_MATCH as soccerGoKickOff,
  optionReturns as soccerGoReturns,
} from '../src/games/soccer_go/soccer_go_engine.ts';
import { DEFAULT_SOCCER_GO_MARGIN, liveOddsCents, winChances } from '../common/soccer_go_odds.ts';
import type { MatchStart } from '../common/soccer_go_match.ts';

/** One row: the game, the bet (option, zone or cash-out target) and its average return, 0.97 = 97 %. */
export interface GameReturnRow {
  readonly game: string;
  readonly bet: string;
  readonly averageReturn: number;
  /** When the return depends on when or how the bet is placed. */
  readonly note?: string;
}

const abFun = abFunReturns();
const luckyHit = luckyHitReturns();
const luxuryCar = luxuryCarReturns();
const soccerGoAt = [
  { returns: soccerGoReturns(soccerGoKickOff), note: 'bet at kick-off (0 - 0)' },
  { returns: soccerGoReturns(soccerGoFirstMatch), note: "bet at 74' of the first match (1 - 0)" },
];

/**
 * Rezove Ro in service-drawn matches: each option at its live odds from `at` (default margin), so
 * chance × odds, at most 1 − margin at any minute.
 */
function soccerGoServiceRows(at: MatchStart, note: string): GameReturnRow[] {
  const chances = winChances(at);
  const odds = liveOddsCents(at, DEFAULT_SOCCER_GO_MARGIN);
  return soccerGoOptions().flatMap((option) => {
    const cents = odds[option.code];
    if (cents === null) return [];
    const bet = `${option.name}, live odds ${(cents / 100).toFixed(2)}`;
    return [{ game: 'Rezove Ro', bet, averageReturn: (chances[option.code] * cents) / 100, note }];
  });
}

// Each game adds its rows here, from its engine.
export const GAME_RETURN_ROWS: readonly GameReturnRow[] = [
  ...ravoridTargets.map((target) => ({
    game: 'Ravorid',
    bet: `cash out at ${target.toFixed(2)}x`,
    averageReturn: ravoridReturn(target),
  })),
  { game: 'RU Dez', bet: 'andar (left)', averageReturn: abFun.andar },
  { game: 'RU Dez', bet: 'bahar (right)', averageReturn: abFun.bahar },
  { game: 'RU Dez', bet: 'tie', averageReturn: abFun.tie },
  { game: 'Dudoz Izo', bet: 'black (left)', averageReturn: luckyHit[0] },
  { game: 'Dudoz Izo', bet: 'red (right)', averageReturn: luckyHit[1] },
  { game: 'Dudoz Izo', bet: 'lucky hit', averageReturn: luckyHit[2] },
  ...luxuryCarGrid().map((slot) => ({
    game: 'Duvavo Rov',
    bet: `${slot.name} (${slot.mult})`,
    averageReturn: luxuryCar[slot.name],
  })),
  ...soccerGoAt.flatMap(({ returns, note }) =>
    soccerGoOptions().map((option) => ({
      game: 'Rezove Ro',
      bet: `${option.name}, odds ${option.mult}`,
      averageReturn: returns[option.code],
      note,
    })),
  ),
  ...soccerGoServiceRows(soccerGoKickOff, 'service-drawn, bet at kick-off (0 - 0)'),
  ...soccerGoServiceRows(soccerGoFirstMatch, "service-drawn, bet at 74' of the first match (1 - 0)"),
];

export const START_MARKER = '<!-- game-returns:start -->';
export const END_MARKER = '<!-- game-returns:end -->';

export function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

export function returnsTable(rows: readonly GameReturnRow[] = GAME_RETURN_ROWS): string {
  if (rows.length === 0) return '(No device-run game is built yet.)';
  return [
    '| game | bet | average return | when |',
    '| --- | --- | --- | --- |',
    ...rows.map((row) => `| ${row.game} | ${row.bet} | ${percent(row.averageReturn)} | ${row.note ?? ''} |`),
  ].join('\n');
}

const readmePath = new URL('../README.md', import.meta.url).pathname;

/** The text between the markers, with table padding (which prettier adds) taken out. */
export function returnsSection(readme: string): string {
  const start = readme.indexOf(START_MARKER);
  const end = readme.indexOf(END_MARKER);
  if (start < 0 || end < start) throw new Error(`README.md has no ${START_MARKER} … ${END_MARKER} section`);
  return readme
    .slice(start + START_MARKER.length, end)
    .trim()
    .split('\n')
    .map((line) =>
      line
        .split('|')
        .map((cell) => cell.trim().replace(/^-+$/, '---'))
        .join('|'),
    )
    .join('\n');
}

/** The README with the table between its markers replaced. */
export function withReturnsTable(readme: string, table: string = returnsTable()): string {
  const start = readme.indexOf(START_MARKER);
  const end = readme.indexOf(END_MARKER);
  if (start < 0 || end < start) throw new Error(`README.md has no ${START_MARKER} … ${END_MARKER} section`);
  return readme.slice(0, start + START_MARKER.length) + '\n\n' + table + '\n\n' + readme.slice(end);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync(readmePath, withReturnsTable(readFileSync(readmePath, 'utf8')));
  console.log(returnsTable());
}
