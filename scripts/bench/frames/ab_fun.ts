// RU Dez: a round opens with "Start betting"; the player puts a 100 chip on andar and a 500 chip
// on bahar, betting closes with "Stop betting", the cards are dealt and the result card shows.
import { BANNER_ROUNDS, bettingOpen, chip, type GameRounds, tap, testId } from './game_rounds.ts';

export const abFunRounds: GameRounds = {
  name: 'RU Dez',
  slug: 'ru_dez',
  card: 'RU DEZ',
  shown: testId('ab-fun-table'),
  ...BANNER_ROUNDS,
  async bet(page) {
    await bettingOpen(page);
    await chip(page, '100');
    await tap(page, page.getByTestId('zone-andar'), { x: 40, y: 45 });
    await chip(page, '500');
    await tap(page, page.getByTestId('zone-bahar'), { x: 70, y: 50 });
  },
};
