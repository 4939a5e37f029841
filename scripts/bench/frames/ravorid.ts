// Ravorid: a round opens with the countdown; the player raises the stake once and taps START,
// the plane takes off, the player cashes out a second into the flight (unless it has crashed),
// and the round ends with the crash.
import { type GameRounds, tap, testId, until } from './game_rounds.ts';

export const ravoridRounds: GameRounds = {
  name: 'Ravorid',
  slug: 'ravorid',
  card: 'RAVORID',
  shown: testId('ravorid-screen'),
  roundStart: testId('ravorid-countdown'),
  // A flight that crashes at once may never be seen with its multiplier.
  roundClosed: testId('ravorid-multiplier', 'ravorid-crashed'),
  roundSettled: testId('ravorid-crashed'),
  async bet(page) {
    await tap(page, page.getByRole('button', { name: 'Raise stake' }));
    await tap(page, page.getByRole('button', { name: 'START' }));
    await until(page, ravoridRounds.roundClosed, 60_000);
    await page.waitForTimeout(1000);
    const cashOut = page.getByRole('button', { name: 'CASH OUT' });
    // A flight may crash before the tap; that round just costs its stake.
    if (await cashOut.isVisible()) await tap(page, cashOut).catch(() => undefined);
  },
};
