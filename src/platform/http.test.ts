/*
 * Pins the exact text that query values, real numbers and JSON bodies take on the wire. The
 * encoders build on each other: the query and JSON writers both hand `Real` values to
 * `formatReal`, so a change there shows up in all three groups.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, encodeQueryComponent, formatReal, Real, writeJson } from './http';

describe('query encoding', () => {
  // The text is walked by code point, not by UTF-16 unit, so the emoji is encoded whole as its
  // four UTF-8 bytes; split into surrogates it would come out wrong.
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['plus kept', '+919876543210', '+919876543210'],
    ['structure characters', 'a b%c&d=e#f', 'a%20b%25c%26d%3De%23f'],
    ['other punctuation kept', "/?:@!$'()*,;~-._[]", "/?:@!$'()*,;~-._[]"],
    ['control codes', '\u0000\n\r\t\u001f\u007f', '%00%0A%0D%09%1F%7F'],
    ['non-ASCII as UTF-8', 'é₹', '%C3%A9%E2%82%B9'],
    ['outside the BMP', '😀', '%F0%9F%98%80'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  // Keys are encoded like values, hence `a%26b`. 500 gains its ".0" only because it is wrapped in
  // `Real`; the bare 499 stays an integer.
  it('keeps the order given and writes integers, reals and booleans', () => {
    expect(
      encodeQuery([
        ['user', '+91 98'],
        ['amount', new Real(500)],
        ['am', 499],
        ['rate', new Real(99.5)],
        ['usdt', true],
        ['a&b', 'x'],
      ]),
    ).toBe('user=+91%2098&amount=500.0&am=499&rate=99.5&usdt=true&a%26b=x');
  });
});

describe('real numbers', () => {
  // The extremes cover numbers that JavaScript prints with an exponent. For -1.5e-7 the digits are
  // "15" and the point falls at 1 - 7 = -6, so six zeros go between the point and the digits.
  it.each([
    [500, '500.0'],
    [150, '150.0'],
    [99.5, '99.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('%d is written %s', (value, expected) => {
    expect(formatReal(value)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('%d is refused', (value) => {
    expect(() => formatReal(value)).toThrow(/not a finite number/);
  });
});

describe('ordered JSON writer', () => {
  it.each<[string, Parameters<typeof writeJson>[0], string]>([
    [
      'keys in the given order, reals with a point, integers plain',
      [
        ['username', '+91'],
        ['amount', new Real(150)],
        ['bet_id', 0],
      ],
      '{"username":"+91","amount":150.0,"bet_id":0}',
    ],
    ['texts escaped', [['s', 'a"b\\c\n₹']], '{"s":"a\\"b\\\\c\\n₹"}'],
    [
      'nested values and null',
      [
        ['list', [1, 'x', null, { k: true }]],
        ['none', null],
      ],
      '{"list":[1,"x",null,{"k":true}],"none":null}',
    ],
    ['empty', [], '{}'],
  ])('%s', (_name, fields, expected) => {
    const text = writeJson(fields);
    expect(text).toBe(expected);
    // The JSON is assembled by hand, so parsing it checks that it is still valid.
    expect(() => JSON.parse(text)).not.toThrow();
  });
});
