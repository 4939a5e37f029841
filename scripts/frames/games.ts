// Every table game `npm run bench:frames` plays, in the order they are reported.
import { abFunRounds } from './ab_fun.ts';
import type { GameRounds } from './game_rounds.ts';
import { luckyHitRounds } from './lucky_hit.ts';
import { luxuryCarRounds } from './luxury_car.ts';
import { ravoridRounds } from './ravorid.ts';
import { soccerGoRounds } from './soccer_go.ts';

export const FRAME_GAMES: readonly GameRounds[] = [
  abFunRounds,
  luckyHitRounds,
  luxuryCarRounds,
  soccerGoRounds,
  ravoridRounds,
];
