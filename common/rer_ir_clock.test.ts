/*
 * Checks how an instant becomes a numbered three-minute period in a given time zone, and how such
 * numbers are recognised. The table covers midnight, the lock and the day's last period in several
 * zones. Some tests change the zone of the whole process, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPeriodOf, periodAt, wallTime } from './rer_ir_clock';
import { gameOfTab, type RerIrGame } from './rer_ir_games';

/**
 * Date.UTC counts months from 0, so 6 is July, the 07 in the period numbers.
 */
const utc = (h: number, m: number, s: number, ms = 0) => Date.UTC(2026, 6, 5, h, m, s, ms);

// Node reads TZ afresh whenever it is set, so a test can play a device in another zone.
const processZone = process.env.TZ;
function setProcessZone(zone: string | undefined): void {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

describe('period clock', () => {
  afterEach(() => setProcessZone(processZone));

  it.each([
    // [time zone, instant, game, period, remaining, locked]
    ['UTC', utc(0, 0, 0), 'Parity', '202607051001', 180, false],
    ['UTC', utc(23, 59, 59), 'Parity', '202607051480', 1, true],
    ['UTC', utc(0, 2, 29), 'Sapre', '202607052001', 31, false],
    ['UTC', utc(0, 2, 30), 'Sapre', '202607052001', 30, true],
    ['UTC', utc(0, 3, 0), 'Bcone', '202607053002', 180, false],
    ['UTC', utc(14, 7, 0), 'Parity', '202607051283', 120, false],
    ['UTC', utc(14, 7, 0), 'Emred', '202607054283', 120, false],
    // 18:30 UTC is local midnight of the next day in India.
    ['Asia/Kolkata', utc(18, 30, 0), 'Parity', '202607061001', 180, false],
    ['Asia/Kolkata', utc(18, 29, 59), 'Parity', '202607051480', 1, true],
    ['Asia/Kolkata', utc(8, 37, 0), 'Parity', '202607051283', 120, false],
    // A quarter-hour offset moves the period boundaries against UTC minutes.
    ['Asia/Kathmandu', utc(18, 15, 0), 'Sapre', '202607062001', 180, false],
    ['Asia/Kathmandu', utc(18, 16, 0), 'Sapre', '202607062001', 120, false],
  ] as [string, number, RerIrGame, string, number, boolean][])(
    '%s %s %s is %s, %i s left, locked %s',
    (tz, ms, game, period, remaining, locked) => {
      // The zone given wins over the process's own: a device in UTC shows the service's periods.
      setProcessZone(tz === 'UTC' ? 'Asia/Kolkata' : 'UTC');
      // For 14:07:00 in UTC, minute 7 is 60 s into its period, leaving 120 s, and the index is
      // floor(847 ÷ 3) + 1 = 283.
      const slot = periodAt(game, ms, tz);
      expect(slot.period).toBe(period);
      expect(slot.remainingSeconds).toBe(remaining);
      // The lock begins exactly at 150 s: 00:02:29 is 149 s in and still open, while 00:02:30 is
      // locked.
      expect(slot.locked).toBe(locked);
    },
  );

  it("reads the process's own zone when none is given", () => {
    setProcessZone('Asia/Kolkata');
    expect(periodAt('Parity', utc(18, 30, 0)).period).toBe('202607061001');
    // Without a zone the fields come from Date's local getters, with one from Intl parts; the 250
    // ms checks that both routes keep the milliseconds.
    expect(wallTime(utc(18, 37, 3, 250))).toEqual(wallTime(utc(18, 37, 3, 250), 'Asia/Kolkata'));
    setProcessZone('UTC');
    // The same instant is 18:30 on this clock, so the index is 1,110 ÷ 3 + 1 = 371 of the earlier
    // day.
    expect(periodAt('Parity', utc(18, 30, 0)).period).toBe('202607051371');
  });

  it('spans three minutes from its start, locking 30 s before the end', () => {
    const slot = periodAt('Parity', utc(14, 7, 10, 500), 'Asia/Kolkata');
    // The instant is 70.5 s into its period, and both the seconds and the half second must be
    // taken off to reach the exact start.
    expect(slot.startMs).toBe(utc(14, 6, 0));
    expect(slot.lockMs).toBe(utc(14, 8, 30));
    expect(slot.endMs).toBe(utc(14, 9, 0));
    // A period includes its start but not its end, so endMs already belongs to the next one.
    expect(periodAt('Parity', slot.endMs, 'Asia/Kolkata').index).toBe(slot.index + 1);
    expect(periodAt('Parity', slot.endMs - 1, 'Asia/Kolkata').index).toBe(slot.index);
  });

  it('numbers the app\'s "Emerd" tab as the service numbers Emred', () => {
    expect(periodAt(gameOfTab('Emerd'), utc(14, 7, 0), 'UTC').period).toBe('202607054283');
  });

  it('recognises period numbers of a game', () => {
    expect(isPeriodOf('Parity', '202607051283')).toBe(true);
    // The ninth digit is the game's code, here Parity's 1 where Sapre needs 2. The cases below
    // fail on an index above 480, an index of 000 and a missing digit.
    expect(isPeriodOf('Sapre', '202607051283')).toBe(false);
    expect(isPeriodOf('Parity', '202607051481')).toBe(false);
    expect(isPeriodOf('Parity', '202607051000')).toBe(false);
    expect(isPeriodOf('Parity', '20260705128')).toBe(false);
  });
});
