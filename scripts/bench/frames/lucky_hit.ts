// Dudoz Izo: a round opens with "Start betting"; the player stakes 100 on black, 500 on red and
// 100 on the lucky zone, betting closes, six cards are dealt and the result card shows.
import { BANNER_ROUNDS, bettingOpen, chip, type GameRounds, tap, testId } from './game_rounds.ts';

export const luckyHitRounds: GameRounds = {
  name: 'Dudoz Izo',
  slug: 'lucky_hit',
  card: 'DUDOZ IZO',
  shown: testId('lucky-hit-table'),
  ...BANNER_ROUNDS,
  async bet(page) {
    await bettingOpen(page);
    await chip(page, '100');
    await tap(page, page.getByTestId('zone-left'));
    await chip(page, '500');
    await tap(page, page.getByTestId('zone-right'));
    await chip(page, '100');
    await tap(page, page.getByTestId('zone-lucky'));
  },
};
