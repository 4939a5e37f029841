/*
 * Pins down the edge cases of three helpers: rupee amounts to paise, phone numbers to one stored
 * form, and instants to wall-clock text. The two parsers must answer null for bad input instead of
 * throwing, which callers such as parseCard depend on.
 */
import { describe, expect, it } from 'vitest';
import { rupeesToPaise } from './money';
import { normalisePhone } from './phone';
import { formatDateTime } from './time_text';

describe('rupeesToPaise', () => {
  // Zeros at the end of the decimals are dropped before they are counted, so '1.500' passes as 150
  // paise. The last amount is the largest whole rupee value whose paise still fit a safe integer.
  it.each([
    [150, 15_000],
    [150.0, 15_000],
    [99.99, 9_999],
    [0.01, 1],
    ['500.0', 50_000],
    [' 12.50 ', 1_250],
    ['1.500', 150],
    [90_071_992_547_409, 9_007_199_254_740_900],
  ])('turns %j into %i paise', (input, paise) => {
    expect(rupeesToPaise(input)).toBe(paise);
  });

  // 1e21 fails because JavaScript writes it as "1e+21", which is not plain digits.
  // 90_071_992_547_410 has an allowed number of digits, but its paise exceed the safe integer
  // limit.
  it.each([
    0,
    -1,
    1.005,
    0.001,
    NaN,
    Infinity,
    1e21,
    1e300,
    90_071_992_547_410,
    '',
    'abc',
    '1e3',
    '0x10',
    '+5',
    '-5',
    '1,000',
    null,
    undefined,
    true,
    [10],
    { amount: 10 },
  ])('refuses %j', (input) => {
    expect(rupeesToPaise(input)).toBeNull();
  });
});

describe('normalisePhone', () => {
  // Form decoding turns "+" into a space, which gives the shape of ' 919812345678'.
  it.each([
    ['+919812345678', '+919812345678'],
    ['9812345678', '+919812345678'],
    ['919812345678', '+919812345678'],
    ['+91 98123 45678', '+919812345678'],
    [' 919812345678', '+919812345678'],
    [9812345678, '+919812345678'],
  ])('normalises %j', (input, phone) => {
    expect(normalisePhone(input)).toBe(phone);
  });

  it.each(['+91', '981234567', '+9298123456789', '+91981234567a', "+91' OR 1=1", '', null, {}])(
    'refuses %j',
    (input) => {
      expect(normalisePhone(input)).toBeNull();
    },
  );
});

describe('formatDateTime', () => {
  it('writes the wall clock of the given zone', () => {
    // Months count from 0 in Date.UTC, so this is 31 January; Kolkata is 5:30 ahead, which moves
    // the result into February.
    const ms = Date.UTC(2025, 0, 31, 20, 5, 9);
    expect(formatDateTime(ms, 'UTC')).toBe('2025-01-31 20:05:09');
    expect(formatDateTime(ms, 'Asia/Kolkata')).toBe('2025-02-01 01:35:09');
    expect(formatDateTime(Date.UTC(2025, 5, 1, 0, 0, 0), 'UTC')).toBe('2025-06-01 00:00:00');
  });

  it('gives each instant its own second, whatever the order of the calls', () => {
    // Milliseconds are cut off, not rounded: .999 stays at second 09 and one more millisecond
    // gives 10. The calls step back in time and switch zones, so a result wrongly reused from an
    // earlier call would show.
    const ms = Date.UTC(2025, 0, 31, 20, 5, 9, 999);
    expect(
      [
        [ms, 'UTC'],
        [ms + 1, 'UTC'],
        [ms - 999, 'Asia/Kolkata'],
        [ms - 999, 'UTC'],
        [ms - 1000, 'UTC'],
      ].map(([at, tz]) => formatDateTime(at as number, tz as string)),
    ).toEqual([
      '2025-01-31 20:05:09',
      '2025-01-31 20:05:10',
      '2025-02-01 01:35:09',
      '2025-01-31 20:05:09',
      '2025-01-31 20:05:08',
    ]);
  });
});
