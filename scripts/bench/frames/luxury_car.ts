// Duvavo Rov: a round opens with "Start betting"; the player puts chips on three slots, betting
// closes, the stakes go out as the light starts, it runs its turns to a stop and the winner shows.
import { BANNER_ROUNDS, bettingOpen, chip, type GameRounds, status, tap, testId } from './game_rounds.ts';

export const luxuryCarRounds: GameRounds = {
  name: 'Duvavo Rov',
  slug: 'luxury_car',
  card: 'DUVAVO ROV',
  shown: testId('luxury-car-table'),
  ...BANNER_ROUNDS,
  // A losing round shows the winner in a line of text rather than a card.
  roundSettled: { ...status('You win'), text: 'Better luck next time.' },
  async bet(page) {
    await bettingOpen(page);
    await chip(page, '100');
    await tap(page, page.getByTestId('slot-0'), { x: 30, y: 40 });
    await tap(page, page.getByTestId('slot-3'), { x: 30, y: 40 });
    await chip(page, '500');
    await tap(page, page.getByTestId('slot-7'), { x: 60, y: 50 });
  },
};
