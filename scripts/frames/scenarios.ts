// Every table screen `npm run bench:frames` measures, in the order they are reported.
import { abFunScenario } from './ab_fun.ts';
import type { FrameScenario } from './frame_scenario.ts';
import { luxuryCarScenario } from './luxury_car.ts';
import { soccerGoScenario } from './soccer_go.ts';

export const FRAME_SCENARIOS: readonly FrameScenario[] = [
  abFunScenario,
  luxuryCarScenario,
  soccerGoScenario,
  // Each game adds its scenario here.
];
