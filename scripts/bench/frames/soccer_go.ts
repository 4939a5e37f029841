// Rezove Ro: a round is a match, opened with "Start betting" (the first joins at minute 74, the
// later ones kick off at minute 1); the player stakes 100 on home and 500 on over, betting closes
// at minute 85 with "Stop betting", and the result card shows after the final whistle.
import { BANNER_ROUNDS, bettingOpen, chip, type GameRounds, tap, testId } from './game_rounds.ts';

export const soccerGoRounds: GameRounds = {
  name: 'Rezove Ro',
  slug: 'soccer_go',
  card: 'REZOVE RO',
  shown: testId('soccer-go-page'),
  ...BANNER_ROUNDS,
  // A match after the first kicks off at minute 1: its betting closes about five and a half
  // minutes later.
  phaseWaitMs: 8 * 60_000,
  async bet(page) {
    await bettingOpen(page);
    await chip(page, '100');
    await tap(page, page.getByTestId('option-home'), { x: 30, y: 20 });
    await chip(page, '500');
    await tap(page, page.getByTestId('option-over'), { x: 30, y: 20 });
  },
};
