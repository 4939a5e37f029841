// Every table screen `npm run bench:frames` measures, in the order they are reported.
import { abFunScenario } from './ab_fun.ts';
import type { FrameScenario } from './frame_scenario.ts';
import { luckyHitScenario } from './lucky_hit.ts';
import { luxuryCarScenario } from './luxury_car.ts';
import { ravoridScenario } from './ravorid.ts';
import { soccerGoScenario } from './soccer_go.ts';

export const FRAME_SCENARIOS: readonly FrameScenario[] = [
  abFunScenario,
  luckyHitScenario,
  luxuryCarScenario,
  soccerGoScenario,
  ravoridScenario,
  // Each game adds its scenario here.
];
