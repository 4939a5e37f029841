// Every table game `npm run bench:frames` plays, in the order they are played and reported:
// Rezove Ro last, as its matches take longest, so a run cut short has measured the others.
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
  ravoridRounds,
  soccerGoRounds,
];
